/**
 * The quotes kept on the phone: the last 50 made (newest first), and the dealer's shop and
 * phone, which the next quote starts with. Each stored value is read back through a reader.
 * The lines a new quote starts with come from the cart (src/cart/quoteLines.ts).
 */
import { KEY_QUOTES, KEY_QUOTE_SHOP } from '../core/keys'
import { toNumber } from '../core/formats'
import { asList, isRecord, textOf, type Rec } from '../core/read'
import type { Storage } from '../core/storage'
import { linesIn, type QuoteLine } from '../cart/quoteLines'

export { readDraft, type QuoteDraft, type QuoteLine } from '../cart/quoteLines'

export const QUOTES_KEPT = 50



export interface SavedQuote {
  id: string
  /** When it was made, ms since 1970. */
  at: number
  customer: string
  markup: string
  notes: string
  shop: string
  phone: string
  lines: QuoteLine[]
  /** The total when it was made, in fen (the list shows it without working it out again). */
  totalFen: number
}

export interface ShopInfo {
  shop: string
  phone: string
}


export function readSavedQuote(value: unknown): SavedQuote | undefined {
  if (!isRecord(value)) return undefined
  const at = toNumber(value.at)
  const id = textOf(value.id)
  if (at === undefined || id === '') return undefined
  return {
    id,
    at,
    customer: textOf(value.customer),
    markup: textOf(value.markup),
    notes: textOf(value.notes),
    shop: textOf(value.shop),
    phone: textOf(value.phone),
    lines: linesIn(value.lines),
    totalFen: toNumber(value.totalFen) ?? 0,
  }
}

/** The kept quotes, newest first. */
export function readQuotes(storage: Storage): SavedQuote[] {
  return asList(storage.get(KEY_QUOTES)).flatMap((v) => readSavedQuote(v) ?? [])
}

/**
 * Keeps a quote first in the list (in place of an earlier version of it), at most 50.
 * False when the phone refused the write (the store has told the user).
 */
export function keepQuote(storage: Storage, quote: SavedQuote): boolean {
  const rest = readQuotes(storage).filter((q) => q.id !== quote.id)
  return storage.set(KEY_QUOTES, [quote, ...rest].slice(0, QUOTES_KEPT))
}

export function removeQuote(storage: Storage, id: string): boolean {
  return storage.set(KEY_QUOTES, readQuotes(storage).filter((q) => q.id !== id))
}


export function readShop(storage: Storage): ShopInfo {
  const value = storage.get(KEY_QUOTE_SHOP)
  const rec: Rec = isRecord(value) ? value : {}
  return { shop: textOf(rec.shop), phone: textOf(rec.phone) }
}

export function writeShop(storage: Storage, shop: ShopInfo): boolean {
  return storage.set(KEY_QUOTE_SHOP, { shop: shop.shop, phone: shop.phone })
}

