import { asRecord, sameId } from '../core/read'
import type { AppContext } from '../core/shell/types'
import { cartLine, cartValue, readCartAt, writeCart, type CartLine } from './cartStore'

export const TEXT_NO_PRICE = '没有价格，Kelvo君正在上架中！'
export const TEXT_LOGIN_FIRST = '点击“确定”登陆！'
export const TEXT_ALREADY_IN_CART = '已经加入购物车！'
export const TEXT_ADDED = '加入购物车成功！'
export const NO_PRICE_TOAST_MS = 1000
export const CART_TOAST_MS = 1500

/** The price marks of a goods-list screen, as `read` of goodsSku sets them. */
export interface ListMarks {
  erpprices?: unknown
  erppricesVip?: unknown
  erpnull?: unknown
}

/** A mark is absent only when missing or empty; an empty list counts as present. */
export function markPresent(mark: unknown): boolean {
  return mark !== undefined && mark !== null && mark !== ''
}

/** The price rule of the goods lists: market price, else the ERP price of the marked class. */
export function listPrice(marks: ListMarks, market_price: unknown, erpp: unknown, erpvip: unknown): unknown {
  if (!markPresent(marks.erpprices)) return market_price
  return markPresent(marks.erppricesVip) ? erpvip : erpp
}

/** The lines of the same model in the same warehouse (loose comparison of the values). */
export function matchingLines(lines: readonly CartLine[], attr: unknown, dictvalue: unknown): CartLine[] {
  return lines.filter((line) => sameId(line.attr, attr) && sameId(line.dictvalue, dictvalue))
}

/**
 * The goods a cart line is written for, by name: what the three adds (goods-list quick
 * add, goods-detail add, buy again) all supply. Values keep the form their source gave.
 */
export interface CartGoods {
  sku_id: unknown
  goods_id: unknown
  goods_name: unknown
  brand_name: unknown
  matname: unknown
  measure_unit: unknown
  /** Product number ("产品编号"), the model: with the warehouse it identifies a line. */
  attr: unknown
  /** Size ("规格"). */
  special: unknown
  /** Grade ("等级"). */
  cv6: unknown
  /** The market price now; becomes the line's `goods_price`. */
  market_price: unknown
  /** The warehouse the goods ship from. */
  dictvalue: unknown
  /** Picture path, relative to the main API base address. */
  goods_img: unknown
}

/** The members of a SKU record that a cart line takes. */
export interface SkuFields {
  sku_id?: unknown
  goods_id?: unknown
  goods_name?: unknown
  brand_name?: unknown
  matname?: unknown
  measure_unit?: unknown
  market_price?: unknown
  side_sku_name?: unknown
}

/**
 * The goods of a SKU record (a goods-list item or a row of the goods SKU reply): its own
 * fields, the model, size and grade from its `side_sku_name`, with the warehouse and the
 * picture the caller chose.
 */
export function skuGoods(record: SkuFields, dictvalue: unknown, goods_img: unknown): CartGoods {
  const side = asRecord(record.side_sku_name)
  return {
    sku_id: record.sku_id,
    goods_id: record.goods_id,
    goods_name: record.goods_name,
    brand_name: record.brand_name,
    matname: record.matname,
    measure_unit: record.measure_unit,
    attr: side?.['产品编号'],
    special: side?.['规格'],
    cv6: side?.['等级'],
    market_price: record.market_price,
    dictvalue,
    goods_img,
  }
}

/** A new line for the goods, in the stored member order. */
export function newCartLine(goods: CartGoods, fields: { goods_number: number; price: unknown; user_id: unknown }): CartLine {
  return cartLine({
    goods_number: fields.goods_number,
    selected: false,
    cv6: goods.cv6,
    dictvalue: goods.dictvalue,
    special: goods.special,
    attr: goods.attr,
    matname: goods.matname,
    measure_unit: goods.measure_unit,
    goods_id: goods.goods_id,
    sku_id: goods.sku_id,
    goods_name: goods.goods_name,
    brand_name: goods.brand_name,
    price: fields.price,
    goods_price: goods.market_price,
    user_id: fields.user_id,
    goods_img: goods.goods_img,
  })
}

