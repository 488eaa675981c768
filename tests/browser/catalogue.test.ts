/*
 * Follows a buyer through the goods list of a category and through the home search. The list tests
 * open it through openTopCategory and read rows and prices from the screen; the search tests start
 * from the home box or straight from an address hash. Rows arrive after the screen does, so each
 * reading of names or prices comes after a wait for rows. The tests compare app.errors unfiltered,
 * so a resource that fails to load counts as an error if the harness records it.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openList, quickAddTwice, rowsDrawn } from './catalogueSteps'
import { appPerTest } from './harness'

const open = appPerTest()

/**
 * More than one screen of this route can be in the page while screens slide; the last in document
 * order is taken.
 */
const goodsList = (page: Page): Locator => page.locator('[data-route="tab.goodslist"]').last()

/** The list of all tiles, as the locator this file follows it by. */
async function openTopCategory(page: Page): Promise<Locator> {
  // The locator that openList returns is left aside, so that this file's tests share goodsList.
  await openList(page)
  return goodsList(page)
}

async function scrollToEnd(screen: Locator): Promise<void> {
  // The browser stops at the lowest position by itself, so the full height is a sufficient target.
  // Reaching the end is what brings the next page.
  await screen.locator('.gl-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** The shop prices of the rows as shown ("商城价:￥1,234.50/片" → 1234.5). */
async function shopPrices(screen: Locator): Promise<number[]> {
  // The filter leaves out the member lines, whose prices would mix a second series into the order
  // being checked.
  const texts = await screen.locator('.gl-row .gl-price').filter({ hasText: '商城价' }).allTextContents()
  return texts.map((t) => Number(t.replace(/[^0-9.]/g, '')))
}

describe('the category goods list', () => {
  it('loads a page at a time while scrolling and sorts what it holds by price', async () => {
    const app = await open()
    const { page } = app
    const screen = await openTopCategory(page)
    await expect.poll(() => screen.locator('.kv-header__title').textContent()).toBe('瓷砖')
    // Index 9 is the tenth row. Once it is there, the exact count shows that no second page was
    // loaded before scrolling.
    await screen.locator('.gl-row').nth(9).waitFor()
    expect(await screen.locator('.gl-row').count()).toBe(10)
    // The labels as written, spaces and all (the tabs keep white space).
    expect(await screen.locator('.gl-tab').allTextContents()).toEqual(['上架时间', '价 格', '筛　选'])
    expect(await screen.locator('.gl-tab--filter').isDisabled()).toBe(false)

    await scrollToEnd(screen)
    await screen.locator('.gl-row').nth(19).waitFor()
    await scrollToEnd(screen)
    await screen.locator('.gl-row').nth(29).waitFor()
    expect(await screen.locator('.gl-row').count()).toBe(30)

    const price = screen.getByRole('button', { name: /价 格/ })
    await price.click()
    await screen.getByLabel('升序').waitFor()
    // Read after the arrow's label has changed; the prices would otherwise be those of the old
    // order.
    const up = await shopPrices(screen)
    expect(up).toHaveLength(30)
    // sort works in place, so a copy is sorted; comparing the array with itself would pass in any
    // order. The comparator is needed because the default order is by text, which puts 1000 before
    // 200.
    expect(up).toEqual([...up].sort((a, b) => a - b))
    await price.click()
    await screen.getByLabel('降序').waitFor()
    const down = await shopPrices(screen)
    // Built from the ascending prices, so this also proves that turning the order round neither
    // lost nor fetched a row.
    expect(down).toEqual([...up].sort((a, b) => b - a))
    expect(app.errors).toEqual([])
  })

  it('shows a member the "会员价" lines and strikes the shop price', async () => {
    const app = await open()
    const { page } = app
    await app.login('member1', '123456')
    await page.getByText('member1', { exact: true }).waitFor()
    const screen = await openTopCategory(page)

    const member = screen.locator('.gl-price--member').first()
    await member.waitFor()
    expect(await member.textContent()).toMatch(/^会员价:￥\d{1,3}(,\d{3})*\.\d{2}\/片$/)
    expect(await screen.locator('.gl-price.gl-struck').filter({ hasText: '商城价' }).count()).toBeGreaterThan(0)
    expect(await screen.getByText(/^VIP价/).count()).toBe(0)
    expect(app.errors).toEqual([])
  })

  it('puts an item into the cart once for two taps, and the badge counts it at the next screen', async () => {
    const app = await open()
    const { page } = app
    await app.login('visitor1', '123456')
    await page.getByText('visitor1', { exact: true }).waitFor()
    const screen = await openTopCategory(page)

    await quickAddTwice(page, screen)

    await screen.getByRole('button', { name: '首页' }).click()
    await page.getByText(/^默认配送仓 : /).waitFor()
    // One, although the button was tapped twice: the badge must not count the second tap.
    await expect.poll(() => page.locator('.kv-tabbar__badge').textContent()).toBe('1')
    expect(app.errors).toEqual([])
  })
})

describe('the home search', () => {
  it('keeps the button off for blanks and shows the goods that match the text', async () => {
    const app = await open()
    const { page } = app
    await page.getByText('默认配送仓 : 佛山仓').waitFor()
    const home = page.locator('[data-route="tab.home"]')
    const field = home.getByPlaceholder('请输入产品编号或关键字')
    const button = home.getByRole('button', { name: '搜索' })
    expect(await button.isDisabled()).toBe(true)
    // Three spaces make the field non-empty without giving anything to search for.
    await field.fill('   ')
    expect(await button.isDisabled()).toBe(true)

    await field.fill('木纹')
    await button.click()
    const results = page.locator('[data-route="tab.search2"]')
    // Waits for ten results before the names are read. every is true for an empty list, so without
    // rows the check below would pass on nothing.
    await results.locator('.gl-row').nth(9).waitFor()
    const names = await results.locator('.gl-name').allTextContents()
    expect(names.every((n) => n.includes('木纹'))).toBe(true)
    expect(await page.locator('.kelvo-tabbar').isVisible()).toBe(false)
    // The search results have no filter screen: the tab shows but cannot be tapped.
    expect(await results.locator('.gl-tab--filter').isDisabled()).toBe(true)

    await results.getByRole('button', { name: '返回' }).click()
    await field.waitFor()
    expect(app.errors).toEqual([])
  })

  it('titles the results with the text searched, and searches again from their own box', async () => {
    const app = await open()
    const { page } = app
    // The hash carries the text percent-encoded: 木纹 becomes %E6%9C%A8%E7%BA%B9. Opening it
    // directly shows that the screen takes its text from the address and not from the home box.
    await page.evaluate(() => (location.hash = `#/tab/souSuo/${encodeURIComponent('木纹')}`))
    const shown = page.locator('[data-route="tab.search2"].kv-screen--in')
    await rowsDrawn(shown)
    await expect.poll(() => shown.locator('.kv-header').innerText()).toContain('“木纹”的搜索结果')
    const box = shown.getByPlaceholder('请输入产品编号或关键字')
    expect(await box.inputValue()).toBe('木纹')

    await box.fill('仿古')
    await box.press('Enter')
    // The new search is a second screen of the same route, so the locator asks for the one shown.
    // The title is awaited before the rows, or the rows of the first search could be read as the
    // answer to the second.
    await expect.poll(() => page.locator('[data-route="tab.search2"].kv-screen--in .kv-header').innerText()).toContain('“仿古”的搜索结果')
    const again = page.locator('[data-route="tab.search2"].kv-screen--in')
    await rowsDrawn(again)
    expect((await again.locator('.gl-name').allTextContents()).every((n) => n.includes('仿古'))).toBe(true)

    // Back leads to the first search, as it was.
    await again.getByRole('button', { name: '返回' }).click()
    // The first search must still have its own text, not the one typed later into its box.
    await expect.poll(() => page.locator('[data-route="tab.search2"].kv-screen--in .kv-header').innerText()).toContain('“木纹”的搜索结果')
    expect(app.errors).toEqual([])
  })
})
