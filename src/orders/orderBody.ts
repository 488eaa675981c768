/**
 * The order that order filling sends: one order line per ticked cart line and the order
 * header. Amounts are summed in whole fen, so 0.1 + 0.2 stays 0.3.
 */
import { fromFen } from '../core/formats'
import { textOf, type Id } from '../core/read'
import type { CartLine } from '../cart/cartStore'
import { lineFen } from '../cart/cartSums'

export interface OrderLine {
  sku_id: unknown
  goods_id: unknown
  goods_name: string
  sku_name: string
  goods_sn: ''
  dictvalue: unknown
  goods_digit: unknown
  /** The cart line's price as stored: a price held as text goes out as text. */
  goods_price: unknown
  goods_money: number
  old_id: ''
}

export interface OrderBody {
  order_sku_list: OrderLine[]
  order_info: Record<string, unknown>
}

/** The lines ticked for settlement, in list order. */
export function tickedLines(lines: readonly CartLine[]): CartLine[] {
  return lines.filter((line) => line.selected === true)
}

/**
 * The six-part name: brand, goods name, series, size, grade and product number, joined
 * by single blanks. A missing member is written as the empty text, so the parts keep
 * their places.
 */
export function sixPartName(line: CartLine): string {
  return [line.brand_name, line.goods_name, line.matname, line.special, line.cv6, line.attr].map((v) => textOf(v)).join(' ')
}

/** The total of the lines in whole fen; undefined when one of them has no number to count. */
function totalFen(lines: readonly CartLine[]): number | undefined {
  let sum = 0
  for (const line of lines) {
    const fen = lineFen(line)
    if (fen === undefined) return undefined
    sum += fen
  }
  return sum
}

/** The first line that cannot be ordered because its price is not a number or its quantity no whole number of at least 1. */
export function firstUncountable(lines: readonly CartLine[]): CartLine | undefined {
  return lines.find((line) => lineFen(line) === undefined)
}

/** Who orders: the login record's user. */
export interface Buyer {
  user_id: Id
  user_name: string
}

/**
 * The order body for the ticked lines. Every line must be countable (see
 * `firstUncountable`): an order never carries an amount that is not a number.
 */
export function orderBody(lines: readonly CartLine[], buyer: Buyer, addressId: unknown, now: number): OrderBody {
  const order_sku_list = lines.map((line): OrderLine => {
    const name = sixPartName(line)
    return {
      sku_id: line.sku_id,
      goods_id: line.goods_id,
      goods_name: name,
      sku_name: name,
      goods_sn: '',
      dictvalue: line.dictvalue,
      goods_digit: line.goods_number,
      goods_price: line.price,
      goods_money: fromFen(lineFen(line) ?? 0),
      old_id: '',
    }
  })
  const goods_amount = fromFen(totalFen(lines) ?? 0)
  const shipping_fee = 0
  return {
    order_sku_list,
    // The members in the order the main API lists them.
    order_info: {
      order_name: '',
      order_des: '',
      user_id: buyer.user_id,
      user_name: buyer.user_name,
      order_status: '1',
      shipping_status: '0',
      pay_status: '0',
      address_id: addressId,
      postscript: '',
      shipping_id: '',
      shipping_name: '',
      pay_id: '',
      pay_name: '',
      how_out_of_stock: '等待所有商品备齐后再发',
      how_surplus: '',
      goods_amount,
      shipping_fee,
      order_amount: fromFen((totalFen(lines) ?? 0) + shipping_fee * 100),
      pay_fee: '0',
      money_paid: '0',
      surplus: '0',
      integral: '0',
      integral_money: '0',
      referer: '',
      add_time: now,
      confirm_time: '',
      pay_time: '',
      shipping_time: '',
      invoice_number: '',
      extension_code: '',
      extension_id: '0',
      to_buyer: '',
      pay_note: '',
      discount: 0,
      mobile_pay: '0',
      recommend_number: '',
      mobile_order: '0',
      weixin_out_trade_number: '',
      abc_pay_order_sn: '',
      old_id: '',
      order_type: 0,
    },
  }
}
