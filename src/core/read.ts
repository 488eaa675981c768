/**
 * Small readers for server replies. A reader takes `unknown` and guards only against
 * shapes that would break a screen; it never changes a value's form (an id or a price
 * that came as text stays text).
 */

export type Id = number | string
export type Amount = number | string
export type Rec = Record<string, unknown>

export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The value as a record, or undefined. */
export function asRecord(value: unknown): Rec | undefined {
  return isRecord(value) ? value : undefined
}

/** The value as a list; anything else is the empty list. */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** The records of a list, dropping entries that are not records. */
export function recordsOf(value: unknown): Rec[] {
  return asList(value).filter(isRecord)
}

/** A text or number field kept as it came; anything else gives the fallback. */
export function idOf(value: unknown, fallback: Id = ''): Id {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : fallback
}

/** A field shown as text: strings as they are, numbers written out, anything else the fallback. */
export function textOf(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/** A field read as text when it is one (numbers written out); undefined when absent, null or of another kind. */
export function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : undefined
}

/** A text or number kept as it came, the empty text included; undefined when absent, null or of another kind. */
export function optionalValue(value: unknown): Id | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined
}

/** An id kept as it came; undefined when absent, empty, null or of another kind. */
export function optionalId(value: unknown): Id | undefined {
  const id = idOf(value)
  return id === '' ? undefined : id
}

/** Loose equality of the servers' ids: a number and a text of the same digits are equal. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true
  const ok = (v: unknown): v is string | number => typeof v === 'string' || typeof v === 'number'
  return ok(a) && ok(b) && String(a) === String(b)
}
