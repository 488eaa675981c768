import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openList, shown } from './catalogueSteps'
import { appPerTest } from './harness'
import { operatorStep } from './operatorSteps'

/**
 * The reset behind each opening matters here, as the badge and line counts assume an empty cart.
 */
const open = appPerTest()

/** The n-th product of the first category list, on its detail screen, put into the cart. */
async function addProduct(page: Page, n: number): Promise<void> {
  // Counts from 0, and the badge must then read n + 1: product 0 gives 1, product 1 gives 2. Calls
  // therefore have to run in order from 0, starting at the list with an empty cart.
  const row = shown(page, 'tab.goodslist').locator('.gl-row').nth(n)
  await row.waitFor()
  await row.locator('.gl-lines').click()
  const detail = shown(page, 'tab.goodsinfo')
  await detail.locator('.gi-tile').first().waitFor()
  await detail.getByRole('button', { name: '加入购物车' }).click()
  await expect.poll(() => detail.locator('.gi-cart__badge').textContent()).toBe(String(n + 1))
}

describe('the road of an order', () => {
  it('goes from the cart through the pre-order and payment to delivery, and back into the cart', async () => {
    const app = await open()
    const { page, baseUrl } = app
    await app.login('member1', '123456')
    await page.getByText('member1', { exact: true }).waitFor()

    await openList(page)
    await addProduct(page, 0)
    // addProduct starts from the list, so the detail screen has to be left first.
    await shown(page, 'tab.goodsinfo').getByRole('button', { name: '返回' }).click()
    await addProduct(page, 1)

    await shown(page, 'tab.goodsinfo').getByRole('button', { name: '购物车', exact: true }).click()
    const cart = shown(page, 'tab.cart')
    await expect.poll(() => cart.locator('.ct-line').count()).toBe(2)
    // `all()` takes the lines present at that moment without waiting, hence the poll for two lines
    // before it.
    for (const tick of await cart.locator('.ct-line .ct-tick').all()) await tick.click()
    const names = await cart.locator('.ct-name').allTextContents()
    // Only the label is cut off; the currency sign and separators stay, so the total can be
    // compared as text with the later screens.
    const total = (await cart.locator('.ct-sum').textContent())?.replace('合计：', '') ?? ''
    await cart.locator('.ct-settle').click()

    const fill = shown(page, 'tab.fill')
    await fill.locator('.fill-address-text').waitFor()
    expect(await fill.locator('.fill-line').count()).toBe(2)
    expect(await fill.locator('.fill-pay strong').textContent()).toBe(total)
    await fill.getByRole('button', { name: '提 交 订 单' }).click()

    const list = shown(page, 'tab.order')
    const newest = list.locator('.order').first()
    await newest.getByText('购物车订单').waitFor()
    expect(await newest.locator('.order-total strong').textContent()).toBe(total)
    expect(await newest.locator('.ol-name').allTextContents()).toEqual(names)
    // The ordered lines leave the stored cart, which is why the two lines at the end can only come
    // from buying again.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('cart:member1'))).toBe('[]')

    // Two steps in a row, each on the first row of the operator's table; this works because the
    // order just placed is the newest.
    await operatorStep(page, baseUrl, '101')
    await operatorStep(page, baseUrl, '201')
    // Entering the list again reads the orders anew.
    await list.getByRole('button', { name: '返回' }).click()
    await shown(page, 'tab.account').getByRole('button', { name: '我的订单' }).click()
    await list.getByRole('button', { name: '待确认' }).click()
    await list.locator('.order').first().getByText('预订单待确认').waitFor()
    await list.locator('.order').first().click()

    const details = shown(page, 'tab.details')
    // The history asks the dealer to confirm: the decision stands under it.
    await details.getByText('生成预订单').waitFor()
    await details.getByRole('button', { name: '确认订单' }).click()

    // Confirming leads back to the list with the 待付款 tab already chosen, without a tap by the
    // test.
    await expect.poll(() => list.locator('.os-tab--on').textContent()).toBe('待付款')
    const payable = list.locator('.order').first()
    await payable.getByText('待付款', { exact: true }).waitFor()
    expect(await payable.locator('.order-total strong').textContent()).toBe(total)

    // The operator moves the order on while the list is open; the details opened next must show
    // the new state.
    await operatorStep(page, baseUrl, '601')
    await payable.click()
    await details.getByText('待发货', { exact: true }).first().waitFor()
    await details.getByText('详　情').click()
    await details.getByRole('button', { name: '再次购买' }).click()

    await expect.poll(() => cart.locator('.ct-line').count(), { timeout: 5000 }).toBe(2)
    // Sorted on both sides, so the lines may return in another order. `names` is copied first
    // because sort changes an array in place.
    expect((await cart.locator('.ct-name').allTextContents()).sort()).toEqual([...names].sort())
    expect(app.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([])
  })
})
