/**
 * The fault matrix: every kind of request the app makes, under every way a server or the
 * network can fail it. One page per request kind runs all the faults one after another;
 * the page's clock is moved on by hand, so the overlay limits and the request time limit
 * pass without waiting for them.
 *
 * Every cell checks, after the fault:
 *   - no uncaught error in the page,
 *   - 5.1 s later no overlay is still up (an alert waiting for its button is answered as a user would),
 *   - the stored cart list is unchanged unless the operation went through,
 *   - a money request (order, quick order, payment entry) booked once at most,
 *   - the screen takes a tap again (nothing lies over it) and the tab bar leads home.
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { writeFigure } from '../figures'
import { appPerTest, type OpenedApp } from './harness'
import { pickFrom, pictureFile } from './pictures'

const open = appPerTest()

/** The time limit of one request in the built app (the settings' default). */
const REQUEST_LIMIT_MS = 30000
const OVERLAY_LOOK_MS = 5100
/** How long one step of a cell may wait for the screen. */
const CELL_STEP_MS = 8000

type FaultName =
  | 'connection refused'
  | 'reset mid-reply'
  | 'no reply until the time limit'
  | 'error status with an HTML body'
  | 'empty body'
  | 'not JSON'
  | 'array where an object is due'
  | 'object where an array is due'
  | 'reply without code'
  | 'code as text'
  | 'slow replies in reverse order'
  | 'reply lost after the server took it'

interface FaultMode {
  name: FaultName
  /** The stand-in's fault, or the browser refusing the connection. */
  fault: Record<string, unknown> | 'refuse'
  /** Only for POSTs to the main API, or only for GETs to the ERP servers. */
  only?: 'post' | 'get'
}

const ALL_FAULTS: FaultMode[] = [
  { name: 'connection refused', fault: 'refuse' },
  { name: 'reset mid-reply', fault: { cutOff: true } },
  { name: 'no reply until the time limit', fault: { hang: true } },
  { name: 'error status with an HTML body', fault: { status: 502, html: true } },
  { name: 'empty body', fault: { empty: true } },
  { name: 'not JSON', fault: { notJson: true } },
  { name: 'array where an object is due', fault: { jsonArray: true }, only: 'post' },
  { name: 'object where an array is due', fault: { reply: { code: 0, data: [] } }, only: 'get' },
  { name: 'reply without code', fault: { noCode: true }, only: 'post' },
  { name: 'code as text', fault: { codeAsText: true }, only: 'post' },
  { name: 'slow replies in reverse order', fault: { delayMs: 1200, times: 1 } },
  { name: 'reply lost after the server took it', fault: { lostReply: true, times: 1 } },
]

const FAULTS = process.env.KELVO_MATRIX_FAULT ? ALL_FAULTS.filter((f) => new RegExp(process.env.KELVO_MATRIX_FAULT ?? '').test(f.name)) : ALL_FAULTS

interface Kind {
  name: string
  /** The request's path and query with its base, as the stand-in's faults match it. */
  match: string
  method: 'post' | 'get'
  /** Logged in as this seed user (password 123456) before the cells. */
  user?: string
  /** Runs once, after the login, before the first cell. */
  setup?(app: OpenedApp): Promise<void>
  /** Brings the page to where the action starts; runs before every cell. */
  prepare(app: OpenedApp): Promise<void>
  /** The user's action that sends the request. */
  act(app: OpenedApp): Promise<void>
  /** How the cart list may change when the action went through. */
  cart?: 'may grow' | 'may shrink'
  /** For a money request: how many it booked so far (a cell books one at most, also when its reply is lost). */
  booked?(app: OpenedApp): Promise<number>
}

const shown = (page: Page, route: string) => page.locator(`.kv-screen--in[data-route="${route}"]`)

async function go(page: Page, hash: string, route: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h
  }, hash)
  await shown(page, route).waitFor()
}

const inFlight = new WeakMap<Page, Set<unknown>>()

/** Counts the page's requests on their way, for `quiet`. */
function countRequests(page: Page): void {
  const open = new Set<unknown>()
  inFlight.set(page, open)
  page.on('request', (r) => open.add(r))
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
}

