/*
 * Checks what a goods list falls back on when its requests bring no usable reply. Each case logs
 * in, opens the top category once so that there is a list to keep, then changes the conditions
 * (dropped requests, a refusal, another user) and opens the category again in the same test
 * context. That context, with its storage and login, is all the two openings share.
 */
import { describe, expect, it } from 'vitest'
import { answer, fail, loginAs, route, standIn, testContext, type TestContext } from '../../tests/harness'
import { KEPT_NO_CART_TEXT } from '../core/kept'
import { PATH_CATEGORY_SUBTREE, PATH_ERP_PRICE, PATH_GOODS_SKU } from './catalogueRequests'
import type { SkuItem } from './goodsSku'
import { GoodslistCtrl } from './GoodslistCtrl'
import { enterFresh, loadedIds } from '../../tests/listTestKit'

/**
 * Makes a new controller at each call, so a second opening cannot show rows left in the first
 * one's state.
 */
function openList(t: TestContext): Promise<GoodslistCtrl> {
  const top = standIn().world.catalogue.tree[0]!
  const ctrl = new GoodslistCtrl(t.ctx, route('tab.goodslist', `/tab/goodslist/${top.category_id}&${top.row_id}`, { searchValue: top.category_id, row_id: top.row_id }))
  return enterFresh(t, ctrl)
}

const cutNetwork = (): void => {
  for (const path of [PATH_CATEGORY_SUBTREE, PATH_GOODS_SKU, PATH_ERP_PRICE]) fail(path, { drop: true })
}

describe('the last-seen catalogue', () => {
  it('shows a list seen before when the network fails, with the time it was seen, and adds nothing at its prices', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    const before = Date.now()
    const seen = loadedIds(await openList(t))
    const cart = t.storage.get(`cart:member1`)

    cutNetwork()
    const again = await openList(t)
    expect(loadedIds(again)).toEqual(seen)
    expect(again.state.keptAt).toBeGreaterThanOrEqual(before)
    // A priced item is needed: without a price, the tap could come to nothing for that reason and
    // not because the item is kept.
    const priced = (again.state.LimitedInfo as SkuItem[]).find((item) => again.hasPrice(item))!
    expect(priced).toMatchObject({ kept: true })

    again.tapCart(priced)
    expect(t.ui.take('toast', KEPT_NO_CART_TEXT).durationMs).toBe(2000)
    expect(t.storage.get(`cart:member1`)).toEqual(cart)
  })

  it('never shows what was kept for a reply the server refused', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    await openList(t)
    answer(PATH_GOODS_SKU, { code: 6, messageTxt: '没有查询到记录' })
    const again = await openList(t)
    // The server did answer here, so a kept list must stay out. `?? []` lets an unset list pass as
    // an empty one.
    expect(again.state.LimitedInfo ?? []).toEqual([])
    expect(again.state.keptAt).toBeUndefined()
  })

  it('shows nothing one user saw to another', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    await openList(t)
    await loginAs(t, 'member2', '123456')
    cutNetwork()
    const other = await openList(t)
    expect(other.state.LimitedInfo).toBeUndefined()
    expect(other.state.keptAt).toBeUndefined()
  })
})
