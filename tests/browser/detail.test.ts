/*
 * Walks from the goods list into a product's detail and on to the cart, the login question or the
 * product description, and checks the empty cart as well. Journeys through the detail begin with
 * `openFirstProduct`, and `shown` limits lookups to the screen in view. In the first journey the
 * model and warehouse names are read from the detail while choosing and looked for again in the
 * cart, so the steps build on each other.
 */
import { describe, expect, it } from 'vitest'
import { openFirstProduct, shown } from './catalogueSteps'
import { appPerTest } from './harness'

const open = appPerTest()

describe('the goods detail', () => {
  it('lets a validated member pick warehouse, model and quantity, add, and settle 3 pieces in the cart', async () => {
    const app = await open()
    const { page } = app
    await app.login('vip1', '123456')
    await page.getByText('vip1', { exact: true }).waitFor()
    const detail = await openFirstProduct(page)

    // `openFirstProduct` waits only for the tiles, so the VIP price needs a wait of its own before
    // it is read.
    await detail.locator('.gi-price--vip').waitFor()
    expect(await detail.locator('.gi-price--vip').textContent()).toMatch(/^VIP价:￥\d[\d,]*\.\d{2}\/片/)
    expect(await detail.locator('.gi-struck').count()).toBe(2)

    // The model first: a new model's prices choose the warehouse of the list again.
    const tile = detail.locator('.gi-tile').last()
    // Kept to recognise the same model later, in the badge of the detail and in the cart line.
    const model = (await tile.locator('.gi-tile__name').textContent())?.trim() ?? ''
    await tile.click()
    // The class is polled because the tile is marked some time after the tap, not necessarily by
    // the time `click` returns.
    await expect.poll(() => tile.getAttribute('class')).toContain('gi-tile--on')
    await expect.poll(() => detail.locator('.gi-badge--solid').allTextContents()).toContain(model)
    const chip = detail.locator('.gi-values .gi-chip').nth(1)
    const warehouse = (await chip.textContent())?.trim() ?? ''
    await chip.click()
    await expect.poll(() => chip.getAttribute('class')).toContain('gi-chip--on')
    // The quantity starts at 1, so two taps make 3.
    await detail.getByRole('button', { name: '增加' }).click()
    await detail.getByRole('button', { name: '增加' }).click()
    expect(await detail.getByLabel('数量').inputValue()).toBe('3')
    await detail.getByRole('button', { name: '加入购物车' }).click()
    await page.getByText('加入购物车成功！').waitFor()
    // The badge counts cart lines, not pieces: 3 pieces of one model show as 1.
    await expect.poll(() => detail.locator('.gi-cart__badge').textContent()).toBe('1')
    expect(await detail.locator('.gi-badge--solid').allTextContents()).toContain(model)

    await detail.getByRole('button', { name: '购物车', exact: true }).click()
    const cart = shown(page, 'tab.cart')
    await cart.locator('.ct-line').first().waitFor()
    expect(await cart.locator('.ct-line').count()).toBe(1)
    expect(await cart.locator('.ct-meta').first().textContent()).toContain(model)
    expect(await cart.locator('.ct-meta').nth(1).textContent()).toContain(warehouse)
    expect(await cart.getByLabel('数量').inputValue()).toBe('3')
    // The settle button counts the pieces of the ticked line, hence 3 here where the badge says 1.
    await cart.locator('.ct-line .ct-tick').click()
    await expect.poll(() => cart.locator('.ct-settle').textContent()).toBe('去结算( 3 )')
    // Currency sign, commas and any words are stripped, so that "￥1,234.50" becomes 1234.5 and can
    // be multiplied.
    const unit = Number((await cart.locator('.ct-price').textContent())?.replace(/[^0-9.]/g, ''))
    const sum = await cart.locator('.ct-sum').textContent()
    // The fixed locale gives commas and two decimals on every machine. With a unit price of
    // 1234.5, 3 pieces must read "合计：￥3,703.50".
    expect(sum).toBe(`合计：￥${(unit * 3).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`)
    expect(await page.locator('.kelvo-tabbar .kv-tabbar__badge').textContent()).toBe('1')

    // A typed quantity that is no whole number of at least 1 goes back to the last valid one.
    const qty = cart.getByLabel('数量')
    // `fill` leaves the focus in the field; the value is put right on `blur`. As each bad entry
    // falls back to 3, the next one starts from the same state.
    for (const typed of ['', '0', '1.5']) {
      await qty.fill(typed)
      await qty.blur()
      expect(await qty.inputValue()).toBe('3')
    }
    // A valid entry is taken over on leaving the field, and the settle button follows from 3 to 5.
    await qty.fill('5')
    await qty.blur()
    await expect.poll(() => cart.locator('.ct-settle').textContent()).toBe('去结算( 5 )')
    expect(app.errors).toEqual([])
  })

  it('asks a visitor to log in from the add', async () => {
    const app = await open()
    const { page } = app
    const detail = await openFirstProduct(page)
    // Nobody has logged in here, so the add raises a question instead of the success toast, and
    // confirming it leads to the login screen.
    await detail.getByRole('button', { name: '加入购物车' }).click()
    await page.getByText('点击“确定”登陆！').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await shown(page, 'tab.login').waitFor()
    expect(app.errors).toEqual([])
  })

  it('opens the product description, whose tabs switch without asking the server again', async () => {
    const app = await open()
    const { page } = app
    const detail = await openFirstProduct(page)
    const asked: string[] = []
    // Attached after the detail has loaded and before the description opens, so requests made for
    // the detail itself are not counted.
    page.on('request', (r) => {
      if (r.url().includes('data=goodssku')) asked.push(r.url())
    })
    await detail.locator('.gi-prices').click()
    const graphic = shown(page, 'tab.graphic')
    await graphic.getByText('品牌:').waitFor()
    await graphic.getByText('产品编号:').waitFor()
    await graphic.getByRole('tab', { name: '包装售后' }).click()
    await graphic.getByText('常见问题').waitFor()
    expect(await graphic.locator('.gr-question').count()).toBe(6)
    // A count of 0 means that the first tab's content has left the DOM, not merely been hidden;
    // coming back has to build it again.
    expect(await graphic.getByText('规格参数').count()).toBe(0)
    await graphic.getByRole('tab', { name: '商品介绍' }).click()
    await graphic.getByText('规格参数').waitFor()
    expect(await graphic.locator('.gr-list').count()).toBe(5)
    // Exactly one request, made on opening the description. Both tab switches happened after that
    // and added none.
    expect(asked).toHaveLength(1)
    expect(app.errors).toEqual([])
  })
})

describe('the cart', () => {
  it('shows the empty state, and its button leads to the categories', async () => {
    const app = await open()
    const { page } = app
    await page.locator('.kelvo-tabbar').getByText('购物车', { exact: true }).click()
    const cart = shown(page, 'tab.cart')
    await cart.getByText('购物车还是空的，赶紧去采购吧！').waitFor()
    expect(await cart.locator('.ct-sum').textContent()).toBe('合计：￥0.00')
    // With nothing ticked, the button answers with an alert instead of going on to the order. The
    // alert is confirmed before the journey continues on the cart screen beneath it.
    await cart.locator('.ct-settle').click()
    await page.getByText('请勾选你需要结算的商品！').waitFor()
    // Accepts several labels, so the step does not depend on which wording the alert's button
    // carries.
    await page.getByRole('button', { name: /确认|确定|OK/ }).click()
    await cart.getByRole('button', { name: '去 采 购' }).click()
    await shown(page, 'tab.category').waitFor()
    expect(app.errors).toEqual([])
  })
})
