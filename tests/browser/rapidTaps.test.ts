/**
 * Rapid taps: 2, 3 and 5 taps in a row (all within a few milliseconds, far inside 300 ms) on
 * every submit send exactly one request; an add to cart writes one line. After a money
 * request's reply was lost, the taps check once (or ask once) and book nothing a second time.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { writeFigure } from '../figures'
import { appPerTest, type OpenedApp } from './harness'
import { pickFrom, pictureFile } from './pictures'

/**
 * Gives a newly opened app on each call; the loop at the end calls it once for every tap count.
 */
const open = appPerTest()
const TAPS = [2, 3, 5] as const

/**
 * Matches a screen by route only while it carries the kv-screen--in class, so another screen of
 * the same route without that class is not picked up.
 */
const shown = (page: Page, route: string) => page.locator(`.kv-screen--in[data-route="${route}"]`)

/**
 * Changes only the hash, so the document is not loaded again and the state in memory, such as the
 * login, stays.
 */
async function go(page: Page, hash: string, route: string): Promise<Locator> {
  await page.evaluate((h) => {
    location.hash = h
  }, hash)
  const screen = shown(page, route)
  await screen.waitFor()
  return screen
}

async function loggedIn(app: OpenedApp, user = 'member1'): Promise<void> {
  await app.login(user, '123456')
  await shown(app.page, 'tab.account').waitFor()
  // Lets the requests that follow a login settle before the caller goes on.
  await app.page.waitForLoadState('networkidle')
}

/** Requests to a path (and query prefix), counted from now on. */
function counting(page: Page, match: string, method: 'POST' | 'GET' = 'POST'): () => number {
  let n = 0
  page.on('request', (r) => {
    const url = new URL(r.url())
    // Compares the start of path and query as one string, so the order of the parameters matters:
    // ?m=add&data=erp&x=1 matches ?m=add&data=erp, but ?data=erp&m=add does not. A request counts
    // when it is sent, whatever becomes of its reply.
    if (r.method() === method && (url.pathname + url.search).startsWith(match)) n += 1
  })
  // Hands out a function and not the number, because the taps come later and the count must be
  // read after them.
  return () => n
}

async function detailOfFirstGoods(app: OpenedApp): Promise<Locator> {
  const { page } = app
  const home = await go(page, '#/tab/home', 'tab.home')
  await home.locator('input').first().fill('木纹')
  await home.locator('input').first().press('Enter')
  await shown(page, 'tab.search2').locator('.gl-row .gl-lines').first().click()
  const detail = shown(page, 'tab.goodsinfo')
  await detail.locator('.gi-tile').first().waitFor()
  await page.waitForLoadState('networkidle')
  return detail
}

/** The next request to a path is refused in the page (a dropped connection the browser would send again by itself). */
async function refuseOnce(page: Page, match: string): Promise<void> {
  // The request is stopped before it leaves the browser, so the server never sees it. With times:
  // 1 the route is used up after one match, and the next request to the same path goes through.
  await page.route(
    (url) => (url.pathname + url.search).startsWith(match),
    (route) => route.abort('connectionrefused'),
    { times: 1 },
  )
}

/** Order filling with one ticked line of member1. */
async function filledOrder(app: OpenedApp): Promise<Locator> {
  await loggedIn(app)
  const detail = await detailOfFirstGoods(app)
  await detail.getByRole('button', { name: '加入购物车' }).click()
  // The message shows that the line was added before the cart is opened.
  await app.page.getByText('加入购物车成功！').waitFor()
  const cart = await go(app.page, '#/tab/cart', 'tab.cart')
  await cart.locator('.ct-line .ct-tick').first().click()
  await cart.locator('.ct-settle').click()
  const fill = shown(app.page, 'tab.fill')
  await fill.waitFor()
  // Waits for what the order screen itself loads, so the submit is not tapped on a half-filled
  // form.
  await app.page.waitForLoadState('networkidle')
  return fill
}

/** The payment entry of member1 with an amount and a voucher; answers its submit button. */
async function filledEntry(app: OpenedApp): Promise<Locator> {
  await loggedIn(app)
  const { page } = app
  await page.getByText('入账申请', { exact: true }).click()
  await page.getByText('我要入账', { exact: true }).waitFor()
  // Types key by key, as a person would, so the field's own handling of each character takes part.
  await page.getByRole('textbox', { name: '汇款金额' }).pressSequentially('12.34')
  await page.getByRole('button', { name: '上传汇款单' }).click()
  await pickFrom(page, '图库', await pictureFile(app, 'IMG1.png'))
  await page.getByRole('img', { name: '汇款单' }).waitFor()
  // The photo chooser is closed before the submit button is handed back, so that it does not lie
  // over the button.
  await page.getByText('Cancel', { exact: true }).click()
  return page.getByRole('button', { name: '提交入账申请' })
}

