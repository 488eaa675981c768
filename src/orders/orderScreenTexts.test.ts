/** The labels of the order screens as drawn: each label, then its value. */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { loginAs, route, standIn, testContext, visit } from '../../tests/harness'
import { money, orderTime } from '../core/formats'
import DetailsLayout from '../templates/account/details.vue'
import InitialLayout from '../templates/account/initial.vue'
import { InitialCtrl } from './InitialCtrl'
import { OrderCtrl } from './OrderCtrl'

/** The text a layout shows, without its markup and its comments. */
async function shownText(layout: Component, ctrl: object): Promise<string> {
  // The controller is passed in as `ctrl` and the layout is rendered to one HTML string, so no
  // browser or mounted page is needed.
  const html = await renderToString(createSSRApp({ render: () => h(layout, { ctrl }) }))
  // Comments go first, then tags, and both are replaced by nothing. A label and a value in
  // neighbouring elements therefore become direct neighbours, while blanks in the text itself
  // stay.
  return html.replace(/<!--[\s\S]*?-->/g, '').replace(/<[^>]+>/g, '')
}

async function drawn(screen: 'tab.details' | 'tab.initial'): Promise<{ text: string; order: { order_sn: string; add_time: number; order_amount: unknown; addressMap: Record<string, unknown> } }> {
  const order = standIn().world.orders.ordersOf(10023).find((o) => o.order_easy_id === '' && o.order_status === 601)
  if (!order) throw new Error('no delivered order in the seed')
  const t = testContext()
  await loginAs(t, 'member1', '123456')
  const params = { order_sn: order.order_sn, order_easy_id: '' }
  // `slice(4)` drops "tab.", so 'tab.details' opens "/tab/details/<order_sn>/".
  const info = route(screen, `/tab/${screen.slice(4)}/${order.order_sn}/`, params)
  if (screen === 'tab.details') {
    const ctrl = new OrderCtrl(t.ctx, info)
    visit(ctrl)
    await t.settled()
    // The tab is switched only after the replies have settled and before rendering, because the
    // text is a single snapshot that later changes would not reach.
    ctrl.showDetailTab('details')
    return { text: await shownText(DetailsLayout, ctrl), order: order as never }
  }
  const ctrl = new InitialCtrl(t.ctx, info)
  visit(ctrl)
  await t.settled()
  return { text: await shownText(InitialLayout, ctrl), order: order as never }
}

describe('the labels of the detail screens', () => {
  it.each([
    ['tab.details', '订单号 :', (o: { order_sn: string }) => o.order_sn],
    ['tab.details', '合计 :', (o: { order_amount: unknown }) => money(o.order_amount)],
    ['tab.details', '下单时间 :', (o: { add_time: number }) => orderTime(o.add_time)],
    ['tab.details', '收货人 : ', (o: { addressMap: Record<string, unknown> }) => String(o.addressMap.consignee)],
    ['tab.initial', '下单时间 :', (o: { add_time: number }) => orderTime(o.add_time)],
    ['tab.initial', '收货人 : ', (o: { addressMap: Record<string, unknown> }) => String(o.addressMap.consignee)],
    ['tab.initial', '合计 : ', (o: { order_amount: unknown }) => money(o.order_amount)],
  ] as const)('%s shows "%s" directly before its value', async (screen, label, value) => {
    const { text, order } = await drawn(screen)
    // Label and value are searched for as one string, so anything between them fails the row, even
    // a blank. That is why some labels end in a blank and others do not.
    expect(text).toContain(label + value(order as never))
  })
})
