import { describe, expect, it } from 'vitest'
import { loginAs, route, standIn, testContext, visit, type TestContext } from '../../tests/harness'
import { PATH_ORDER_ADD, PATH_ORDER_PAGE } from './ordersRequests'
import { address, answerAddresses, cartLine, storeCart, storedCart } from '../../tests/orderTestKit'
import { PATH_ADDRESS_LIST } from '../address/addressRequests'
import { FillCtrl } from './FillCtrl'
import type { CartLine } from '../cart/cartStore'


/**
 * The ticked lines come to 12.5 × 3 + 8 × 2 = 37.5 + 16 = 53.5, the amount expected throughout. X9
 * is not ticked, so its 20 × 4 = 80 must stay out of the total and the line must stay in the cart.
 */
const EXAMPLE: CartLine[] = [
  cartLine({ attr: 'D1', price: 12.5, goods_number: 3 }),
  cartLine({ attr: 'X9', price: 20, goods_number: 4, selected: false }),
  cartLine({ attr: 'D2', price: 8, goods_number: 2 }),
]

async function openFill(t: TestContext, lines: CartLine[] = EXAMPLE): Promise<FillCtrl> {
  // Login comes before the cart, since a cart list is kept under its user's name and User.cartKey
  // gives no key while nobody is logged in.
  await loginAs(t, 'member1', '123456')
  storeCart(t, lines)
  const ctrl = new FillCtrl(t.ctx, route('tab.fill', '/tab/fill'))
  visit(ctrl)
  // Waits for the address request made on entry, so a test starts from a screen that already knows
  // whether there is a default address.
  await t.settled()
  return ctrl
}

const orders = (t: TestContext) => t.sentTo(PATH_ORDER_ADD)

describe('entry', () => {
  it('shows the ticked lines with their total and the default address', async () => {
    answerAddresses({ code: 0, data: [address()] })
    const t = testContext()
    const ctrl = await openFill(t)
    expect(ctrl.state.cart_arr.map((l) => l.attr)).toEqual(['D1', 'D2'])
    expect(ctrl.totalSum()).toBe(53.5)
    expect(ctrl.hasAddress()).toBe(true)
    expect(t.sentTo(PATH_ADDRESS_LIST).map((r) => r.body)).toEqual([{ user_id: 10023, isDefault: 1 }])
    expect(t.ctx.values.GoYN).toBe(true)
  })

  it.each([
    ['no default address', { code: 0, data: [address({ isDefault: 0 })] }],
    ['no address at all', { code: 6, data: [] }],
  ])('offers "设置收货地址" with %s', async (_case, reply) => {
    answerAddresses(reply)
    const ctrl = await openFill(testContext())
    expect(ctrl.hasAddress()).toBe(false)
  })
})