/**
 * The few fields the checks need from a listed order. All are optional, because the reply is cast
 * and not validated. An order without order_easy_id is taken as a normal one; the memo under
 * orderEasy identifies a quick order.
 */
interface ListedOrder {
  order_easy_id?: string
  orderEasy?: { memo?: string }
  add_time?: number
}

/** How many of member1's orders of the last ten minutes the main API lists that pass the test. */
async function bookedOrders(app: OpenedApp, test: (order: ListedOrder) => boolean): Promise<number> {
  const ticket = await app.page.evaluate(() => (JSON.parse(localStorage.getItem('user') ?? '{}') as { ticket?: string }).ticket ?? '')
  // This request is sent by the test process and not by the page, so neither the counter nor
  // refuseOnce sees it. It borrows the page's ticket to be answered as the same user.
  const r = await fetch(`${app.baseUrl}/api/order.do?m=get&date=apage`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ticket },
    body: JSON.stringify({ page_size: 10, page: 1, user_id: 10023, add: 'order by add_time desc' }),
  })
  const list = ((await r.json()) as { data: { list: ListedOrder[] } }).data.list
  // add_time is in milliseconds, and 600,000 of them are ten minutes. An order without a time
  // counts as 0 and drops out. Only the newest 10 orders are fetched, so this cannot report more
  // than 10.
  return list.filter((o) => (o.add_time ?? 0) > Date.now() - 600_000 && test(o)).length
}

/**
 * One row of the test table. ready does everything up to the tap under test and must leave that
 * tap to the caller. Without method the counter looks for POST, and without requests exactly one
 * is expected.
 */
interface Submit {
  name: string
  /** Fills what the submit needs and answers the button, with the request it sends. */
  ready(app: OpenedApp): Promise<{ button: Locator; match: string; method?: 'POST' | 'GET'; requests?: number }>
  /** Checks beyond the one request. */
  after?(app: OpenedApp): Promise<void>
}

