import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { standIn } from '../tests/harness'
import { OPERATOR_PATH, escapeHtml } from './html'
import type { PriceBook } from './orderChecks'
import type { BuyerAddresses } from './orders'
import { post, ticketOf } from './testkit'

/**
 * Takes two kinds of body: order_sku_list with order_info places a cart order, while ordersn with
 * operation_type confirms or rejects a pre-order.
 */
const ADD = '/order.do?m=add&data=erp'
/**
 * Answers with a page of a user's orders, or with a single order when the body carries order_sn.
 */
const PAGE = '/order.do?m=get&date=apage'
const HISTORY = '/order/orderstate.do?m=get&date=list'
const QUICK_GET = '/tb/ordereasyaction.do?m=get&date=list'
const QUICK_ADD = '/tb/ordereasyaction.do?m=add&date=one'

const SHOP = { address_id: 7001, user_id: 10023, consignee: '陈国强', mobile: '13926051123', province_zh: '广东省', city_zh: '佛山市', district_zh: '禅城区', address: '季华五路 38 号', isDefault: 1 }
/**
 * Ids are compared as text, so 10023 and '10023' both match. Any other pair gives undefined, which
 * accept turns into a refusal about the delivery address.
 */
const book: BuyerAddresses = {
  addressOf: (userId, addressId) => (String(userId) === '10023' && String(addressId) === '7001' ? SHOP : undefined),
  defaultOf: () => undefined,
}
// The lines below are models D1 and D2, sold at the prices the cases name.
const FIXTURE_PRICES: Record<string, number[]> = { D1: [12.5, 0.1, 10.004], D2: [8, 0.2, 0.125] }
/**
 * The buyer and the warehouse are ignored. A model other than D1 or D2 gives undefined, which
 * accept reads as no longer on sale, so new cases must stay with these two or extend the table.
 */
const prices: PriceBook = { pricesFor: (_user, skuId) => FIXTURE_PRICES[String(skuId)] }
beforeEach(() => {
  standIn().world.addressBook = book
  standIn().world.priceBook = prices
})
afterEach(() => standIn().world.reset())

/**
 * Price, quantity and amount are typed unknown so that a case can send null or text. Nothing is
 * computed here: the caller must pass an amount that fits, such as 12.5 × 3 = 37.5.
 */
const line = (sku_id: string, price: unknown, digit: unknown, money: unknown): Record<string, unknown> => ({
  sku_id,
  goods_id: 2001,
  goods_name: `凯沃 北欧原木 木纹砖 100×600 优等品 ${sku_id}`,
  sku_name: `凯沃 北欧原木 木纹砖 100×600 优等品 ${sku_id}`,
  goods_sn: '',
  dictvalue: '佛山仓',
  goods_digit: digit,
  goods_price: price,
  goods_money: money,
  old_id: '',
})

/**
 * The default is a valid order: 37.5 + 16 = 53.5 with no delivery fee. Totals are not recalculated
 * when lines are replaced, so a case that changes lines must also give goods_amount and
 * order_amount. An empty lines array is kept, because ?? replaces only null and undefined.
 */
function orderBody(over: { lines?: unknown[]; header?: Record<string, unknown> } = {}): Record<string, unknown> {
  return {
    order_sku_list: over.lines ?? [line('D1', 12.5, 3, 37.5), line('D2', '8', 2, 16)],
    order_info: { user_id: 10023, user_name: 'member1', order_status: '1', address_id: 7001, goods_amount: 53.5, shipping_fee: 0, order_amount: 53.5, add_time: Date.now(), order_type: 0, ...over.header },
  }
}

/**
 * Finds the order just placed because its add_time is the present moment, while seeded orders lie
 * in the past. An empty list gives {}, so the caller's expectation fails with a readable
 * difference.
 */
async function newestOrder(ticket: string): Promise<Record<string, unknown>> {
  const page = await post(PAGE, { page_size: 10, page: 1, user_id: 10023, add: 'order by add_time desc' }, ticket)
  return ((page.data as { list: Record<string, unknown>[] }).list[0] ?? {})
}