describe('settlement', () => {
  it('sends the ticked lines once, takes them out of the cart and opens the order list', async () => {
    // The address that is not the default is listed first, so taking simply the first one would
    // send 7002 instead of the expected 7001.
    answerAddresses({ code: 0, data: [address({ address_id: 7002, isDefault: 0 }), address()] })
    const t = testContext()
    const ctrl = await openFill(t)
    ctrl.settlement()
    await t.settled()

    // `more` being empty proves that exactly one order request went out.
    const [sent, ...more] = orders(t)
    expect(more).toEqual([])
    expect(sent?.ticket).toBe(t.ctx.user.ticket())
    const lines = sent?.body.order_sku_list as Record<string, unknown>[]
    expect(lines.map((l) => [l.goods_price, l.goods_digit, l.goods_money])).toEqual([[12.5, 3, 37.5], [8, 2, 16]])
    expect(sent?.body.order_info).toMatchObject({ address_id: 7001, goods_amount: 53.5, order_amount: 53.5, user_id: 10023, user_name: 'member1' })
    expect(storedCart(t).map((l) => l.attr)).toEqual(['X9'])
    expect(t.nav.calls).toEqual([{ go: 'tab.order', params: { user_id: 10023 } }])
    expect(standIn().world.orders.ordersOf(10023)[0]).toMatchObject({ order_status: 100, order_amount: 53.5 })
  })

  it('shows and sends line money from the exact price × quantity, rounded to fen once, and the main API books it', async () => {
    answerAddresses({ code: 0, data: [address()] })
    const t = testContext()
    // Prices finer than a fen show where the rounding happens: 10.004 × 100 = 1000.4 and 0.125 × 8
    // = 1, together 1001.4. Rounding the prices first would give 10 × 100 + 0.13 × 8 = 1001.04.
    // The prices themselves are sent as they stand in the cart, so '0.125' remains text.
    const ctrl = await openFill(t, [cartLine({ attr: 'D1', price: 10.004, goods_number: 100 }), cartLine({ attr: 'D2', price: '0.125', goods_number: 8 })])
    expect(ctrl.totalSum()).toBe(1001.4)
    ctrl.settlement()
    await t.settled()
    const sent = orders(t)[0]?.body
    const lines = sent?.order_sku_list as Record<string, unknown>[]
    expect(lines.map((l) => [l.goods_price, l.goods_digit, l.goods_money])).toEqual([[10.004, 100, 1000.4], ['0.125', 8, 1]])
    expect(sent?.order_info).toMatchObject({ goods_amount: 1001.4, order_amount: 1001.4 })
    expect(t.nav.names()).toEqual(['tab.order'])
  })

  it('keeps a line put into the cart after the screen was entered', async () => {
    answerAddresses({ code: 0, data: [address()] })
    const t = testContext()
    const ctrl = await openFill(t)
    // The stored cart changes behind the open screen. Settlement must take the sent lines out of
    // the cart as it is now; writing back what was read on entry would lose NEW.
    storeCart(t, [...storedCart(t), cartLine({ attr: 'NEW', selected: false })])
    ctrl.settlement()
    await t.settled()
    expect(storedCart(t).map((l) => l.attr)).toEqual(['X9', 'NEW'])
    expect(t.nav.names()).toEqual(['tab.order'])
  })

  it('says the server is busy and changes nothing when the order is refused', async () => {
    answerAddresses({ code: 0, data: [address()] })
    const t = testContext()
    const ctrl = await openFill(t)
    standIn().faults.set(`/api${PATH_ORDER_ADD}`, { reply: { code: 1, message: '库存不足' }, times: 1 })
    ctrl.settlement()
    await t.settled()
    t.ui.take('alert', '服务器忙,稍后提交').close()
    expect(storedCart(t)).toEqual(EXAMPLE)
    expect(t.nav.calls).toEqual([])
    // The button has to come back after a refusal, or the user could not try again without leaving
    // the screen.
    expect(ctrl.disabled).toBe(false)
  })

  it.each([
    ['every address not the default', { code: 0, data: [address({ isDefault: 0 }), address({ address_id: 7002, isDefault: '0' })] }, '还没有设置默认收货地址，请添加', 'tab.profile'],
    ['no address', { code: 6, messageTxt: '没有查询到记录' }, '还没有收货地址，请添加', 'tab.profile'],
    ['an expired login', { code: 8, messageTxt: '登录已失效' }, '登陆超时，请重新登陆！', 'tab.account'],
  ])('asks to mend %s, leads to its screen on "确定" and sends no order', async (_case, reply, title, target) => {
    answerAddresses(reply)
    const t = testContext()
    const ctrl = await openFill(t)
    // Cancel is answered first, then ok, on the same screen. The single navigation expected after
    // the loop therefore belongs to ok, and cancel leaves the controller ready to ask again.
    for (const ok of [false, true]) {
      ctrl.settlement()
      await t.settled()
      const popup = t.ui.take('confirm', title)
      expect([popup.cancelText, popup.okText]).toEqual(['取消', '确定'])
      popup.answer(ok)
      await t.settled()
    }
    expect(t.nav.calls).toEqual([{ go: target, params: {} }])
    expect(orders(t)).toEqual([])
    expect(storedCart(t)).toEqual(EXAMPLE)
  })

  it.each([2, 5])('sends one order for %i taps while the first is under way', async (taps) => {
    answerAddresses({ code: 0, data: [address()] })
    const t = testContext()
    const ctrl = await openFill(t)
    // The taps follow each other without an await, so `disabled` must be set before settlement
    // first waits for anything; set any later, the second tap would start its own order.
    for (let i = 0; i < taps; i++) ctrl.settlement()
    expect(ctrl.disabled).toBe(true)
    await t.settled()
    // One address request on entry and one from the settlement; further taps add none.
    expect(t.sentTo(PATH_ADDRESS_LIST)).toHaveLength(2)
    expect(orders(t)).toHaveLength(1)
    expect(standIn().world.orders.ordersOf(10023).filter((o) => o.order_amount === 53.5)).toHaveLength(1)
  })

  it.each([
    ['no price', { price: undefined }],
    ['a price that is no number', { price: '面议' }],
  ])('names the product with %s and sends nothing', async (_case, over) => {
    answerAddresses({ code: 0, data: [address()] })
    const t = testContext()
    const ctrl = await openFill(t, [cartLine({ attr: 'D1', price: 8 }), cartLine({ attr: 'P7', goods_name: '爵士白', ...over } as Partial<CartLine>)])
    // One line without a usable price makes the whole sum NaN, which must not reach an order.
    expect(ctrl.totalSum()).toBeNaN()
    ctrl.settlement()
    await t.settled()
    t.ui.take('alert', '爵士白 P7 没有价格，不能提交订单，请回购物车查看').close()
    // Still just the request made on entry: the price check stops settlement before it asks for
    // the address again.
    expect(t.sentTo(PATH_ADDRESS_LIST)).toHaveLength(1)
    expect(orders(t)).toEqual([])
  })

  it('sends nothing when no line is ticked any more', async () => {
    answerAddresses({ code: 0, data: [address()] })
    const t = testContext()
    const ctrl = await openFill(t, [cartLine({ selected: false })])
    ctrl.settlement()
    await t.settled()
    t.ui.take('alert', '请勾选你需要结算的商品！').close()
    expect(t.sentTo(PATH_ADDRESS_LIST)).toHaveLength(1)
    expect(orders(t)).toEqual([])
  })

})