/** Until no request of the page has been on its way for 100 ms (quicker than the 500 ms of "networkidle"). */
async function quiet(page: Page): Promise<void> {
  const open = inFlight.get(page)
  if (!open) return page.waitForLoadState('networkidle')
  let calm = 0
  for (let i = 0; i < 100 && calm < 2; i++) {
    await page.waitForTimeout(50)
    calm = open.size === 0 ? calm + 1 : 0
  }
}

/** Home first, so that the next entry is a fresh one; waits until nothing is on its way. */
async function startAt(app: OpenedApp, hash: string, route: string, reload = false): Promise<void> {
  await app.page.goto(`${app.baseUrl}/#/tab/home`)
  if (reload) await app.page.reload()
  await shown(app.page, 'tab.home').waitFor()
  await quiet(app.page)
  if (route !== 'tab.home') await go(app.page, hash, route)
  await quiet(app.page)
}

async function search(app: OpenedApp, text: string): Promise<void> {
  const input = shown(app.page, 'tab.home').locator('input').first()
  await input.fill(text)
  await input.press('Enter')
}

/** The ticket of the user logged in on the page. */
const ticketOf = (page: Page): Promise<string> =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('user') ?? '{}') as { ticket?: string }).ticket ?? '')

/** member1's orders from the cart, or quick orders, as the main API lists them. */
async function ordersBooked(app: OpenedApp, quick: boolean): Promise<number> {
  const r = await fetch(`${app.baseUrl}/api/order.do?m=get&date=apage`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ticket: await ticketOf(app.page) },
    body: JSON.stringify({ page_size: 200, page: 1, user_id: 10023, add: 'order by add_time desc' }),
  })
  const list = ((await r.json()) as { data: { list: { order_easy_id?: string }[] } }).data.list
  return list.filter((o) => Boolean(o.order_easy_id) === quick).length
}

/** The payment entries the customer service's page lists. */
async function entriesBooked(app: OpenedApp): Promise<number> {
  const page = await (await fetch(`${app.baseUrl}/operator/applications`)).text()
  return Number(/入账申请（(\d+)）/.exec(page)?.[1] ?? 0)
}

/** member1's payment entry with an amount and a voucher, on a fresh app (the screen keeps what a cell left). */
async function entryReady(app: OpenedApp): Promise<void> {
  await startAt(app, '#/tab/home', 'tab.home', true)
  await app.page.locator('.kelvo-tabbar').getByText('我的', { exact: true }).click()
  await app.page.getByText('入账申请', { exact: true }).click()
  await app.page.getByText('我要入账', { exact: true }).waitFor()
  await app.page.getByRole('textbox', { name: '汇款金额' }).pressSequentially('12.34')
  await app.page.getByRole('button', { name: '上传汇款单' }).click()
  await pickFrom(app.page, '图库', await pictureFile(app, 'IMG1.png'))
  await app.page.getByRole('img', { name: '汇款单' }).waitFor()
  await app.page.getByText('Cancel', { exact: true }).click()
  await quiet(app.page)
}

/** The cart list the order-submission cells start from. */
let orderCart: string | null = null