const SUBMITS: Submit[] = [
  {
    name: 'password change',
    async ready(app) {
      await loggedIn(app)
      const screen = await go(app.page, '#/tab/change/10023', 'tab.change')
      await screen.getByPlaceholder('请输入旧密码').fill('123456')
      await screen.getByPlaceholder('请输入新密码').fill('654321')
      await screen.getByPlaceholder('请确认新密码').fill('654321')
      return { button: screen.getByRole('button', { name: '提 交' }), match: '/api/user/user.do?m=update&date=rows' }
    },
  },
  {
    name: 'add to cart',
    async ready(app) {
      await loggedIn(app)
      const detail = await detailOfFirstGoods(app)
      // Adding to the cart has no request to count here. The path /api/none tells the test to skip
      // that check, and after looks at the stored cart instead.
      return { button: detail.getByRole('button', { name: '加入购物车' }), match: '/api/none' }
    },
    async after({ page }) {
      await page.waitForTimeout(500)
      const lines = await page.evaluate(() => JSON.parse(localStorage.getItem('cart:member1') ?? '[]') as { goods_number: number }[])
      // One line with quantity 1 rules out both ways a repeated tap could show: a second line, or
      // a higher number on the first.
      expect(lines).toHaveLength(1)
      expect(lines[0]?.goods_number).toBe(1)
    },
  },
  {
    name: 'order submission',
    async ready(app) {
      const fill = await filledOrder(app)
      return { button: fill.getByRole('button', { name: '提 交 订 单' }), match: '/api/order.do?m=add&data=erp' }
    },
  },
  {
    name: 'quick order',
    async ready(app) {
      await loggedIn(app)
      const screen = await go(app.page, '#/tab/quickorder', 'tab.quickorder')
      await app.page.waitForLoadState('networkidle')
      await screen.getByPlaceholder('收货人姓名').fill('陈国强')
      await screen.getByPlaceholder('收货人的手机号码').fill('13926051123')
      await screen.getByLabel('详细地址').fill('季华五路 8 号')
      await screen.getByLabel('产品编号：').fill('KV6001')
      await screen.getByLabel('数量：').fill('20')
      return { button: screen.getByRole('button', { name: '提 交 订 单' }), match: '/api/tb/ordereasyaction.do?m=add&date=one' }
    },
  },
  ...(['确认订单', '驳回订单'] as const).map(
    (decision): Submit => ({
      name: `${decision === '确认订单' ? 'confirm' : 'reject'} of a pre-order`,
      async ready(app) {
        await loggedIn(app)
        const orders = await go(app.page, '#/tab/order/10023', 'tab.order')
        await orders.locator('.os-tab', { hasText: '待确认' }).click()
        const details = shown(app.page, 'tab.details')
        // A locator is looked up anew at each use, so this one serves for whichever order is open
        // at the time.
        const decide = details.getByRole('button', { name: decision })
        // The tab also holds orders waiting for the service; a pre-order has the buttons on.
        const count = await orders.locator('.order').count()
        // Opens the waiting orders one by one until the decision button is enabled, and goes back
        // to the list after each that does not fit. If the second order fits, the loop stops at i
        // = 1 with its details still open, which is where the taps must land.
        for (let i = 0; i < count; i++) {
          await orders.locator('.order').nth(i).click()
          await details.locator('.os-tab').nth(1).click()
          await decide.waitFor()
          if (await decide.isEnabled()) break
          await app.page.keyboard.press('Escape')
          await shown(app.page, 'tab.order').waitFor()
        }
        await app.page.waitForLoadState('networkidle')
        return { button: details.getByRole('button', { name: decision }), match: '/api/order.do?m=add&data=erp' }
      },
      async after({ page }) {
        // A confirmation asks first; its own button is tapped as rapidly.
        const ok = page.locator('.van-dialog:visible .van-dialog__confirm')
        // count() does not wait, so with no dialog open this step does nothing. The counter was
        // attached before, so a request sent from the dialog is counted as well.
        if ((await ok.count()) > 0) await ok.click({ clickCount: 3, delay: 0 })
      },
    }),
  ),
  {
    name: 'payment entry',
    async ready(app) {
      // This entry is sent as a GET; with the default POST the counter would stay at 0.
      return { button: await filledEntry(app), match: '/erp/back.do?pt=pqimdo&parameter=7', method: 'GET' }
    },
  },
  {
    name: 'stock inquiry',
    async ready(app) {
      await loggedIn(app)
      const screen = await go(app.page, '#/tab/stock/10023', 'tab.stock')
      await app.page.waitForLoadState('networkidle')
      await screen.getByPlaceholder('请输入产品编号').fill('KV6001')
      await screen.getByRole('radio', { name: '其他' }).click()
      await screen.getByPlaceholder('请输入联系人').fill('陈国强')
      await screen.getByPlaceholder('请输入联系电话').pressSequentially('13926051123')
      return { button: screen.getByRole('button', { name: '提交查询申请' }), match: '/api/goods/stockcheck.do?m=add&date=one' }
    },
  },
  {
    // The order's reply was lost and its check could not be made: the taps check once and order nothing.
    name: 'order submission after a lost reply',
    async ready(app) {
      const fill = await filledOrder(app)
      // The fault is set only once the form is ready. The first submit reaches the server but its
      // reply is lost, and the check that follows is refused in the page, so the app cannot know
      // whether the order exists. Both faults are then used up, and the check made by the taps can
      // succeed.
      await app.control('faults', { match: '/api/order.do?m=add&data=erp', fault: { lostReply: true, times: 1 } })
      await refuseOnce(app.page, '/api/order.do?m=get&date=apage')
      await fill.getByRole('button', { name: '提 交 订 单' }).click()
      await app.page.getByText(/还不能核对订单是否已提交/).waitFor()
      await app.page.locator('.van-dialog:visible .van-dialog__confirm').click()
      await app.page.waitForLoadState('networkidle')
      // The taps check (the order list then opens on the same path): no order goes a second time.
      return { button: fill.getByRole('button', { name: '提 交 订 单' }), match: '/api/order.do?m=add&data=erp', requests: 0 }
    },
    async after(app) {
      await shown(app.page, 'tab.order').waitFor()
      // Exactly 1 is the order from the lost reply. A 2 would mean that the taps had booked it
      // again.
      expect(await bookedOrders(app, (o) => !o.order_easy_id)).toBe(1)
    },
  },
  {
    name: 'quick order after a lost reply',
    async ready(app) {
      await loggedIn(app)
      const screen = await go(app.page, '#/tab/quickorder', 'tab.quickorder')
      // The memo is the mark by which after finds this order among the others in the list.
      await screen.getByLabel('备注：').fill('急要 20 箱')
      await app.control('faults', { match: '/api/tb/ordereasyaction.do?m=add&date=one', fault: { lostReply: true, times: 1 } })
      await refuseOnce(app.page, '/api/order.do?m=get&date=apage')
      await screen.getByRole('button', { name: '提 交 订 单' }).click()
      await app.page.getByText(/还不能核对订单是否已提交/).waitFor()
      await app.page.locator('.van-dialog:visible .van-dialog__confirm').click()
      await app.page.waitForLoadState('networkidle')
      // Here the check itself is counted: the taps must ask for the order list once. The flow ends
      // on the success screen and not on the order list.
      return { button: screen.getByRole('button', { name: '提 交 订 单' }), match: '/api/order.do?m=get&date=apage' }
    },
    async after(app) {
      await shown(app.page, 'tab.quicksuccess').waitFor()
      expect(await bookedOrders(app, (o) => o.orderEasy?.memo === '急要 20 箱')).toBe(1)
    },
  },
  {
    // The taps ask once for the second confirmation; only its "再次提交" sends the entry again.
    name: 'payment entry after a lost reply',
    async ready(app) {
      const { page } = app
      const button = await filledEntry(app)
      await app.control('faults', { match: '/erp/back.do?pt=pqimdo&parameter=7', fault: { lostReply: true, times: 1 } })
      await button.click()
      await page.getByText(/入账申请可能已经提交/).waitFor()
      await page.locator('.van-dialog:visible .van-dialog__confirm').click()
      await page.waitForLoadState('networkidle')
      // Counting starts after the lost attempt, so the one GET expected is the one sent from the
      // second confirmation.
      return { button, match: '/erp/back.do?pt=pqimdo&parameter=7', method: 'GET' }
    },
    async after({ page }) {
      // All the taps together must leave a single dialog open. Its confirm button is then tapped
      // three times, and that too may send only one entry.
      await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(1)
      await page.locator('.van-dialog:visible .van-dialog__confirm').click({ clickCount: 3, delay: 0 })
      await page.getByText('提交成功', { exact: true }).waitFor()
    },
  },
  {
    name: 'join application',
    async ready(app) {
      const { page } = app
      await page.locator('.kelvo-tabbar').getByText('我的', { exact: true }).click()
      await page.getByText('申请入驻', { exact: true }).click()
      await page.locator('a[href="#/tab/moveinto"]', { hasText: '申请入驻' }).click()
      await page.getByText('申请加盟', { exact: true }).waitFor()
      await page.getByPlaceholder('请输入公司名称').fill('新锐瓷砖店')
      await page.getByPlaceholder('街道、楼牌号等').fill('桂城街道南海大道北 45 号')
      await page.getByPlaceholder('请输入注册联系人姓名').fill('黄志明')
      await page.getByPlaceholder('请正确输入注册联系人手机').pressSequentially('13612345678')
      await page.getByPlaceholder('请输入公司邮箱地址').fill('xinrui@example.cn')
      await page.getByRole('button', { name: '请上传公司照片' }).click()
      await pickFrom(page, '图库', await pictureFile(app, 'shop.png'))
      await page.getByText('已选择', { exact: true }).waitFor()
      await page.getByText('Cancel', { exact: true }).click()
      await page.getByRole('button', { name: '请上传公司营业执照' }).click()
      await pickFrom(page, '图库', await pictureFile(app, 'licence.png'))
      await page.getByText('已选择', { exact: true }).nth(1).waitFor()
      // The second sheet is not tapped away but waited for, up to 5 seconds, so that it no longer
      // covers the submit button.
      await page.getByText('Cancel', { exact: true }).waitFor({ state: 'hidden', timeout: 5000 })
      return { button: page.getByRole('button', { name: '提交申请' }), match: '/api/account.do?m=register' }
    },
  },
]

