/**
 * The screenshot tour: one journey through every screen the route table has, on a phone of
 * 390 × 844 CSS px at device scale 2, as a member who has goods in the cart. Each screen is
 * saved as a PNG under tests/browser/.out/tour/ (ignored by git) and checked: no missing
 * values on it, no text wider than its box, no controls on one another, and every control
 * big enough for a finger.
 *
 * The screens come from the route table, so a screen that is turned on joins the tour by
 * itself; what it is opened with comes from SAMPLE below (by parameter name) or from
 * what the journey has seen so far (an order number, an address id). A route whose
 * parameter has no sample fails the tour with that name, so it is never skipped in silence.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { World } from '../../server/world'
import { BACK_TO_ACCOUNT_MS } from '../../src/account/SetupCtrl'
import { buildAddress, compilePattern } from '../../src/core/shell/address'
import { CHROMIUM_ARGS } from './chromium'
import { ANDROID_UA, control, PHONE } from './harness'
import { builtRoutes, type RouteRowText } from './routeRows'
import { inspectScreen, MIN_TARGET, OWN_WORDS, type ScreenFindings } from './screenCheck'

export const TOUR_DIR = new URL('./.out/tour/', import.meta.url)

const world = new World()
const catalogue = world.catalogue
const shown = catalogue.featured[0]
const woodCategory = catalogue.categories.find((c) => c.category_name === '木纹砖')
const MEMBER = 'vip1'

/** What the journey has learnt on its way (values that the stand-in makes as it runs). */
const learnt: Record<string, string> = {}

/** Parameter values by parameter name; a route may give its own (ROUTE_SAMPLE). */
const SAMPLE: Record<string, () => string> = {
  searchData: () => '木纹',
  searchValue: () => woodCategory?.category_id ?? '',
  row_id: () => woodCategory?.row_id ?? '',
  sku_id: () => shown?.sku_id ?? '',
  goods_id: () => String(shown?.goods_id ?? ''),
  dictvalue: () => '佛山仓',
  matname: () => shown?.matname ?? '',
  user_id: () => String(world.user(MEMBER)?.user_id ?? ''),
  address_id: () => String(world.addresses.defaultOf(world.user(MEMBER)?.user_id)?.address_id ?? ''),
  order_sn: () => learnt.order_sn ?? '',
  order_easy_id: () => '',
  // A new quote (of nothing yet: the tour has ticked no cart lines).
  quote_id: () => 'new',
  selectOneCang: () => '佛山仓',
  selectOneSj: () => '',
  selectOneGg: () => '',
  minPrice: () => '',
  maxPrice: () => '',
  // The region pickers start at their first stage.
  provinceId: () => '',
  provinceName: () => '',
  cityId: () => '',
  cityName: () => '',
  districtId: () => '',
  districtName: () => '',
}

const ROUTE_SAMPLE: Record<string, Record<string, () => string>> = {
  'tab.dictvalue': { searchValue: () => '佛山仓' },
}

/**
 * Screens reached by a tap rather than by their address (an address whose last parameter
 * is empty has no form of its own): how the journey gets there from the screen before.
 */
const WALKS: Record<string, (p: Page) => Promise<void>> = {
  'tab.initial': async (p) => {
    await p.evaluate((a) => (location.hash = a), `#/tab/order/${SAMPLE.user_id?.() ?? ''}`)
    const list = p.locator('[data-route="tab.order"].kv-screen--in')
    await list.locator('nav button').first().click()
    await list.locator('.order').first().click()
  },
  'tab.details': async (p) => {
    await p.evaluate((a) => (location.hash = a), `#/tab/order/${SAMPLE.user_id?.() ?? ''}`)
    const list = p.locator('[data-route="tab.order"].kv-screen--in')
    await list.locator('nav button').nth(1).click()
    await list.locator('.order').first().click()
  },
}

/** Screens seen before logging in (the home as a visitor, the detail, the login screen itself). */
const BEFORE_LOGIN = ['tab.home', 'tab.goodsinfo', 'tab.login']

function addressOf(row: RouteRowText): string {
  const compiled = compilePattern(row.pattern)
  const params: Record<string, string> = {}
  for (const name of compiled.names) {
    const sample = ROUTE_SAMPLE[row.name]?.[name] ?? SAMPLE[name]
    if (!sample) throw new Error(`the tour has no sample value for parameter "${name}" of ${row.name}: add one to SAMPLE in tests/browser/tour.test.ts`)
    params[name] = encodeURIComponent(sample())
  }
  return `#${buildAddress(compiled, params)}`
}

let browser: Browser
let page: Page
const errors: string[] = []
let shot = 0

