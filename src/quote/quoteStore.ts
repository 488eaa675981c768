/**
 * The quotes kept on the phone: the one being made (from the cart's ticked lines or the
 * calculator's answer), the last 50 made (newest first), and the dealer's shop and phone,
 * which the next quote starts with. Each stored value is read back through a reader.
 */
import { KEY_QUOTES, KEY_QUOTE_DRAFT, KEY_QUOTE_SHOP } from '../core/keys'
import { toNumber } from '../core/formats'
import { asList, isRecord, textOf, type Amount, type Id, type Rec } from '../core/read'
import type { Storage } from '../core/storage'
import type { CartGoods } from '../cart/buy'
import type { CartLine } from '../cart/cartStore'
import { wholeQuantity } from '../cart/cartSums'

export const QUOTES_KEPT = 50

/** One line of a quote, with what putting it back into the cart needs. */
export interface QuoteLine {
  sku_id: Id
  goods_id: Id
  /** The warehouse the cart line ships from. */
  dictvalue: string
  goods_name: string
  brand_name: string
  matname: string
  measure_unit: string
  /** Model: the product number. */
  attr: string
  /** Size. */
  special: string
  grade: string
  goods_img: string
  pieces: number
  /** The buying price per piece, the base of the markup: kept on the phone, never drawn. */
  cost: Amount | undefined
  market_price: Amount | undefined
  /** A sale price per piece typed for the line ("" takes the markup). */
  salePrice: string
}

export interface QuoteDraft {
  /** When the lines were taken: a newer draft replaces what a held quote screen shows. */
  at: number
  lines: QuoteLine[]
}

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

const idIn = (value: unknown): Id | undefined => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '') ? value : undefined
const amountIn = (value: unknown): Amount | undefined => (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string' ? value : undefined

export function readQuoteLine(value: unknown): QuoteLine | undefined {
  if (!isRecord(value)) return undefined
  const sku_id = idIn(value.sku_id)
  const pieces = wholeQuantity(value.pieces)
  if (sku_id === undefined || pieces === undefined) return undefined
  return {
    sku_id,
    goods_id: idIn(value.goods_id) ?? '',
    dictvalue: textOf(value.dictvalue),
    goods_name: textOf(value.goods_name),
    brand_name: textOf(value.brand_name),
    matname: textOf(value.matname),
    measure_unit: textOf(value.measure_unit),
    attr: textOf(value.attr),
    special: textOf(value.special),
    grade: textOf(value.grade),
    goods_img: textOf(value.goods_img),
    pieces,
    cost: amountIn(value.cost),
    market_price: amountIn(value.market_price),
    salePrice: textOf(value.salePrice),
  }
}

const linesIn = (value: unknown): QuoteLine[] => asList(value).flatMap((v) => readQuoteLine(v) ?? [])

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

export function readDraft(storage: Storage): QuoteDraft | undefined {
  const value = storage.get(KEY_QUOTE_DRAFT)
  if (!isRecord(value)) return undefined
  const at = toNumber(value.at)
  return at === undefined ? undefined : { at, lines: linesIn(value.lines) }
}

export function writeDraft(storage: Storage, lines: QuoteLine[], at: number): boolean {
  return storage.set(KEY_QUOTE_DRAFT, { at, lines })
}

export function readShop(storage: Storage): ShopInfo {
  const value = storage.get(KEY_QUOTE_SHOP)
  const rec: Rec = isRecord(value) ? value : {}
  return { shop: textOf(rec.shop), phone: textOf(rec.phone) }
}

export function writeShop(storage: Storage, shop: ShopInfo): boolean {
  return storage.set(KEY_QUOTE_SHOP, { shop: shop.shop, phone: shop.phone })
}

/** A cart line as a quote line, at its pieces and its price. */
export function quoteLineOfCart(line: CartLine): QuoteLine | undefined {
  return readQuoteLine({ ...line, pieces: line.goods_number, grade: line.cv6, cost: line.price, market_price: line.goods_price, salePrice: '' })
}

/** The goods of the detail, at the calculator's pieces and the detail's price. */
export function quoteLineOfGoods(goods: CartGoods, pieces: number, price: unknown): QuoteLine | undefined {
  return readQuoteLine({ ...goods, pieces, grade: goods.cv6, cost: price, salePrice: '' })
}
