/*
 * Checks the product description controller against the test server: the one request it sends, the
 * SKU it picks from the reply, its state after a refusal or failure, and the tab switch. One
 * helper builds context and controller and visits the screen; the tests then let the context
 * settle before reading state. The world is shared between tests, so it is reset after each.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { route, standIn, testContext, visit } from '../../tests/harness'
import { PATH_GOODS_WITH_SKUS } from './catalogueRequests'
import { GraphicCtrl, TAB_INTRODUCTION, TAB_PACKING } from './GraphicCtrl'
import { CHARACTERISTICS } from './graphicTexts'

afterEach(() => standIn().world.reset())

const catalogue = () => standIn().world.catalogue

function openGraphic(sku_id: string, goods_id: string) {
  const t = testContext()
  const ctrl = new GraphicCtrl(t.ctx, route('tab.graphic', `/tab/graphic/${sku_id}&${goods_id}`, { sku_id, goods_id }))
  visit(ctrl)
  return { t, ctrl }
}

describe('the product description', () => {
  it('asks for the goods with its models and shows the brand and the attributes of the route model', async () => {
    const goods = catalogue().goodsWithModels(3)
    // The second of three models, so the choice has to come from the route's sku_id and not from a
    // default to the first.
    const sku = catalogue().skusOfGoods(goods)[1]!
    const { t, ctrl } = openGraphic(sku.sku_id, String(goods))
    await t.settled()
    expect(t.sentTo(PATH_GOODS_WITH_SKUS)).toEqual([{ body: { goods_id: String(goods) }, ticket: '' }])
    expect(ctrl.state.brand_name).toBe(sku.brand_name)
    expect(ctrl.attributes()).toEqual(Object.entries(sku.side_sku_name).map(([name, value]) => ({ name, value })))
  })

  it('shows only the brand row when no model of the reply has the route sku_id', async () => {
    const goods = catalogue().goodsWithModels(2)
    const { t, ctrl } = openGraphic('0', String(goods))
    await t.settled()
    // The brand belongs to the reply as a whole, while attributes need a SKU that matches the
    // route.
    expect(ctrl.state.brand_name).not.toBe('')
    expect(ctrl.attributes()).toEqual([])
  })

  it.each([
    ['a reply with another code', { reply: { code: 6, messageTxt: '没有查询到记录' } }],
    ['a failed request', { status: 500 }],
  ])('leaves brand and attributes empty after %s; the fixed texts still show', async (_case, fault) => {
    // Set before the screen opens, because the request leaves during the visit.
    standIn().faults.set(`/api${PATH_GOODS_WITH_SKUS}`, fault)
    const sku = catalogue().pricedSku()
    const { t, ctrl } = openGraphic(sku.sku_id, String(sku.goods_id))
    await t.settled()
    expect([ctrl.state.brand_name, ctrl.attributes()]).toEqual(['', []])
    expect(ctrl.characteristics).toEqual(Array(5).fill(CHARACTERISTICS))
    expect(ctrl.questions).toHaveLength(6)
  })

  it('switches between the two tabs without asking again', async () => {
    const sku = catalogue().pricedSku()
    const { t, ctrl } = openGraphic(sku.sku_id, String(sku.goods_id))
    await t.settled()
    expect([ctrl.isSetTab(TAB_INTRODUCTION), ctrl.isActiveTab(TAB_PACKING)]).toEqual([true, false])
    ctrl.onClickTab(TAB_PACKING)
    expect([ctrl.isSetTab(TAB_INTRODUCTION), ctrl.isActiveTab(TAB_PACKING)]).toEqual([false, true])
    ctrl.onClickTab(TAB_INTRODUCTION)
    await t.settled()
    // Clicking a tab writes only state.tab; the request belongs to created().
    expect(t.sentTo(PATH_GOODS_WITH_SKUS)).toHaveLength(1)
  })
})
