/**
 * The retry rows as a user meets them: a category tree that did not come, a goods page
 * that did not come. Each shows "加载失败，点击重试", and a tap brings what failed.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { shown } from './catalogueSteps'
import { appPerTest } from './harness'

const open = appPerTest()
const RETRY = '加载失败，点击重试'
/** KELVO_SHOTS=<folder> keeps a picture of each retry row. */
const shot = process.env.KELVO_SHOTS
/**
 * Does nothing unless the folder is set, so a normal run skips the wait as well.
 */
async function picture(page: Page, name: string): Promise<void> {
  if (!shot) return
  // Once the overlays of the screen's own start have gone.
  await page.waitForTimeout(800)
  await page.screenshot({ path: `${shot}/${name}.png` })
}

describe('the retry rows', () => {
  it('asks for a failed category tree again from its row, then a failed goods page, and pages on', async () => {
    const app = await open()
    const { page } = app
    // Set before the tab is opened, so the first request for the tree meets it. With times: 1 the
    // fault is gone by the time the row is tapped, and the retry can succeed.
    await app.control('faults', { match: '/api/goods.do?m=get&obj=class', fault: { status: 502, html: true, times: 1 } })
    await page.locator('.kelvo-tabbar').getByText('分类', { exact: true }).click()
    const tab = page.locator('[data-route="tab.category"]')
    await tab.getByText(RETRY).waitFor()
    await picture(page, 'retry-tree')
    await tab.getByText(RETRY).click()
    await tab.getByText('木纹砖　仿古砖　全抛釉').waitFor()
    expect(await tab.getByText(RETRY).count()).toBe(0)

    await tab.getByRole('button', { name: '查 看 全 部' }).first().click()
    const list = shown(page, 'tab.goodslist')
    // nth counts from 0, so this waits for the tenth row. The first page must be complete before
    // the next fault is set, or the fault would hit that page instead of the second.
    await list.locator('.gl-row').nth(9).waitFor()
    await app.control('faults', { match: '/api/goods.do?m=get&data=sku', fault: { cutOff: true, times: 1 } })
    // Reaching the end of the list is what asks for the next page.
    await list.locator('.gl-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const retry = list.getByText(RETRY)
    await retry.waitFor()
    await retry.scrollIntoViewIfNeeded()
    await picture(page, 'retry-page')
    // Still 10 rows: the failed page has neither removed the loaded ones nor added any of its own.
    expect(await list.locator('.gl-row').count()).toBe(10)
    await retry.click()
    // The twentieth row shows that the retry brought the second page and added it below the first.
    await list.locator('.gl-row').nth(19).waitFor()
    expect(await retry.count()).toBe(0)
    // Paging goes on at the end as before.
    await list.locator('.gl-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await list.locator('.gl-row').nth(29).waitFor()
    // Chromium logs a failed request by itself, and these failures are intended. Any other error
    // still fails the test.
    expect(app.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([])
  })

  it('asks for a failed first page of the order list again from its row, and for a failed specials grid', async () => {
    const app = await open()
    const { page } = app
    await app.login('member1', '123456')
    await page.locator('.kelvo-tabbar').waitFor({ state: 'visible' })
    // Set after the login and before the order screen opens, so it is the list's first page that
    // fails.
    await app.control('faults', { match: '/api/order.do?m=get&date=apage', fault: { status: 502, html: true, times: 1 } })
    await page.evaluate(() => {
      location.hash = '#/tab/order/10023'
    })
    const orders = shown(page, 'tab.order')
    await orders.getByText(RETRY).waitFor()
    // A failed load must not look like an empty list; the user would believe there are no orders.
    expect(await orders.getByText('暂无订单').count()).toBe(0)
    await picture(page, 'retry-orders')
    await orders.getByText(RETRY).click()
    await orders.locator('.orders-list article.order').first().waitFor()
    expect(await orders.getByText(RETRY).count()).toBe(0)

    // The same session goes on to another screen with another kind of failure: a reply that breaks
    // off, where the order list got an error status. Both must end in the same retry row.
    await app.control('faults', { match: '/api/goods/prefer.do?m=get&date=page', fault: { cutOff: true, times: 1 } })
    await page.evaluate(() => {
      location.hash = '#/tab/preferential'
    })
    const specials = shown(page, 'tab.preferential')
    await specials.getByText(RETRY).waitFor()
    await picture(page, 'retry-specials')
    await specials.getByText(RETRY).click()
    await specials.locator('.pf-cell').first().waitFor()
    // Once the cells are there the row has to be gone, or the user would still be told that
    // loading failed.
    expect(await specials.getByText(RETRY).count()).toBe(0)
    expect(app.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([])
  })
})