const KINDS: Kind[] = [
  {
    name: 'login',
    match: '/api/account.do?m=login',
    method: 'post',
    async prepare(app) {
      await app.page.evaluate(() => localStorage.removeItem('user'))
      await startAt(app, '#/tab/login', 'tab.login')
    },
    async act({ page }) {
      await page.getByPlaceholder('用户名/手机号码').fill('member1')
      await page.getByPlaceholder('请输入密码').fill('123456')
      await page.getByRole('button', { name: '登 录' }).click()
    },
  },
  {
    name: 'goods list page',
    match: '/api/goods.do?m=get&data=sku',
    method: 'post',
    user: 'member1',
    prepare: (app) => startAt(app, '#/tab/home', 'tab.home'),
    act: (app) => search(app, '木纹'),
  },
  {
    name: 'ERP price',
    match: '/api/erp/erpprice.do?m=get&data=erpprice',
    method: 'post',
    user: 'vip1',
    prepare: (app) => startAt(app, '#/tab/home', 'tab.home'),
    act: (app) => search(app, '木纹'),
  },
  {
    name: 'goods detail',
    match: '/api/goods.do?m=get&data=sku',
    method: 'post',
    user: 'member1',
    async prepare(app) {
      await startAt(app, '#/tab/home', 'tab.home')
      await search(app, '木纹')
      await shown(app.page, 'tab.search2').locator('.gl-row').first().waitFor()
      await quiet(app.page)
    },
    act: async ({ page }) => {
      await shown(page, 'tab.search2').locator('.gl-row .gl-lines').first().click()
    },
  },
  {
    name: 'buy again (cart add)',
    match: '/api/goods.do?m=get&data=sku',
    method: 'post',
    user: 'member1',
    cart: 'may grow',
    async prepare(app) {
      await startAt(app, '#/tab/order/10023', 'tab.order')
      const orders = shown(app.page, 'tab.order')
      await orders.locator('.os-tab', { hasText: '已发货' }).click()
      await orders.locator('.order').first().click()
      await shown(app.page, 'tab.details').locator('.os-tab').nth(1).click()
      await shown(app.page, 'tab.details').getByRole('button', { name: '再次购买' }).waitFor()
      await quiet(app.page)
    },
    act: async ({ page }) => {
      await shown(page, 'tab.details').getByRole('button', { name: '再次购买' }).click()
    },
  },
  {
    name: 'order submission',
    match: '/api/order.do?m=add&data=erp',
    method: 'post',
    user: 'member1',
    cart: 'may shrink',
    async setup(app) {
      const { page } = app
      await startAt(app, '#/tab/home', 'tab.home')
      await search(app, '木纹')
      await shown(page, 'tab.search2').locator('.gl-row .gl-lines').first().click()
      const detail = shown(page, 'tab.goodsinfo')
      await detail.locator('.gi-tile').first().waitFor()
      await detail.getByRole('button', { name: '加入购物车' }).click()
      await page.getByText('加入购物车成功！').waitFor()
      orderCart = await page.evaluate(() => localStorage.getItem('cart:member1'))
    },
    async prepare(app) {
      // The same ticked line before every cell: a cell that went through has sent it.
      await app.page.evaluate((cart) => {
        const lines = JSON.parse(cart ?? '[]') as { selected: boolean }[]
        localStorage.setItem('cart:member1', JSON.stringify(lines.map((l) => ({ ...l, selected: true }))))
      }, orderCart)
      // A fresh app that opens order filling, as a user's next start does.
      await startAt(app, '#/tab/fill', 'tab.fill', true)
    },
    act: async ({ page }) => {
      await shown(page, 'tab.fill').getByRole('button', { name: '提 交 订 单' }).click()
    },
    booked: (app) => ordersBooked(app, false),
  },
  {
    name: 'quick order',
    match: '/api/tb/ordereasyaction.do?m=add&date=one',
    method: 'post',
    user: 'member1',
    async prepare(app) {
      await startAt(app, '#/tab/quickorder', 'tab.quickorder', true)
      await shown(app.page, 'tab.quickorder').getByLabel('备注：').fill('要 20 箱爵士白')
    },
    act: async ({ page }) => {
      await shown(page, 'tab.quickorder').getByRole('button', { name: '提 交 订 单' }).click()
    },
    booked: (app) => ordersBooked(app, true),
  },
  {
    name: 'stock inquiry',
    match: '/api/goods/stockcheck.do?m=add&date=one',
    method: 'post',
    user: 'member1',
    async prepare(app) {
      await startAt(app, '#/tab/stock/10023', 'tab.stock', true)
      const screen = shown(app.page, 'tab.stock')
      await screen.getByPlaceholder('请输入产品编号').fill('KV6001')
      await screen.getByRole('radio', { name: '其他' }).click()
      await screen.getByPlaceholder('请输入联系人').fill('陈国强')
      await screen.getByPlaceholder('请输入联系电话').pressSequentially('13926051123')
    },
    act: async ({ page }) => {
      await shown(page, 'tab.stock').getByRole('button', { name: '提交查询申请' }).click()
    },
  },
  {
    name: 'payment entry',
    match: '/erp/back.do?pt=pqimdo&parameter=7',
    method: 'get',
    user: 'member1',
    prepare: entryReady,
    act: async ({ page }) => {
      await page.getByRole('button', { name: '提交入账申请' }).click()
    },
    booked: entriesBooked,
  },
  {
    name: 'upload (payment voucher)',
    match: '/erp/erp.do?m=up',
    method: 'post',
    user: 'member1',
    async prepare(app) {
      // A fresh app: the entry screen keeps a picture an earlier cell took.
      await startAt(app, '#/tab/home', 'tab.home', true)
      await app.page.locator('.kelvo-tabbar').getByText('我的', { exact: true }).click()
      await app.page.getByText('入账申请', { exact: true }).click()
      await app.page.getByText('我要入账', { exact: true }).waitFor()
      await quiet(app.page)
    },
    async act(app) {
      await app.page.getByRole('button', { name: '上传汇款单' }).click()
      await pickFrom(app.page, '图库', await pictureFile(app, 'IMG1.png'))
    },
  },
  {
    name: 'address list',
    match: '/api/user/useraddress.do?m=get&date=list&obj=map',
    method: 'post',
    user: 'member1',
    prepare: (app) => startAt(app, '#/tab/home', 'tab.home'),
    act: ({ page }) => go(page, '#/tab/profile', 'tab.profile'),
  },
  {
    name: 'order list',
    match: '/api/order.do?m=get&date=apage',
    method: 'post',
    user: 'member1',
    prepare: (app) => startAt(app, '#/tab/home', 'tab.home'),
    act: ({ page }) => go(page, '#/tab/order/10023', 'tab.order'),
  },
  {
    name: 'balance (ERP ledger)',
    match: '/erp/back.do?pt=pqimdo&parameter=6',
    method: 'get',
    user: 'member1',
    prepare: (app) => startAt(app, '#/tab/home', 'tab.home'),
    act: async ({ page }) => {
      await page.locator('.kelvo-tabbar').getByText('我的', { exact: true }).click()
    },
  },
  {
    name: 'version check',
    match: '/erp/back.do?parameter=57',
    method: 'get',
    prepare: async () => undefined,
    act: async (app) => {
      await app.page.goto(`${app.baseUrl}/#/tab/category`)
      await shown(app.page, 'tab.category').waitFor()
    },
  },
]

