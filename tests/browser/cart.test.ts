/*
 * Checks the cart both on the screen and in the list kept in localStorage under cartKey. The tests
 * log in, add goods from the catalogue, then open the cart tab and change quantities or remove
 * lines. After a change the stored list is compared with the lines drawn, and in the second test
 * with the badge of the tab bar too. storedCart reads the storage at that moment and does not
 * wait, so changes that may lag are polled.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openList, shown } from './catalogueSteps'
import { cartKey } from '../../src/core/keys'
import { appPerTest, type OpenedApp } from './harness'

// Chromium asks for /favicon.ico by itself; that 404 is no fault of the screens.
const pageErrors = (opened: OpenedApp): string[] => opened.errors.filter((e) => !e.includes('Failed to load resource'))

const open = appPerTest()

/** A finger's swipe to the left across the element, as touch events (the swipe cell listens to touch). */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  // The box is null for an element that is not visible, and there would be no place to put the
  // finger.
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to swipe')
  // Raw touch events go through Chromium's own protocol, so this helper works in a Chromium
  // browser alone.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  // The same id on each point makes the moves one finger's path.
  const at = (x: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 30) })
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 30 - step * 20) })
  }
  // The protocol wants an empty list of points at the end of a touch: no finger is left on the
  // glass.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The cart list the phone keeps for the user, as stored. */
const storedCart = (page: Page, user: string): Promise<{ attr: string; goods_number: number }[]> =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as { attr: string; goods_number: number }[], cartKey(user))

