import { describe, expect, it, vi } from 'vitest'
import { fail, loginAs, route, standIn, testContext, visit, type TestContext } from '../../tests/harness'
import { PATH_GOODS_SKU } from '../catalogue/catalogueRequests'
import { OrderCtrl } from './OrderCtrl'
import { PATH_ORDER_ADD, PATH_ORDER_PAGE, PATH_ORDER_STATE, PATH_QUICK_LIST } from './ordersRequests'
import { namePart, type TabIndex } from './orderState'
import { cartLine, storeCart, storedCart } from '../../tests/orderTestKit'
import type { Order } from '../../server/orders'


/**
 * The user id comes from the login record and is turned into text because it travels as a route
 * parameter; askPage sends that parameter, not the logged-in user's id.
 */
async function openList(t: TestContext, userName = 'member1'): Promise<OrderCtrl> {
  const record = await loginAs(t, userName, '123456')
  const userId = String((record.user as { user_id: unknown }).user_id)
  const ctrl = new OrderCtrl(t.ctx, route('tab.order', `/tab/order/${userId}`, { user_id: userId }))
  visit(ctrl)
  await t.settled()
  return ctrl
}

/**
 * Takes undefined so that a lookup in the seed can be passed straight in: a missing order then
 * stops the test here with a clear message instead of failing later on an empty screen.
 */
async function openDetails(t: TestContext, order: Order | undefined): Promise<OrderCtrl> {
  if (!order) throw new Error('no such order in the seed')
  // The login is the order's own buyer, unless the test has already logged someone in.
  if (!t.ctx.user.isLoggedIn()) await loginAs(t, String(order.user_name), '123456')
  const params = { order_sn: order.order_sn, order_easy_id: order.order_easy_id }
  const ctrl = new OrderCtrl(t.ctx, route('tab.details', `/tab/details/${params.order_sn}/${params.order_easy_id}`, params))
  visit(ctrl)
  await t.settled()
  return ctrl
}

/**
 * The first plain order of a user in the given state. Quick orders, which carry an order_easy_id,
 * are left out, since two orders can share a state and differ only in that. The default user 10023
 * is the one openList logs in as member1.
 */
const seeded = (state: number, user = 10023): Order | undefined =>
  standIn().world.orders.ordersOf(user).find((o) => o.order_status === state && o.order_easy_id === '')

