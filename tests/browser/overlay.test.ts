import { describe, expect, it } from 'vitest'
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
