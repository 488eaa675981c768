/*
 * Checks that the order details ask the server for their page once although the screen is visited
 * twice, and that a quick order and a cart order stay apart in what is shown.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { loginAs, route, standIn, testContext, visit } from '../../tests/harness'
import { InitialCtrl } from './InitialCtrl'
import { PATH_ORDER_PAGE } from './ordersRequests'
import { isQuickOrder, orderEasyOf } from './orderState'

afterEach(() => standIn().world.reset())

describe('the first-version details', () => {
  it.each([
    ['an order from the cart', false],
    ['a quick order', true],
  ])('read %s once, when the screen opens for it', async (_case, quick) => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    // A non-empty `order_easy_id` marks a quick order, so comparing with `quick` picks one order
    // of each kind.
    const order = standIn().world.orders.ordersOf(10023).find((o) => (o.order_easy_id !== '') === quick)
    const params = { order_sn: order?.order_sn ?? '', order_easy_id: order?.order_easy_id ?? '' }
    const ctrl = new InitialCtrl(t.ctx, route('tab.initial', `/tab/initial/${params.order_sn}/${params.order_easy_id}`, params))
    visit(ctrl)
    visit(ctrl, false)
    await t.settled()
    // The second visit must add no request, so exactly one body is expected.
    expect(t.sentTo(PATH_ORDER_PAGE).map((r) => r.body)).toEqual([{ order_sn: order?.order_sn }])
    const [shown] = ctrl.state.orders
    expect(shown && isQuickOrder(shown)).toBe(quick)
    if (quick) expect(shown && orderEasyOf(shown).order_easy_id).toBe(order?.order_easy_id)
    else expect(shown?.order_sku_list.every((l) => l.n.length >= 6)).toBe(true)
  })
})
