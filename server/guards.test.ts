import { existsSync } from 'node:fs'
import { request } from 'node:http'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { standIn } from '../tests/harness'
import { PageTokens } from './deskGuard'
import { FREE_FAILURES, LoginThrottle, WAIT_MS } from './loginThrottle'
import { catalogueBook } from './orderChecks'
import type { Order } from './orders'
import { startStandIn } from './standin'
import { login, post, ticketOf } from './testkit'

// Tests below push an order, fail logins and upload a file in the shared world; the reset keeps
// the next test from starting with those leftovers.
afterEach(() => standIn().world.reset())

const HOME = '/account.do?m=get&date=page&obj=home'

/** A request with the headers a browser on another origin (or an attacker) sends. */
function send(path: string, headers: Record<string, string>, method = 'GET'): Promise<{ status: number; headers: Record<string, unknown> }> {
  const url = new URL(`${standIn().url}${path}`)
  return new Promise((done, fail) => {
    const req = request(url, { method, headers }, (res) => {
      // The body is not needed, but it has to be drained: without a reader the response never
      // reaches "end" and the promise would stay open.
      res.resume()
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers }))
    })
    req.on('error', fail)
    req.end(method === 'POST' ? '{}' : undefined)
  })
}

describe('the app’s origins', () => {
  it.each(['http://localhost:5173', 'http://192.168.1.20:5173', 'capacitor://localhost', 'http://localhost', 'https://localhost'])(
    'still get CORS answers from the servers for %s, and none from the desks',
    async (origin) => {
      // A JSON content type and the "ticket" header both make a browser ask first, so the
      // preflight names them as the app's real call would.
      const preflight = await send(`/api${HOME}`, { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,ticket' }, 'OPTIONS')
      expect(preflight.status).toBe(204)
      expect(preflight.headers['access-control-allow-origin']).toBe(origin)
      const reply = await send('/erp/back.do?parameter=57', { Origin: origin })
      expect(reply.headers['access-control-allow-origin']).toBe(origin)
      expect(reply.headers['x-content-type-options']).toBe('nosniff')
      const desk = await send('/operator', { Origin: origin })
      expect(desk.status).toBe(403)
      expect(desk.headers['access-control-allow-origin']).toBeUndefined()
    },
  )

  it('answers the operator page to this machine by any of its loopback names', async () => {
    const port = new URL(standIn().url).port
    for (const host of [`localhost:${port}`, `127.0.0.1:${port}`, `[::1]:${port}`]) {
      expect((await send('/operator', { Host: host, 'Sec-Fetch-Site': 'none' })).status, host).toBe(200)
    }
  })
})

describe('page tokens', () => {
  it('are good once, for their own page, for a while', () => {
    const tokens = new PageTokens()
    const t = tokens.issue('/operator', 0)
    // `take` deletes the token before it compares the page, so this failed try spends it too; the
    // next check therefore needs a fresh one.
    expect(tokens.take(t, '/operator/stock', 1)).toBe(false)
    const u = tokens.issue('/operator', 0)
    expect(tokens.take(u, '/operator', 1)).toBe(true)
    expect(tokens.take(u, '/operator', 2)).toBe(false)
    const old = tokens.issue('/operator', 0)
    // Issued at 0, the token lives until 3,600,000 ms; asked at 7,200,000 it is past that, though
    // still unspent.
    expect(tokens.take(old, '/operator', 2 * 60 * 60_000)).toBe(false)
    expect(tokens.take(undefined, '/operator')).toBe(false)
  })
})

describe('the operator page', () => {
  it('shows an order whose stored time and amount are no valid values', async () => {
    const world = standIn().world
    const [first] = world.orders.orders
    if (!first) throw new Error('no seeded order')
    // 1e300 is a finite number but far beyond the 8.64e15 ms a Date can hold, so a plain number
    // check would let it through and formatting it could throw.
    const broken: Order = { ...first, order_sn: 'BROKEN1', add_time: 1e300, order_amount: Number.NaN }
    world.orders.orders.push(broken)
    const r = await fetch(`${standIn().url}/operator`)
    expect(r.status).toBe(200)
    const html = await r.text()
    expect(html).toContain('data-order-sn="BROKEN1"')
    expect(html).toContain('时间无效')
  })
})

describe('login throttling', () => {
  it('makes a name wait after ten failures, lets it try again after the wait, and forgets it on success', () => {
    const t = new LoginThrottle()
    const keys = ['name:vip1', 'address:1']
    // One failure short of the limit must still cost no wait; the next one, at the same time,
    // starts the full `WAIT_MS`.
    for (let i = 0; i < FREE_FAILURES - 1; i++) t.failed(keys, 1000)
    expect(t.waitFor(keys, 1000)).toBe(0)
    t.failed(keys, 1000)
    expect(t.waitFor(keys, 1000)).toBe(WAIT_MS)
    // The wait is already over at exactly its last millisecond, not one later.
    expect(t.waitFor(['name:vip1'], 1000 + WAIT_MS)).toBe(0)
    t.succeeded('name:vip1')
    // Asked at 1000 again, when the wait would still be running, so 0 can only come from the
    // success.
    expect(t.waitFor(['name:vip1'], 1000)).toBe(0)
    // The address keeps its failures: one good account does not open the door for guessing others.
    expect(t.waitFor(['name:member1', 'address:1'], 1000)).toBe(WAIT_MS)
  })

  it('answers the right password with the wait message while the wait lasts, and logs in after it', async () => {
    const world = standIn().world
    for (let i = 0; i < FREE_FAILURES; i++) await login('member1', `wrong${i}`)
    const early = await login('member1')
    expect(early).toMatchObject({ code: 1 })
    expect(String(early.messageTxt)).toMatch(/^登录失败次数过多，请 \d+ 秒后再试$/)
    // Only Date is faked: the login goes over real HTTP, whose timers must keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + WAIT_MS + 1)
    expect((await login('member1')).code).toBe(0)
    vi.useRealTimers()
    // With the real clock back, the wait would not have run out yet, so 0 shows that the login
    // cleared the name's failures.
    expect(world.logins.waitFor(['name:member1'])).toBe(0)
  })
})

describe('uploads', () => {
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
  const upload = async (): Promise<{ code: number; upInfo: { upFile: string }[] }> => {
    const form = new FormData()
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'voucher.png')
    const r = await fetch(`${standIn().env.KELVO_ERPAPI}/erp.do?m=up&ticket=${standIn().env.KELVO_SERVICE_TICKET}`, { method: 'POST', body: form })
    return (await r.json()) as { code: number; upInfo: { upFile: string }[] }
  }

  it('leave no file on the disk after the world’s reset', async () => {
    const reply = await upload()
    const stored = standIn().world.intake.upload('erp', reply.upInfo[0]?.upFile ?? '')
    // Proves the file was there first; otherwise the check after the reset would also pass for an
    // empty path.
    expect(stored && existsSync(stored.diskPath)).toBe(true)
    standIn().world.reset()
    expect(existsSync(stored?.diskPath ?? '')).toBe(false)
  })
})

describe('the log', () => {
  it('never shows the service ticket of an upload address', async () => {
    const lines: string[] = []
    const log = vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)))
    const loud = await startStandIn({ port: 0, quiet: false })
    try {
      await fetch(`${loud.url}/erp/erp.do?m=up&ticket=${loud.env.KELVO_SERVICE_TICKET}`, { method: 'POST', body: new FormData() })
      // The log line may be written after the reply has arrived, so it gets a moment.
      await new Promise((r) => setTimeout(r, 50))
    } finally {
      await loud.close()
      log.mockRestore()
    }
    // Shows that the upload address was logged at all, without which the missing ticket below
    // would mean nothing.
    expect(lines.some((l) => l.includes('/erp/erp.do?m=up&ticket='))).toBe(true)
    expect(lines.join('\n')).not.toContain(loud.env.KELVO_SERVICE_TICKET)
  })
})

