/** Test helpers shared by the goods-list screens' tests. */
import { expect } from 'vitest'
import { visit, type TestContext } from './harness'
import type { SkuItem } from '../src/catalogue/goodsSku'
import { LOADING_TEXT, type GoodsListScreen } from '../src/catalogue/goodsListScreen'

/**
 * Enters a list screen as the shell does (created too on the first visit), waits until
 * page 1 is in and takes the loading overlay of the fresh list, which must close by itself
 * after 5000 ms at the latest.
 */
export async function enterFresh<C extends GoodsListScreen>(t: TestContext, ctrl: C, first = true): Promise<C> {
  visit(ctrl, first)
  await t.settled()
  expect(t.ui.take('loading', LOADING_TEXT).durationMs).toBe(5000)
  return ctrl
}

/** The `sku_id` of every record loaded so far, in arrival order, as texts. */
export const loadedIds = (ctrl: GoodsListScreen): string[] => (ctrl.state.LimitedInfo as SkuItem[]).map((x) => String(x.sku_id))