interface CellResult {
  kind: string
  fault: FaultName
  failures: string[]
}

const results: CellResult[] = []

// Chromium reports every failed request on the console itself; that is the fault under test.
const pageErrors = (app: OpenedApp): string[] => app.errors.filter((e) => !e.includes('Failed to load resource'))

async function cartOf(page: Page, user: string | undefined): Promise<unknown> {
  if (!user) return null
  return page.evaluate((u) => {
    const text = localStorage.getItem(`cart:${u}`)
    return text === null ? null : (JSON.parse(text) as unknown)
  }, user)
}

/** Lines of a cart list by model and warehouse, with their quantities. */
function cartLines(value: unknown): Map<string, number> {
  const lines = new Map<string, number>()
  if (!Array.isArray(value)) return lines
  for (const line of value as Record<string, unknown>[]) lines.set(`${String(line.attr)}|${String(line.dictvalue)}`, Number(line.goods_number))
  return lines
}

function cartChangeFault(kind: Kind, before: unknown, after: unknown): string | undefined {
  if (JSON.stringify(before) === JSON.stringify(after)) return undefined
  if (after !== null && !Array.isArray(after)) return `the cart list is no list: ${JSON.stringify(after).slice(0, 80)}`
  const was = cartLines(before)
  const now = cartLines(after)
  if (kind.cart === 'may grow') {
    const lost = [...was].filter(([key, n]) => (now.get(key) ?? 0) < n)
    if (lost.length === 0) return undefined
  }
  if (kind.cart === 'may shrink') {
    const grew = [...now].filter(([key, n]) => n !== was.get(key))
    if (grew.length === 0) return undefined
  }
  return `the cart list changed: ${JSON.stringify(before)} → ${JSON.stringify(after)}`
}

