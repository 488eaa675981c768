/**
 * Money requests whose reply is lost after the server took them (the stand-in's
 * `lostReply`), and the payment entry that was answered: nothing is booked twice.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openFirstProduct, shown } from './catalogueSteps'
import { appPerTest, type OpenedApp } from './harness'
import { pickFrom, pictureFile } from './pictures'

const open = appPerTest()
const CHECKING = '网络异常，订单可能已提交，正在核对…'

// Chromium reports the reset connection on the console itself; that is the fault under test.
const pageErrors = (app: OpenedApp): string[] => app.errors.filter((e) => !e.includes('Failed to load resource'))

/**
 * Waits for the network to fall quiet as well as for the account screen, so that a one-time fault
 * armed afterwards is not used up by a request still left over from the login.
 */
async function loggedIn(app: OpenedApp): Promise<void> {
  await app.login('member1', '123456')
  await shown(app.page, 'tab.account').waitFor()
  await app.page.waitForLoadState('networkidle')
}

/** The user's orders as the main API lists them (page 1, newest first). */
async function ordersOf(app: OpenedApp): Promise<{ order_easy_id?: string; orderEasy?: { memo?: string }; order_amount?: number }[]> {
  // The request below runs in Node and not in the page, so the login ticket has to be carried over
  // by hand. Without a stored user the ticket becomes an empty string instead of an error inside
  // the page.
  const ticket = await app.page.evaluate(() => (JSON.parse(localStorage.getItem('user') ?? '{}') as { ticket?: string }).ticket ?? '')
  // One page of 50 is read, so a comparison of lengths works only while the user has fewer than 50
  // orders. This is also the path that slowCheck delays: calling ordersOf between slowCheck and
  // the submit would spend the delay meant for the app.
  const r = await fetch(`${app.baseUrl}/api/order.do?m=get&date=apage`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ticket },
    body: JSON.stringify({ page_size: 50, page: 1, user_id: 10023, add: 'order by add_time desc' }),
  })
  return ((await r.json()) as { data: { list: [] } }).data.list
}

/**
 * With `times: 1` the fault hits a single matching request; a later send to the same path gets its
 * answer. Arm it right before the tap it is meant for.
 */
const lostOnce = (app: OpenedApp, match: string): Promise<void> => app.control('faults', { match, fault: { lostReply: true, times: 1 } })
/** The check's own request comes a little late, so that its sentence can be seen. */
const slowCheck = (app: OpenedApp): Promise<void> => app.control('faults', { match: '/api/order.do?m=get&date=apage', fault: { delayMs: 600, times: 1 } })

/**
 * Changes only the hash, so the running app routes without a reload and keeps its state.
 */
async function go(page: Page, hash: string, route: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h
  }, hash)
  await shown(page, route).waitFor()
}

describe('a lost reply', () => {
  it('of an order: the app checks the order list, finds the order, empties the cart lines and opens 我的订单', async () => {
    const app = await open()
    const { page } = app
    await loggedIn(app)
    const detail = await openFirstProduct(page)
    await detail.getByRole('button', { name: '加入购物车' }).click()
    await page.getByText('加入购物车成功！').waitFor()
    await detail.getByRole('button', { name: '购物车', exact: true }).click()
    const cart = shown(page, 'tab.cart')
    await cart.locator('.ct-line .ct-tick').first().click()
    await cart.locator('.ct-settle').click()
    const fill = shown(page, 'tab.fill')
    await fill.locator('.fill-address-text').waitFor()
    // Taken before the faults are armed, since this call reads the same list as the app's check.
    const before = (await ordersOf(app)).length

    await lostOnce(app, '/api/order.do?m=add&data=erp')
    await slowCheck(app)
    await fill.getByRole('button', { name: '提 交 订 单' }).click()
    await page.getByText(CHECKING).waitFor()
    // The check is delayed by 600 ms, so a wait of 400 ms still leaves the sentence on screen for
    // the picture. Raising this wait means raising the delay in slowCheck too.
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'tests/browser/.out/lost-reply-order.png' })
    await shown(page, 'tab.order').locator('.order').first().getByText('购物车订单').waitFor()
    // Polled because the cart may be written after the order list shows. The expected value is the
    // text of an empty list; a missing key would give null and fail.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('cart:member1'))).toBe('[]')
    // One more than before proves both halves: an unchanged count would mean the order was never
    // taken, and two more that the app sent it again.
    expect((await ordersOf(app)).length).toBe(before + 1)
    expect(pageErrors(app)).toEqual([])
  })

  it('of a quick order: the app finds it among the orders and shows the confirmation; it is booked once', async () => {
    const app = await open()
    const { page } = app
    await loggedIn(app)
    await go(page, '#/tab/quickorder', 'tab.quickorder')
    const form = shown(page, 'tab.quickorder')
    await form.getByLabel('产品编号：').fill('W8-60001')
    // The memo is the mark by which the order is found again below, so both texts must stay
    // identical.
    await form.getByLabel('备注：').fill('急要 20 箱，周五前')
    await lostOnce(app, '/api/tb/ordereasyaction.do?m=add&date=one')
    await slowCheck(app)
    await form.getByRole('button', { name: '提 交 订 单' }).click()
    await page.getByText(CHECKING).waitFor()
    await shown(page, 'tab.quicksuccess').getByText('提交成功').waitFor()
    // Filtering by memo counts this very order, whatever else the list holds; a resend would show
    // up as a second match.
    const booked = (await ordersOf(app)).filter((o) => o.orderEasy?.memo === '急要 20 箱，周五前')
    expect(booked).toHaveLength(1)
    expect(pageErrors(app)).toEqual([])
  })
})