/**
 * One add into the cart, as the three adds share it: gate, match, write. What differs
 * between them comes in here.
 */
export interface CartPut {
  /** The screen's no-price mark; leave out for an add that has no such gate (buy again). */
  noPriceGate?: { erpnull?: unknown }
  goods: CartGoods
  /** What a matching line gets (after its "already in the cart" toast). */
  refresh(line: CartLine): void
  /** The new line when nothing matched; `user_id` is the logged-in user's. */
  newLine(user_id: unknown): CartLine
  /**
   * A check of the add's own input once the gates have let it pass (the detail's typed
   * quantity): false stops the add before the list is read; the check tells the user why.
   */
  admit?(): boolean
}

/**
 * What an add did. The add shows its own toasts and the login question; where the app goes
 * next (the login screen after "确定", the cart after buy again) is the caller's to decide.
 */
export type AddOutcome =
  | { kind: 'no-price' }
  /** Nobody is logged in; `confirmed` answers whether the user chose "确定" in the login question. */
  | { kind: 'needs-login'; confirmed: Promise<boolean> }
  /** A new line was written; `lines` is the list as written. */
  | { kind: 'added'; lines: readonly CartLine[] }
  /** Lines of this model and warehouse were there and got what the add gives them. */
  | { kind: 'matched'; lines: readonly CartLine[] }
  /** The phone refused the write: the old list stays and the store has told the user. */
  | { kind: 'store-refused' }
  /** The add's own check refused its input; nothing was written. */
  | { kind: 'not-admitted' }

/** Gate, match and write of one add. Read, change and write happen in this one call. */
export function putInCart(app: Pick<AppContext, 'storage' | 'user' | 'ui'>, put: CartPut): AddOutcome {
  // The no-price gate answers before the login gate, so a visitor hears it too.
  if (put.noPriceGate && markPresent(put.noPriceGate.erpnull)) {
    app.ui.toast(TEXT_NO_PRICE, NO_PRICE_TOAST_MS)
    return { kind: 'no-price' }
  }
  const key = app.user.cartKey()
  if (key === undefined) {
    return { kind: 'needs-login', confirmed: app.ui.confirm({ title: TEXT_LOGIN_FIRST, cancelText: '取消', okText: '确定' }) }
  }
  if (put.admit && !put.admit()) return { kind: 'not-admitted' }
  const lines = readCartAt(app, key)
  const matches = matchingLines(lines, put.goods.attr, put.goods.dictvalue)
  for (const line of matches) {
    app.ui.toast(TEXT_ALREADY_IN_CART, CART_TOAST_MS)
    put.refresh(line)
  }
  if (matches.length === 0) lines.push(put.newLine(app.user.userId()))
  if (!writeCart(app, key, lines)) return { kind: 'store-refused' }
  if (matches.length === 0) app.ui.toast(TEXT_ADDED, CART_TOAST_MS)
  return { kind: matches.length === 0 ? 'added' : 'matched', lines }
}

/** The goods of a goods-list item with the prices the list's price rule chooses from. */
export interface ListGoods extends CartGoods {
  /** ERP price of class "非会员价", shown as "会员价". */
  erpp: unknown
  /** ERP price of class "会员价", shown as "VIP价". */
  erpvip: unknown
}

/** The service `buy`: the quick add of the goods lists. */
export class Buy {
  constructor(private readonly app: Pick<AppContext, 'storage' | 'user' | 'ui'>) {}

  /** Puts a goods-list item into the cart, priced by the screen's marks. */
  add(marks: ListMarks, goods: ListGoods): AddOutcome {
    const price = listPrice(marks, goods.market_price, goods.erpp, goods.erpvip)
    return putInCart(this.app, {
      noPriceGate: marks,
      goods,
      // Only the price follows the screen's current marks; quantity and the rest stay.
      refresh: (line) => setPrice(line, price),
      newLine: (user_id) => newCartLine(goods, { goods_number: 1, price, user_id }),
    })
  }
}

/**
 * Refreshes a line's price with a price the add has; an add without one (the item got no
 * price of the screen's class) keeps the stored price rather than deleting it.
 */
export function setPrice(line: CartLine, price: unknown): void {
  const value = cartValue(price)
  if (value !== undefined) line.price = value
}
