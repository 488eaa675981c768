/*
 * Drives the built app through the address screens as they are reached from an order being filled.
 * Both tests start from fillingAs, which logs in, puts a product into the cart and settles it, and
 * then work through addressBlock, the part of the order that shows the chosen address and opens
 * the list. One user starts without an address and creates one, the other picks a second address
 * from the list. Besides the address itself, the tests check where each way back leads, so the
 * order of the steps is part of what is tested.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openFirstProduct, shown } from './catalogueSteps'
import { appPerTest, type OpenedApp } from './harness'

// Chromium asks for /favicon.ico by itself; that 404 is no fault of the screens.
const pageErrors = (opened: OpenedApp): string[] => opened.errors.filter((e) => !e.includes('Failed to load resource'))

const open = appPerTest()

/** A user with one line in the cart, ticked, at order filling. */
async function fillingAs(app: OpenedApp, userName: string): Promise<void> {
  // The user name is waited for before going on, so the cart is filled as that user.
  const { page } = app
  await app.login(userName, '123456')
  await page.getByText(userName, { exact: true }).waitFor()
  const detail = await openFirstProduct(page)
  await detail.getByRole('button', { name: '加入购物车' }).click()
  // Either message will do, because both mean the product is in the cart.
  await page.getByText(/加入购物车成功|已经加入购物车/).first().waitFor()
  await page.evaluate(() => (location.hash = '#/tab/cart'))
  const cart = shown(page, 'tab.cart')
  await cart.locator('.ct-line .ct-tick').first().click()
  await cart.getByRole('button', { name: /^去结算/ }).click()
  await shown(page, 'tab.fill').waitFor()
}

/**
 * Returns a locator, which is looked up afresh on each use, so it stays valid after leaving the
 * order and coming back.
 */
const addressBlock = (page: Page) => shown(page, 'tab.fill').locator('.fill-address')

describe('addresses while filling an order', () => {
  it('保存并使用 uses the new address for the order and returns to it; the arrows lead back the way the user came', async () => {
    const app = await open()
    const { page } = app
    await fillingAs(app, 'visitor1')
    await addressBlock(page).getByText('设置收货地址').waitFor()
    await addressBlock(page).click()
    const list = shown(page, 'tab.profile')
    await list.getByText('还没有收货地址，请添加').waitFor()

    // The new-address form and back, twice: its arrow leads to the list, the list's to the order.
    for (let round = 0; round < 2; round++) {
      // The second round would fail if the first had left an extra step in the history or led back
      // to another screen.
      await list.getByRole('button', { name: '新建收货地址' }).click()
      await shown(page, 'tab.shipping').getByRole('button', { name: '返回' }).click()
      await list.waitFor()
    }
    // Escape stands in for the back action here: from the list it leads to the order.
    await page.keyboard.press('Escape')
    await shown(page, 'tab.fill').waitFor()

    await addressBlock(page).click()
    await list.getByRole('button', { name: '新建收货地址' }).click()
    const form = shown(page, 'tab.shipping')
    await form.getByPlaceholder('请输入收货人姓名').fill('周立新')
    await form.getByPlaceholder('请输入联系电话').fill('13800138001')
    await form.getByPlaceholder('街道、楼牌号等').fill('文华北路 3 号')
    await form.getByText('所在地区：').click()
    const picker = shown(page, 'tab.address')
    // The order matters: province, then city, then district, each picked from what the picker
    // shows after the previous tap.
    for (const name of ['广东省', '佛山市', '禅城区']) await picker.locator('.van-cell').getByText(name, { exact: true }).click()
    await form.getByText('广东省佛山市禅城区').waitFor()
    await form.getByRole('button', { name: '保存并使用' }).click()

    // Back at the order, with the new address.
    await addressBlock(page).getByText('周立新\u300013800138001').waitFor()
    // The form shows the region without gaps, while the order puts spaces between its parts and
    // adds the street.
    await addressBlock(page).getByText('广东省 佛山市 禅城区 文华北路 3 号').waitFor()
    // Nothing of the address screens is left behind the order: back leads to the cart.
    await page.keyboard.press('Escape')
    await shown(page, 'tab.cart').waitFor()
    await shown(page, 'tab.cart').getByRole('button', { name: /^去结算/ }).click()
    // Submitting shows that the order is still usable after the detour through the cart.
    await shown(page, 'tab.fill').getByRole('button', { name: '提 交 订 单' }).click()
    await shown(page, 'tab.order').waitFor()
    expect(pageErrors(app)).toEqual([])
  })

  it('in the list opened from the order, 设为默认并使用 makes the address the default and returns to the order with it', async () => {
    const app = await open()
    const { page } = app
    await fillingAs(app, 'member1')
    await addressBlock(page).getByText('默认').waitFor()
    await addressBlock(page).click()
    const list = shown(page, 'tab.profile')
    // Exactly two addresses are expected, so the filter below leaves the one that is not the
    // default.
    await expect.poll(() => list.locator('.profile-item').count()).toBe(2)
    const other = list.locator('.profile-item').filter({ hasNot: page.locator('.profile-item__default') }).first()
    const name = ((await other.locator('.profile-item__who').textContent()) ?? '').split('\u3000')[0] ?? ''
    await page.waitForTimeout(300)
    await page.screenshot({ path: new URL('./.out/profile-for-order.png', import.meta.url).pathname })
    await other.getByRole('button', { name: '设为默认并使用' }).click()
    await addressBlock(page).getByText(`${name}\u3000`).waitFor()
    await addressBlock(page).getByText('默认').waitFor()
    expect(pageErrors(app)).toEqual([])
  })
})
