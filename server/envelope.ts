/**
 * The main API's envelope: a request is a path ending in ".do" with a query of fixed
 * words, a POST JSON body and a "ticket" header; the reply is one JSON object with a
 * numeric `code`.
 */
import type { World, WorldUser } from './world'

export type Rec = Record<string, unknown>

export interface Call {
  world: World
  /** The JSON body when it is an object, else an empty record. */
  body: Rec
  /** The "ticket" header ("" when absent). */
  ticket: string
  /** The user whose live login ticket the request carries. */
  user: WorldUser | undefined
  serviceTicket: string
  /** The client's address, as the socket gives it. */
  client: string
}

/**
 * Who may call: `public` takes any ticket (the empty one included); `login` needs a
 * live login ticket; `service` takes the fixed service ticket or a live login ticket.
 */
export type Auth = 'public' | 'login' | 'service'

export interface ApiRoute {
  auth: Auth
  /** The reply. It is written out as JSON at once, so it may hold the world's own records. */
  handle(call: Call): Rec
}

export const ok = (fields: Rec = {}): Rec => ({ code: 0, ...fields })
export const nothing = (messageTxt = '没有查询到记录'): Rec => ({ code: 6, messageTxt, message: messageTxt })
export const fail = (code: number, messageTxt: string): Rec => ({ code, messageTxt, message: messageTxt })
export const TICKET_STALE = Object.freeze({ code: 8, messageTxt: '登录已失效，请重新登录', message: '登录已失效，请重新登录' })

/** The lookup key of a request: path and query pairs in a fixed order, so key order in the address does not matter. */
export function routeKey(path: string, query: string): string {
  const pairs = new URLSearchParams(query)
  const sorted = [...pairs].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return `${path}?${sorted.map(([k, v]) => `${k}=${v}`).join('&')}`
}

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