/** What still lies over the screen: loading overlays, toasts, masks, sheets and popups that are no dialog. */
async function overlaysUp(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seen = (el: Element): boolean => {
      const style = getComputedStyle(el)
      const box = el.getBoundingClientRect()
      return style.display !== 'none' && style.visibility !== 'hidden' && Number(style.opacity) > 0.05 && box.width > 0 && box.height > 0
    }
    const dialogUp = [...document.querySelectorAll('.van-dialog')].some(seen)
    const up: string[] = []
    for (const el of document.querySelectorAll('.van-toast, .van-overlay, .van-popup:not(.van-dialog)')) {
      // On its way out: its own closing transition is running.
      if (!seen(el) || /-leave-(active|to)\b/.test(el.className)) continue
      // A dialog brings its own mask.
      if (dialogUp && el.classList.contains('van-overlay')) continue
      up.push(`${el.className} "${(el.textContent ?? '').trim().slice(0, 40)}"`)
    }
    return up
  })
}

/** Answers every alert and confirm the way a user leaves them: its confirming button. */
async function answerDialogs(page: Page): Promise<void> {
  for (let i = 0; i < 4; i++) {
    const dialog = page.locator('.van-dialog:visible').first()
    if ((await page.locator('.van-dialog:visible').count()) === 0) return
    await dialog.locator('.van-dialog__confirm').click({ timeout: 2000 }).catch(() => undefined)
    await dialog.waitFor({ state: 'hidden', timeout: 2000 }).catch(() => undefined)
    await page.waitForTimeout(100)
  }
}

/** The shown screen takes a tap at its middle (no mask over it), and the tab bar leads home. */
async function usable(page: Page): Promise<string | undefined> {
  const still = await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { timeout: 3000 })
    .then(() => '')
    .catch(() => 'a screen slide does not end')
  if (still) return still
  const hitTest = (): Promise<string> =>
    page.evaluate(() => {
      const screens = [...document.querySelectorAll('.kv-screen--in')]
      if (screens.length === 0) return 'no screen shown'
      const top = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)
      return top && screens.some((s) => s.contains(top)) ? '' : `a tap at the screen lands on ${top ? top.className || top.tagName : 'nothing'}`
    })
  // A slide that has only just begun counts as under way: a few looks over a second.
  let hit = await hitTest()
  for (let i = 0; hit && i < 5; i++) {
    await page.waitForTimeout(200)
    hit = await hitTest()
  }
  if (hit) return hit
  const tabbar = page.locator('.kelvo-tabbar')
  if (!(await tabbar.isVisible())) return undefined
  await tabbar.getByText('首页', { exact: true }).click({ timeout: 2000 })
  try {
    await shown(page, 'tab.home').waitFor({ timeout: 3000 })
  } catch {
    return 'the tab bar does not lead home'
  }
  return undefined
}

async function setFault(app: OpenedApp, kind: Kind, mode: FaultMode): Promise<void> {
  if (mode.fault === 'refuse') {
    await app.page.route(
      (url) => (url.pathname + url.search).startsWith(kind.match),
      (route) => route.abort('connectionrefused'),
    )
  } else {
    await app.control('faults', { match: kind.match, fault: mode.fault })
  }
}

async function clearFault(app: OpenedApp): Promise<void> {
  await app.page.unrouteAll({ behavior: 'ignoreErrors' })
  await app.control('faults/clear')
}

