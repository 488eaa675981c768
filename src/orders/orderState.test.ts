/*
 * Checks the order state table and the readers around it without a controller or a server. Orders
 * are either built by hand, for the tab, header and footer rules, or passed through `readOrders`,
 * for the name parts and the tolerance of odd replies. The expected rows repeat the table's texts,
 * so a changed title, header or footer has to be changed here too.
 */
import { describe, expect, it } from 'vitest'
import type { Id } from '../core/read'
import { deliveryPlace, footerOf, inTab, namePart, nameParts, readOrders, stepText, tabHeader, type OrderRecord, type TabIndex } from './orderState'

/**
 * The empty `order_easy_id` is what lets `inTab` show this order in tabs 2 to 5.
 */
const cartOrder = (order_status: Id): OrderRecord => ({ order_sn: `S${String(order_status)}`, order_easy_id: '', order_status, addressMap: {}, order_sku_list: [] })
const quickOrder: OrderRecord = { order_sn: 'Q', order_easy_id: 'E1', orderEasy: { memo: 'x' }, order_status: 100, addressMap: {}, order_sku_list: [] }

describe('the order list tabs', () => {
  it.each([
    [100, [1], '', 'none'],
    [101, [1, 2], '等待客服核对', 'waiting'],
    [102, [1], '', 'none'],
    [201, [1, 2], '预订单待确认', 'decide'],
    [202, [1, 2], '预订单待确认', 'none'],
    [203, [1], '', 'none'],
    [301, [1, 3], '待付款', 'pay'],
    ['601', [1, 4], '待发货', 'buyAgain'],
    [701, [1, 5], '已发货', 'buyAgain'],
    [999, [1], '', 'none'],
  ])('shows an order in state %s under tabs %o with header "%s" and footer %s', (state, tabs, header, footer) => {
    // State '601' is given as text on purpose: `stateRow` turns it into a number before the
    // lookup, so both forms find the same row.
    const order = cartOrder(state)
    expect(([1, 2, 3, 4, 5] as TabIndex[]).filter((t) => inTab(order, t))).toEqual(tabs)
    expect(tabHeader(order)).toBe(header)
    expect(footerOf(order)).toBe(footer)
  })

  it('shows a quick order under 已下单 only, whatever its state', () => {
    for (const order_status of [101, 201, 301, 601, 701]) {
      // These states, unlike the fixture's own 100, all have a tab in the table, so only the
      // non-empty `order_easy_id` can keep the order out of it.
      expect(([1, 2, 3, 4, 5] as TabIndex[]).filter((t) => inTab({ ...quickOrder, order_status }, t))).toEqual([1])
    }
  })
})

describe('name parts', () => {
  it.each([
    ['凯沃 北欧原木 木纹砖 100×600 优等品 D610022', ['北欧原木', '100×600', '优等品', 'D610022']],
    ['凯沃 瓷业 北欧原木 木纹砖 100×600 优等品 D610022', ['瓷业', '木纹砖', '100×600', '优等品']],
    ['A B  600×600  D1', ['B', '600×600', '', 'D1']],
    ['only', ['', '', '', '']],
  ])('shows parts 2, 4, 5 and 6 of "%s" as %o', (name, shown) => {
    // The name goes through `readOrders` because `n` is added there. Two blanks in a row make an
    // empty part: 'A B  600×600  D1' splits into A, B, '', 600×600, '', D1, so part 4 is the size
    // and part 5 is empty.
    const [order] = readOrders([{ order_sku_list: [{ sku_name: name }] }])
    const line = order?.order_sku_list[0] ?? { n: nameParts('') }
    expect(([2, 4, 5, 6] as const).map((k) => namePart(line, k))).toEqual(shown)
  })
})

describe('readOrders', () => {
  it('keeps orders whatever their shape, with a record for the address and a list of lines', () => {
    const orders = readOrders([null, { order_sn: 7, addressMap: 'x', order_sku_list: [null, { sku_name: 12 }] }, 'x', { order_sn: '8' }])
    // The address has its six members set to undefined; `toEqual` ignores those, so it matches
    // `{}`.
    expect(orders.map((o) => [o.order_sn, o.addressMap, o.order_sku_list.map((l) => l.n)])).toEqual([
      [7, {}, [['12']]],
      ['8', {}, []],
    ])
    expect(readOrders({ list: [] })).toEqual([])
  })
})

describe('stepText', () => {
  it.each([
    [100, '提交成功', ['下单成功']],
    [101, '客服待审核', ['客服将尽快与您核对订单', '客服电话 : 0757-82233668']],
    [102, '客服已审核', []],
    [301, '待付款', []],
    [701, '已发货', ['尊敬的客户，已安排物流进行发货，请注意查收。']],
  ])('titles state %s "%s" with its text', (state, title, lines) => {
    expect(stepText(state, '0757-82233668')).toEqual({ title, lines })
  })
})

describe('deliveryPlace', () => {
  it.each([
    [{ province_zh: '广东省', city_zh: '佛山市', district_zh: '禅城区', address: '季华五路 38 号' }, 'zh', '广东省 佛山市 禅城区 季华五路 38 号'],
    [{ province_name: '湖南省', city_name: '岳阳市', district_name: '岳阳楼区', address: '巴陵中路', province_zh: 'x' }, 'name', '湖南省 岳阳市 岳阳楼区 巴陵中路'],
    [{ address: '待补充', city_zh: null }, 'zh', '   待补充'],
  ] as const)('writes %o as "%s"', (record, names, text) => {
    // Missing regions still take their blank in the join, hence the three leading blanks before
    // '待补充'.
    expect(deliveryPlace(record, names)).toBe(text)
  })
})
