/*
 * Drives the quick order screen in a browser, once for a member with a default address and once
 * for a user without one. The first test goes from the order list through the form to the booked
 * order and back to the list; the second follows the region row to another screen. Both finish on
 * pageErrors, so a screen that works but logs an error still fails.
 */
import { describe, expect, it } from 'vitest'
import { shown } from './catalogueSteps'
import { appPerTest, type OpenedApp } from './harness'

// Chromium asks for /favicon.ico by itself; that 404 is no fault of the screens.
const pageErrors = (opened: OpenedApp): string[] => opened.errors.filter((e) => !e.includes('Failed to load resource'))

const open = appPerTest()

describe('the quick order', () => {
  it('shows the default address’s region above 详细地址, says what to type, and the order then reads right', async () => {
    const app = await open()
    const { page } = app
    await app.login('member1', '123456')
    await page.getByText('member1', { exact: true }).waitFor()
    await page.getByRole('button', { name: '我的订单', exact: true }).click()
    await shown(page, 'tab.order').getByRole('button', { name: '快捷订单' }).click()
    const form = shown(page, 'tab.quickorder')
    const region = form.locator('.quick-region')
    await expect.poll(() => region.textContent()).toBe('收货地址：广东省 佛山市 禅城区')
    // Every field says what goes into it.
    const placeholders = await form.locator('input, textarea').evaluateAll((els) => els.map((el) => (el as HTMLInputElement).placeholder))
    // every() is also true for an empty list; the next check, for one known placeholder, rules
    // that out.
    expect(placeholders.every((p) => p.length > 0)).toBe(true)
    expect(placeholders).toContain('街道、门牌号，如 季华五路 38 号')

    await form.getByLabel('详细地址').fill('季华五路 8 号')
    await form.getByLabel('产品编号：').fill('D610022')
    await form.getByLabel('数量：').fill('120 片')
    await form.getByRole('button', { name: '提 交 订 单' }).click()
    await page.getByRole('button', { name: '查看我的订单' }).click()
    const list = shown(page, 'tab.order')
    // The region came from the default address and the rest was typed, so this text shows that
    // both were joined in the booked order.
    await list.getByText('收货地址 : 广东省 佛山市 禅城区 季华五路 8 号').first().waitFor()
    expect(pageErrors(app)).toEqual([])
  })

  it('without a default address, its region row leads to the address list', async () => {
    const app = await open()
    const { page } = app
    await app.login('visitor1', '123456')
    await page.getByText('visitor1', { exact: true }).waitFor()
    await page.evaluate(() => (location.hash = '#/tab/quickorder'))
    await shown(page, 'tab.quickorder').getByText('请先设置默认收货地址').click()
    await shown(page, 'tab.profile').waitFor()
    expect(pageErrors(app)).toEqual([])
  })
})