async function runCell(app: OpenedApp, kind: Kind, mode: FaultMode): Promise<string[]> {
  const { page } = app
  const failures: string[] = []
  await kind.prepare(app)
  const errorsBefore = pageErrors(app).length
  const cartBefore = await cartOf(page, kind.user)
  const bookedBefore = await kind.booked?.(app)
  await setFault(app, kind, mode)
  await kind.act(app).catch((e: unknown) => failures.push(`the action failed: ${String(e).split('\n')[0]}`))
  if (mode.name === 'slow replies in reverse order') {
    // A second try while the first is still on its way; the first reply comes last.
    await page.waitForTimeout(150)
    page.setDefaultTimeout(2500)
    await kind.prepare(app).catch(() => undefined)
    await kind.act(app).catch(() => undefined)
    page.setDefaultTimeout(CELL_STEP_MS)
    await page.waitForTimeout(1500)
  } else if (mode.name === 'no reply until the time limit') {
    await page.waitForTimeout(300)
  } else {
    await page.waitForTimeout(100)
    await quiet(page)
  }
  if (mode.name === 'no reply until the time limit') {
    await page.clock.fastForward(REQUEST_LIMIT_MS)
    await page.waitForTimeout(300)
  }
  await page.clock.fastForward(OVERLAY_LOOK_MS)
  await page.waitForTimeout(300)
  const up = await overlaysUp(page)
  if (up.length > 0) failures.push(`still up 5.1 s later: ${up.join('; ')}`)
  await answerDialogs(page)
  const cartFault = cartChangeFault(kind, cartBefore, await cartOf(page, kind.user))
  if (cartFault) failures.push(cartFault)
  if (bookedBefore !== undefined && mode.name !== 'slow replies in reverse order') {
    // The slow cell acts twice on a fresh app, which may rightly book twice.
    const more = ((await kind.booked?.(app)) ?? 0) - bookedBefore
    if (more > 1) failures.push(`booked ${more} times`)
  }
  await clearFault(app)
  const unusable = await usable(page).catch((e: unknown) => `the screen does not answer: ${String(e).split('\n')[0]}`)
  if (unusable) failures.push(unusable)
  const errors = pageErrors(app).slice(errorsBefore)
  if (errors.length > 0) failures.push(`page errors: ${errors.join('; ')}`)
  return failures
}

describe('the fault matrix', () => {
  afterAll(() => {
    const passed = results.filter((r) => r.failures.length === 0).length
    const lines = [`fault matrix: ${passed} / ${results.length} cells passed`]
    for (const r of results) if (r.failures.length > 0) lines.push(`  ✗ ${r.kind} × ${r.fault}: ${r.failures.join(' | ')}`)
    console.log(lines.join('\n'))
    writeFigure('fault matrix', `${passed} / ${results.length} cells passed (${KINDS.length} request kinds × their fault modes)`)
  })

  it.each(KINDS.map((k) => [k.name, k] as const))('%s keeps the app whole under every fault', async (_name, kind) => {
    const app = await open({ clock: true })
    app.page.setDefaultTimeout(CELL_STEP_MS)
    countRequests(app.page)
    if (kind.user) {
      await app.login(kind.user, '123456')
      await shown(app.page, 'tab.account').waitFor()
      await app.page.waitForLoadState('networkidle')
    }
    await kind.setup?.(app)
    const failed: string[] = []
    for (const mode of FAULTS.filter((f) => !f.only || f.only === kind.method)) {
      const t0 = Date.now()
      const failures = await runCell(app, kind, mode).catch(async (e: unknown) => {
        if (process.env.KELVO_MATRIX_TRACE) {
          console.log(String((e as Error).stack))
          await app.page.screenshot({ path: `/tmp/cell-${kind.name}-${mode.name}.png`.replace(/ /g, '_') })
        }
        return [`the cell broke: ${String(e).split('\n')[0]}`]
      })
      if (process.env.KELVO_MATRIX_TRACE) {
        console.log(`${kind.name} × ${mode.name}: ${Date.now() - t0} ms ${failures.join(' | ')}`)
        if (failures.length > 0) await app.page.screenshot({ path: `/tmp/cell-${kind.name}-${mode.name}.png`.replace(/ /g, '_') })
      }
      await clearFault(app).catch(() => undefined)
      results.push({ kind: kind.name, fault: mode.name, failures })
      if (failures.length > 0) failed.push(`${mode.name}: ${failures.join(' | ')}`)
    }
    expect(failed).toEqual([])
  }, 240000)
})