describe('the order list', () => {
  // With 25 orders and 10 to a page, the three loadMore calls give 20, 25 and 25. After page 3 the
  // test 3 < page_count fails, so the list is done and the last call sends nothing, which is why
  // only three requests are recorded.
  it('pages 25 orders as 10, 20 and 25, newest first, and asks for no fourth page', async () => {
    standIn().world.orders.addOrdersFor('member4', 25)
    const t = testContext()
    const ctrl = await openList(t, 'member4')
    const seen = [ctrl.state.orders.length]
    for (let i = 0; i < 3; i++) {
      ctrl.loadMore()
      await t.settled()
      seen.push(ctrl.state.orders.length)
    }
    expect(seen).toEqual([10, 20, 25, 25])
    expect(t.sentTo(PATH_ORDER_PAGE).map((r) => r.body)).toEqual(
      [1, 2, 3].map((page) => ({ page_size: 10, page, user_id: '10026', add: 'order by add_time desc' })),
    )
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself and pass in any order.
    const times = ctrl.state.orders.map((o) => Number(o.add_time))
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  it('asks for one page when the end of the list is reached twice before it arrives', async () => {
    standIn().world.orders.addOrdersFor('member4', 25)
    const t = testContext()
    const ctrl = await openList(t, 'member4')
    // No wait stands between the two calls, so the second one meets a page still loading. Were it
    // let through, the page number would go on to 3 and the list would skip or mix pages.
    ctrl.loadMore()
    ctrl.loadMore()
    await t.settled()
    expect(t.sentTo(PATH_ORDER_PAGE).map((r) => r.body.page)).toEqual([1, 2])
    expect(new Set(ctrl.state.orders.map((o) => o.order_sn)).size).toBe(20)
  })

  it('starts again at page 1 on every entry and drops a page asked for before it', async () => {
    const t = testContext()
    const ctrl = await openList(t)
    // Page 2 is still on its way when the screen is entered again. The new entry empties the list
    // and asks for page 1 under a newer ticket of latest(), so the late page 2 must not add its
    // orders to the ten expected.
    ctrl.loadMore()
    visit(ctrl, false)
    await t.settled()
    expect(ctrl.state.orders.map((o) => o.order_sn)).toEqual(standIn().world.orders.ordersOf(10023).slice(0, 10).map((o) => o.order_sn))
  })

  // Each row holds the tab, the states of the plain orders expected under it, repeated as often as
  // they occur, and the number of quick orders. The states are compared sorted, so the order
  // within a row is free.
  it.each([
    [1, [100, 101, 102, 201, 201, 202, 203, 301, 601, 701, 701, 601, 701], 2],
    [2, [101, 201, 201, 202], 0],
    [3, [301], 0],
    [4, [601, 601], 0],
    [5, [701, 701, 701], 0],
  ] as [TabIndex, number[], number][])('shows under tab %i the orders in states %o (%i quick orders)', async (tab, states, quick) => {
    const t = testContext()
    const ctrl = await openList(t)
    // shownOrders filters only what has been loaded, so the remaining pages must be in before a
    // tab can be compared with the whole seed.
    while (ctrl.hasMore()) {
      ctrl.loadMore()
      await t.settled()
    }
    ctrl.onClickTab(tab)
    const shown = ctrl.shownOrders()
    expect(shown.filter((o) => o.order_easy_id !== '')).toHaveLength(quick)
    expect(shown.filter((o) => o.order_easy_id === '').map((o) => o.order_status).sort()).toEqual([...states].sort())
    expect(ctrl.isSetTab(tab) && ctrl.isActiveTab(tab)).toBe(true)
  })

  it('asks for page 1 again on a pull, keeps the orders shown until it comes, and shows an order the service moved under its new tab', async () => {
    const t = testContext()
    const ctrl = await openList(t)
    ctrl.onClickTab(3)
    const paying = ctrl.shownOrders().map((o) => o.order_sn)
    // An order in state 202 is not under tab 3 yet; moving it to 301 on the service puts it there,
    // but the controller learns of this only from the page that refresh asks for.
    const moved = standIn().world.orders.ordersOf(10023).find((o) => o.order_status === 202 && o.order_easy_id === '')
    expect(moved && standIn().world.orders.move(moved.order_sn, 301).ok).toBe(true)
    // Counting the requests so far lets the later slice look at those of the pull alone.
    const asked = t.sentTo(PATH_ORDER_PAGE).length
    ctrl.refresh()
    // Read before the reply arrives: the old orders go only inside the reply handler for page 1,
    // so the tab must still show exactly what it did.
    expect([ctrl.state.refreshing, ctrl.shownOrders().map((o) => o.order_sn)]).toEqual([true, paying])
    await t.settled()
    expect(t.sentTo(PATH_ORDER_PAGE).slice(asked).map((r) => r.body.page)).toEqual([1])
    expect(ctrl.state.refreshing).toBe(false)
    expect(ctrl.shownOrders().map((o) => o.order_sn)).toContain(moved?.order_sn)
    expect(ctrl.isSetTab(3)).toBe(true)
  })

  it('ends a pull that fails with the orders still shown and the retry row', async () => {
    const t = testContext()
    const ctrl = await openList(t)
    const shown = ctrl.state.orders.length
    // The fault is good for one request, so the pull fails and the retry below gets through.
    standIn().faults.set(`/api${PATH_ORDER_PAGE}`, { drop: true, times: 1 })
    ctrl.refresh()
    await t.settled()
    expect([ctrl.state.refreshing, ctrl.state.load, ctrl.state.orders.length]).toEqual([false, 'error', shown])
    // After an error loadMore asks for the same page again. Here that is page 1, whose reply
    // replaces the orders kept on screen; appending them would double the count.
    ctrl.loadMore()
    await t.settled()
    expect([ctrl.state.load, ctrl.state.orders.length]).toEqual(['idle', shown])
  })

  // Both wishes are set at once, and orderTabAsked wins. Entering clears it but leaves
  // currentTabTemp alone, so the second visit falls back to tab 3.
  it.each([4, 5] as TabIndex[])('opens once on tab %i when the account home asks for it, over the tab a decision asked for', async (tab) => {
    const t = testContext()
    t.ctx.values.orderTabAsked = tab
    t.ctx.values.currentTabTemp = 3
    const ctrl = await openList(t)
    expect([ctrl.state.tab, t.ctx.values.orderTabAsked]).toEqual([tab, undefined])
    // Taken once: the next entry opens where the decision asked.
    visit(ctrl)
    expect(ctrl.state.tab).toBe(3)
  })

  // The target depends on the tab shown at the time of the tap, not on the order's state, so the
  // tab is switched between the two calls.
  it('opens tab 1 orders on the first-version details and the others on the details', async () => {
    const t = testContext()
    const ctrl = await openList(t)
    const [first] = ctrl.shownOrders()
    ctrl.open(first ?? ctrl.state.orders[0] ?? { addressMap: {}, order_sku_list: [] })
    ctrl.onClickTab(3)
    const [payable] = ctrl.shownOrders()
    ctrl.open(payable ?? { addressMap: {}, order_sku_list: [] })
    expect(t.nav.calls).toEqual([
      { go: 'tab.initial', params: { order_sn: String(first?.order_sn), order_easy_id: String(first?.order_easy_id) } },
      { go: 'tab.details', params: { order_sn: String(payable?.order_sn), order_easy_id: '' } },
    ])
  })

  it('opens on the tab a decision asked for until a tab is tapped', async () => {
    const t = testContext()
    t.ctx.values.currentTabTemp = 3
    const ctrl = await openList(t)
    expect(ctrl.state.tab).toBe(3)
    visit(ctrl, false)
    expect(ctrl.state.tab).toBe(3)
    // The tap clears currentTabTemp. With nothing asked for, the next entry leaves state.tab
    // untouched, and tab 4 survives it.
    ctrl.onClickTab(4)
    expect(t.ctx.values.currentTabTemp).toBeUndefined()
    visit(ctrl, false)
    await t.settled()
    expect(ctrl.state.tab).toBe(4)
  })

  it('shows nothing new after a refusal or a broken connection, but the retry row', async () => {
    const t = testContext()
    // Set before openList because the first page is requested on entry. Code 8 is neither success
    // nor the empty-list code, so askPage treats it like a lost connection.
    standIn().faults.set(`/api${PATH_ORDER_PAGE}`, { reply: { code: 8, messageTxt: '登录已失效' }, times: 1 })
    const ctrl = await openList(t)
    expect([ctrl.state.orders, ctrl.state.load]).toEqual([[], 'error'])
    standIn().faults.set(`/api${PATH_ORDER_PAGE}`, { drop: true, times: 1 })
    visit(ctrl, false)
    await t.settled()
    expect([ctrl.state.orders, ctrl.state.load]).toEqual([[], 'error'])
  })

  // The number is how many pages arrive before the failure: 0 breaks the request made on entry, 1
  // breaks the first loadMore.
  it.each([
    ['the first page', 0],
    ['a further page', 1],
  ])('asks for %s again from the retry row after it failed, and pages on to the end', async (_case, before) => {
    const t = testContext()
    const all = (): Order[] => standIn().world.orders.ordersOf(10023)
    if (before === 0) standIn().faults.set(`/api${PATH_ORDER_PAGE}`, { drop: true, times: 1 })
    const ctrl = await openList(t)
    if (before > 0) {
      standIn().faults.set(`/api${PATH_ORDER_PAGE}`, { status: 502, times: 1 })
      ctrl.loadMore()
      await t.settled()
    }
    expect([ctrl.state.orders.length, ctrl.state.load]).toEqual([before * 10, 'error'])
    ctrl.loadMore()
    await t.settled()
    // A retry must bring the failed page itself. For before = 1 that means the first 20 orders, or
    // all of them if there are fewer, without a gap or a repeat.
    expect(ctrl.state.orders.map((o) => o.order_sn)).toEqual(all().slice(0, (before + 1) * 10).map((o) => o.order_sn))
    while (ctrl.hasMore()) {
      ctrl.loadMore()
      await t.settled()
    }
    expect(ctrl.state.orders.map((o) => o.order_sn)).toEqual(all().map((o) => o.order_sn))
    // The failed page number appears twice in a row: 1, 1 when the entry failed and 1, 2, 2 when
    // page 2 did. Only a successful page moves the number on.
    expect(t.sentTo(PATH_ORDER_PAGE).map((r) => r.body.page).slice(0, before + 2)).toEqual(before === 0 ? [1, 1] : [1, 2, 2])
  })
})

describe('the order details', () => {
  // namePart counts from one, so part 6 equals index 5 of the name split at spaces. In the history
  // 201, 101, 100 the entry at index 1 is the 101 step, whose text carries the phone number from
  // the environment.
  it('holds the order with its name parts and its history newest first, with the service phone in 101', async () => {
    const t = testContext()
    const ctrl = await openDetails(t, seeded(201))
    const [order] = ctrl.state.orders
    const line = order?.order_sku_list[0]
    expect(line && namePart(line, 6)).toBe(String(line?.sku_name).split(' ')[5])
    expect(ctrl.state.history.map((s) => s.OrderState)).toEqual([201, 101, 100])
    expect(ctrl.step(ctrl.state.history[1] ?? {})).toEqual({ title: '客服待审核', lines: ['客服将尽快与您核对订单', `客服电话 : ${t.ctx.env.orderServicePhone}`] })
    // The history asks the dealer to confirm: the decision stands under it, and on the details.
    expect(ctrl.footer(order ?? { addressMap: {}, order_sku_list: [] })).toBe('decide')
    ctrl.showDetailTab('details')
    expect(ctrl.footer(order ?? { addressMap: {}, order_sku_list: [] })).toBe('decide')
  })

  // On the state tab the footer is withheld unless it is the decision, so these three states give
  // none there and their own footer only on the details tab.
  it.each([
    [101, 'none', 'waiting'],
    [301, 'none', 'pay'],
    [601, 'none', 'buyAgain'],
  ] as const)('shows the footer of state %i as %s on the state tab and %s on the details tab', async (state, onState, onDetails) => {
    const t = testContext()
    const ctrl = await openDetails(t, seeded(state))
    const order = ctrl.state.orders[0] ?? { addressMap: {}, order_sku_list: [] }
    expect(ctrl.footer(order)).toBe(onState)
    ctrl.showDetailTab('details')
    expect(ctrl.footer(order)).toBe(onDetails)
  })

  it('keeps the order and its history shown when the server refuses them on a later visit', async () => {
    const t = testContext()
    const ctrl = await openDetails(t, seeded(201))
    const shown = { orders: ctrl.state.orders, history: ctrl.state.history }
    for (const path of [PATH_ORDER_PAGE, PATH_ORDER_STATE]) standIn().faults.set(`/api${path}`, { reply: { code: 8, messageTxt: '登录已失效' }, times: 1 })
    visit(ctrl, false)
    await t.settled()
    // toBe checks identity: the arrays must be the very ones shown before, so emptying and
    // refilling them with equal orders would not pass.
    expect(ctrl.state.orders).toBe(shown.orders)
    expect(ctrl.state.history).toBe(shown.history)
  })

  it.each([
    ['operation_type2', 'enter', 3, 301],
    ['operation_type1', 'overrule', 2, 203],
  ] as const)('%s sends %s once, and the list opens on tab %i', async (operation, type, tab, state) => {
    const t = testContext()
    const order = seeded(201)
    const ctrl = await openDetails(t, order)
    // The second call comes while the first is unanswered and is stopped by the deciding flag, so
    // one request goes out.
    ctrl[operation]()
    ctrl[operation]()
    await t.settled()
    expect(t.sentTo(PATH_ORDER_ADD).map((r) => r.body)).toEqual([{ ordersn: order?.order_sn, operation_type: type }])
    expect(t.ctx.values.currentTabTemp).toBe(tab)
    expect(t.nav.calls).toEqual([{ go: 'tab.order', params: { user_id: 10023 } }])
    expect(standIn().world.orders.order(order?.order_sn)?.order_status).toBe(state)
  })

  it('leads to the list even when the server refuses the decision, and stays after a broken connection', async () => {
    const t = testContext()
    const ctrl = await openDetails(t, seeded(201))
    standIn().faults.set(`/api${PATH_ORDER_ADD}`, { drop: true, times: 1 })
    // A lost connection runs the failure callback, which only clears the deciding flag. Without
    // that, the second operation_type2 below would return at once and the list would not open.
    ctrl.operation_type2()
    await t.settled()
    expect(t.nav.calls).toEqual([])
    // The success callback does not look at the code, so a refusal opens the list just as an
    // acceptance does.
    standIn().faults.set(`/api${PATH_ORDER_ADD}`, { reply: { code: 1, message: '不是预订单' }, times: 1 })
    ctrl.operation_type2()
    await t.settled()
    expect(t.nav.names()).toEqual(['tab.order'])
  })

  it('opens the payment entry with the buyer’s id for an order awaiting payment', async () => {
    const t = testContext()
    const ctrl = await openDetails(t, seeded(301))
    const [order] = ctrl.state.orders
    ctrl.showDetailTab('details')
    expect(order && ctrl.footer(order)).toBe('pay')
    // pay leaves the order number and amount in the shared values and passes only the user id,
    // taken from the order, through the route.
    if (order) ctrl.pay(order)
    expect(t.nav.calls).toEqual([{ go: 'tab.application', params: { user_id: 10023 } }])
    expect(t.ctx.values.orderToPay).toEqual({ order_sn: String(order?.order_sn), order_amount: order?.order_amount })
  })

  it('looks up the region names of a quick order’s record', async () => {
    const t = testContext()
    // The consignee condition picks a quick order whose record is filled in, so that it has region
    // ids to look up. The names are written into the record by follow-up requests, one for each
    // id.
    const quick = standIn().world.orders.ordersOf(10023).find((o) => o.order_easy_id !== '' && (o.orderEasy as Record<string, unknown>).consignee)
    const ctrl = await openDetails(t, quick)
    expect(t.sentTo(PATH_QUICK_LIST).map((r) => r.body)).toEqual([{ order_easy_id: quick?.order_easy_id }])
    expect(ctrl.state.quick[0]).toMatchObject({ province_name: '广东省', city_name: '佛山市', district_name: '禅城区' })
  })
})

describe('buyAgain', () => {
  it('adds each model the catalogue still knows at the ordered price, leaves one already in the cart, and opens the cart 1600 ms later', async () => {
    // Only these two timers are faked, so the 1600 ms delay can be stepped by hand while promises
    // and the clock run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const t = testContext()
    // Looks for a two-line order with a model missing from the catalogue: both lines are asked
    // for, but only the known one may reach the cart.
    const order = standIn().world.orders.ordersOf(10023).find((o) => o.order_status === 701 && o.order_sku_list.length === 2 && o.order_sku_list.some((l) => !standIn().world.catalogue.sku(l.sku_id)))
    const ctrl = await openDetails(t, order)
    const known = order?.order_sku_list.find((l) => standIn().world.catalogue.sku(l.sku_id))
    const sku = standIn().world.catalogue.sku(known?.sku_id)
    // A line with a different attr must stay as it is, ahead of the new one. The new line has
    // quantity 1 and is unticked; its price is what was paid in the order, while goods_price is
    // the catalogue's current market price.
    const inCart = cartLine({ attr: 'ELSE', goods_number: 7, price: 1 })
    storeCart(t, [inCart])
    ctrl.buyAgain(ctrl.state.orders[0]?.order_sku_list ?? [])
    await t.settled()

    expect(t.sentTo(PATH_GOODS_SKU).map((r) => [r.body, r.ticket])).toEqual(order?.order_sku_list.map((l) => [{ sku_id: l.sku_id }, '']))
    t.ui.take('toast', '加入购物车成功！')
    expect(storedCart(t)).toEqual([
      inCart,
      expect.objectContaining({ goods_number: 1, selected: false, attr: sku?.side_sku_name.产品编号, dictvalue: '佛山仓', price: known?.goods_price, goods_price: sku?.market_price }),
    ])
    // Stepping 1599 ms and then 1 ms pins the delay from both sides.
    vi.advanceTimersByTime(1599)
    expect(t.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.nav.calls).toEqual([{ go: 'tab.cart', params: {}, options: { refresh: true } }])

    // The same purchase again finds its line in the cart: nothing is added, the count stays at
    // two, yet the cart still opens after the delay.
    ctrl.buyAgain(ctrl.state.orders[0]?.order_sku_list ?? [])
    await t.settled()
    t.ui.take('toast', '已经加入购物车！')
    expect(storedCart(t)).toHaveLength(2)
    vi.advanceTimersByTime(1600)
    expect(t.nav.names()).toEqual(['tab.cart', 'tab.cart'])
  })

  it('adds nothing from a reply kept from an earlier visit when the catalogue cannot be reached', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const t = testContext()
    // Here the catalogue must know every line, so that the first round succeeds throughout and
    // there are good replies that a later round could wrongly reuse.
    const order = standIn().world.orders.ordersOf(10023).find((o) => o.order_status === 701 && o.order_sku_list.every((l) => standIn().world.catalogue.sku(l.sku_id)))
    const ctrl = await openDetails(t, order)
    ctrl.buyAgain(ctrl.state.orders[0]?.order_sku_list ?? [])
    await t.settled()
    for (const _line of order?.order_sku_list ?? []) t.ui.take('toast', '加入购物车成功！')
    // Lets the first round's timers fire before the recorded calls are cleared; otherwise they
    // would go off in the second round and look like its navigation.
    vi.advanceTimersByTime(1600)
    t.nav.calls.length = 0
    // The cart is emptied so that a line written by the second round would show, instead of
    // matching one already there.
    storeCart(t, [])

    fail(PATH_GOODS_SKU, { drop: true })
    ctrl.buyAgain(ctrl.state.orders[0]?.order_sku_list ?? [])
    await t.settled()
    // The full delay passes once more, so a navigation that was merely scheduled would be caught
    // too.
    vi.advanceTimersByTime(1600)
    expect(storedCart(t)).toEqual([])
    expect(t.nav.calls).toEqual([])
  })
})
