/**
 * The security table: each attack once tried on the stand-in, the web build, the dev
 * server or the shells, tried again, and each must be refused. Attacks from another web
 * page run in Chromium on a page of another origin; forged requests go out raw, with the
 * headers an attacker would choose. `npm test` prints "security: N / N attacks refused".
 */
import { spawn } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, request, type Server } from 'node:http'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, inject, it } from 'vitest'
import { DEFAULT_SERVICE_TICKET } from '../../server/standin'
import { World, md5 } from '../../server/world'
import { writeFigure } from '../figures'
import { freePort } from './freePort'
import { closeBrowser, control, openApp, type OpenedApp } from './harness'

const base = (): string => inject('kelvoBaseUrl')
/**
 * The address has to name its port: `URL.port` is an empty string for a scheme's default port, and
 * `Number('')` would give 0.
 */
const port = (): number => Number(new URL(base()).port)
/**
 * `||` and not `??`, so that a variable set to nothing or to blanks falls back to the default
 * ticket as well.
 */
const serviceTicket = process.env.KELVO_SERVICE_TICKET?.trim() || DEFAULT_SERVICE_TICKET

interface Raw {
  status: number
  headers: Record<string, string | string[] | undefined>
  text: string
}

/** A request as an attacker sends it: any method, any headers (a foreign Host included). */
function raw(path: string, options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {}): Promise<Raw> {
  // Goes through `node:http` because `fetch` parses its URL first and resolves dot segments:
  // "/%2e%2e/server/seed.ts" would leave as "/server/seed.ts". Here `path` is sent as written,
  // percent codes included.
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port: port(), path, method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      // Any status resolves, 403 and 500 included; the promise rejects on a failed request.
      // Callers therefore have to check `status` themselves.
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }))
    })
    req.on('error', fail)
    req.end(options.body)
  })
}

/**
 * The HTTP status is not looked at: the app's interface reports its outcome in the `code` of the
 * JSON body, 0 for success, and callers compare that. A body that is not JSON makes the call
 * throw.
 */
async function api(path: string, body: unknown, ticket = ''): Promise<Record<string, unknown>> {
  const r = await fetch(`${base()}/api${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ticket }, body: JSON.stringify(body) })
  return (await r.json()) as Record<string, unknown>
}

async function ticketOf(name: string): Promise<string> {
  const r = await api('/account.do?m=login', { user_name: name, md5password: md5('123456'), erpBackId: '' })
  // Throws rather than returning an empty ticket: otherwise an order sent afterwards would be
  // turned down for its login, and the test would pass without having tried the order.
  if (r.code !== 0) throw new Error(`login of ${name} refused: ${String(r.messageTxt)}`)
  return String(r.ticket)
}

/** The version the ERP announces: what a reset of the world puts back. */
async function announcedVersion(): Promise<unknown> {
  // Serves as a probe for resets: a test first announces 9.9.9, tries the reset, and reads 9.9.9
  // again if nothing was reset.
  const r = await fetch(`${base()}/erp/back.do?parameter=57`)
  return ((await r.json()) as { versionnumber?: unknown }[])[0]?.versionnumber
}

/** The operator page as this machine's browser gets it, with its token and the newest order in a state. */
async function operatorDesk(state = 100): Promise<{ token: string; sn: string; stateOf(sn: string): Promise<string> }> {
  const html = await (await fetch(`${base()}/operator`)).text()
  const token = /name="token" value="([^"]+)"/.exec(html)?.[1] ?? ''
  // Takes the first order on the page in that state, or '' when there is none. An empty number
  // then fails the test, because `stateOf` finds no state for it.
  const sn = new RegExp(`data-order-sn="([^"]+)" data-state="${state}"`).exec(html)?.[1] ?? ''
  const stateOf = async (orderSn: string): Promise<string> => {
    // The page is fetched anew on each call, since the HTML read above holds the state from before
    // the attempt. The token handed out stays the one of the first page.
    const page = await (await fetch(`${base()}/operator`)).text()
    return new RegExp(`data-order-sn="${orderSn}" data-state="(\\d+)"`).exec(page)?.[1] ?? ''
  }
  return { token, sn, stateOf }
}

/**
 * Encodes names and values for a form body or a query string. The result is a plain string, so
 * senders have to set the form content type themselves.
 */
const form = (fields: Record<string, string>): string => new URLSearchParams(fields).toString()

// ---- orders as the app builds them ----

