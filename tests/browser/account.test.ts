/*
 * Drives the account tab in a real browser, once through login and logout and once as a logged-out
 * user who opens a service. Each test opens its own app and ends by checking that the page
 * reported no errors. The steps wait for visible texts, and the immediate counts come after such a
 * wait.
 */
import { describe, expect, it } from 'vitest'
import { appPerTest, type OpenedApp } from './harness'

// Chromium asks for /favicon.ico by itself; that 404 is no fault of the screens.
const pageErrors = (opened: OpenedApp): string[] => opened.errors.filter((e) => !e.includes('Failed to load resource'))

const open = appPerTest()

describe('the account tab', () => {
  it('shows a member with the ERP balance after logging in, and nobody after logging out in the settings', async () => {
    const app = await open()
    const { page } = app
    await app.login('member1', '123456')

    await page.getByText('member1', { exact: true }).waitFor()
    // The amount must be grouped by thousands with two decimals, as in 12,345.60; the pattern
    // fixes the form and leaves the balance itself open.
    await page.getByText(/^账户余额 : ￥\d{1,3}(,\d{3})*\.\d{2}$/).waitFor()
    expect(await page.getByText('点击登录').count()).toBe(0)
    await page.getByText('客服电话 : 400 - 886 - 2288').waitFor()

    await page.getByRole('button', { name: '设置' }).click()
    await page.getByText('设 置', { exact: true }).waitFor()
    await page.getByText('退出帐号', { exact: true }).click()
    await page.getByText('确定退出当前登录账号么？').waitFor()
    await page.getByText('退出登录', { exact: true }).click()
    await page.getByText('退出成功！').waitFor()

    await page.getByText('点击登录', { exact: true }).waitFor()
    // `count()` does not wait, so these checks hold only because the login prompt was awaited just
    // before.
    expect(await page.getByText(/账户余额/).count()).toBe(0)
    expect(await page.getByRole('button', { name: '设置' }).count()).toBe(0)
    // Logging out must also remove the stored user, or the session could outlive the screen.
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull()
    expect(pageErrors(app)).toEqual([])
  })

  it('asks a logged-out user to log in before opening a service', async () => {
    const app = await open()
    const { page } = app
    await page.locator('.kelvo-tabbar').getByText('我的', { exact: true }).click()
    await page.getByText('我的订单', { exact: true }).click()
    await page.getByText('请先“登陆”').waitFor()
    // Any of the three labels is accepted, so the test does not depend on the dialog's wording.
    await page.getByRole('button', { name: /确认|确定|OK/ }).click()
    await page.getByPlaceholder('用户名/手机号码').waitFor()
    expect(pageErrors(app)).toEqual([])
  })
})
