/*
 * Drives the account tab in a browser as a member, as a visitor and through a logout. Each test
 * takes its own app from open and finds things by the texts on the screen. Where an app logs in,
 * the account name has to show before anything else is read, because counts and text lists do not
 * wait. The first three tests end by requiring that pageErrors has nothing left.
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
    // Thousands need their commas and two decimals are required: "￥1,234.50" matches, "￥1234.50"
    // does not.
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
    expect(await page.getByText(/账户余额/).count()).toBe(0)
    expect(await page.getByRole('button', { name: '设置' }).count()).toBe(0)
    // getItem gives null for an absent key alone, so logging out has to remove the entry; storing
    // an empty text would fail here.
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull()
    expect(pageErrors(app)).toEqual([])
  })

  it('asks a logged-out user to log in before opening a service', async () => {
    const app = await open()
    const { page } = app
    await page.locator('.kelvo-tabbar').getByText('我的', { exact: true }).click()
    await page.getByText('我的订单', { exact: true }).click()
    await page.getByText('请先“登陆”').waitFor()
    await page.getByRole('button', { name: /确认|确定|OK/ }).click()
    await page.getByPlaceholder('用户名/手机号码').waitFor()
    expect(pageErrors(app)).toEqual([])
  })

  it('shows a logged-in user the order states, each opening the order list on its tab, above the services with their pictures', async () => {
    const app = await open()
    const { page } = app
    await app.login('member1', '123456')
    await page.getByText('member1', { exact: true }).waitFor()
    const account = page.locator('.kv-screen--in[data-route="tab.account"]')
    const states = account.locator('.account-states')
    expect(await states.locator('.account-service').allTextContents()).toEqual(['待确认', '待付款', '待发货', '已发货'])
    // Every state and every service shows its picture.
    const pictures = await account.locator('.account-card .account-service img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))
    // Four states and six services make the ten. naturalWidth stays 0 for a picture that has not
    // loaded or cannot be decoded.
    expect(pictures).toEqual(Array(10).fill(true))

    const list = page.locator('.kv-screen--in[data-route="tab.order"]')
    for (const state of ['待发货', '已发货', '待确认']) {
      await states.getByRole('button', { name: state }).click()
      // Polled, because the tab's mark may settle after the tap. The list locator matches while
      // its screen is the one shown.
      await expect.poll(() => list.locator('.os-tab--on').textContent()).toBe(state)
      await page.keyboard.press('Escape')
      await account.waitFor()
    }
    await states.getByRole('button', { name: '全部订单' }).click()
    await list.waitFor()
    expect(pageErrors(app)).toEqual([])
  })

  it('shows a visitor no order states', async () => {
    const app = await open()
    const { page } = app
    await page.locator('.kelvo-tabbar').getByText('我的', { exact: true }).click()
    await page.getByText('点击登录', { exact: true }).waitFor()
    // A count does not wait, so the login line above must be in sight first; an undrawn screen
    // would also give 0.
    expect(await page.locator('.account-states').count()).toBe(0)
  })
})
