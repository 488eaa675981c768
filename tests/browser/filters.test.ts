/*
 * Drives the goods filters and the specials grid in a real browser and checks what the screens
 * show against the choices made. Each test opens its own app, logs in where the screen needs a
 * member, reaches the screen by taps and finally expects `app.errors` to be empty. Locators are
 * resolved anew at each use, so one such as `filter` still serves after the page has gone on to a
 * list and come back. Counts and text lists are read once without retrying, so a wait for rows,
 * cells or a chip comes before them.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openList, rowsDrawn } from './catalogueSteps'
import { appPerTest, type OpenedApp } from './harness'

const open = appPerTest()

/**
 * Takes the last match in document order and, unlike `shown` in the catalogue steps, does not ask
 * that the screen be in view; the waits that follow must settle that.
 */
const screenOf = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`).last()

async function loggedIn(user: string): Promise<OpenedApp> {
  const app = await open()
  await app.login(user, '123456')
  await app.page.getByText(user, { exact: true }).waitFor()
  return app
}

/** Opens a section of the filter screen and taps the first value it offers; answers the value. */
async function chooseFirst(filter: Locator, section: string): Promise<string> {
  await filter.locator('.flt-row', { hasText: section }).click()
  const option = filter.locator('.flt-option').first()
  // Read before the tap: `option` is looked up again at each use, and the first option may be
  // another one afterwards.
  const value = (await option.textContent()) ?? ''
  await option.click()
  await filter.locator('.flt-chip', { hasText: value }).waitFor()
  return value
}

async function scrollToEnd(scroller: Locator): Promise<void> {
  // The browser caps the target at the furthest scroll position. This reaches the end of what is
  // drawn now, so a further page needs another call once its cells are there.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

describe('the warehouse specials and their filter', () => {
  it('narrows a warehouse specials by shape and size, and the filter screen keeps the choices on the way back', async () => {
    const app = await loggedIn('member1')
    const { page } = app
    await page.locator('.kelvo-tabbar').getByText('分类', { exact: true }).click()
    await page.locator('.query-chip', { hasText: '佛山仓' }).click()
    const specials = screenOf(page, 'tab.dictvalue')
    await rowsDrawn(specials)
    await specials.getByRole('heading', { name: '佛山仓', exact: true }).waitFor()
    expect(await specials.locator('.gl-row .gl-badge').count()).toBeGreaterThan(0)

    await specials.getByRole('button', { name: '筛　选' }).click()
    const filter = screenOf(page, 'tab.srch')
    await filter.getByRole('heading', { name: '筛　选' }).waitFor()
    // Only the warehouse section shows until a warehouse is chosen.
    expect(await filter.locator('.flt-row').count()).toBe(1)
    const warehouse = await chooseFirst(filter, '只看配送仓')
    expect(warehouse).toBe('佛山仓')
    const shape = await chooseFirst(filter, '形状')
    const size = await chooseFirst(filter, '规 格')

    await filter.locator('.flt-confirm').click()
    const filtered = screenOf(page, 'tab.dv')
    await rowsDrawn(filtered)
    const names = await filtered.locator('.gl-name').allTextContents()
    // `every` holds for an empty list, so without this a filter that found nothing would pass the
    // size check below.
    expect(names.length).toBeGreaterThan(0)
    expect(names.every((n) => n.endsWith(size))).toBe(true)
    expect(await filtered.locator('.gl-row .gl-badge').count()).toBe(names.length)
    expect(await filtered.locator('.gl-tab--filter').textContent()).toBe('筛  选')

    await filtered.locator('.gl-tab--filter').click()
    // The size was chosen last, and the chips are compared below without a retry, order included.
    await filter.locator('.flt-chip', { hasText: size }).waitFor()
    expect(await filter.locator('.flt-chip').allTextContents()).toEqual([warehouse, shape, size])
    expect(app.errors).toEqual([])
  })

  it('narrows a category list by warehouse and price, and alerts a confirm without a choice', async () => {
    const app = await open()
    const { page } = app
    const list = await openList(page)
    await list.getByRole('button', { name: '筛　选' }).click()

    const filter = screenOf(page, 'tab.search')
    await filter.locator('.flt-confirm').click()
    await page.getByText('请选择筛选项！').waitFor()
    // The alert has to be answered first, as an open dialog would catch the taps on the filter
    // rows.
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()

    await filter.locator('.flt-row', { hasText: '只看配送仓' }).click()
    await filter.locator('.flt-option', { hasText: '广州仓' }).click()
    await filter.locator('.flt-row', { hasText: '价格区间' }).click()
    const ok = filter.locator('.flt-price-ok')
    await filter.getByPlaceholder('请输入最低价格').fill('20')
    expect(await ok.isDisabled()).toBe(true)
    await filter.getByPlaceholder('请输入最高价格').fill('60')
    await ok.click()
    await filter.getByText('￥20-60').waitFor()
    await filter.locator('.flt-confirm').click()

    const screening = screenOf(page, 'tab.screening')
    await rowsDrawn(screening)
    // Keeps digits and the point, so a text like "商城价￥35.50" becomes 35.5; rows showing another
    // kind of price are left out.
    const prices = (await screening.locator('.gl-price').filter({ hasText: '商城价' }).allTextContents()).map((t) => Number(t.replace(/[^0-9.]/g, '')))
    expect(prices.length).toBeGreaterThan(0)
    expect(prices.every((p) => p >= 20 && p <= 60)).toBe(true)
    expect(new Set(await screening.locator('.gl-cang').allTextContents())).toEqual(new Set(['广州仓']))
    expect(app.errors).toEqual([])
  })
})

/** A member on the specials tab, once its first page shows. */
async function specialsTab(): Promise<{ app: OpenedApp; page: Page; tab: Locator }> {
  const app = await loggedIn('member1')
  const { page } = app
  await page.locator('.kelvo-tabbar').getByText('本仓特惠', { exact: true }).click()
  const tab = screenOf(page, 'tab.preferential')
  // `nth` counts from 0, so this waits for the tenth cell, the end of the first page.
  await tab.locator('.pf-cell').nth(9).waitFor()
  return { app, page, tab }
}

describe('the weekly specials tab', () => {
  it('asks a visitor without a login to log in', async () => {
    const app = await open()
    const { page } = app
    await page.locator('.kelvo-tabbar').getByText('本仓特惠', { exact: true }).click()
    const tab = screenOf(page, 'tab.preferential')
    await tab.getByText('点击请登陆后查看').click()
    await page.getByPlaceholder('用户名/手机号码').waitFor()
    expect(app.errors).toEqual([])
  })

  it('shows thirty different goods once the grid is scrolled to page 3', async () => {
    const { app, tab } = await specialsTab()
    expect(await tab.locator('.pf-cang').textContent()).toBe('佛山仓')
    const grid = tab.locator('.pf-scroll')
    await scrollToEnd(grid)
    await tab.locator('.pf-cell').nth(19).waitFor()
    await scrollToEnd(grid)
    await tab.locator('.pf-cell').nth(29).waitFor()
    const names = await tab.locator('.pf-name').allTextContents()
    expect(names.length).toBeGreaterThanOrEqual(30)
    // A page loaded twice shows up here: if page 2 repeated page 1, the set would hold 20 names at
    // most.
    expect(new Set(names.slice(0, 30)).size).toBe(30)
    expect((await tab.locator('.pf-price').first().textContent())?.endsWith('元/片')).toBe(true)
    expect(app.errors).toEqual([])
  })

  it('switches to another warehouse and starts again at page 1', async () => {
    const { app, page, tab } = await specialsTab()
    // Page 2 is loaded first so that the reset can be seen: at least 20 cells must drop to 10 and
    // the scroll position return to 0.
    await scrollToEnd(tab.locator('.pf-scroll'))
    await tab.locator('.pf-cell').nth(19).waitFor()
    const before = await tab.locator('.pf-name').first().textContent()

    await tab.getByRole('button', { name: '查看它仓' }).click()
    await page.locator('.van-action-sheet__item', { hasText: '长沙仓' }).click()
    await expect.poll(() => tab.locator('.pf-cang').textContent()).toBe('长沙仓')
    // The warehouse label may change before the goods do, so the old first name has to go before
    // cells are counted.
    await expect.poll(() => tab.locator('.pf-name').first().textContent()).not.toBe(before)
    await tab.locator('.pf-cell').nth(9).waitFor()
    expect(await tab.locator('.pf-cell').count()).toBe(10)
    expect(await tab.locator('.pf-scroll').evaluate((el) => el.scrollTop)).toBe(0)
    await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
    expect(await tab.getByRole('button', { name: '查看它仓' }).getAttribute('aria-expanded')).toBe('false')
    expect(app.errors).toEqual([])
  })
})
