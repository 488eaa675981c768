/*
 * Drives the member's account screens in a real browser: reconciliation, stock inquiry, membership
 * upgrade and personal information. Each test gets a logged-in app from memberOnAccount, taps an
 * entry of the account home by its text, and works on the screen that opens. A locator's waitFor
 * is an assertion too, since it fails the test on timeout. Each test ends by requiring pageErrors
 * to be empty, so a script error fails it even when the screen looks right.
 */
import { describe, expect, it } from 'vitest'
import { appPerTest, type OpenedApp } from './harness'

// Chromium asks for /favicon.ico by itself; that 404 is no fault of the screens.
const pageErrors = (opened: OpenedApp): string[] => opened.errors.filter((e) => !e.includes('Failed to load resource'))

const open = appPerTest()

const pad = (n: number): string => String(n).padStart(2, '0')
/**
 * Built from local date fields, because toISOString would convert to UTC and could shift the day.
 * getMonth counts from 0, so new Date(2024, 0, 5) gives 2024-01-05.
 */
const day = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** A member logged in, on the account screen. */
async function memberOnAccount(user = 'member1'): Promise<OpenedApp> {
  const app = await open()
  await app.login(user, '123456')
  // The entries the tests tap are on this screen, so the helper returns only once the balance
  // shows.
  await app.page.getByText('账户余额', { exact: false }).waitFor()
  return app
}

describe('reconciliation', () => {
  it("shows this month's movements, and another period after a new begin date and 查询", async () => {
    const app = await memberOnAccount()
    const { page } = app
    await page.getByText('对账查询', { exact: true }).click()
    // Today on the phone's clock, in the phone's time zone.
    const [year, month, date] = await page.evaluate(() => {
      const d = new Date()
      // Plain numbers carry the phone's calendar day over to Node, whose time zone may differ. The
      // month stays counted from 0, as the Date constructor takes it.
      return [d.getFullYear(), d.getMonth(), d.getDate()]
    })
    await page.locator('[data-date="begin"]', { hasText: day(new Date(year, month, 1)) }).waitFor()
    await page.locator('[data-date="end"]', { hasText: day(new Date(year, month, date)) }).waitFor()
    await page.locator('.check-row').first().waitFor()
    // count() does not wait, hence the wait for a first row above.
    const monthRows = await page.locator('.check-row').count()
    // The sign and the thousands commas are required: +1,234.50 passes, 1234.50 does not.
    await expect.poll(() => page.locator('.check-amount').first().textContent()).toMatch(/^[+-]\d{1,3}(,\d{3})*\.\d{2}$/)
    await page.locator('.check-balance').first().getByText(/^余额 : \d+\.\d{2}$/).waitFor()

    // The begin date a month and more back: the picker opens on the shown date; go to the month before and take its 1st.
    await page.locator('[data-date="begin"]').click()
    await page.getByText('日期', { exact: true }).waitFor()
    // The header's actions: the year before, the month before.
    await page.locator('.van-calendar__header-action').nth(1).click()
    // The anchors keep 10 to 19, 21 and 31 from matching.
    await page.locator('.van-calendar__day', { hasText: /^1$/ }).first().click()
    await page.getByRole('button', { name: '确定' }).click()
    // In January month - 1 is -1, which Date rolls back to 1 December of the year before.
    const before = new Date(year, month - 1, 1)
    await page.locator('[data-date="begin"]', { hasText: day(before) }).waitFor()
    // Confirming the picker changes only the date; the rows stay as they were until 查询 is tapped.
    expect(await page.locator('.check-row').count()).toBe(monthRows)

    await page.getByRole('button', { name: '查\u3000询' }).click()
    // The new period still contains the whole old one, so the count can only pass monthRows if the
    // month before has movements too.
    await expect.poll(() => page.locator('.check-row').count()).toBeGreaterThan(monthRows)
    expect(pageErrors(app)).toEqual([])
  })
})