describe('a lost reply', () => {
  // Counts what the server has booked, not what was sent. The two differ here: a request can be
  // booked without its reply arriving, or be sent and not booked at all.
  const booked = () => standIn().world.orders.ordersOf(10023).filter((o) => o.order_amount === 53.5)
  const CHECKING = '网络异常，订单可能已提交，正在核对…'
  const NOT_BOOKED = '核对完毕：这笔订单没有提交成功，可以重新提交。'

  it("finds the order the server took among the user's orders: the lines leave the cart and 我的订单 opens, nothing goes twice", async () => {
    answerAddresses({ code: 0, data: [address()] })
    const t = testContext()
    const ctrl = await openFill(t)
    // With `lostReply` the order is booked and only the answer is missing, so sending again would
    // book it twice.
    standIn().faults.set(`/api${PATH_ORDER_ADD}`, { lostReply: true, times: 1 })
    ctrl.settlement()
    await t.settled()
    t.ui.take('loading', CHECKING)
    expect(t.ui.loadingText).toBeUndefined()
    expect(t.sentTo(PATH_ORDER_PAGE).map((r) => r.body)).toEqual([{ page_size: 10, page: 1, user_id: 10023, add: 'order by add_time desc' }])
    expect(storedCart(t).map((l) => l.attr)).toEqual(['X9'])
    expect(t.nav.calls).toEqual([{ go: 'tab.order', params: { user_id: 10023 } }])
    expect(orders(t)).toHaveLength(1)
    expect(booked()).toHaveLength(1)
  })

  it('says so when the order is not there and lets the user send it again, once', async () => {
    answerAddresses({ code: 0, data: [address()] })
    const t = testContext()
    const ctrl = await openFill(t)
    // With `drop` nothing is booked, so after the check a second send is right: two requests, one
    // order.
    standIn().faults.set(`/api${PATH_ORDER_ADD}`, { drop: true, times: 1 })
    ctrl.settlement()
    await t.settled()
    t.ui.take('loading', CHECKING)
    t.ui.take('alert', NOT_BOOKED).close()
    expect(storedCart(t)).toEqual(EXAMPLE)
    expect(ctrl.disabled).toBe(false)
    ctrl.settlement()
    await t.settled()
    expect(t.nav.names()).toEqual(['tab.order'])
    expect(orders(t)).toHaveLength(2)
    expect(booked()).toHaveLength(1)
  })

  it('sends nothing while the check cannot be made: the next taps check first', async () => {
    answerAddresses({ code: 0, data: [address()] })
    const t = testContext()
    const ctrl = await openFill(t)
    standIn().faults.set(`/api${PATH_ORDER_ADD}`, { lostReply: true, times: 1 })
    // The check fails as well, so the outcome stays unknown. The lines must stay in the cart, and
    // the next tap has to repeat the check instead of sending; the three taps below find the order
    // and the request count stays at 1.
    standIn().faults.set(`/api${PATH_ORDER_PAGE}`, { drop: true, times: 1 })
    ctrl.settlement()
    await t.settled()
    t.ui.take('loading', CHECKING)
    t.ui.take('alert', '网络异常，还不能核对订单是否已提交。请稍后再点提交：会先核对，不会重复下单。').close()
    expect(storedCart(t)).toEqual(EXAMPLE)
    for (let i = 0; i < 3; i++) ctrl.settlement()
    await t.settled()
    t.ui.take('loading', CHECKING)
    expect(t.nav.names()).toEqual(['tab.order'])
    expect(orders(t)).toHaveLength(1)
    expect(booked()).toHaveLength(1)
    expect(storedCart(t).map((l) => l.attr)).toEqual(['X9'])
  })

  it('does not take an earlier order with the same lines for the one whose reply was lost', async () => {
    answerAddresses({ code: 0, data: [address()] })
    const t = testContext()
    const ctrl = await openFill(t)
    ctrl.settlement()
    await t.settled()
    expect(booked()).toHaveLength(1)
    // Emptied in place, so the final check sees navigation from the second attempt alone.
    t.nav.calls.length = 0
    // The first order took its lines out of the cart. Putting the same ones back gives the second
    // attempt the same lines and amount, 53.5, as an order already booked. Matching on those alone
    // would report success, and the goods would leave the cart without having been ordered.
    storeCart(t, EXAMPLE)
    visit(ctrl, false)
    await t.settled()
    standIn().faults.set(`/api${PATH_ORDER_ADD}`, { drop: true, times: 1 })
    ctrl.settlement()
    await t.settled()
    t.ui.take('loading', CHECKING)
    t.ui.take('alert', NOT_BOOKED).close()
    expect(storedCart(t)).toEqual(EXAMPLE)
    expect(t.nav.calls).toEqual([])
  })
})
