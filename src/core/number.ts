/** Reading a number from a value as the servers send it (a module of its own: the request layer, in the first chunk, needs this alone). */

/** A number or a numeric text as a number; anything else (including "" and null) gives undefined. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}