describe('stock inquiry', () => {
  it('files an inquiry with the registered contact and shows 提交成功, then returns to the account home', async () => {
    const app = await memberOnAccount()
    const { page } = app
    await page.getByText('库存查询', { exact: true }).click()
    await page.getByPlaceholder('请输入产品编号', { exact: true }).waitFor()
    const submit = page.getByRole('button', { name: '提交查询申请' })
    expect(await submit.isDisabled()).toBe(true)
    await page.getByPlaceholder('请输入产品编号', { exact: true }).fill('D610022')
    await page.getByPlaceholder('请输入产品规格,如200×1000').fill('100×600')
    await page.locator('select[name="level"]').selectOption('一级')
    await page.getByRole('radio', { name: '默认' }).click()
    await page.getByText('13926051123').waitFor()
    // With 默认 chosen the registered number stands as text and the telephone input is gone.
    expect(await page.getByPlaceholder('请输入联系电话').count()).toBe(0)
    await submit.click()

    await page.getByText('您的库存查询申请已提交成功 , 我们客服将与您联系。').waitFor()
    await page.getByText('账户余额', { exact: false }).waitFor()
    expect(pageErrors(app)).toEqual([])
  })

  it('takes only digits into the contact telephone and no digit into the name', async () => {
    const app = await memberOnAccount()
    const { page } = app
    await page.getByText('库存查询', { exact: true }).click()
    // Typed key by key, so the field's filter meets each character as it would from a keyboard.
    await page.getByPlaceholder('请输入联系人').pressSequentially('王2工')
    await page.getByPlaceholder('请输入联系电话').pressSequentially('135a0000-1111999')
    expect(await page.getByPlaceholder('请输入联系人').inputValue()).toBe('王工')
    // The letter and the hyphen are dropped, and of the 14 digits left the first 11 are kept.
    expect(await page.getByPlaceholder('请输入联系电话').inputValue()).toBe('13500001111')
    expect(await page.getByRole('radio', { name: '其他' }).getAttribute('aria-checked')).toBe('true')
    expect(pageErrors(app)).toEqual([])
  })
})

describe('membership upgrade', () => {
  it('opens the call popup with the hotline; 呼叫 leaves it open and the page where it was, 取消 closes it', async () => {
    const app = await memberOnAccount()
    const { page } = app
    const navigated: string[] = []
    page.on('framenavigated', (frame) => {
      // Hash changes fire this event as well, so the list also holds the app's own route moves,
      // filtered out below.
      if (frame === page.mainFrame()) navigated.push(frame.url())
    })
    await page.getByText('会员升级', { exact: true }).click()
    await page.getByText('VIP会员权利').waitFor()
    await page.getByRole('button', { name: '客服热线 : 400-886-2288' }).click()
    const popup = page.locator('.kv-popup')
    await popup.getByText('400-886-2288').waitFor()
    await popup.getByRole('button', { name: '取消' }).click()
    await popup.waitFor({ state: 'hidden' })

    // This Chromium has no dialler: once a "tel:" went to the system the page no longer
    // answers a real tap, so what 呼叫 leaves is checked in the page itself.
    const address = page.url()
    await page.getByRole('button', { name: '客服热线 : 400-886-2288' }).click()
    await popup.getByRole('button', { name: '呼叫' }).click()
    // Nothing is expected to happen, so there is no event to wait for; the pause gives an unwanted
    // navigation time to show.
    await page.waitForTimeout(300)
    expect(await popup.isVisible()).toBe(true)
    expect([page.url(), navigated.filter((url) => !url.includes('#/tab/'))]).toEqual([address, []])
    expect(await page.evaluate(() => [location.href, document.querySelectorAll('a[href^="tel:"]').length])).toEqual([address, 0])
    expect(pageErrors(app)).toEqual([])
  })
})

describe('my information', () => {
  it('shows the company data of the join application and the default address', async () => {
    const app = await memberOnAccount()
    const { page } = app
    await page.getByText('我的信息', { exact: true }).click()
    await page.getByText('佛山市禅城区恒美陶瓷经营部').waitFor()
    await page.getByText('广东省 佛山市 禅城区 季华五路 38 号陶瓷城 B 区 12 档').waitFor()
    expect(await page.getByPlaceholder('member1', { exact: true }).isDisabled()).toBe(true)
    await page.getByRole('button', { name: '头像' }).click()
    await page.getByText('请选择图片').waitFor()
    await page.getByText('Cancel', { exact: true }).click()
    expect(pageErrors(app)).toEqual([])
  })
})