describe('accepting an order from the cart', () => {
  it('accepts lines whose amounts add up, lists the order first with its address and history 100', async () => {
    const ticket = await ticketOf('member1')
    const reply = await post(ADD, orderBody(), ticket)
    expect(reply).toMatchObject({ code: 0 })
    const order = await newestOrder(ticket)
    expect(order).toMatchObject({ order_sn: reply.order_sn, order_easy_id: '', order_status: 100, order_amount: 53.5, addressMap: { consignee: '陈国强', district_zh: '禅城区' } })
    // The price comes back in the form it was sent: accept checks '8' as a number but stores the
    // text.
    expect((order.order_sku_list as { goods_price: unknown; goods_money: unknown }[]).map((l) => [l.goods_price, l.goods_money])).toEqual([[12.5, 37.5], ['8', 16]])
    const history = await post(HISTORY, { OrderNumber: reply.order_sn, add: 'order by SubmitDate desc' }, ticket)
    expect((history.data as { OrderState: number }[]).map((e) => e.OrderState)).toEqual([100])
  })

  it('sums in whole fen, so 0.1 × 3 and 0.2 × 1 make 0.5', async () => {
    const ticket = await ticketOf('member1')
    // 0.1 × 3 in floating point is 0.30000000000000004. Rounded to fen the lines are 30 and 20,
    // and their sum of 50 equals the header's 0.5.
    const body = orderBody({ lines: [line('D1', 0.1, 3, 0.30000000000000004), line('D2', 0.2, 1, 0.2)], header: { goods_amount: 0.5, order_amount: 0.5 } })
    expect((await post(ADD, body, ticket)).code).toBe(0)
  })

  it('books a line at its exact price × quantity rounded to fen, not at a unit price rounded first', async () => {
    const ticket = await ticketOf('member1')
    // 10.004 × 100 is 100040 fen and 0.125 × 8 is 100 fen, together 100140 fen or 1001.4. Both
    // unit prices have a third decimal, so rounding them first would change the result.
    const exact = orderBody({ lines: [line('D1', 10.004, 100, 1000.4), line('D2', '0.125', 8, 1)], header: { goods_amount: 1001.4, order_amount: 1001.4 } })
    expect((await post(ADD, exact, ticket)).code).toBe(0)
    // Rounding 10.004 to 10.00 first gives 100000 fen instead of 100040. The header agrees with
    // the wrong line amount, so the line check is what refuses the order.
    const roundedFirst = orderBody({ lines: [line('D1', 10.004, 100, 1000)], header: { goods_amount: 1000, order_amount: 1000 } })
    expect(await post(ADD, roundedFirst, ticket)).toMatchObject({ code: 1, message: expect.stringContaining('金额不正确') })
  })

  it.each([
    ['a line without price', { lines: [line('D1', null, 3, 0), line('D2', 8, 2, 16)], header: { goods_amount: 16, order_amount: 16 } }, '没有价格'],
    ['a price that is no number', { lines: [line('D1', '面议', 3, 0)], header: { goods_amount: 0, order_amount: 0 } }, '没有价格'],
    ['an amount sent as text', { lines: [line('D1', 12.5, 3, '37.5')], header: { goods_amount: 37.5, order_amount: 37.5 } }, '金额不正确'],
    ['an amount that is not price × quantity', { lines: [line('D1', 12.5, 3, 37)], header: { goods_amount: 37, order_amount: 37 } }, '金额不正确'],
    ['a quantity of 0', { lines: [line('D1', 12.5, 0, 0)], header: { goods_amount: 0, order_amount: 0 } }, '数量不正确'],
    ['a goods total unlike the lines', { header: { goods_amount: 53, order_amount: 53 } }, '商品总额'],
    ['an amount payable without the delivery fee', { header: { shipping_fee: 5, order_amount: 53.5 } }, '应付金额'],
    ['no lines', { lines: [] }, '没有商品'],
    ['another buyer', { header: { user_id: 10031 } }, '只能为自己下单'],
    ['an address that is not the buyer’s', { header: { address_id: 9999 } }, '收货地址不存在'],
  ])('refuses %s and records nothing', async (_case, over, message) => {
    // The totals in the bodies with altered lines match the amounts sent, so the refusal comes
    // from the rule named and not from a later sum check. With a delivery fee of 5, for example,
    // the amount payable would have to be 58.5, and 53.5 is refused.
    const ticket = await ticketOf('member1')
    // Keep the length, not the array: accept pushes onto this same array, so a saved reference
    // would grow along with it.
    const before = standIn().world.orders.orders.length
    const reply = await post(ADD, orderBody(over), ticket)
    expect(reply.code).not.toBe(0)
    expect(String(reply.message)).toContain(message)
    expect(standIn().world.orders.orders).toHaveLength(before)
  })

  it('answers code 8 without a live login ticket', async () => {
    // The body is otherwise valid, which leaves the empty ticket as the reason for the answer.
    expect((await post(ADD, orderBody(), '')).code).toBe(8)
  })
})