/** Waits until the screen has what it asked the servers for and its pictures have come. */
async function settle(p: Page): Promise<void> {
  await p.waitForFunction(() => !document.querySelector('.kv-wait'), undefined, { timeout: 8000 }).catch(() => undefined)
  await p.waitForLoadState('networkidle').catch(() => undefined)
  await p.waitForFunction(() => Array.from(document.images).every((i) => i.complete), undefined, { timeout: 5000 }).catch(() => undefined)
  // The screens' slides have ended: a jump across a tab's stack can be a slide back and then
  // one forward, longer than a single slide-in.
  await p.waitForTimeout(100)
  await p
    .waitForFunction(
      () => {
        const slides = document.getAnimations().filter((a) => a instanceof CSSAnimation && /^kv-(in|out)-/.test(a.animationName))
        return slides.every((a) => a.playState !== 'running')
      },
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined)
  await p.waitForTimeout(50)
}

const ROOTS = ['.kv-screen--in', '.kelvo-tabbar', '.van-popup']

async function look(name: string): Promise<ScreenFindings> {
  await settle(page)
  shot += 1
  const file = new URL(`${String(shot).padStart(2, '0')}-${name.replace(/[^\w.-]+/g, '_')}.png`, TOUR_DIR)
  await page.screenshot({ path: file.pathname })
  return page.evaluate(inspectScreen, { roots: ROOTS, minTarget: MIN_TARGET, ownWords: OWN_WORDS })
}

const report: Record<string, ScreenFindings> = {}

async function visit(row: RouteRowText): Promise<void> {
  const walk = WALKS[row.name]
  if (walk) await walk(page)
  else
    await page.evaluate((address) => {
      location.hash = address
    }, addressOf(row))
  await page.locator(`[data-route="${row.name}"].kv-screen--in`).waitFor({ timeout: 10000 })
  report[row.name] = await look(row.name)
}

/** What the journey does on a screen once its picture is taken: the popups and states it shows. */
const AFTER: Record<string, (p: Page) => Promise<void>> = {
  // An empty list: a search that finds nothing.
  'tab.search2': async (p) => {
    await p.evaluate((a) => (location.hash = a), `#/tab/souSuo/${encodeURIComponent('没有这种砖')}`)
    await p.locator('[data-route="tab.search2"].kv-screen--in').getByText('没有查询记录').waitFor()
    report['empty list'] = await look('tab.search2-empty')
  },
  // The tick makes the order-filling screen show a line.
  'tab.cart': async (p) => {
    const tick = p.locator('[data-route="tab.cart"].kv-screen--in .ct-line .ct-tick').first()
    if (await tick.count()) {
      await tick.click()
      report['tab.cart ticked'] = await look('tab.cart-ticked')
    }
    // The edit mode, whose bar removes the ticked lines; left again before order filling.
    const cart = p.locator('[data-route="tab.cart"].kv-screen--in')
    await cart.getByRole('button', { name: '编辑' }).click()
    report['tab.cart editing'] = await look('tab.cart-editing')
    await cart.getByRole('button', { name: '完成' }).click()
  },
  // The address list opened from the order: choosing an address says it becomes the default.
  'tab.fill': async (p) => {
    await p.locator('[data-route="tab.fill"].kv-screen--in .fill-address').click()
    const list = p.locator('[data-route="tab.profile"].kv-screen--in')
    await list.getByRole('button', { name: '设为默认并使用' }).first().waitFor()
    report['tab.profile for the order'] = await look('tab.profile-for-order')
    await p.keyboard.press('Escape')
    await p.locator('[data-route="tab.fill"].kv-screen--in').waitFor()
  },
  // A region picked for a new address, stage by stage; the form then shows it.
  'tab.address': async (p) => {
    for (const name of ['广东省', '佛山市', '禅城区']) await p.locator('[data-route="tab.address"].kv-screen--in .van-cell', { hasText: name }).click()
    const form = p.locator('[data-route="tab.shipping"].kv-screen--in')
    await form.getByText('广东省佛山市禅城区').waitFor()
    report['region picked'] = await look('tab.shipping-region-picked')
  },
  // The pull to refresh of the order list, held half-way; then 去 支 付 of an order awaiting
  // payment, which fills the payment entry.
  'tab.order': async (p) => {
    const list = p.locator('[data-route="tab.order"].kv-screen--in')
    const box = await list.locator('.orders-list').boundingBox()
    if (box) {
      const cdp = await p.context().newCDPSession(p)
      const at = (y: number) => [{ x: box.x + box.width / 2, y, id: 1 }]
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 20) })
      for (let step = 1; step <= 8; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.y + 20 + step * 25) })
      await list.locator('.van-pull-refresh__head').getByText(/释放/).waitFor()
      report['tab.order pulled'] = await look('tab.order-pull-to-refresh')
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
      await list.locator('.order').first().waitFor()
    }
    await list.locator('nav button').nth(2).click()
    await list.locator('.order').first().click()
    const details = p.locator('[data-route="tab.details"].kv-screen--in')
    await details.getByText('详　情').click()
    await details.getByRole('button', { name: '去 支 付' }).click()
    const entry = p.locator('[data-route="tab.application"].kv-screen--in')
    await expect.poll(() => entry.getByLabel('汇款金额').inputValue()).not.toBe('')
    report['tab.application for an order'] = await look('tab.application-for-an-order')
  },
  // Vant's date picker, in the shared look: the start date of the reconciliation request.
  'tab.check': async (p) => {
    await p.locator('[data-route="tab.check"].kv-screen--in [data-date="begin"]').click()
    const picker = p.locator('.kv-date-picker')
    await picker.waitFor()
    report['date picker'] = await look('tab.check-date-picker')
    // Its middle button closes it without a date.
    await picker.locator('.kv-date-picker__buttons button').nth(1).click()
    await picker.waitFor({ state: 'hidden' })
  },
}