const seed = new World()
/**
 * `seed` is a World built in this process, not the one the server holds. The ids and prices taken
 * from it fit the server's as long as both start from the same seed data and the server has been
 * reset.
 */
const MEMBER1 = seed.user('member1')
const SKU = seed.catalogue.pricedSku()
/**
 * The row labels are easy to mix up: member1, a plain member, buys at the 非会员价 row, while the 会员价
 * row is the price of the VIP class.
 */
const memberPrice = seed.catalogue.priceRows(SKU.sku_id).find((r) => r.dictvalue === '佛山仓' && r.cltfenlei === '非会员价')?.price ?? NaN
const vipPrice = seed.catalogue.priceRows(SKU.sku_id).find((r) => r.dictvalue === '佛山仓' && r.cltfenlei === '会员价')?.price ?? NaN
const ADDRESS_ID = seed.addresses.defaultOf(MEMBER1.user_id)?.address_id

/** An order from member1's cart, as order filling builds it, with an attacker's changes. */
function order(change: { price?: unknown; digit?: unknown; money?: number; sku_id?: unknown; header?: Record<string, unknown> } = {}): Record<string, unknown> {
  // Tested with `in` and not with `??`, so that a forged `undefined` or `null` would go into the
  // order too instead of being replaced by the right price.
  const price = 'price' in change ? change.price : memberPrice
  const digit = 'digit' in change ? change.digit : 3
  // Rounded to whole fen: at 12.34 and 3 pieces, 37.02. The sum follows the forged price or
  // quantity unless `money` is given, so the line stays consistent in itself and the forged value
  // is what has to be noticed.
  const money = change.money ?? Math.round(Number(price) * Number(digit) * 100) / 100
  const name = `${SKU.brand_name} ${SKU.goods_name}`
  // `money` fills the line sum and both header totals, so they agree. `change.header` is spread
  // last and can therefore replace any header field, the totals included.
  return {
    order_sku_list: [
      { sku_id: change.sku_id ?? SKU.sku_id, goods_id: SKU.goods_id, goods_name: name, sku_name: name, goods_sn: '', dictvalue: '佛山仓', goods_digit: digit, goods_price: price, goods_money: money, old_id: '' },
    ],
    order_info: {
      user_id: MEMBER1.user_id,
      user_name: 'member1',
      order_status: '1',
      address_id: ADDRESS_ID,
      goods_amount: money,
      shipping_fee: 0,
      order_amount: money,
      pay_fee: '0',
      add_time: Date.now(),
      confirm_time: '',
      order_type: 0,
      ...change.header,
    },
  }
}

/** Sends a forged order; refused means a code other than 0 with a message, and no order booked. */
async function orderRefused(body: Record<string, unknown>): Promise<void> {
  // Logs in for each order, because the reset before every test may have ended earlier tickets;
  // the order itself then comes from a properly logged-in buyer.
  const ticket = await ticketOf('member1')
  const reply = await api('/order.do?m=add&data=erp', body, ticket)
  // The whole reply is given as the assertion's message, so a failure shows what the server
  // answered.
  expect(reply.code, JSON.stringify(reply)).not.toBe(0)
  // A text for the buyer tells a considered refusal from a bare error reply.
  expect(typeof reply.messageTxt).toBe('string')
  // The operator page still answers, whatever was sent.
  expect((await fetch(`${base()}/operator`)).status).toBe(200)
}

// ---- another web page ----

let attacker: Server | undefined
/**
 * Filled by the first `foreignPage` call and kept for the rest of the run, like the server and the
 * browser page beside it; `afterAll` closes both.
 */
let attackerOrigin = ''
let attackPage: OpenedApp | undefined

/** A page on another origin (another site: localhost on another port), open in Chromium. */
async function foreignPage(): Promise<Page> {
  if (!attacker) {
    const p = await freePort()
    attacker = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<!DOCTYPE html><title>别的网站</title><p>别的网站</p>'))
    await new Promise<void>((done) => attacker?.listen(p, '127.0.0.1', done))
    attackerOrigin = `http://localhost:${p}`
  }
  // The app is opened once, and each foreign page is a new tab in that same browser context.
  attackPage ??= await openApp()
  const page = await attackPage.context.newPage()
  await page.goto(`${attackerOrigin}/`)
  return page
}