/**
 * Counts single tap runs, not table rows: 12 submits with 3 tap counts make 36. A run that fails
 * adds to tried but not to passed, and the larger tap counts of that submit are then not tried.
 */
let tried = 0
let passed = 0

afterAll(() => {
  writeFigure('rapid taps', `${passed} / ${tried} submits × tap counts (2, 3, 5) sent exactly one request (after a lost reply: booked nothing twice)`)
})

describe('rapid taps on a submit', () => {
  it.each(SUBMITS.map((s) => [s.name, s] as const))('%s sends one request for 2, 3 and 5 taps', async (_name, submit) => {
    for (const taps of TAPS) {
      tried += 1
      // Each tap count starts from a newly opened app, since the checks for one cart line or one
      // booked order would fail on leftovers of the run before.
      const app = await open()
      const { button, match, method, requests = 1 } = await submit.ready(app)
      // Attached after ready, so requests made during the preparation do not count, not even a
      // first attempt whose reply was lost on purpose.
      const sent = counting(app.page, match, method)
      await button.click({ clickCount: taps, delay: 0 })
      await submit.after?.(app)
      // A second request may come late, for instance after the first reply has been handled. The
      // pause gives it time to show before the count is read.
      await app.page.waitForTimeout(800)
      await app.page.waitForLoadState('networkidle')
      if (match !== '/api/none') expect(sent(), `${taps} taps`).toBe(requests)
      passed += 1
    }
  }, 120000)
})
