/** The first steps of the journeys that start in the catalogue. */
import type { Locator, Page } from 'playwright-core'

/** The screen of that route that is in view. */
export const shown = (page: Page, name: string): Locator => page.locator(`[data-route="${name}"].kv-screen--in`)

/**
 * Waits for a goods list's first row and for the rest of its page: the rows of a page are
 * drawn over a few frames, and the list is busy until they all are.
 */
export async function rowsDrawn(list: Locator): Promise<void> {
  await list.locator('.gl-row').first().waitFor()
  await list.locator('.gl-scroll[aria-busy="false"]').waitFor()
}

/**
 * The category tab, then the goods list of all tiles ("查 看 全 部" of the top category) or
 * of one kind of tile; answers the list screen once its first page is drawn.
 */
export async function openList(page: Page, kind?: string): Promise<Locator> {
  await page.locator('.kelvo-tabbar').getByText('分类', { exact: true }).click()
  const tab = page.locator('[data-route="tab.category"]')
  // The top category's block comes with the tree reply; until then the first button is the specials'.
  await tab.getByText('木纹砖　仿古砖　全抛釉').waitFor()
  if (kind) await tab.getByText(kind, { exact: true }).click()
  else await tab.getByRole('button', { name: '查 看 全 部' }).first().click()
  const list = shown(page, 'tab.goodslist')
  // Not the tenth row: for a member a row leaves again when its prices say members only.
  await rowsDrawn(list)
  return list
}

/** The list of all tiles, then the detail of its first row (a row that has a price). */
export async function openFirstProduct(page: Page): Promise<Locator> {
  const list = await openList(page)
  await list.locator('.gl-row .gl-lines').first().click()
  const detail = shown(page, 'tab.goodsinfo')
  await detail.locator('.gi-tile').first().waitFor()
  return detail
}

/** Two quick adds of the first row of a goods list: the first puts it in, the second is told it is there. */
export async function quickAddTwice(page: Page, list: Locator): Promise<void> {
  const cart = list.getByRole('button', { name: '加入购物车' }).first()
  await cart.click()
  await page.getByText('加入购物车成功！').waitFor()
  await cart.click()
  await page.getByText('已经加入购物车！').waitFor()
}
