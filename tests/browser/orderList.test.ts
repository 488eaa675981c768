import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { shown } from './catalogueSteps'
import { appPerTest, type OpenedApp } from './harness'
import { operatorStep } from './operatorSteps'

// Chromium asks for /favicon.ico by itself; that 404 is no fault of the screens.
const pageErrors = (opened: OpenedApp): string[] => opened.errors.filter((e) => !e.includes('Failed to load resource'))

const open = appPerTest()

/** A finger pulling the list down from its top, as touch events (the pull refresh listens to touch). */
async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to pull')
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const at = (y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 20) })
  for (let step = 1; step <= 10; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.y + 20 + step * 25) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Counts the order-page requests the app sends from now on. */
function pageAsks(page: Page): () => number {
  let n = 0
  page.on('request', (r) => {
    if (r.url().includes('/order.do?m=get&date=apage') && !(r.postData() ?? '').includes('order_sn')) n += 1
  })
  return () => n
}

describe('the order list', () => {
  it('is asked again on a pull on any tab and when coming back from the details, and 去 支 付 fills the payment entry', async () => {
    const app = await open()
    const { page, baseUrl } = app
    await app.login('member1', '123456')
    await page.getByText('member1', { exact: true }).waitFor()
    const asks = pageAsks(page)
    await page.getByRole('button', { name: '我的订单', exact: true }).click()
    const list = shown(page, 'tab.order')
    await list.locator('.order').first().waitFor()

    // The service moves the newest order on while the list is shown: a pull on 待确认 shows it there.
    await list.getByRole('button', { name: '待确认' }).click()
    const waiting = await list.locator('.order').count()
    await operatorStep(page, baseUrl, '101')
    const before = asks()
    await pullDown(page, list.locator('.orders-list'))
    await expect.poll(() => list.locator('.order').count()).toBe(waiting + 1)
    await list.locator('.order').first().getByText('等待客服核对').waitFor()
    expect(asks()).toBe(before + 1)

    // 去 支 付 of an order awaiting payment: its amount and its number come along.
    await list.getByRole('button', { name: '待付款' }).click()
    const payable = list.locator('.order').first()
    const total = ((await payable.locator('.order-total strong').textContent()) ?? '').replace(/[￥,]/g, '')
    await payable.click()
    const details = shown(page, 'tab.details')
    await details.getByText('详　情').click()
    const sn = ((await details.locator('p', { hasText: '订单号 :' }).first().textContent()) ?? '').replace(/\D/g, '')
    await details.getByRole('button', { name: '去 支 付' }).click()
    const entry = shown(page, 'tab.application')
    await expect.poll(() => entry.getByLabel('汇款金额').inputValue()).toBe(total)
    expect(await entry.getByPlaceholder('选填').inputValue()).toBe(`订单号 ${sn}`)
    // Both stay the user's to change.
    await entry.getByLabel('汇款金额').fill('100')
    expect(await entry.getByLabel('汇款金额').inputValue()).toBe('100')
    await entry.getByLabel('汇款金额').blur()

    // Back through the details to the list, which asks again.
    const atDetails = asks()
    await page.keyboard.press('Escape')
    await details.waitFor()
    await page.keyboard.press('Escape')
    await list.locator('.order').first().waitFor()
    expect(asks()).toBeGreaterThan(atDetails)
    expect(pageErrors(app)).toEqual([])
  })
})
