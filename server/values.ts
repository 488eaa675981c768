/**
 * The values the stand-in passes around: a JSON record, the readers of its members, the
 * paging of a list request and the main API's reply records. A leaf: it imports nothing,
 * so every module of the stand-in may use it.
 */
export type Rec = Record<string, unknown>

/** The main API's replies: a numeric `code` (0 done, 6 nothing found, 8 stale ticket) and its message. */
export const ok = (fields: Rec = {}): Rec => ({ code: 0, ...fields })
export const nothing = (messageTxt = '没有查询到记录'): Rec => ({ code: 6, messageTxt, message: messageTxt })
export const fail = (code: number, messageTxt: string): Rec => ({ code, messageTxt, message: messageTxt })
export const TICKET_STALE = Object.freeze({ code: 8, messageTxt: '登录已失效，请重新登录', message: '登录已失效，请重新登录' })

export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export function sameId(a: unknown, b: unknown): boolean {
  return (typeof a === 'string' || typeof a === 'number') && (typeof b === 'string' || typeof b === 'number') && String(a).trim() === String(b).trim()
}

/** A field that is a record, else an empty one. */
export function asRec(v: unknown): Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {}
}

/** A number, or a text that reads as one; undefined for anything else (blank texts included). */
export function numberOf(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}

/** Reads a page request: page_size and page as numbers or digit texts, 1-based. */
export function paging(body: Rec, defaultSize: number): { size: number; page: number } {
  const count = (v: unknown, d: number): number => {
    const x = numberOf(v)
    return x !== undefined && Number.isInteger(x) && x > 0 ? x : d
  }
  return { size: Math.min(count(body.page_size, defaultSize), 200), page: count(body.page, 1) }
}

/** One page of a list with the page count, as date=page and data=sku replies carry it. */
export function pageOf<T>(items: readonly T[], body: Rec, defaultSize = 10): { list: T[]; page_count: number } {
  const { size, page } = paging(body, defaultSize)
  return { list: items.slice((page - 1) * size, page * size), page_count: Math.ceil(items.length / size) }
}