/** The open ticket of the member, from the login record the app keeps. */
async function ticket(): Promise<string> {
  return page.evaluate(() => (JSON.parse(localStorage.getItem('user') ?? '{}') as { ticket?: string }).ticket ?? '')
}

async function api(path: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(`${inject('kelvoBaseUrl')}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ticket: await ticket() },
    body: JSON.stringify(body),
  })
  return (await r.json()) as Record<string, unknown>
}

beforeAll(async () => {
  rmSync(TOUR_DIR, { recursive: true, force: true })
  mkdirSync(TOUR_DIR, { recursive: true })
  await control('reset')
  browser = await chromium.launch({ executablePath: inject('kelvoChromium'), args: CHROMIUM_ARGS, headless: true })
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent: ANDROID_UA,
  })
  page = await context.newPage()
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().includes('Failed to load resource')) errors.push(`console: ${m.text()}`)
  })
  await page.goto(`${inject('kelvoBaseUrl')}/`)
})

afterAll(async () => {
  await browser?.close()
})

describe('the screen check', () => {
  it('finds missing values, price lines without an amount, foreign English words, text wider than its box, controls on one another and small controls, and nothing else', async () => {
    const fixture = await page.context().newPage()
    await fixture.setContent(`
      <div id="root" style="width: 300px; font: 16px sans-serif">
        <p>共 undefined 件</p>
        <p style="width: 80px; white-space: nowrap">这一行的字比它的框宽得多</p>
        <p style="width: 80px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">以省略号收尾的一行长字</p>
        <p>价格 ￥12.00，数量 3，一切正常</p>
        <div style="position: relative; height: 60px">
          <button style="position: absolute; left: 0; width: 100px; height: 48px">甲</button>
          <button style="position: absolute; left: 60px; width: 100px; height: 48px">乙</button>
        </div>
        <button style="width: 30px; height: 20px">小</button>
        <a href="#x" style="display: block; height: 48px">整行<span role="button" tabindex="0">内</span></a>
        <img alt="" src="/pLoad/undefined">
        <p class="blank">会员价:<span></span>/片</p>
        <p class="zero">商城价:<s>￥0.00</s>/片</p>
        <p>会员价: 暂无报价</p>
        <p>VIP价:<b>￥1,612.00</b>/片 没有价格，Kelvo君正在上架中！ D610022 100×600 QQ</p>
        <p>价格 : ￥8.00</p>
        <p>数量 : 2 <span class="ct-price" style="display: inline-block; width: 40px; height: 10px"></span> <span class="ol-price">￥0.00</span> <span class="fill-price">暂无报价</span></p>
        <p>Discount 特惠</p>
        <input placeholder="Search here" style="display: block; width: 200px; height: 48px">
      </div>`)
    const f = await fixture.evaluate(inspectScreen, { roots: ['#root'], minTarget: MIN_TARGET, ownWords: OWN_WORDS })
    await fixture.close()
    expect(f.missing).toEqual(['<p> "共 undefined 件": "共 undefined 件"', '<img> "": "/pLoad/undefined"'])
    expect(f.noAmount).toEqual(['<p.blank> "会员价:/片": "会员价:/片"', '<p.zero> "商城价:￥0.00/片": "商城价:￥0.00/片"', '<span.ct-price> "": ""', '<span.ol-price> "￥0.00": "￥0.00"'])
    expect(f.english).toEqual(['<p> "Discount 特惠": Discount', '<input> "Search here": Search, here'])
    expect(f.overflow, JSON.stringify(f)).toHaveLength(1)
    expect(f.overflow[0]).toContain('这一行的字')
    expect(f.overlap).toEqual(['<button> "甲" and <button> "乙"'])
    expect(f.small).toEqual(['<button> "小" 30 × 20'])
  })
})

describe('the screenshot tour', () => {
  it('visits every screen of the route table and finds nothing missing, cut, crowded or too small', async () => {
    const routes = builtRoutes()
    const byName = new Map(routes.map((r) => [r.name, r]))
    const home = byName.get('tab.home')
    if (home) await visit(home)

    // A visitor's add asks to log in: Vant's confirmation popup.
    const detail = byName.get('tab.goodsinfo')
    if (detail) {
      await visit(detail)
      await page.locator('.kv-screen--in').getByRole('button', { name: '加入购物车' }).click()
      await page.locator('.van-dialog').waitFor()
      report['login confirm'] = await look('login-confirm')
      await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
      await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    }
    const login = byName.get('tab.login')
    if (login) await visit(login)

    // Log in as a member through the login screen, then put a product into the cart from its detail.
    await page.getByPlaceholder('用户名/手机号码').fill(MEMBER)
    await page.getByPlaceholder('请输入密码').fill('123456')
    await page.getByRole('button', { name: '登 录' }).click()
    await page.waitForFunction(() => localStorage.getItem('user') !== null)
    if (detail) {
      await visit(detail)
      await page.locator('.kv-screen--in').getByRole('button', { name: '加入购物车' }).click()
      await page.getByText(/加入购物车成功|已经加入购物车/).first().waitFor()
      report['toast'] = await look('toast')
    }

    // A goods the ERP prices for VIPs only: its "会员价" line says it has no price.
    const vipOnly = catalogue.skuWithOnlyVipRows()
    await page.evaluate((a) => (location.hash = a), `#/tab/goodsinfo/${vipOnly.sku_id}&${vipOnly.goods_id}&${encodeURIComponent('佛山仓')}&${encodeURIComponent(vipOnly.matname)}`)
    await page.locator('[data-route="tab.goodsinfo"].kv-screen--in .gi-price--vip').waitFor()
    report['detail without member price'] = await look('tab.goodsinfo-no-member-price')
    expect(await page.locator('[data-route="tab.goodsinfo"].kv-screen--in .gi-price--member').innerText()).toBe('会员价: 暂无报价')

    // An order of the member's, for screens that open one by its number.
    const userId = SAMPLE.user_id?.() ?? ''
    const orders = await api('order.do?m=get&date=apage', { user_id: userId, page_size: 50, page: 1 })
    const list = ((orders.data as { list?: { order_sn: string; order_status: number }[] } | undefined)?.list ?? [])
    learnt.order_sn = list.find((o) => o.order_status === 301)?.order_sn ?? list[0]?.order_sn ?? ''

    for (const row of routes) {
      if (BEFORE_LOGIN.includes(row.name)) continue
      await visit(row)
      await AFTER[row.name]?.(page)
    }

    // Vant's action sheet, in the shared look: the logout confirmation of the settings.
    const setup = byName.get('tab.setup')
    if (setup) {
      await visit(setup)
      await page.locator('[data-route="tab.setup"].kv-screen--in').getByText('退出帐号', { exact: true }).click()
      await page.locator('.van-action-sheet').waitFor()
      report['logout sheet'] = await look('tab.setup-logout-sheet')
      // Logged out, a visitor's join form shows none of the region the member picked.
      await page.locator('.van-action-sheet').getByText('退出登录', { exact: true }).click()
      // The settings lead to the account home once the message has been read: a visitor's.
      await page.waitForTimeout(BACK_TO_ACCOUNT_MS + 300)
      await page.locator('[data-route="tab.account"].kv-screen--in').getByText('点击登录', { exact: true }).waitFor()
      await page.evaluate((a) => (location.hash = a), '#/tab/moveinto')
      const join = page.locator('[data-route="tab.moveinto"].kv-screen--in')
      await join.waitFor()
      report['visitor join form'] = await look('tab.moveinto-visitor')
      expect(await join.locator('.moveinto-region .van-cell__value').innerText()).toBe('选择地区')
    }

    const listed = (pick: (f: ScreenFindings) => string[], what: string): string[] =>
      Object.entries(report).flatMap(([screen, f]) => pick(f).map((m) => `${screen}: ${what}: ${m}`))
    // Controls below a finger's size are listed beside the pictures for whoever mends them.
    writeFileSync(new URL('small-targets.txt', TOUR_DIR), `${listed((f) => f.small, 'small').join('\n')}\n`)
    expect([
      ...listed((f) => f.missing, 'missing value'),
      ...listed((f) => f.noAmount, 'price without amount'),
      ...listed((f) => f.english, 'English word'),
      ...listed((f) => f.overflow, 'overflow'),
      ...listed((f) => f.overlap, 'overlap'),
    ]).toEqual([])
    expect(errors).toEqual([])
    // Every screen of the table was seen.
    expect(routes.filter((r) => !(r.name in report)).map((r) => r.name)).toEqual([])
  }, 300_000)
})