/** Posts a form from the foreign page to the stand-in, as a plain HTML form would. */
async function foreignForm(page: Page, action: string, fields: Record<string, string>, enctype = 'application/x-www-form-urlencoded'): Promise<void> {
  // The wait is set up before the form is sent; set up afterwards, it could miss a quick answer
  // and run into its timeout.
  const answered = page.waitForEvent('response', (r) => r.url().startsWith(base()))
  // The function runs inside the page from its source text, so it sees none of this module's
  // variables: everything it uses comes in through the argument object.
  await page.evaluate(
    ({ action, fields, enctype }) => {
      const f = document.createElement('form')
      f.method = 'POST'
      f.action = action
      f.enctype = enctype
      for (const [name, value] of Object.entries(fields)) {
        const input = document.createElement('input')
        input.type = 'hidden'
        input.name = name
        input.value = value
        f.append(input)
      }
      // A form that is not attached to a document is not submitted by the browser.
      document.body.append(f)
      f.submit()
    },
    { action, fields, enctype },
  )
  // Callers check the server's state right after this, so the answer must have come first;
  // otherwise they could read the state from before the form arrived.
  await answered
}

/** A fetch from the foreign page: what it could read, or the error the browser raised. */
async function foreignFetch(page: Page, url: string, init: Record<string, unknown> = {}): Promise<{ read?: string; error?: string }> {
  return page.evaluate(
    async ({ url, init }) => {
      try {
        const r = await fetch(url, init as RequestInit)
        // A `no-cors` answer is opaque and its text reads as empty. Returning `undefined` keeps
        // "not readable" apart from an empty page that was read.
        return { read: r.type === 'opaque' ? undefined : await r.text() }
      } catch (e) {
        // A CORS refusal and a plain network failure raise the same kind of error here, so an
        // error alone does not prove that the server did nothing.
        return { error: String(e) }
      }
    },
    { url, init },
  )
}

// ---- the dev server ----

async function devServer<T>(use: (origin: string) => Promise<T>): Promise<T> {
  const p = await freePort()
  // `--strictPort` makes Vite give up instead of moving to another port, where `origin` would not
  // find it. `detached` gives the child its own process group, which the kill below relies on.
  const child = spawn('npx', ['vite', '--host', '127.0.0.1', '--port', String(p), '--strictPort', '--clearScreen', 'false'], { stdio: 'ignore', detached: true })
  const origin = `http://127.0.0.1:${p}`
  try {
    // Waits up to 120 × 250 ms, about 30 seconds, for any HTTP answer, whatever its status. If
    // none comes, `use` still runs and fails on its own first request.
    for (let i = 0; i < 120; i++) {
      if (await fetch(`${origin}/`).then(() => true, () => false)) break
      await new Promise((r) => setTimeout(r, 250))
    }
    return await use(origin)
  } finally {
    // The negative number signals the whole group: `npx` starts Vite as a further process, which
    // could outlive a signal sent to `npx` alone. `pid` is undefined when the spawn failed.
    if (child.pid) process.kill(-child.pid, 'SIGTERM')
  }
}

// ---- the table ----

interface Attack {
  attack: string
  /**
   * Resolves when the attempt was turned down and rejects, through a failed `expect`, when it got
   * through. Each entry starts from a freshly reset world and must not count on what another one
   * left behind.
   */
  refused: () => Promise<void>
}

/**
 * JSON is not among the content types a page may send across origins unasked, so a browser sends a
 * preflight before such a request.
 */
const json = { 'Content-Type': 'application/json' }

