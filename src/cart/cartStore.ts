import { toNumber } from '../core/formats'
import { isRecord, type Amount, type Id } from '../core/read'
import type { AppContext } from '../core/shell/types'

/** A value of a cart line as its source gave it: text or number, or null when the source had it empty. */
export type CartValue = string | number | null

/**
 * One line of a cart list. The members are declared in the order in which the adds create
 * them, which is also the order of the stored JSON text. A member whose value is missing
 * (no price of the screen's class, no thumbnail) is left out of the stored text.
 */
export interface CartLine {
  goods_number: number
  selected: boolean
  /** Grade ("等级"). */
  cv6?: CartValue
  /** Warehouse the goods ship from. */
  dictvalue?: CartValue
  /** Size ("规格"). */
  special?: CartValue
  /** Product number ("产品编号"), the model. */
  attr?: CartValue
  matname?: CartValue
  measure_unit?: CartValue
  goods_id?: Id | null
  sku_id?: Id | null
  goods_name?: CartValue
  brand_name?: CartValue
  /** Unit price used for totals and the order; absent when the item had no price of the marked class. */
  price?: Amount | null
  /** Market price when the line was written. */
  goods_price?: Amount | null
  user_id?: Id | null
  /** Picture path, relative to the main API base address. */
  goods_img?: CartValue
}

/** What the cart functions need of the app. */
export type CartApp = Pick<AppContext, 'storage' | 'user'>

/**
 * The stored list as cart lines, each read field by field like the login record: entries
 * that are not records are dropped, a member missing or of another kind is left out, and
 * the values keep the form they were stored in.
 */
export function cartLinesOf(value: unknown): CartLine[] {
  return Array.isArray(value) ? value.flatMap((entry) => readCartLine(entry) ?? []) : []
}

/** One stored line; a quantity that is not a number (or numeric text) counts as 1, a tick that is not `true` as none. */
export function readCartLine(value: unknown): CartLine | undefined {
  if (!isRecord(value)) return undefined
  return cartLine({
    goods_number: toNumber(value.goods_number) ?? 1,
    selected: value.selected === true,
    cv6: value.cv6,
    dictvalue: value.dictvalue,
    special: value.special,
    attr: value.attr,
    matname: value.matname,
    measure_unit: value.measure_unit,
    goods_id: value.goods_id,
    sku_id: value.sku_id,
    goods_name: value.goods_name,
    brand_name: value.brand_name,
    price: value.price,
    goods_price: value.goods_price,
    user_id: value.user_id,
    goods_img: value.goods_img,
  })
}

/** A source value kept in its form; anything that is not text, number or null counts as missing. */
export function cartValue(value: unknown): CartValue | undefined {
  if (typeof value === 'string' || value === null) return value
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return undefined
}

/** The logged-in user's cart list; the empty list when nobody is logged in or nothing is stored. */
export function readCart(app: CartApp): CartLine[] {
  const key = app.user.cartKey()
  return key === undefined ? [] : readCartAt(app, key)
}

/** The cart list under a key taken earlier (a reader that must not re-read the login). */
export function readCartAt(app: CartApp, key: string): CartLine[] {
  return cartLinesOf(app.storage.get(key))
}

/**
 * Writes the whole list back under the key. False when the phone refused the write: the
 * old list stays and the store has already told the user.
 */
export function writeCart(app: CartApp, key: string, lines: readonly CartLine[]): boolean {
  return app.storage.set(key, lines)
}

/** Builds a line with its members in the stored order, leaving missing values out. */
export function cartLine(fields: {
  goods_number: number
  selected: boolean
  cv6: unknown
  dictvalue: unknown
  special: unknown
  attr: unknown
  matname: unknown
  measure_unit: unknown
  goods_id: unknown
  sku_id: unknown
  goods_name: unknown
  brand_name: unknown
  price: unknown
  goods_price: unknown
  user_id: unknown
  goods_img: unknown
}): CartLine {
  const line: CartLine = { goods_number: fields.goods_number, selected: fields.selected }
  const rest = [
    'cv6',
    'dictvalue',
    'special',
    'attr',
    'matname',
    'measure_unit',
    'goods_id',
    'sku_id',
    'goods_name',
    'brand_name',
    'price',
    'goods_price',
    'user_id',
    'goods_img',
  ] as const
  for (const name of rest) {
    const value = cartValue(fields[name])
    if (value !== undefined) line[name] = value
  }
  return line
}