describe('the cart', () => {
  it('steps only the line whose "+" or "-" was tapped, also beside the same model in another warehouse', async () => {
    const app = await open()
    const { page } = app
    await app.login('visitor1', '123456')
    await page.getByText('visitor1', { exact: true }).waitFor()
    const list = await openList(page)
    await list.getByRole('button', { name: '加入购物车' }).first().click()
    await page.getByText('加入购物车成功！').waitFor()
    // The same model again, as stocked in a second warehouse.
    await page.evaluate((key) => {
      // The copy differs in warehouse and quantity but keeps the same attr, so a cart that told
      // lines apart by attr alone would step the wrong one. It is written before the cart tab is
      // opened, so the cart reads both lines.
      const [line] = JSON.parse(localStorage.getItem(key) ?? '[]') as Record<string, unknown>[]
      localStorage.setItem(key, JSON.stringify([line, { ...line, dictvalue: '广州仓', goods_number: 4 }]))
    }, cartKey('visitor1'))
    await page.keyboard.press('Escape')
    await page.locator('.kelvo-tabbar').getByText('购物车', { exact: true }).click()
    const cart = shown(page, 'tab.cart')
    await expect.poll(() => cart.locator('.ct-line').count()).toBe(2)
    const lines = cart.locator('.ct-line')
    await lines.nth(0).getByRole('button', { name: '增加' }).click()
    await lines.nth(0).getByRole('button', { name: '增加' }).click()
    await lines.nth(1).getByRole('button', { name: '减少' }).click()
    // The first line goes from 1 by two taps to 3, the second from 4 by one tap to 3. A tap that
    // reached both lines would give other numbers.
    await expect.poll(async () => (await storedCart(page, 'visitor1')).map((l) => l.goods_number)).toEqual([3, 3])
    // A number input has the role spinbutton and a plain one textbox; either is accepted.
    expect(await lines.nth(0).getByRole('spinbutton', { name: '数量' }).or(lines.nth(0).getByRole('textbox', { name: '数量' })).inputValue()).toBe('3')
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'tests/browser/.out/cart-stepper.png' })
    expect(pageErrors(app)).toEqual([])
  })

  it('removes a swiped line, takes six digits, and in the edit mode removes the ticked lines after one confirmation', async () => {
    const app = await open()
    const { page } = app
    await app.login('visitor1', '123456')
    await page.getByText('visitor1', { exact: true }).waitFor()
    const list = await openList(page)
    // Rows of one product share it: add down the list until three lines are in.
    for (let row = 0; (await storedCart(page, 'visitor1')).length < 3; row++) {
      // A row whose product is already in the cart adds no line and answers with the second
      // message, so the loop goes by the stored count and not by the number of taps.
      await list.getByRole('button', { name: '加入购物车' }).nth(row).click()
      await page.getByText(/加入购物车成功！|已经加入购物车！/).last().waitFor()
    }
    await page.keyboard.press('Escape')
    await page.locator('.kelvo-tabbar').getByText('购物车', { exact: true }).click()
    const cart = shown(page, 'tab.cart')
    await expect.poll(() => cart.locator('.ct-line').count()).toBe(3)
    await expect.poll(() => page.locator('.kv-tabbar__badge').textContent()).toBe('3')
    const user = 'visitor1'
    // Taken before anything is removed. The later checks name the survivors by their place here:
    // slice(1) after the swipe, models[1] at the end.
    const models = (await storedCart(page, user)).map((l) => l.attr)

    // A swipe shows "删除" at the line's right; a tap on it takes that line out.
    await swipeLeft(page, cart.locator('.ct-line').first())
    const remove = cart.getByRole('button', { name: '删除', exact: true }).first()
    // The button may exist beyond the right edge before the swipe, so being in the page proves
    // nothing; its right side has to come within the window.
    await expect.poll(() => remove.evaluate((el) => el.getBoundingClientRect().right <= innerWidth)).toBe(true)
    await remove.click()
    await page.getByText('已删除').waitFor()
    await expect.poll(() => cart.locator('.ct-line').count()).toBe(2)
    expect((await storedCart(page, user)).map((l) => l.attr)).toEqual(models.slice(1))
    await expect.poll(() => page.locator('.kv-tabbar__badge').textContent()).toBe('2')

    // Six digits stand whole in the quantity field.
    const field = cart.getByLabel('数量').first()
    await field.fill('123456')
    // Text wider than the field would make scrollWidth exceed clientWidth, and some digits would
    // be out of sight.
    expect(await field.evaluate((el: HTMLInputElement) => el.scrollWidth <= el.clientWidth)).toBe(true)
    expect((await storedCart(page, user))[0]?.goods_number).toBe(123456)

    // 编辑: the ticks choose, the bar removes them after one question.
    await cart.getByRole('button', { name: '编辑' }).click()
    // The second of the two lines left, which is models[2], so models[1] has to remain.
    await cart.locator('.ct-line .ct-tick').nth(1).click()
    await cart.getByRole('button', { name: '删除( 1 )' }).click()
    const ask = page.locator('.van-dialog', { hasText: '确定删除选中的 1 种商品吗？' })
    // Refused once first: both lines must stay, and so must the tick, as the button is expected to
    // read 1 again.
    await ask.getByRole('button', { name: '取消' }).click()
    await ask.waitFor({ state: 'hidden' })
    expect(await cart.locator('.ct-line').count()).toBe(2)
    await cart.getByRole('button', { name: '删除( 1 )' }).click()
    await ask.getByRole('button', { name: '删除' }).click()
    await expect.poll(() => cart.locator('.ct-line').count()).toBe(1)
    expect((await storedCart(page, user)).map((l) => l.attr)).toEqual([models[1]])
    await expect.poll(() => page.locator('.kv-tabbar__badge').textContent()).toBe('1')

    // The back button ends the edit mode and leaves the tab shown.
    await page.keyboard.press('Escape')
    // Both buttons are looked for because the edit mode changes both ends of the screen: the
    // header's label and the bar at the bottom.
    await cart.getByRole('button', { name: '编辑' }).waitFor()
    await cart.getByRole('button', { name: /^去结算/ }).waitFor()
    await page.screenshot({ path: new URL('./.out/cart-after-removal.png', import.meta.url).pathname })
    expect(pageErrors(app)).toEqual([])
  })
})
