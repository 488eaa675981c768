/**
 * The lines handed to a quote: the cart's ticked lines (the cart's "报价单") or the
 * detail's model at the calculator's pieces, kept as the draft that the quote screen
 * opens with, and read back through a reader.
 */
import { KEY_QUOTE_DRAFT } from '../core/keys'
import { toNumber } from '../core/formats'
import { asList, isRecord, textOf, type Amount, type Id } from '../core/read'
import type { Storage } from '../core/storage'
import type { CartGoods } from './buy'
import type { CartLine } from './cartStore'
import { wholeQuantity } from './cartSums'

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

export const linesIn = (value: unknown): QuoteLine[] => asList(value).flatMap((v) => readQuoteLine(v) ?? [])

export function readDraft(storage: Storage): QuoteDraft | undefined {
  const value = storage.get(KEY_QUOTE_DRAFT)
  if (!isRecord(value)) return undefined
  const at = toNumber(value.at)
  return at === undefined ? undefined : { at, lines: linesIn(value.lines) }
}

export function writeDraft(storage: Storage, lines: QuoteLine[], at: number): boolean {
  return storage.set(KEY_QUOTE_DRAFT, { at, lines })
}

/** A cart line as a quote line, at its pieces and its price. */
export function quoteLineOfCart(line: CartLine): QuoteLine | undefined {
  return readQuoteLine({ ...line, pieces: line.goods_number, grade: line.cv6, cost: line.price, market_price: line.goods_price, salePrice: '' })
}

/** The goods of the detail, at the calculator's pieces and the detail's price. */
export function quoteLineOfGoods(goods: CartGoods, pieces: number, price: unknown): QuoteLine | undefined {
  return readQuoteLine({ ...goods, pieces, grade: goods.cv6, cost: price, salePrice: '' })
}