describe('the payment entry', () => {
  // Reads the number from the heading of the operator's page: 入账申请（2） gives 2, and a page without
  // that heading counts as 0. The brackets in the pattern are the full-width ones.
  const entriesListed = async (app: OpenedApp): Promise<number> => {
    const page = await (await fetch(`${app.baseUrl}/operator/applications`)).text()
    return Number(/入账申请（(\d+)）/.exec(page)?.[1] ?? 0)
  }

  async function openEntry(app: OpenedApp, amount: string): Promise<void> {
    const { page } = app
    await page.locator('.kelvo-tabbar').getByText('我的', { exact: true }).click()
    await page.getByText('入账申请', { exact: true }).click()
    await page.getByText('我要入账', { exact: true }).waitFor()
    // Types key by key, so the field's own input handling sees each character, as with a real
    // keyboard.
    await page.getByRole('textbox', { name: '汇款金额' }).pressSequentially(amount)
    await page.getByRole('button', { name: '上传汇款单' }).click()
    await pickFrom(page, '图库', await pictureFile(app, 'IMG1.png'))
    await page.getByRole('img', { name: '汇款单' }).waitFor()
    await page.getByText('Cancel', { exact: true }).click()
  }

  it('after a lost reply asks again, naming the amount, before the same voucher goes a second time', async () => {
    const app = await open()
    const { page } = app
    await loggedIn(app)
    await openEntry(app, '1234.5')
    await lostOnce(app, '/erp/back.do?pt=pqimdo&parameter=7')
    const submit = page.getByRole('button', { name: '提交入账申请' })
    await submit.click()
    await page.getByText(/入账申请可能已经提交/).waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    // The entry is already booked although the app got no answer, which is what makes a second tap
    // risky.
    expect(await entriesListed(app)).toBe(1)

    // Nothing is filled in again: amount and voucher are still in the form, and 1234.5 comes back
    // in the question as ￥1,234.50.
    await submit.click()
    await page.getByText('确定用同一张汇款单再提交一笔 ￥1,234.50 吗？', { exact: false }).waitFor()
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'tests/browser/.out/lost-reply-entry.png' })
    await page.getByRole('button', { name: '取消' }).click()
    // A request that must not happen gives nothing to wait for, so a wrongly sent one gets 300 ms
    // to arrive before the count is read.
    await page.waitForTimeout(300)
    expect(await entriesListed(app)).toBe(1)

    await submit.click()
    // The fault was spent on the first send, so this one is answered. The two entries are the one
    // whose reply was lost and the one confirmed here.
    await page.getByRole('button', { name: '再次提交' }).click()
    await page.getByText('提交成功', { exact: true }).waitFor()
    expect(await entriesListed(app)).toBe(2)
    expect(pageErrors(app)).toEqual([])
  })

  it('once answered, opens again empty: the same voucher is not booked a second time by a tap', async () => {
    const app = await open()
    const { page } = app
    await loggedIn(app)
    await openEntry(app, '100')
    await page.getByPlaceholder('选填').fill('货款')
    await page.getByRole('button', { name: '提交入账申请' }).click()
    await page.getByText('提交成功', { exact: true }).waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    // Leaving the entry screen first matters: the test is about what the form holds when it is
    // opened anew.
    await page.getByText(/^账户余额/).waitFor()

    await page.getByText('入账申请', { exact: true }).click()
    await page.getByText('我要入账', { exact: true }).waitFor()
    // These reads take the form as it stands, without waiting for a value, hence the wait for 我要入账
    // above. With amount, note and picture gone and the button disabled, a single tap has nothing
    // to send.
    expect(await page.getByRole('textbox', { name: '汇款金额' }).inputValue()).toBe('')
    expect(await page.getByPlaceholder('选填').inputValue()).toBe('')
    expect(await page.getByRole('img', { name: '汇款单' }).count()).toBe(0)
    expect(await page.getByRole('button', { name: '提交入账申请' }).isDisabled()).toBe(true)
    expect(await entriesListed(app)).toBe(1)
  })
})
