import { request } from 'node:http'
import { gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { standIn } from '../tests/harness'
import { SEED_USERS } from './seed'
import { login, md5, post, ticketOf } from './testkit'
import type { Reply } from './testkit'

const REGION = '/user/region.do?m=get&date=list'
const APPLY = '/order/enterapply.do?m=get&date=list'

/** Logs a seed user in and asks for its join application with the ticket it got. */
async function applicationOf(name: string): Promise<{ apply: Reply; ticket: string }> {
  // The user id goes back exactly as login gave it, a number for some seed users and a text for
  // others, so both forms pass through the lookup. The ticket is returned too, because the region
  // tests make their next request with it.
  const r = await login(name)
  const ticket = String(r.ticket)
  return { apply: await post(APPLY, { user_id: (r.user as { user_id: unknown }).user_id }, ticket), ticket }
}

/**
 * Seen by the server, this address is `/erp/back.do?parameter=57`, the text that faults for the
 * version request have to match.
 */
const versionRequest = (): Promise<Response> => fetch(`${standIn().env.KELVO_ERPAPI}/back.do?parameter=57`)

describe('login', () => {
  // Makes one test per seed user, so an account added to the seed is covered without a change
  // here.
  it.each(SEED_USERS.map((u) => [u.name, u.password] as const))('lets the seed user %s in with the digest of its password', async (name, password) => {
    const r = await login(name, password)
    expect(r).toMatchObject({ code: 0, messageTxt: '登录成功', user: { user_name: name } })
    expect(r.ticket).toMatch(/^[0-9a-f-]{36}$/)
    const user = r.user as Record<string, unknown>
    expect(user.usercode).toMatch(/^C\d+$/)
    // The world keeps the digest on its user record, so the login reply must leave that field out.
    expect(user).not.toHaveProperty('md5password')
  })

  it.each([
    ['a wrong password', 'member1', '654321'],
    ['an unknown name', 'nobody', '123456'],
    ['an empty form', '', ''],
  ])('refuses %s with the message for the user', async (_case, name, password) => {
    // A wrong password and an unknown name must give the same text, so the reply does not tell
    // which of the two was wrong.
    const r = await login(name, password)
    expect(r.code).not.toBe(0)
    expect(r.messageTxt).toBe('用户名或密码错误')
    expect(r).not.toHaveProperty('ticket')
  })

  it('refuses the password itself in place of its digest', async () => {
    const r = await post('/account.do?m=login', { user_name: 'member1', md5password: '123456', erpBackId: '' })
    expect(r.code).not.toBe(0)
  })
})

describe('login ticket', () => {
  // The rows are evaluated while the tests are being collected, so `standIn()` must already work
  // at that point, not just inside a test. The service ticket is refused because it belongs to no
  // user: it opens routes marked `service`, while this lookup needs a logged-in user.
  it.each([
    ['no ticket', ''],
    ['a ticket the server never issued', '0b9e4f0e-1111-4222-8333-944455556666'],
    ['the fixed service ticket', standIn().env.KELVO_SERVICE_TICKET],
  ])('answers code 8 to a login request with %s', async (_case, ticket) => {
    const r = await post(APPLY, { user_id: 10023 }, ticket)
    expect(r.code).toBe(8)
    expect(r).not.toHaveProperty('data')
  })

  it('answers code 8 once the ticket has gone stale', async () => {
    const ticket = await ticketOf('member1')
    // Shows that the ticket works first; otherwise the code 8 below could come from a ticket that
    // was never valid.
    expect((await post(APPLY, { user_id: 10023 }, ticket)).code).toBe(0)
    standIn().world.expireTickets('member1')
    expect((await post(APPLY, { user_id: 10023 }, ticket)).code).toBe(8)
  })
})

describe('join-application lookup', () => {
  it('gives the application of a member with its district', async () => {
    const ticket = await ticketOf('member1')
    const r = await post(APPLY, { user_id: 10023 }, ticket)
    expect(r.code).toBe(0)
    expect((r.data as unknown[])[0]).toMatchObject({ district: '440604', company_name: expect.any(String), areaname: '广东省佛山市禅城区', contact_name: '陈国强', telephone: '13926051123' })
  })

  it('takes a text user id as well as a number', async () => {
    // The seed keeps this user's id as the text '10024', so the numeric request proves that the
    // comparison does not depend on the type.
    const ticket = await ticketOf('member2')
    expect((await post(APPLY, { user_id: '10024' }, ticket)).code).toBe(0)
    expect((await post(APPLY, { user_id: 10024 }, ticket)).code).toBe(0)
  })

  it.each(['visitor1', 'Gg'])('answers code 6 for %s, who has no application', async (name) => {
    expect((await applicationOf(name)).apply.code).toBe(6)
  })
})

describe('region lookup', () => {
  // A district takes its warehouse from its city, the first four digits plus `00`: 440604 gives
  // 440600 and so 佛山仓, 440106 gives 440100 and so 广州仓. For member3, 430602 gives 430600, which has
  // no warehouse, and the field must then be null rather than absent.
  it.each([
    ['member1', '佛山仓'],
    ['member2', '广州仓'],
    ['vip1', '佛山仓'],
    ['member3', null],
  ])('gives the warehouse of the district of %s', async (name, cang) => {
    const { apply, ticket } = await applicationOf(name)
    const district = (apply.data as { district: unknown }[])[0]?.district
    const region = await post(REGION, { region_id: district }, ticket)
    expect(region.code).toBe(0)
    // `Number` is needed because the seed district may be a text, while region ids in replies are
    // numbers.
    expect((region.data as unknown[])[0]).toMatchObject({ region_id: Number(district), cang_name: cang })
  })

  // An application with an empty district is still a record, unlike the code 6 of a user who has
  // no application at all.
  it('gives member4 an application without district', async () => {
    const { apply } = await applicationOf('member4')
    expect((apply.data as { district: unknown }[])[0]?.district).toBe('')
  })

  it('walks from the country to the districts of a city', async () => {
    const provinces = await post(REGION, { parent_id: 1 })
    expect(provinces.code).toBe(0)
    const list = provinces.data as { region_id: number; region_name: string }[]
    expect(list.length).toBeGreaterThan(30)
    const guangdong = list.find((p) => p.region_name === '广东省')
    expect(guangdong?.region_id).toBe(440000)
    const cities = (await post(REGION, { parent_id: guangdong?.region_id })).data as { region_id: number; region_name: string }[]
    expect(cities.map((c) => c.region_name)).toContain('佛山市')
    // The parent id is a text here and a number above; both forms must be accepted.
    const districts = (await post(REGION, { parent_id: '440600' })).data as { region_id: number; region_name: string; cang_name: unknown }[]
    // The order counts in this comparison. Integer-like object keys are iterated in ascending
    // order, so the districts are stored by code: 440604 first, then 440605.
    expect(districts.map((d) => d.region_name)).toEqual(['禅城区', '南海区', '顺德区', '三水区', '高明区'])
    expect(districts.every((d) => d.cang_name === '佛山仓')).toBe(true)
  })

  // Each row finds nothing in its own way: 999999 is a valid number that no region has, an empty
  // text does not parse to an id, and a district has an empty list of children.
  it.each([
    ['an unknown id', { region_id: 999999 }],
    ['an empty id', { region_id: '' }],
    ['a district, which has no children', { parent_id: 440604 }],
  ])('answers code 6 for %s', async (_case, body) => {
    expect((await post(REGION, body)).code).toBe(6)
  })
})

describe('version request', () => {
  const version = async (): Promise<unknown> => (await versionRequest()).json()

  it('announces the app’s own version by default and what the test sets', async () => {
    // The ERP reply is a bare array with one record, without the `code` that main API replies
    // carry.
    expect(await version()).toEqual([{ versionnumber: '1.0.0', strtemplate: expect.any(String) }])
    standIn().world.setVersion('2.0.0', '<p>新版本</p>')
    // The reset runs even when the expectation throws, so a failure here does not leave version
    // 2.0.0 behind.
    try {
      expect(await version()).toEqual([{ versionnumber: '2.0.0', strtemplate: '<p>新版本</p>' }])
    } finally {
      standIn().world.reset()
    }
  })
})

describe('cross-origin requests', () => {
  it('lets a page of any origin send the "ticket" header', async () => {
    const r = await fetch(`${standIn().env.KELVO_API}/account.do?m=login`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,ticket' },
    })
    expect(r.status).toBeLessThan(300)
    // The server echoes the caller's origin instead of sending `*`, so the exact value is
    // expected.
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    expect(r.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('ticket')
  })
})

describe('fault modes', () => {
  // Includes the `/api` base because faults are matched against the full request path and query. A
  // fault without `times` stays active after its test; setting the same match again replaces it,
  // which is how the next test gets rid of it.
  const LOGIN = '/api/account.do?m=login'
  // Returns the bare response so that tests can read the status, the headers and a body that may
  // not parse. The credentials are valid: without a fault this is a successful login.
  const rawLogin = (): Promise<Response> =>
    fetch(`${standIn().url}${LOGIN}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ticket: '' }, body: JSON.stringify({ user_name: 'member1', md5password: md5('123456'), erpBackId: '' }) })

  it('answers an error status with a JSON body', async () => {
    standIn().faults.set(LOGIN, { status: 500 })
    const r = await rawLogin()
    expect(r.status).toBe(500)
    expect(await r.json()).toHaveProperty('code')
  })

  it('answers a page that is not JSON', async () => {
    standIn().faults.set(LOGIN, { notJson: true })
    const r = await rawLogin()
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toContain('text/html')
    await expect(r.clone().json()).rejects.toThrow()
  })

  it('answers a JSON array to a POST', async () => {
    standIn().faults.set(LOGIN, { jsonArray: true })
    expect(await (await rawLogin()).json()).toEqual([])
  })

  it('drops the connection without a reply', async () => {
    standIn().faults.set(LOGIN, { drop: true })
    // The socket is destroyed before any status line, so `fetch` itself rejects.
    await expect(rawLogin()).rejects.toThrow()
  })

  it('answers an error status with an HTML page, and 200 with an empty body', async () => {
    standIn().faults.set(LOGIN, { status: 502, html: true, times: 1 })
    const page = await rawLogin()
    expect([page.status, page.headers.get('content-type')]).toEqual([502, 'text/html; charset=utf-8'])
    expect(await page.text()).toContain('<h1>502')
    standIn().faults.set(LOGIN, { empty: true })
    const empty = await rawLogin()
    expect([empty.status, await empty.text()]).toEqual([200, ''])
  })

  it('resets the connection in the middle of a reply', async () => {
    standIn().faults.set(LOGIN, { cutOff: true })
    // Here the status line and headers do arrive, so `fetch` may resolve; the failure is certain
    // only once the body is read, hence the `text()` call.
    await expect(rawLogin().then((r) => r.text())).rejects.toThrow()
  })

  it('takes a request and then resets the connection in the middle of its reply', async () => {
    const entry = `${standIn().env.KELVO_ERPAPI}/back.do?pt=pqimdo&parameter=7&strflag=${encodeURIComponent('2016-01-05|C01|100|/u/|a.jpg|a.jpg|jpg|u/a.jpg|')}`
    // The match is a plain prefix of the raw address, so the parameters must stand in the same
    // order as in `entry`.
    standIn().faults.set('/erp/back.do?pt=pqimdo&parameter=7', { lostReply: true, times: 1 })
    await expect(fetch(entry).then((r) => r.text())).rejects.toThrow()
    // The entry was booked although the client saw an error. This separates `lostReply` from
    // `cutOff`, which answers before the handler runs.
    expect(standIn().world.intake.paymentEntries).toHaveLength(1)
    standIn().faults.set(LOGIN, { lostReply: true, times: 1 })
    await expect(rawLogin().then((r) => r.text())).rejects.toThrow()
    expect((await rawLogin()).status).toBe(200)
  })

  it('sends no reply until the client gives up', async () => {
    standIn().faults.set(LOGIN, { hang: true })
    // The client has to give up by itself, since the server would hold the request for up to ten
    // minutes. The body does not matter: the fault takes effect before it is read.
    const gaveUp = fetch(`${standIn().url}${LOGIN}`, { method: 'POST', body: '{}', signal: AbortSignal.timeout(300) })
    await expect(gaveUp).rejects.toThrow()
  })

  it('sends the real reply without its code, with its code as text, or with payloads after its Chinese texts', async () => {
    standIn().faults.set(LOGIN, { noCode: true, times: 1 })
    const without = (await (await rawLogin()).json()) as Record<string, unknown>
    // The ticket is still there because the handler ran and just its reply was altered.
    expect(without).not.toHaveProperty('code')
    expect(without).toHaveProperty('ticket')
    standIn().faults.set(LOGIN, { codeAsText: true, times: 1 })
    expect(((await (await rawLogin()).json()) as Record<string, unknown>).code).toBe('0')
    standIn().faults.set('/api/user/region.do', { taint: '<b>x</b>', times: 1 })
    const r = await fetch(`${standIn().url}/api/user/region.do?m=get&date=list`, { method: 'POST', headers: { 'Content-Type': 'application/json', ticket: '' }, body: JSON.stringify({ region_id: 440604 }) })
    const region = ((await r.json()) as { data: Record<string, unknown>[] }).data[0]
    // The payload follows the Chinese name, while the numeric id stays as it was.
    expect([region?.region_name, region?.region_id]).toEqual(['禅城区<b>x</b>', 440604])
  })

  it('delays a reply so that a later request is answered first', async () => {
    standIn().faults.set('/erp/back.do?parameter=57', { delayMs: 300 })
    // The version request starts first but is held for 300 ms. The login overtakes it, which shows
    // that a delay holds up just the request it matched.
    const order: string[] = []
    const slow = versionRequest().then(async (r) => order.push(`version ${r.status}`))
    const fast = rawLogin().then(async (r) => order.push(`login ${r.status}`))
    await Promise.all([slow, fast])
    expect(order).toEqual(['login 200', 'version 200'])
  })

  it('applies a fault to as many requests as `times` says, then answers normally', async () => {
    standIn().faults.set(LOGIN, { status: 503, times: 2 })
    const statuses = []
    for (let i = 0; i < 3; i++) statuses.push((await rawLogin()).status)
    // The count goes from 2 to 1 to 0, and the fault is removed at 0, so the third login gets the
    // real reply.
    expect(statuses).toEqual([503, 503, 200])
  })

  it('matches by prefix of path and query, and clear removes every fault', async () => {
    // The login address continues with `?m=login`, so this longer prefix misses it; the shorter
    // one below matches whatever the query is.
    standIn().faults.set('/api/account.do?m=get', { status: 500 })
    expect((await rawLogin()).status).toBe(200)
    standIn().faults.set('/api/account.do', { status: 502 })
    expect((await rawLogin()).status).toBe(502)
    standIn().faults.clear()
    expect((await rawLogin()).status).toBe(200)
  })
})

describe('control API', () => {
  // The default `{}` matters for calls with nothing to send: Fastify refuses an empty body that is
  // declared as JSON.
  const control = (path: string, body: unknown = {}): Promise<Response> =>
    fetch(`${standIn().url}/__control/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

  it('sets faults and the version from outside the process, and reset puts the seed back', async () => {
    expect((await control('faults', { match: '/erp/back.do?parameter=57', fault: { status: 500, times: 1 } })).status).toBe(200)
    // Uses up the single `times`, so the version request further down is answered normally.
    expect((await versionRequest()).status).toBe(500)
    await control('version', { versionnumber: '3.1.0', strtemplate: '<p>修复</p>' })
    expect(standIn().world.version).toEqual({ versionnumber: '3.1.0', strtemplate: '<p>修复</p>' })
    await control('faults', { match: '/api/', fault: { drop: true } })
    await control('faults/clear')
    expect((await versionRequest()).status).toBe(200)
    await control('reset')
    expect(standIn().world.version.versionnumber).toBe('1.0.0')
  })
})

describe('compression', () => {
  // Node's fetch would decode gzip by itself; the raw client shows what went over the wire.
  const raw = (path: string, acceptGzip: boolean): Promise<{ encoding: string | undefined; body: Buffer }> =>
    new Promise((resolve, reject) => {
      const url = new URL(`${standIn().env.KELVO_API}${path}`)
      // Node's raw client adds no `accept-encoding` by itself, so leaving the header out really
      // does ask for a plain reply.
      const req = request(url, { method: 'POST', headers: { 'content-type': 'application/json', ticket: '', ...(acceptGzip ? { 'accept-encoding': 'gzip' } : {}) } }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }))
      })
      req.on('error', reject)
      req.end('{}')
    })

  it('sends a JSON reply of some size gzip-compressed to a client that takes it, and plain to one that does not', async () => {
    // The reply must reach the server's threshold of 1024 characters, or it would go out plain in
    // both cases. It must also be the same for both requests, because the unzipped text is
    // compared with the plain one.
    const home = '/account.do?m=get&date=page&obj=home'
    const zipped = await raw(home, true)
    const plain = await raw(home, false)
    expect(zipped.encoding).toBe('gzip')
    expect(plain.encoding).toBeUndefined()
    expect(gunzipSync(zipped.body).toString('utf8')).toBe(plain.body.toString('utf8'))
    expect(zipped.body.length).toBeLessThan(plain.body.length / 2)
  })
})
