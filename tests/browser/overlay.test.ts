/*
 * Checks what lies over the page while a user waits or taps: the loading overlay of a search and
 * the toasts after quick adds. Both tests measure inside the page with element boxes and
 * elementFromPoint, since a locator alone does not tell which element a tap would reach.
 */
import { describe, expect, it } from 'vitest'
import { openList, quickAddTwice } from './catalogueSteps'
import { appPerTest } from './harness'

const open = appPerTest()

describe('the loading overlay of a goods list', () => {
  it('stands on one line, and is gone for a tap the moment the rows show', async () => {
    const app = await open()
    const { page } = app
    await page.locator('[data-route="tab.home"].kv-screen--in').waitFor()
    // Page 1 comes late, so the overlay can be looked at.
    await app.control('faults', { match: '/api/goods.do?m=get&data=sku', fault: { delayMs: 1500, times: 1 } })
    await page.locator('[data-route="tab.home"] input').first().fill('木纹')
    await page.locator('[data-route="tab.home"] input').first().press('Enter')

    const text = page.locator('.van-toast__text', { hasText: '加载中，请稍等.....' })
    await text.waitFor()
    // Text that wraps gives rectangles with different tops, so two lines make a set of 2. Rounding
    // keeps fractions of a pixel from counting as a line.
    const lines = await text.evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
    })
    expect(lines).toBe(1)

    const row = page.locator('[data-route="tab.search2"] .gl-row').first()
    await row.waitFor()
    // Right when the first row shows, a tap at its thumbnail reaches the row, not a fading mask.
    const hit = await row.locator('.gl-thumb').evaluate((el) => {
      const box = el.getBoundingClientRect()
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      return el.contains(top)
    })
    expect(hit).toBe(true)
    expect(app.errors).toEqual([])
  })
})

describe('the toasts of quick adds', () => {
  it('show together at the bottom when they come in a row, and each leaves the page after its time', async () => {
    const app = await open()
    const { page } = app
    await app.login('visitor1', '123456')
    await page.getByText('visitor1', { exact: true }).waitFor()
    const list = await openList(page)

    await quickAddTwice(page, list)
    // Reads both toasts in a single call, as they leave the page on their own after a while.
    // bottom is the gap between the toast and the lower edge of the window.
    const toasts = await page.locator('.van-toast', { hasText: /加入购物车/ }).evaluateAll((els) =>
      els.map((el) => ({ text: el.textContent?.trim(), bottom: innerHeight - Math.round(el.getBoundingClientRect().bottom), bottomClass: el.classList.contains('van-toast--bottom') })),
    )
    expect(toasts.map((t) => [t.text, t.bottomClass])).toEqual([
      ['加入购物车成功！', true],
      ['已经加入购物车！', true],
    ])
    expect(toasts[0]?.bottom).toBe(toasts[1]?.bottom)
    // In the lower part of the screen, not stretched from the middle.
    expect(toasts[0]!.bottom).toBeLessThan((page.viewportSize()?.height ?? 0) / 3)
    // A tap on the toast reaches what lies under it: a button there keeps working.
    const under = await page.locator('.van-toast').first().evaluate((el) => {
      const box = el.getBoundingClientRect()
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      return top !== null && !el.contains(top)
    })
    expect(under).toBe(true)

    // Polled up to 5 seconds, so that each toast has time to run out.
    await expect.poll(() => page.locator('.van-toast').count(), { timeout: 5000 }).toBe(0)
    expect(app.errors).toEqual([])
  })
})
