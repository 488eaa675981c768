import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openFirstProduct, shown } from './catalogueSteps'
import { appPerTest, type OpenedApp } from './harness'

// Chromium asks for /favicon.ico by itself; that 404 is no fault of the screens.
const pageErrors = (opened: OpenedApp): string[] => opened.errors.filter((e) => !e.includes('Failed to load resource'))

const open = appPerTest()

const routeShown = (page: Page): Promise<string | null> => page.locator('.kv-screen--in').getAttribute('data-route')

/**
 * One press of the back button (Escape, or the browser's own back) with an overlay open on
 * a screen that has history: the overlay closes and the screen stays.
 */
async function backCloses(page: Page, route: string, overlay: Locator, how: 'Escape' | 'browser' = 'Escape'): Promise<void> {
  await overlay.waitFor()
  if (how === 'Escape') await page.keyboard.press('Escape')
  else await page.goBack()
  await overlay.waitFor({ state: 'hidden' })
  // Long enough for a slide to another screen to have begun.
  await page.waitForTimeout(400)
  expect(await routeShown(page)).toBe(route)
}

describe('the back button with an overlay open', () => {
  it('closes only the topmost sheet, popup or picker, on every screen that has one, and goes back with the next press', async () => {
    const app = await open()
    const { page } = app
    await app.login('vip1', '123456')
    await page.getByText('vip1', { exact: true }).waitFor()

    // The calculator sheet of the goods detail, by Escape and by the browser's back.
    const detail = await openFirstProduct(page)
    for (const how of ['Escape', 'browser'] as const) {
      await detail.getByRole('button', { name: '算一算' }).click()
      await backCloses(page, 'tab.goodsinfo', page.locator('.tc'), how)
    }
    // Closed by its own mark, it leaves the back button to the screen.
    await detail.getByRole('button', { name: '算一算' }).click()
    await page.locator('.tc .van-popup__close-icon').click()
    await page.locator('.tc').waitFor({ state: 'hidden' })
    await page.keyboard.press('Escape')
    await shown(page, 'tab.goodslist').waitFor()
    await page.keyboard.press('Escape')
    await shown(page, 'tab.category').waitFor()

    // The confirm popup and the action sheet of the settings.
    await page.locator('.kelvo-tabbar').getByText('我的', { exact: true }).click()
    await page.getByRole('button', { name: '设置' }).click()
    const setup = shown(page, 'tab.setup')
    await setup.getByText('清除缓存', { exact: true }).click()
    await backCloses(page, 'tab.setup', page.locator('.van-dialog', { hasText: '点击确定清除' }))
    expect(await page.evaluate(() => localStorage.getItem('user'))).not.toBeNull()
    await setup.getByText('退出帐号', { exact: true }).click()
    await backCloses(page, 'tab.setup', page.locator('.van-action-sheet', { hasText: '确定退出当前登录账号么？' }))

    // The system alert of the password change.
    await setup.getByText('修改密码', { exact: true }).click()
    await shown(page, 'tab.change').getByRole('button', { name: '提 交' }).click()
    await backCloses(page, 'tab.change', page.locator('.van-dialog', { hasText: '旧密码不能和新密码一样,请重新填写' }))
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    await shown(page, 'tab.account').waitFor()

    // The photo chooser and the popup of the payment entry.
    await page.getByText('入账申请', { exact: true }).click()
    const entry = shown(page, 'tab.application')
    await entry.getByRole('button', { name: '上传汇款单' }).click()
    await backCloses(page, 'tab.application', page.locator('.van-action-sheet', { hasText: '请选择图片来源' }))
    await entry.getByRole('button', { name: '上传汇款单' }).click()
    await backCloses(page, 'tab.application', page.locator('.van-action-sheet', { hasText: '请选择图片来源' }), 'browser')
    await entry.getByLabel('汇款金额').fill('100')
    await entry.getByRole('button', { name: '提交入账申请' }).click()
    await backCloses(page, 'tab.application', page.locator('.kv-popup', { hasText: '都不能为空' }))
    await page.keyboard.press('Escape')
    await shown(page, 'tab.account').waitFor()

    // The date picker of the reconciliation request.
    await page.getByText('对账查询', { exact: true }).click()
    await shown(page, 'tab.check').locator('[data-date="begin"]').click()
    await backCloses(page, 'tab.check', page.locator('.kv-date-picker'))
    await page.keyboard.press('Escape')
    await shown(page, 'tab.account').waitFor()
    expect(pageErrors(app)).toEqual([])
  })
})
