/**
 * Untrusted text: every server text holding Chinese (names, messages, addresses, warehouse
 * and region names, ledger and order rows) comes with script, event-handler and markup
 * payloads after it. Nothing may run, and nothing may turn into markup, except the release
 * text of an update, which shows its harmless formatting only.
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { writeFigure } from '../figures'
import { rowsDrawn } from './catalogueSteps'
import { appPerTest, type OpenedApp } from './harness'

const open = appPerTest()

const PAYLOAD =
  '<img src=x onerror="window.__kvRan=1"><script>window.__kvRan=2</script><svg onload="window.__kvRan=3"></svg>' +
  '<b class="kv-injected" onclick="window.__kvRan=4">粗</b><a href="javascript:window.__kvRan=5">链</a><iframe src="javascript:parent.__kvRan=6"></iframe>'

const shown = (page: Page, route: string) => page.locator(`.kv-screen--in[data-route="${route}"]`)

async function taintEverything(app: OpenedApp): Promise<void> {
  for (const base of ['/api/', '/erp/', '/erpmoney/']) await app.control('faults', { match: base, fault: { taint: PAYLOAD } })
}

/** What a payload would have left if it ran or rendered as markup. */
async function injected(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const w = window as unknown as { __kvRan?: unknown }
    if (w.__kvRan !== undefined) found.push(`a payload ran (${String(w.__kvRan)})`)
    if (document.querySelector('.kv-injected')) found.push('the payload markup rendered')
    if (document.querySelector('img[src="x"], iframe, svg[onload], a[href^="javascript"]')) found.push('a payload element is in the page')
    for (const el of document.body.querySelectorAll('*')) {
      const handler = [...el.attributes].find((a) => a.name.startsWith('on'))
      if (handler) found.push(`<${el.tagName.toLowerCase()} ${handler.name}> in the page`)
    }
    return found
  })
}

/** The payload shows as the text it is, on the screen (so the tainted text did come through). */
async function showsAsText(page: Page): Promise<boolean> {
  return page.evaluate(() => document.body.innerText.includes('<img src=x onerror='))
}

let tried = 0
let passed = 0

afterAll(() => {
  writeFigure('untrusted text', `${passed} / ${tried} screens showed payload texts without running or rendering them`)
})

/** Runs a look at one screen: nothing injected, and the payload visible as text where said. */
async function look(page: Page, screen: string, asText: boolean): Promise<void> {
  tried += 1
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(200)
  expect(await injected(page), screen).toEqual([])
  if (asText) expect(await showsAsText(page), `${screen} shows the payload as text`).toBe(true)
  passed += 1
}

describe('server texts with script and markup payloads', () => {
  it('catalogue: home, categories, a goods list, a detail and the cart', async () => {
    const app = await open()
    const { page } = app
    await app.login('member1', '123456')
    await shown(page, 'tab.account').waitFor()
    await taintEverything(app)
    await page.goto(`${app.baseUrl}/#/tab/home`)
    await shown(page, 'tab.home').waitFor()
    await look(page, 'home', false)
    await page.locator('.kelvo-tabbar').getByText('分类', { exact: true }).click()
    await shown(page, 'tab.category').getByRole('button', { name: '查 看 全 部' }).first().waitFor()
    await look(page, 'categories', true)
    await shown(page, 'tab.category').getByRole('button', { name: '查 看 全 部' }).first().click()
    const list = shown(page, 'tab.goodslist')
    await rowsDrawn(list)
    await look(page, 'goods list', true)
    // The detail asks again by the list's names, which the server knows only without the
    // payload: its list entry is opened from untainted rows, its own replies carry the payload.
    await app.control('faults/clear')
    await page.goto(`${app.baseUrl}/#/tab/home`)
    await list.waitFor({ state: 'hidden' })
    await page.goto(`${app.baseUrl}/#/tab/category`)
    await shown(page, 'tab.category').getByRole('button', { name: '查 看 全 部' }).first().click()
    await list.locator('.gl-row').first().waitFor()
    await page.waitForLoadState('networkidle')
    await taintEverything(app)
    await list.locator('.gl-row .gl-lines').first().click()
    const detail = shown(page, 'tab.goodsinfo')
    await detail.locator('.gi-tile').first().waitFor()
    await look(page, 'goods detail', true)
    await detail.getByRole('button', { name: '加入购物车' }).click()
    await page.getByText('加入购物车成功！').waitFor()
    await page.goto(`${app.baseUrl}/#/tab/cart`)
    await shown(page, 'tab.cart').locator('.ct-line').first().waitFor()
    await look(page, 'cart', true)
    await page.locator('.kelvo-tabbar').getByText('本仓特惠', { exact: true }).click()
    await shown(page, 'tab.preferential').waitFor()
    await look(page, 'weekly specials', false)
  })

  it('account: the balance, the addresses, the orders and an order', async () => {
    const app = await open()
    const { page } = app
    // From the login on, as a server would send them: the login record's warehouse name is one of them.
    await taintEverything(app)
    await app.login('member1', '123456')
    await shown(page, 'tab.account').waitFor()
    await page.goto(`${app.baseUrl}/#/tab/account`)
    await shown(page, 'tab.account').waitFor()
    await look(page, 'account home', false)
    await page.evaluate(() => {
      location.hash = '#/tab/profile'
    })
    await shown(page, 'tab.profile').locator('.profile-item').first().waitFor()
    await look(page, 'address list', true)
    await page.evaluate(() => {
      location.hash = '#/tab/order/10023'
    })
    const orders = shown(page, 'tab.order')
    await orders.locator('.order').first().waitFor()
    await look(page, 'order list', true)
    await orders.locator('.os-tab', { hasText: '已发货' }).click()
    await orders.locator('.order').first().click()
    const details = shown(page, 'tab.details')
    await details.waitFor()
    await look(page, 'order states', false)
    await details.locator('.os-tab').nth(1).click()
    await details.getByRole('button', { name: '再次购买' }).waitFor()
    await look(page, 'order details', true)
  })

  it('messages: a login refusal shows its text, not markup', async () => {
    const app = await open()
    const { page } = app
    await taintEverything(app)
    await app.login('member1', 'wrong-password')
    await page.locator('.van-dialog:visible, .van-toast:visible').first().waitFor()
    await look(page, 'login refusal', true)
  })

  it('the release text of an update shows its formatting and nothing else', async () => {
    const app = await open()
    const { page } = app
    await app.control('version', { versionnumber: '9.9.9', strtemplate: `<p>新版本：<b>更快</b></p>${PAYLOAD}` })
    await page.reload()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor()
    expect(await dialog.locator('b').first().textContent()).toBe('更快')
    tried += 1
    expect(await injected(page)).toEqual([])
    passed += 1
  })
})
