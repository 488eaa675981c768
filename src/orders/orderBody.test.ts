/*
 * Checks how ticked cart lines become the body of an order, and which lines cannot be ordered at
 * all. The cases start from one complete, countable line and change only the members under test.
 * Amounts are summed in whole fen and turned back into yuan, and the cart's own `totalAmount` has
 * to agree with the order's total.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '../cart/cartStore'
import { totalAmount } from '../cart/cartSums'
import { firstUncountable, orderBody, sixPartName, tickedLines } from './orderBody'

/**
 * `over` is spread last, so a member given as undefined replaces the default and stands for a
 * missing one. The amounts follow `price`; `goods_price` stays 1 throughout.
 */
const line = (over: Partial<CartLine>): CartLine => ({
  goods_number: 1,
  selected: true,
  cv6: '优等品',
  dictvalue: '佛山仓',
  special: '600×600',
  attr: 'D1',
  matname: 'C',
  measure_unit: '片',
  goods_id: 2001,
  sku_id: 3100200,
  goods_name: 'B',
  brand_name: 'A',
  price: 1,
  goods_price: 1,
  user_id: 10023,
  goods_img: '/pLoad/x_s.jpg',
  ...over,
})

const buyer = { user_id: 10023, user_name: 'member1' }

describe('orderBody', () => {
  it('gives 37.5 and 16 for 3 × 12.5 and 2 × 8, and 53.5 as both totals, leaving the unticked line out', () => {
    // The unticked line stands between the others; counted in, it would raise the total by 9 to
    // 62.5.
    const cart = [line({ price: 12.5, goods_number: 3, attr: 'D1' }), line({ price: 9, goods_number: 1, attr: 'X', selected: false }), line({ price: 8, goods_number: 2, attr: 'D2' })]
    const body = orderBody(tickedLines(cart), buyer, 7001, 1766000000000)
    expect(body.order_sku_list.map((l) => [l.goods_price, l.goods_digit, l.goods_money])).toEqual([[12.5, 3, 37.5], [8, 2, 16]])
    expect(body.order_info).toMatchObject({ goods_amount: 53.5, shipping_fee: 0, order_amount: 53.5, address_id: 7001, user_id: 10023, user_name: 'member1', add_time: 1766000000000 })
    expect(totalAmount(tickedLines(cart))).toBe(53.5)
  })

  it('sends a price held as text unchanged, while the amounts are numbers', () => {
    // 12.50 is 1250 fen, three of them 3750, which turns back into the number 37.5.
    const body = orderBody([line({ price: '12.50', goods_number: 3 })], buyer, 7001, 0)
    expect(body.order_sku_list[0]).toMatchObject({ goods_price: '12.50', goods_money: 37.5 })
    expect(body.order_info.goods_amount).toBe(37.5)
  })

  it('adds in whole fen: 3 × 0.1 and 1 × 0.2 make 0.5, not 0.5000000000000001', () => {
    // 30 fen and 20 fen make 50. In floating point 3 × 0.1 is already 0.30000000000000004, so the
    // line amount would fail before the total does.
    const body = orderBody([line({ price: 0.1, goods_number: 3 }), line({ price: 0.2, goods_number: 1 })], buyer, 1, 0)
    expect(body.order_sku_list.map((l) => l.goods_money)).toEqual([0.3, 0.2])
    expect(body.order_info.order_amount).toBe(0.5)
  })

  it('writes every line with its members and the header with its members in the main API’s order and types', () => {
    const body = orderBody([line({ price: 5, goods_number: 2 })], buyer, '7001', 42)
    expect(body.order_sku_list[0]).toEqual({
      sku_id: 3100200, goods_id: 2001, goods_name: 'A B C 600×600 优等品 D1', sku_name: 'A B C 600×600 优等品 D1', goods_sn: '', dictvalue: '佛山仓', goods_digit: 2, goods_price: 5, goods_money: 10, old_id: '',
    })
    // Comparing lists of entries makes the order of the members count, which `toEqual` on plain
    // objects ignores. '0' and 0 differ as well, so a changed type fails.
    expect(Object.entries(body.order_info)).toEqual(Object.entries({
      order_name: '', order_des: '', user_id: 10023, user_name: 'member1', order_status: '1', shipping_status: '0', pay_status: '0', address_id: '7001',
      postscript: '', shipping_id: '', shipping_name: '', pay_id: '', pay_name: '', how_out_of_stock: '等待所有商品备齐后再发', how_surplus: '',
      goods_amount: 10, shipping_fee: 0, order_amount: 10, pay_fee: '0', money_paid: '0', surplus: '0', integral: '0', integral_money: '0', referer: '',
      add_time: 42, confirm_time: '', pay_time: '', shipping_time: '', invoice_number: '', extension_code: '', extension_id: '0', to_buyer: '', pay_note: '',
      discount: 0, mobile_pay: '0', recommend_number: '', mobile_order: '0', weixin_out_trade_number: '', abc_pay_order_sn: '', old_id: '', order_type: 0,
    }))
  })
})

describe('sixPartName', () => {
  // A missing part leaves two blanks in a row, as the third case shows. A blank inside the brand
  // is kept, so the name cannot be split back into its parts at the blanks.
  it.each([
    [{}, 'A B C 600×600 优等品 D1'],
    [{ brand_name: '凯沃 瓷业' }, '凯沃 瓷业 B C 600×600 优等品 D1'],
    [{ matname: undefined, cv6: null }, 'A B  600×600  D1'],
    [{ attr: 610022 }, 'A B C 600×600 优等品 610022'],
  ])('names %o as "%s"', (over, name) => {
    expect(sixPartName(line(over as Partial<CartLine>))).toBe(name)
  })
})

describe('firstUncountable', () => {
  it.each([
    ['a missing price', { price: undefined }],
    ['a null price', { price: null }],
    ['a price that is no number', { price: '面议' }],
    ['an empty price', { price: '' }],
    ['a quantity of 0', { goods_number: 0 }],
  ])('finds the line with %s, and there is no total', (_case, over) => {
    // The countable line comes first, so the search has to pass over it. One bad line leaves the
    // whole total undefined instead of being skipped.
    const lines = [line({ price: 8, attr: 'ok' }), line({ ...over, attr: 'bad' } as Partial<CartLine>)]
    expect(firstUncountable(lines)?.attr).toBe('bad')
    expect(totalAmount(lines)).toBeUndefined()
  })

  it('finds nothing when every price and quantity is a number, a numeric text included', () => {
    // A price of 0 is countable, unlike the quantity of 0 above.
    expect(firstUncountable([line({ price: '12.50' }), line({ price: 0 })])).toBeUndefined()
  })
})