describe('prices the order desk takes', () => {
  // These values are read while the tests are being collected, because the `it.each` table needs
  // them before any test runs.
  const catalogue = standIn().world.catalogue
  const sku = catalogue.pricedSku()
  const rows = catalogue.priceRows(sku.sku_id).filter((r) => r.dictvalue === '佛山仓')
  // A missing row gives NaN, which is close to no price, so the cases that expect true would fail.
  const member = rows.find((r) => r.cltfenlei === '非会员价')?.price ?? NaN
  const vip = rows.find((r) => r.cltfenlei === '会员价')?.price ?? NaN
  // The book gets a function instead of the catalogue itself, so it can ask for the current
  // world's catalogue after a reset.
  const book = catalogueBook(() => standIn().world.catalogue)
  const priced = (name: string, price: number): boolean => book.pricesFor(standIn().world.user(name), sku.sku_id, '佛山仓')?.some((p) => Math.abs(p - price) < 1e-9) ?? false

  it.each([
    ['visitor1', 'the shop price', sku.market_price, true],
    ['visitor1', 'the member price', member, false],
    ['member1', 'the shop price (no ERP price reached the screen)', sku.market_price, true],
    ['member1', 'the member price', member, true],
    ['member1', 'the VIP price', vip, false],
    ['vip1', 'the VIP price', vip, true],
    ['vip1', 'the member price', member, true],
  ])('%s may order at %s: %s', (name, _what, price, allowed) => {
    expect(priced(name, price)).toBe(allowed)
  })

  it('books a member’s cart order at the member price end to end', async () => {
    const ticket = await ticketOf('member1')
    const user = standIn().world.user('member1')
    const address = standIn().world.addresses.defaultOf(user.user_id)
    // Rounded to whole cents: a price of 3.333 gives 13.332 for four, booked as 13.33. With no
    // shipping fee the goods amount and the order amount are the same.
    const money = Math.round(member * 4 * 100) / 100
    const reply = await post(
      '/order.do?m=add&data=erp',
      {
        order_sku_list: [{ sku_id: sku.sku_id, goods_id: sku.goods_id, goods_name: 'x', sku_name: 'x', goods_sn: '', dictvalue: '佛山仓', goods_digit: 4, goods_price: String(member), goods_money: money, old_id: '' }],
        order_info: { user_id: user.user_id, user_name: 'member1', address_id: address?.address_id, goods_amount: money, shipping_fee: 0, order_amount: money, pay_fee: '0', add_time: Date.now(), confirm_time: '' },
      },
      ticket,
    )
    expect(reply).toMatchObject({ code: 0 })
  })
})
