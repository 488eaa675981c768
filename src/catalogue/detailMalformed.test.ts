/**
 * The goods detail, the product description and the cart with replies and stored lists of
 * the wrong shape: the screens take them without throwing, draw their layouts without
 * "undefined", "NaN" or "[object Object]", and every control still answers.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createSSRApp, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { answer, loginAs, route, standIn, testContext, visit, type TestContext } from '../../tests/harness'
import { CartCtrl } from '../cart/CartCtrl'
import type { CartLine } from '../cart/cartStore'
import { cartKey } from '../core/keys'
import CartLayout from '../templates/cart/cart.vue'
import GoodsinfoLayout from '../templates/search/goodsinfo.vue'
import GraphicLayout from '../templates/search/graphic.vue'
import { PATH_ERP_PRICE, PATH_GOODS_SKU, PATH_GOODS_WITH_SKUS } from './catalogueRequests'
import { DETAIL_LOADING_TEXT, GoodsinfoCtrl } from './GoodsinfoCtrl'
import { GraphicCtrl } from './GraphicCtrl'

// Runs after a failed test too, so no case starts from the world the previous one left behind.
afterEach(() => standIn().world.reset())

/**
 * Renders the layout to an HTML string with the controller as its `ctrl` prop, so no browser is
 * needed. The string shows the state at the moment of the call, so draw again after each change.
 * The pattern searches attributes as well as texts, but "null" counts only where it is the whole
 * text of an element.
 */
async function drawClean(layout: Component, ctrl: object): Promise<string> {
  const html = await renderToString(createSSRApp({ render: () => h(layout, { ctrl }) }))
  expect(html).not.toMatch(/undefined|NaN|\[object Object\]|>null</)
  return html
}

/**
 * Replies under test must be set with `answer` before this call, because opening the screen sends
 * its requests. The route parameters repeat the four parts of the path, with `goods_id` turned
 * into text.
 */
async function openDetail(t: TestContext): Promise<GoodsinfoCtrl> {
  const sku = standIn().world.catalogue.pricedSku()
  const params = { sku_id: sku.sku_id, goods_id: String(sku.goods_id), dictvalue: '佛山仓', matname: sku.matname }
  const ctrl = new GoodsinfoCtrl(t.ctx, route('tab.goodsinfo', `/tab/goodsinfo/${sku.sku_id}&${sku.goods_id}&佛山仓&${sku.matname}`, params))
  visit(ctrl)
  await t.settled()
  t.ui.take('loading', DETAIL_LOADING_TEXT)
  return ctrl
}

/** Every control of the detail, then the layout drawn again. */
async function useDetail(t: TestContext, ctrl: GoodsinfoCtrl): Promise<void> {
  await drawClean(GoodsinfoLayout, ctrl)
  // With a malformed price reply there may be no chips to tap; the loop then does nothing, and the
  // later steps still run.
  for (const chip of ctrl.chips()) ctrl.tapChip(chip)
  ctrl.selectData3(ctrl.state.goodsGg)
  for (const tile of ctrl.state.CommoditySku_name) ctrl.chooseModel(tile)
  ctrl.CalculateNum('+')
  ctrl.AddCart()
  // The taps may have started requests; the second drawing must show the state after their
  // replies.
  await t.settled()
  await drawClean(GoodsinfoLayout, ctrl)
  // What the taps answered is not the point here.
  t.ui.takeAll()
}

/**
 * Both rows of the last case have a usable `sku_id`, so `readSkuRecord` keeps them and the screen
 * has to cope with what remains. S1 loses its `picture`, since 'x' is not an array.
 */
const SKU_REPLIES: [string, unknown][] = [
  ['null', null],
  ['an array for the record', []],
  ['no data', { code: 0 }],
  ['data an array', { code: 0, data: [] }],
  [
    'records of every wrong kind',
    {
      code: 0,
      data: {
        list: [
          { sku_id: 'S1', goods_id: null, picture: 'x', side_sku_name: null, market_price: null, special: {}, goods_name: ['x'] },
          { sku_id: 'S2', picture: [null, 3, { place_id: 1, sku_id: 'S2', picture_name: '主图', picture_path: null, thumbnail_path: {} }], side_sku_name: [1] },
        ],
      },
    },
  ],
]

