import { describe, expect, it } from 'vitest'
import { openFirstProduct, openList } from './catalogueSteps'
import { appPerTest } from './harness'

const open = appPerTest()

describe('on a building site', () => {
  it('works out the pieces for a room on the detail and puts them into the quantity', async () => {
    const app = await open()
    const { page } = app
    await app.login('member1', '123456')
    await page.getByText('member1', { exact: true }).waitFor()
    const detail = await openFirstProduct(page)

    await detail.getByRole('button', { name: '算一算' }).click()
    const sheet = page.locator('.tc')
    await sheet.getByPlaceholder('长（米）').fill('3.6')
    await sheet.getByPlaceholder('宽（米）').fill('4.2')
    const pieces = sheet.locator('.tc-pieces b')
    await pieces.waitFor()
    const n = (await pieces.textContent())?.trim() ?? ''
    // Digits only, so an empty or fractional result fails here rather than in the comparison with
    // the quantity field, which is made on text.
    expect(n).toMatch(/^\d+$/)
    await sheet.getByRole('button', { name: '按此数量' }).click()
    await expect.poll(() => detail.getByLabel('数量').inputValue()).toBe(n)
    expect(app.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([])
  })

  it('shows a list seen before when the network is gone, says so, and adds nothing at its prices', async () => {
    const app = await open()
    const { page } = app
    await app.login('member1', '123456')
    await page.getByText('member1', { exact: true }).waitFor()
    const first = await openList(page)
    // Kept for the comparison once the requests are dropped.
    const names = await first.locator('.gl-name').allTextContents()
    await page.goBack()
    await openList(page, '仿古砖')
    await page.goBack()

    // Only these data requests fail; the browser itself stays online, unlike with setOffline.
    for (const match of ['/api/goods.do', '/api/erp/', '/api/category.do']) await app.control('faults', { match, fault: { drop: true } })
    const again = await openList(page)
    await again.getByText('网络不可用，显示的是上次浏览的内容').waitFor()
    // The kept list may hold fewer rows than were seen online, so the earlier names are cut to the
    // number now shown: with 20 seen and 10 kept, the first 10 must match in the same order.
    expect(await again.locator('.gl-name').allTextContents()).toEqual(names.slice(0, await again.locator('.gl-name').count()))
    expect(await again.locator('.gl-kept').count()).toBeGreaterThan(0)
    await again.getByRole('button', { name: '加入购物车' }).first().click()
    await page.getByText('网络不可用，请联网后按最新价格加入购物车').waitFor()
    await app.control('faults/clear')
  })
})