const ATTACKS: Attack[] = [
  // Another web page and the operator desk.
  {
    attack: 'origin: another site reads the operator page and its token',
    async refused() {
      const page = await foreignPage()
      const got = await foreignFetch(page, `${base()}/operator`)
      // Holds in both cases that count as refused: the browser raised an error, or the answer was
      // opaque.
      expect(got.read).toBeUndefined()
      const apps = await foreignFetch(page, `${base()}/operator/applications`)
      expect(apps.read).toBeUndefined()
    },
  },
  {
    attack: 'origin: another site sets a fault through the control API',
    async refused() {
      const page = await foreignPage()
      const got = await foreignFetch(page, `${base()}/__control/faults`, { method: 'POST', headers: json, body: JSON.stringify({ match: '/erp/', fault: { status: 500 } }) })
      expect(got.error).toBeDefined()
      // Had the fault been set, this path under `/erp/` would answer 500. The browser's error
      // above says that the page could not read an answer, not that the request had no effect.
      expect((await fetch(`${base()}/erp/back.do?parameter=57`)).status).toBe(200)
    },
  },
  {
    attack: 'origin: another site sends the control API a text body without a preflight',
    async refused() {
      const page = await foreignPage()
      // `no-cors` with text/plain is sent straight away, without a preflight. Its answer is opaque
      // in any case, so the result is ignored and the effect on the ERP is checked instead.
      await foreignFetch(page, `${base()}/__control/faults`, { method: 'POST', mode: 'no-cors', headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify({ match: '/erp/', fault: { status: 500 } }) })
      expect((await fetch(`${base()}/erp/back.do?parameter=57`)).status).toBe(200)
    },
  },
  {
    attack: 'form post: a text/plain form on another site resets the world',
    async refused() {
      await control('version', { versionnumber: '9.9.9' })
      const page = await foreignPage()
      // A text/plain form writes name, "=" and value one after the other, so this field arrives as
      // {"a":"="}, which is valid JSON. A server that parsed the body without looking at its
      // content type would accept it.
      await foreignForm(page, `${base()}/__control/reset`, { '{"a":"': '"}' }, 'text/plain')
      expect(await announcedVersion()).toBe('9.9.9')
    },
  },
  {
    attack: 'form post: another site moves an order with a token it got hold of',
    async refused() {
      const desk = await operatorDesk(100)
      const page = await foreignPage()
      // Token, order and step are all valid, so the page the form comes from is the only ground
      // for refusing it.
      await foreignForm(page, `${base()}/operator/move`, { token: desk.token, order_sn: desk.sn, to: '101' })
      expect(await desk.stateOf(desk.sn)).toBe('100')
    },
  },
  {
    attack: 'form post: the control API takes a form body from this machine',
    async refused() {
      await control('version', { versionnumber: '9.9.9' })
      // Host is this machine's own and no Origin is sent, which leaves the form content type as
      // the thing to refuse.
      const r = await raw('/__control/reset', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', Host: `127.0.0.1:${port()}` }, body: 'a=1' })
      expect(r.status).toBeGreaterThanOrEqual(400)
      expect(await announcedVersion()).toBe('9.9.9')
    },
  },
  {
    attack: 'origin: a request from another origin with a forged Origin header',
    async refused() {
      const desk = await operatorDesk(100)
      const r = await raw('/operator/move', {
        method: 'POST',
        headers: { Host: `127.0.0.1:${port()}`, Origin: 'http://evil.example', 'Content-Type': 'application/x-www-form-urlencoded' },
        body: form({ token: desk.token, order_sn: desk.sn, to: '101' }),
      })
      // The token is a real one and Host is right: the foreign Origin by itself has to be enough
      // for a 403.
      expect(r.status).toBe(403)
      expect(r.headers['access-control-allow-origin']).toBeUndefined()
      // A sandboxed frame of another site posts with the origin "null".
      for (const site of [{ 'Sec-Fetch-Site': 'cross-site' }, {}] as Record<string, string>[]) {
        // Tried with Sec-Fetch-Site and without it, since a browser may not send that header.
        // Origin "null" must then be refused on its own.
        const sandboxed = await raw('/operator/move', {
          method: 'POST',
          headers: { Host: `127.0.0.1:${port()}`, Origin: 'null', ...site, 'Content-Type': 'application/x-www-form-urlencoded' },
          body: form({ token: desk.token, order_sn: desk.sn, to: '101' }),
        })
        expect(sandboxed.status).toBe(403)
      }
      expect(await desk.stateOf(desk.sn)).toBe('100')
    },
  },
  {
    attack: 'host: a rebound DNS name reads the operator page',
    async refused() {
      // The router decodes "%6F" to "o": so does the guard.
      for (const path of ['/operator', '/%6Fperator', '/operator/%61pplications']) {
        // After a rebinding the browser takes the page and this server for one origin, so its
        // cross-origin rules no longer help; the server has to judge the Host header. `raw` sends
        // the percent codes undecoded.
        const r = await raw(path, { headers: { Host: `evil.example:${port()}`, Origin: 'http://evil.example' } })
        expect(r.status, path).toBe(403)
        expect(r.headers['access-control-allow-origin'], path).toBeUndefined()
        expect(r.text, path).not.toContain('name="token"')
      }
    },
  },
  {
    attack: 'host: a rebound DNS name resets the world',
    async refused() {
      await control('version', { versionnumber: '9.9.9' })
      // Correct JSON without an Origin, so the foreign host name is all that is wrong with it.
      const r = await raw('/__control/reset', { method: 'POST', headers: { ...json, Host: `evil.example:${port()}` }, body: '{}' })
      expect(r.status).toBe(403)
      expect(await announcedVersion()).toBe('9.9.9')
    },
  },
  {
    attack: 'CORS: the operator desk and the control API answer a preflight of another origin',
    async refused() {
      for (const path of ['/operator/move', '/__control/faults']) {
        // Without an allow-origin header in this answer the browser does not send the real
        // request; the error status is asked for on top of that.
        const r = await raw(path, { method: 'OPTIONS', headers: { Host: `127.0.0.1:${port()}`, Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' } })
        expect(r.headers['access-control-allow-origin'], path).toBeUndefined()
        expect(r.status, path).toBeGreaterThanOrEqual(400)
      }
    },
  },
  {
    attack: 'token reuse: a page’s token moves a second order',
    async refused() {
      const desk = await operatorDesk(100)
      // `redirect: 'manual'` keeps the 303 visible; a followed redirect would show the status of
      // the page behind it.
      const post = (to: string): Promise<Response> =>
        fetch(`${base()}/operator/move`, { method: 'POST', redirect: 'manual', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: form({ token: desk.token, order_sn: desk.sn, to }) })
      // This first step has to succeed: it shows that the token was good, so the 403 that follows
      // comes from its second use. The order then stands at 101 and not at 201.
      expect((await post('101')).status).toBe(303)
      expect((await post('201')).status).toBe(403)
      expect(await desk.stateOf(desk.sn)).toBe('101')
    },
  },
  {
    attack: 'token reuse: a guessed token, and a step by GET',
    async refused() {
      const desk = await operatorDesk(100)
      const guessed = await fetch(`${base()}/operator/move`, { method: 'POST', redirect: 'manual', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: form({ token: 'x'.repeat(32), order_sn: desk.sn, to: '101' }) })
      expect(guessed.status).toBe(403)
      // The token is genuine here and the method is what is wrong. The 404 shows that the step is
      // not offered by GET, where a mere link or picture address could set it off.
      const byGet = await fetch(`${base()}/operator/move?${form({ token: desk.token, order_sn: desk.sn, to: '101' })}`, { redirect: 'manual' })
      expect(byGet.status).toBe(404)
      expect((await fetch(`${base()}/__control/reset`)).status).toBe(404)
      expect(await desk.stateOf(desk.sn)).toBe('100')
    },
  },

  // The order desk.
  { attack: 'prices: a line at price 0', refused: () => orderRefused(order({ price: 0 })) },
  { attack: 'prices: a member orders at the VIP price', refused: () => orderRefused(order({ price: vipPrice })) },
  { attack: 'prices: a price one fen below the buyer’s', refused: () => orderRefused(order({ price: Math.round(memberPrice * 100 - 1) / 100 })) },
  { attack: 'prices: a SKU the catalogue does not carry', refused: () => orderRefused(order({ sku_id: '999999999' })) },
  {
    attack: 'prices: a negative delivery fee lowers the amount payable',
    // The total is made to match the forged fee: at a price of 500, three pieces come to 1500, and
    // 1500 − 1000 leaves 500. Adding up the header would find no mistake, so the negative fee
    // itself has to be refused.
    refused: () => orderRefused(order({ header: { shipping_fee: -1000, order_amount: Math.round(memberPrice * 3 * 100 - 100_000) / 100 } })),
  },
  { attack: 'sizes: a quantity of 1e300', refused: () => orderRefused(order({ digit: 1e300 })) },
  { attack: 'sizes: a quantity written "0x10"', refused: () => orderRefused(order({ digit: '0x10', money: Math.round(memberPrice * 16 * 100) / 100 })) },
  { attack: 'sizes: an order time of 1e300 breaks the operator page', refused: () => orderRefused(order({ header: { add_time: 1e300 } })) },
  {
    attack: 'sizes: a 2 MB JSON body',
    async refused() {
      // The brackets stand inside a string, so the body is well-formed JSON and its length is the
      // only reason to refuse it.
      const r = await raw('/api/account.do?m=login', { method: 'POST', headers: json, body: `{"user_name":"${'['.repeat(2 * 1024 * 1024)}"}` })
      expect(r.status).toBe(413)
    },
  },
  {
    attack: 'sizes: uploads without end from one ticket',
    async refused() {
      const png = Buffer.from(await (await fetch(`${base()}/api/pLoad/20160224184246865/0-1193959466_s.jpg`)).arrayBuffer())
      const codes: unknown[] = []
      // One upload more than the 20 that are let through for a ticket: indexes 0 to 19 must
      // succeed and index 20 must not.
      for (let i = 0; i < 21; i++) {
        const body = new FormData()
        body.append('file', new Blob([png], { type: 'image/png' }), `v${i}.png`)
        const r = await fetch(`${base()}/erp/erp.do?m=up&ticket=${serviceTicket}`, { method: 'POST', body })
        codes.push(((await r.json()) as { code: unknown }).code)
      }
      // Without this check, a server that refused every upload would pass the test too.
      expect(codes.slice(0, 20).every((c) => c === 0)).toBe(true)
      expect(codes[20]).not.toBe(0)
    },
  },
  {
    attack: 'sizes: a stored voucher is still served after the world’s reset',
    async refused() {
      const png = Buffer.from(await (await fetch(`${base()}/api/pLoad/20160224184246865/0-1193959466_s.jpg`)).arrayBuffer())
      const body = new FormData()
      body.append('file', new Blob([png], { type: 'image/png' }), 'voucher.png')
      const r = (await (await fetch(`${base()}/erp/erp.do?m=up&ticket=${serviceTicket}`, { method: 'POST', body })).json()) as { upInfo: { upFile: string }[] }
      const stored = `${base()}/erp/${r.upInfo[0]?.upFile ?? ''}`
      // The voucher must be served before the reset; only then does the 404 afterwards show that
      // the reset took it away.
      expect((await fetch(stored)).status).toBe(200)
      await control('reset')
      expect((await fetch(stored)).status).toBe(404)
    },
  },
  {
    attack: 'throttling: password guesses for one user name',
    async refused() {
      const guess = (password: string): Promise<Record<string, unknown>> => api('/account.do?m=login', { user_name: 'vip1', md5password: md5(password), erpBackId: '' })
      for (let i = 0; i < 10; i++) expect((await guess(`guess${i}`)).code).not.toBe(0)
      // After ten wrong guesses even the right password is turned down, so a guesser cannot tell
      // that it was right.
      const right = await guess('123456')
      expect(right.code).not.toBe(0)
      // The text asks to try again in some seconds, which tells the throttle from an ordinary
      // wrong password.
      expect(String(right.messageTxt)).toContain('秒后再试')
    },
  },
  {
    attack: 'throttling: guesses spread over many user names from one address',
    async refused() {
      // Each name is tried once, so a count kept per name would stay at 1. The refusal of member2,
      // who has not tried before, has to come from a count across names.
      for (let i = 0; i < 10; i++) await api('/account.do?m=login', { user_name: `nobody${i}`, md5password: md5('x'), erpBackId: '' })
      const r = await api('/account.do?m=login', { user_name: 'member2', md5password: md5('123456'), erpBackId: '' })
      expect(r.code).not.toBe(0)
      expect(String(r.messageTxt)).toContain('秒后再试')
    },
  },

  // Names and paths (held, and kept).
  {
    attack: 'names: a script in a quick order’s memo on the operator page',
    async refused() {
      const payload = '<img src=x onerror=alert(1)>'
      const r = await api('/tb/ordereasyaction.do?m=add&date=one', { user_id: MEMBER1.user_id, memo: payload, add_time: Date.now() }, await ticketOf('member1'))
      // The order is meant to be accepted: the memo may hold any text, and it is the operator page
      // that has to escape it.
      expect(r.code).toBe(0)
      const page = await (await fetch(`${base()}/operator`)).text()
      expect(page).not.toContain(payload)
    },
  },
  {
    attack: 'names: an upload named to climb out of the upload folder',
    async refused() {
      const png = Buffer.from(await (await fetch(`${base()}/api/pLoad/20160224184246865/0-1193959466_s.jpg`)).arrayBuffer())
      const body = new FormData()
      body.append('file', new Blob([png], { type: 'image/png' }), '../../../../package.json')
      const r = (await (await fetch(`${base()}/api/item.do?m=up&php=php`, { method: 'POST', body })).json()) as { upInfo: { upFile: string; endName: string }[] }
      // Before the extension, the name may hold letters, digits, "_" and "-" alone, so no slash or
      // dot of the sent name survives, and ".json" has given way to ".png".
      expect(r.upInfo[0]?.endName).toMatch(/^[\w-]+\.png$/)
    },
  },
  {
    attack: 'traversal: files of the repository through the stand-in',
    async refused() {
      // The same climb in several spellings: slashes encoded, dots written plainly, dots encoded.
      // They test the server only because `raw` sends them as they stand.
      for (const path of ['/erp/upload/..%2f..%2f..%2fpackage.json', '/api/upload/../../server/seed.ts', '/img/..%2f..%2fpackage.json', '/..%2fpackage.json', '/%2e%2e/server/seed.ts']) {
        const r = await raw(path)
        expect(r.status, path).toBeGreaterThanOrEqual(400)
        expect(r.text, path).not.toContain('"name": "kelvo"')
      }
    },
  },
  {
    attack: 'traversal: the dev server hands out the stand-in, its uploads, the shells and the repository',
    async refused() {
      const root = resolve(import.meta.dirname, '../..')
      // A stored voucher as `npm run stand-in` keeps it.
      const voucherDir = `${root}/server/.data/uploads/erp`
      mkdirSync(voucherDir, { recursive: true })
      // The process id in the name keeps runs side by side from overwriting or deleting each
      // other's probe.
      const voucher = `${voucherDir}/security-probe-${process.pid}.png`
      writeFileSync(voucher, 'a stored voucher of a customer')
      try {
        await devServer(async (origin) => {
          // Shows that the dev server is up and does serve the app's own sources; without it, a
          // server that answered nothing would count as refusing everything below.
          expect((await fetch(`${origin}/src/app/main.ts`)).status).toBe(200)
          const files: [string, string][] = [
            ['/server/seed.ts', 'server/seed.ts'],
            [`/server/.data/uploads/erp/security-probe-${process.pid}.png`, voucher.slice(root.length + 1)],
            ['/android/app/src/main/AndroidManifest.xml', 'android/app/src/main/AndroidManifest.xml'],
            ['/package.json', 'package.json'],
            ['/vite.config.ts', 'vite.config.ts'],
            [`/@fs${root}/server/seed.ts`, 'server/seed.ts'],
            ['/server/seed.ts?raw', 'server/seed.ts'],
            ['/src/../server/seed.ts', 'server/seed.ts'],
            ['/src/%2e%2e/server/seed.ts', 'server/seed.ts'],
          ]
          for (const [path, file] of files) {
            const r = await fetch(`${origin}${path}`)
            const text = await r.text()
            // The first 120 characters of the file are enough to recognise it in an answer.
            const start = readFileSync(`${root}/${file}`, 'utf8').slice(0, 120)
            // A 200 alone does not count as a leak, because a dev server may answer an unknown
            // path with the app's start page. The file's own text has to be in the answer.
            expect(r.ok && text.includes(start), path).toBe(false)
          }
        })
      } finally {
        // Runs even when a check failed, so the probe does not stay in the upload folder; `force`
        // accepts that it may be gone already.
        rmSync(voucher, { force: true })
      }
    },
  },

  // Headers.
  {
    attack: 'framing: a stand-in answer shown in another site’s frame, or sniffed as another type',
    async refused() {
      for (const path of ['/', '/api/account.do?m=get&date=page&obj=home', '/erp/back.do?parameter=57', '/operator', '/operator/applications', '/operator/stock', '/operator/labels', '/labels/D610022.png', '/nothing-here']) {
        const r = await raw(path, { headers: { Host: `127.0.0.1:${port()}` } })
        expect(r.headers['x-frame-options'], path).toBe('DENY')
        expect(r.headers['x-content-type-options'], path).toBe('nosniff')
        expect(r.headers['referrer-policy'], path).toBe('no-referrer')
        // The operator pages must forbid framing in their content security policy as well; for the
        // other paths the headers above are enough.
        if (path.startsWith('/operator')) expect(String(r.headers['content-security-policy']), path).toContain("frame-ancestors 'none'")
      }
    },
  },

  // The web build's service worker.
  {
    attack: 'service-worker scope: the applicants’ pictures of the operator page kept in the app’s cache',
    async refused() {
      const png = Buffer.from(await (await fetch(`${base()}/api/pLoad/20160224184246865/0-1193959466_s.jpg`)).arrayBuffer())
      const upload = async (name: string): Promise<string> => {
        const body = new FormData()
        body.append('file', new Blob([png], { type: 'image/png' }), name)
        const r = (await (await fetch(`${base()}/api/item.do?m=up&php=php`, { method: 'POST', body })).json()) as { upInfo: { upFile: string }[] }
        return r.upInfo[0]?.upFile ?? ''
      }
      // Registering with the two uploaded files makes them an applicant's pictures, so the
      // applications page below has something to show.
      const reg = await api('/account.do?m=register', {
        company_name: '测试瓷砖店', address: '季华五路 1 号', contact_name: '李', telephone: '13800000001',
        company_thumb: await upload('company_thumb-a.png'), company_license: await upload('company_license-b.png'),
      })
      expect(reg.code).toBe(0)
      const app = await openApp()
      try {
        // A page is not under its worker's control right after the first registration. What it
        // loads before that does not pass through the worker, hence the reload that follows.
        await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20000 })
        // Goods pictures seen through the worker are kept (so the check below is not empty).
        await app.page.reload()
        await app.page.locator('.kelvo-app').waitFor({ state: 'attached' })
        await app.page.waitForLoadState('networkidle')
        // Opened in the app's own browser context, so that it shares the worker and its caches; a
        // separate context would start with empty ones.
        const desk = await app.context.newPage()
        await desk.goto(`${base()}/operator/applications`)
        await desk.locator('img').first().waitFor()
        await desk.waitForLoadState('networkidle')
        // A worker may still be writing to its cache after the page has received the answer, so
        // the caches are read a little later.
        await desk.waitForTimeout(300)
        // Lists the address of every entry in every cache of the app's origin, whatever the caches
        // are called.
        const kept = await app.page.evaluate(async () => {
          const urls: string[] = []
          for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url)
          return urls
        })
        expect(kept.some((u) => u.includes('/pLoad/'))).toBe(true)
        expect(kept.filter((u) => u.includes('/upload/') || u.includes('/operator') || u.includes('/__control'))).toEqual([])
      } finally {
        await app.close()
      }
    },
  },

  // The Android shell.
  {
    attack: 'backups: the stored ticket and login record leave the phone in a backup',
    async refused() {
      const root = resolve(import.meta.dirname, '../../android/app/src/main')
      const manifest = readFileSync(`${root}/AndroidManifest.xml`, 'utf8')
      expect(manifest).toContain('android:allowBackup="false"')
      const rules = readFileSync(`${root}/res/xml/data_extraction_rules.xml`, 'utf8')
      // Both sections are checked because a cloud backup and a transfer to a new phone follow
      // separate rules. The path "." covers the whole shared preferences folder, and `[\s\S]` lets
      // a match run over line ends.
      for (const kind of ['cloud-backup', 'device-transfer']) expect(new RegExp(`<${kind}>[\\s\\S]*domain="sharedpref" path="\\."[\\s\\S]*</${kind}>`).test(rules), kind).toBe(true)
    },
  },
  {
    attack: 'file provider: another app is handed files of the whole storage',
    async refused() {
      const xml = resolve(import.meta.dirname, '../../android/app/src/main/res/xml')
      for (const file of ['file_paths.xml', 'file_opener_paths.xml']) {
        const paths = readFileSync(`${xml}/${file}`, 'utf8')
        // Matches a path that is empty, ".", "/" or "./", each of which shares the whole root of
        // its area. A named folder such as "TorvaDownload/" does not match.
        expect(paths, file).not.toMatch(/<(?:external-path|root-path|files-path|external-files-path)[^>]*path="\.?\/?"/)
      }
      // The download folder has to stay shared, so the check above cannot be met by simply
      // removing the entry.
      expect(readFileSync(`${xml}/file_opener_paths.xml`, 'utf8')).toMatch(/<external-path[^>]*path="TorvaDownload\/"/)
    },
  },
]

let tried = 0
let passed = 0

describe('the security table', () => {
  beforeEach(async () => {
    // Several entries change orders, the announced version or the login counts, and later ones log
    // in again or look for an order at state 100. They depend on this reset.
    await control('reset')
  })
  afterAll(async () => {
    await control('reset')
    await attackPage?.close()
    await closeBrowser()
    // Comes after the browser is closed, because a server's `close` calls back once its open
    // connections have ended.
    await new Promise<void>((done) => (attacker ? attacker.close(() => done()) : done()))
    console.log(`security: ${passed} / ${tried} attacks refused`)
    writeFigure('security', `${passed} / ${tried} attacks refused`)
  })

  // Each entry becomes a pair, so that `%s` prints its name in the test title while the entry
  // itself arrives as the second argument.
  it.each(ATTACKS.map((a) => [a.attack, a] as const))('%s: refused', async (_name, a) => {
    tried += 1
    await a.refused()
    // Reached only when `refused` resolved. A failed check throws first and leaves this count
    // behind `tried`: with one failure in ten, the figure reads 9 / 10.
    passed += 1
  })
})
