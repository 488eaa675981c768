import { sameId } from '../core/read'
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
 * One add into the cart, as the three adds (goods lists, goods detail, buy again) share it:
 * gate, match, write. What differs between them comes in here.
 */
export interface CartPut {
  /** The screen's no-price mark; leave out for an add that has no such gate (buy again). */
  noPriceGate?: { erpnull?: unknown }
  /** The model and the warehouse that identify a line. */
  attr: unknown
  dictvalue: unknown
  /** What a matching line gets (after its "already in the cart" toast). */
  refresh(line: CartLine): void
  /** The new line when nothing matched; `user_id` is the logged-in user's. */
  newLine(user_id: unknown): CartLine
  /** Runs after a successful write with the list as written (badge, timer to the cart). */
  afterWrite?(lines: readonly CartLine[]): void
}

export type PutOutcome = 'no-price' | 'login' | 'matched' | 'added' | 'refused'

/** Gate, match and write of one add. Read, change and write happen in this one call. */
export function putInCart(app: AppContext, put: CartPut): PutOutcome {
  // The no-price gate answers before the login gate, so a visitor hears it too.
  if (put.noPriceGate && markPresent(put.noPriceGate.erpnull)) {
    app.ui.toast(TEXT_NO_PRICE, NO_PRICE_TOAST_MS)
    return 'no-price'
  }
  const key = app.user.cartKey()
  if (key === undefined) {
    void app.ui.confirm({ title: TEXT_LOGIN_FIRST, cancelText: '取消', okText: '确定' }).then((ok) => {
      if (ok) app.nav.go('tab.login')
    })
    return 'login'
  }
  const lines = readCartAt(app, key)
  const matches = matchingLines(lines, put.attr, put.dictvalue)
  for (const line of matches) {
    app.ui.toast(TEXT_ALREADY_IN_CART, CART_TOAST_MS)
    put.refresh(line)
  }
  if (matches.length === 0) lines.push(put.newLine(app.user.userId()))
  if (!writeCart(app, key, lines)) return 'refused'
  if (matches.length === 0) app.ui.toast(TEXT_ADDED, CART_TOAST_MS)
  put.afterWrite?.(lines)
  return matches.length === 0 ? 'added' : 'matched'
}

/** The service `buy`: the quick add of the goods lists. */
export class Buy {
  constructor(private readonly app: AppContext) {}

  /** Puts a goods-list item into the cart, priced by the screen's marks. */
  add(
    state: ListMarks,
    sku_id: unknown,
    goods_id: unknown,
    dictvalue: unknown,
    goods_name: unknown,
    brand_name: unknown,
    matname: unknown,
    measure_unit: unknown,
    attr: unknown,
    special: unknown,
    cv6: unknown,
    market_price: unknown,
    erpp: unknown,
    erpvip: unknown,
    p: unknown,
  ): PutOutcome {
    const price = listPrice(state, market_price, erpp, erpvip)
    return putInCart(this.app, {
      noPriceGate: state,
      attr,
      dictvalue,
      refresh: (line) => {
        // Only the price follows the screen's current marks; quantity and the rest stay.
        setPrice(line, price)
      },
      newLine: (user_id) =>
        cartLine({
          goods_number: 1,
          selected: false,
          cv6,
          dictvalue,
          special,
          attr,
          matname,
          measure_unit,
          goods_id,
          sku_id,
          goods_name,
          brand_name,
          price,
          goods_price: market_price,
          user_id,
          goods_img: p,
        }),
    })
  }
}

/** Sets a line's price; a missing price leaves the member out, as the stored text would. */
export function setPrice(line: CartLine, price: unknown): void {
  const value = cartValue(price)
  if (value === undefined) delete line.price
  else line.price = value
}