describe('order pages and one order', () => {
  it('pages a user’s orders newest first with the page count, and only the ticket user’s', async () => {
    // The seed gives member1 15 orders: 12 from the plan, one with a model that has left the
    // catalogue, and two quick orders. With 20 more there are 35, so four pages hold 10, 10, 10
    // and 5. The expectation below needs a total between 31 and 40.
    standIn().world.orders.addOrdersFor('member1', 20)
    const ticket = await ticketOf('member1')
    const all = standIn().world.orders.ordersOf(10023)
    const pages = await Promise.all([1, 2, 3, 4].map((page) => post(PAGE, { page_size: 10, page, user_id: '10023', add: 'order by add_time desc' }, ticket)))
    const lists = pages.map((p) => (p.data as { list: { order_sn: string; add_time: number }[]; page_count: number }))
    expect(lists.map((l) => l.list.length)).toEqual([10, 10, 10, all.length - 30])
    expect(lists.every((l) => l.page_count === Math.ceil(all.length / 10))).toBe(true)
    // Times are joined across the pages before comparing, so an order that lands on the wrong page
    // shows up as well as a wrong order within one page.
    const times = lists.flatMap((l) => l.list.map((o) => o.add_time))
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(lists.flatMap((l) => l.list).every((o) => all.some((x) => x.order_sn === o.order_sn))).toBe(true)

    // The ticket belongs to user 10023, so asking for 10031's list must fail instead of quietly
    // returning the caller's own orders.
    const other = await post(PAGE, { page_size: 10, page: 1, user_id: 10031, add: 'order by add_time desc' }, ticket)
    expect(other.code).not.toBe(0)
  })

  it('never runs the ordering clause: an unknown clause gives the newest first', async () => {
    const ticket = await ticketOf('member1')
    const reply = await post(PAGE, { page_size: 3, page: 1, user_id: 10023, add: 'order by add_time desc; drop table orders' }, ticket)
    const times = (reply.data as { list: { add_time: number }[] }).list.map((o) => o.add_time)
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  it('gives one order by number to its buyer only', async () => {
    const [mine] = standIn().world.orders.ordersOf(10023)
    const ticket = await ticketOf('member1')
    const one = await post(PAGE, { order_sn: mine?.order_sn }, ticket)
    expect((one.data as { list: { order_sn: string }[] }).list.map((o) => o.order_sn)).toEqual([mine?.order_sn])
    // Another user's existing order answers code 6, in the order list here and in the state
    // history below.
    expect((await post(PAGE, { order_sn: mine?.order_sn }, await ticketOf('vip1'))).code).toBe(6)
    expect((await post(HISTORY, { OrderNumber: mine?.order_sn }, await ticketOf('vip1'))).code).toBe(6)
  })
})

describe('the seeded orders', () => {
  it.each(['member1', 'member2', 'vip1'])('give %s orders in every state, each with the history of its road', (name) => {
    const world = standIn().world
    const orders = world.orders.ordersOf(world.user(name).user_id)
    // Comparing sets ignores repeats, which the seed has on purpose of its plan: 201 and 601 occur
    // twice there. A state added to the seed must be added here too.
    expect(new Set(orders.map((o) => o.order_status))).toEqual(new Set([100, 101, 102, 201, 202, 203, 301, 601, 701]))
    for (const o of orders) {
      const states = world.orders.historyOf(o.order_sn).map((e) => e.OrderState)
      // historyOf returns the newest entry first, so the first one must equal the current state
      // and the last one is the submission, 100.
      expect(states[0]).toBe(o.order_status)
      expect(states.at(-1)).toBe(100)
      // Quick orders carry no lines and an amount of 0, so the checks on totals and names do not
      // concern them.
      if (o.order_easy_id !== '') continue
      // Summed in whole fen, since adding the decimal amounts directly could miss the total by a
      // floating-point remainder.
      const total = o.order_sku_list.reduce((s, l) => s + Math.round(l.goods_money * 100), 0)
      expect(Math.round(o.order_amount * 100)).toBe(total)
      // The name joins six parts with spaces. A part may contain spaces itself, hence at least six
      // pieces and not exactly six.
      expect(o.order_sku_list.every((l) => l.sku_name.split(' ').length >= 6)).toBe(true)
    }
    expect(orders.filter((o) => o.order_easy_id !== '' && o.orderEasy !== '')).toHaveLength(2)
  })
})

describe('confirming or rejecting a pre-order', () => {
  // Looks the order up anew on each call and gives the newest one still in 201. Once that order is
  // decided, the next call returns a different one, so a case that acts twice must keep the
  // number.
  const preOrder = (): string => standIn().world.orders.ordersOf(10023).find((o) => o.order_status === 201)?.order_sn ?? ''

  it('moves a confirmed pre-order through 202 to 301 and a rejected one to 203', async () => {
    const ticket = await ticketOf('member1')
    // The seed plans two pre-orders per member, 2.4 and 3.1 days old, enough for one decision of
    // each kind.
    const [a, b] = standIn().world.orders.ordersOf(10023).filter((o) => o.order_status === 201).map((o) => o.order_sn)
    expect((await post(ADD, { ordersn: a, operation_type: 'enter' }, ticket)).code).toBe(0)
    expect((await post(ADD, { ordersn: b, operation_type: 'overrule' }, ticket)).code).toBe(0)
    const states = (sn: string | undefined): number[] => standIn().world.orders.historyOf(sn ?? '').map((e) => e.OrderState)
    // One "enter" records two states, 202 and then 301. enterState dates the second at least a
    // millisecond after the first, and the history lists them newest first.
    expect(states(a).slice(0, 3)).toEqual([301, 202, 201])
    expect(states(b).slice(0, 2)).toEqual([203, 201])
  })

  it.each([
    ['a second decision', 'enter'],
    ['an unknown operation', 'cancel'],
  ])('refuses %s', async (_case, operation) => {
    const ticket = await ticketOf('member1')
    const sn = preOrder()
    // The first confirmation takes the order to 301, so the repeat fails because it is no longer
    // in 201. The unknown operation skips this step and meets an order that could still be
    // decided.
    if (operation === 'enter') await post(ADD, { ordersn: sn, operation_type: 'enter' }, ticket)
    const reply = await post(ADD, { ordersn: sn, operation_type: operation }, ticket)
    expect(reply.code).not.toBe(0)
  })

  it('refuses another user’s pre-order', async () => {
    const reply = await post(ADD, { ordersn: preOrder(), operation_type: 'enter' }, await ticketOf('vip1'))
    expect(reply.code).not.toBe(0)
    expect(standIn().world.orders.order(preOrder())?.order_status).toBe(201)
  })
})

describe('quick orders', () => {
  // user_id stands before the spread so that a case can replace it. The region, time and user name
  // do not count as form content, so empty fields still make an empty form.
  const quick = (fields: Record<string, unknown>): Record<string, unknown> => ({ user_id: 10023, ...fields, country: 1, province: 440000, city: 440600, district: 440604, add_time: Date.now(), user_name: 'member1', order_from: 1 })

  it('records a quick order with only a note and lists it among the orders with orderEasy and the region names', async () => {
    const ticket = await ticketOf('member1')
    const reply = await post(QUICK_ADD, quick({ memo: '要 20 箱' }), ticket)
    expect(reply.code).toBe(0)
    const order = await newestOrder(ticket)
    // The region names are not sent: recordQuick looks them up from the province, city and
    // district codes and puts them in the order's orderEasy.
    expect(order).toMatchObject({ order_easy_id: reply.order_easy_id, orderEasy: { memo: '要 20 箱', province_zh: '广东省', city_zh: '佛山市', district_zh: '禅城区' } })
    const records = await post(QUICK_GET, { order_easy_id: reply.order_easy_id }, ticket)
    expect(records).toMatchObject({ code: 0, data: [{ order_easy_id: reply.order_easy_id, memo: '要 20 箱', district: 440604 }] })
    expect((await post(QUICK_GET, { order_easy_id: reply.order_easy_id }, await ticketOf('vip1'))).code).toBe(6)
  })

  it.each([
    ['an empty form', {}, '请填写内容'],
    ['a phone with a letter', { tel: '1392605112a' }, '联系电话'],
    ['another user', { memo: 'x', user_id: 10031 }, '只能为自己下单'],
  ])('refuses %s with a message', async (_case, fields, message) => {
    // The phone with a letter has eleven characters, the longest length allowed, so the letter
    // alone breaks the rule. The note 'x' fills the form, leaving the foreign user_id as the
    // reason in the last case.
    const reply = await post(QUICK_ADD, quick(fields), await ticketOf('member1'))
    expect(reply.code).not.toBe(0)
    expect(String(reply.message)).toContain(message)
  })
})

describe('the operator page', () => {
  const page = async (): Promise<string> => (await fetch(`${standIn().url}${OPERATOR_PATH}`)).text()
  // Gives '' when the page has no token field.
  const tokenOf = (html: string): string => /name="token" value="([^"]+)"/.exec(html)?.[1] ?? ''
  // Sends the fields as a browser form would. Redirects are not followed, because the cases check
  // the 303 status and the Location header themselves.
  const move = (fields: Record<string, string>): Promise<Response> =>
    fetch(`${standIn().url}${OPERATOR_PATH}/move`, { method: 'POST', redirect: 'manual', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() })

  it('shows every order and moves one on to its next state only', async () => {
    const world = standIn().world
    const html = await page()
    for (const o of world.orders.orders) expect(html).toContain(`data-order-sn="${o.order_sn}"`)
    const fresh = world.orders.ordersOf(10023).find((o) => o.order_status === 100)
    const sn = fresh?.order_sn ?? ''
    // Each step is taken from a freshly loaded page, as the page's buttons do.
    expect((await move({ token: tokenOf(html), order_sn: sn, to: '201' })).status).toBe(303)
    // From 100 the only step is to 101. A refused step is answered with a 303 as well, so the
    // stored state tells whether the order moved.
    expect(world.orders.order(sn)?.order_status).toBe(100)
    expect((await move({ token: tokenOf(await page()), order_sn: sn, to: '101' })).status).toBe(303)
    const location = (await move({ token: tokenOf(await page()), order_sn: sn, to: '201' })).headers.get('location') ?? ''
    expect(world.orders.historyOf(sn).map((e) => e.OrderState)).toEqual([201, 101, 100])
    // The outcome is shown on the page the redirect points to, so that address is loaded to read
    // the notice.
    expect(await (await fetch(`${standIn().url}${location}`)).text()).toContain(`订单 ${sn} 已转为 201 生成预订单`)
  })

  it('refuses a step without the page’s token', async () => {
    const sn = standIn().world.orders.ordersOf(10023).find((o) => o.order_status === 100)?.order_sn ?? ''
    // The step from 100 to 101 is a permitted one, so the 403 is due to the token.
    expect((await move({ token: 'guess', order_sn: sn, to: '101' })).status).toBe(403)
    expect(standIn().world.orders.order(sn)?.order_status).toBe(100)
  })

  it('writes what users typed as text, never as markup', async () => {
    const ticket = await ticketOf('member1')
    // The second value starts with a quote and a bracket, which would close an attribute if it
    // were written there unescaped.
    await post(QUICK_ADD, { user_id: 10023, memo: '<img src=x onerror=alert(1)>', shehao: '"><script>x</script>' }, ticket)
    const html = await page()
    expect(html).not.toContain('<img src=x')
    expect(html).not.toContain('<script>x')
    // Shows that the note really appears on the page; without this, the two checks above would
    // also pass if it were left out.
    expect(html).toContain(escapeHtml('<img src=x onerror=alert(1)>'))
  })
})