describe('the goods detail with replies of the wrong shape', () => {
  it.each(SKU_REPLIES)('a goods SKU reply: %s', async (_case, reply) => {
    answer(PATH_GOODS_SKU, reply)
    const t = testContext()
    await loginAs(t, 'vip1', '123456')
    await useDetail(t, await openDetail(t))
  })

  it.each<[string, unknown]>([
    ['null', null],
    ['data null', { code: 0, data: null }],
    ['rows of every wrong kind', { code: 0, data: { list: [null, 1, { cltfenlei: '非会员价' }, { cltfenlei: '会员价', price: {}, dictvalue: null }, { cltfenlei: '非会员价', price: 'x', dictvalue: 5 }] } }],
    ['the no-price code as text', { code: '3' }],
  ])('an ERP price reply: %s', async (_case, reply) => {
    // Only the price reply is malformed here, so the detail still gets its model from the ordinary
    // goods SKU reply.
    answer(PATH_ERP_PRICE, reply)
    const t = testContext()
    // The ERP price request is sent with the login ticket, so the login comes before the screen
    // opens.
    await loginAs(t, 'vip1', '123456')
    await useDetail(t, await openDetail(t))
  })
})

describe('the product description with replies of the wrong shape', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['data a list', { code: 0, data: [] }],
    ['brand and models of the wrong kind', { code: 0, data: { brand: 'x', sku: [null, { sku_id: '1', side_sku_name: [] }] } }],
    ['attributes of the wrong kind', { code: 0, data: { brand: { brand_name: null }, sku: [{ sku_id: 1, side_sku_name: { 规格: null, 等级: {}, 产品编号: 5 } }] } }],
  ])('%s', async (_case, reply) => {
    answer(PATH_GOODS_WITH_SKUS, reply)
    const t = testContext()
    // No login is needed, as the goods-with-SKUs request is public.
    const ctrl = new GraphicCtrl(t.ctx, route('tab.graphic', '/tab/graphic/1&2', { sku_id: '1', goods_id: '2' }))
    visit(ctrl)
    await t.settled()
    const html = await drawClean(GraphicLayout, ctrl)
    // An empty page would also pass `drawClean`; the fixed label proves that the layout was drawn
    // even when the brand name is "".
    expect(html).toContain('品牌:')
    ctrl.onClickTab(2)
    expect(await drawClean(GraphicLayout, ctrl)).toContain('提问：')
  })
})

describe('the cart with a stored list of the wrong shape', () => {
  it('keeps the records, shows nothing for what is missing and never stores an invalid quantity', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    const lines = [null, 5, 'x', { goods_number: 'x', selected: 'yes', price: {}, sku_id: 7 }, { goods_number: 2, selected: true, price: '3.5', sku_id: 7 }]
    // The key belongs to the logged-in user, and the list must be stored before `enter` for the
    // screen to show it.
    t.storage.set(cartKey('member1'), lines)
    const ctrl = new CartCtrl(t.ctx)
    ctrl.enter()
    // Of the five entries null, 5 and 'x' are not records, which leaves two lines.
    expect(ctrl.total_length()).toBe(2)
    await drawClean(CartLayout, ctrl)
    // Only the second line counts: 2 pieces at 3.5 make 7.00. The first has `selected: 'yes'`,
    // which is not true.
    expect([ctrl.total(), ctrl.sumText()]).toEqual([2, '￥7.00'])
    ctrl.CalculateNum('+', ctrl.state.cartInfo[1]!)
    // Both lines share `sku_id` 7, yet only the tapped one rises, from 2 to 3. The quantity 'x' of
    // the other is stored as 1.
    expect((t.storage.get(cartKey('member1')) as CartLine[]).map((l) => l.goods_number)).toEqual([1, 3])
    ctrl.state.model.allChecked = true
    ctrl.checkAll()
    // Now the line whose price is an object is selected too, so the sum has no number to show and
    // must be empty instead of "NaN".
    expect(ctrl.sumText()).toBe('')
    await drawClean(CartLayout, ctrl)
  })
})
