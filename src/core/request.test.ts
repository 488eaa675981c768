/*
 * Drives requests from `setUrl` through `requestSave` or `requestQuery` to the reply or error
 * callback, and through the two wrappers built on them. Replies, delays and faults are registered
 * by path before a request goes out, and what was sent is read back from the platform's `sent`
 * list. Cases that end in a callback run through `outcome`; those that may end in silence use a
 * test context and wait for `settled()` instead.
 */
import { describe, expect, it } from 'vitest'
import { answer, delay, standIn, TestPlatform, testContext } from '../../tests/harness'
import { ENV } from './env'
import type { HttpRequest } from './platform/types'
import { failureText, GetResource, GetResource1, Resource, type TransportFailure } from './request'
import type { Rec } from './read'

/** Sends one request through a fresh Resource and answers what reached which callback, and what went out. */
async function outcome(
  send: (r: Resource, done: (x: { reply?: unknown; failure?: TransportFailure }) => void) => void,
  env = ENV,
): Promise<{ reply?: unknown; failure?: TransportFailure; sent: HttpRequest[] }> {
  const platform = new TestPlatform()
  // The first `done` settles the promise. A case that passes no error handler would therefore hang
  // until the runner's time limit if its request failed, because `Resource` drops a failure nobody
  // listens for.
  const result = await new Promise<{ reply?: unknown; failure?: TransportFailure }>((resolve) => send(new Resource(env, platform), resolve))
  return { ...result, sent: platform.sent }
}

describe('the request envelope', () => {
  it('sends a public POST as UTF-8 JSON with an empty "ticket" header', async () => {
    answer('/a.do?m=get', { code: 0 })
    const r = await outcome((res, done) => {
      res.setUrl(`${ENV.api}/a.do?m=get`, '', true)
      res.requestSave({ name: '瓷砖', n: 1 }, (reply) => done({ reply }))
    })
    expect(r.reply).toEqual({ code: 0 })
    const req = r.sent.at(-1)!
    expect(req.method).toBe('POST')
    expect(req.headers['Content-Type']).toMatch(/^application\/json/)
    // The header has to be present and empty: this assertion also fails when `ticket` is left out
    // altogether.
    expect(req.headers).toHaveProperty('ticket', '')
    expect(JSON.parse(req.body ?? '')).toEqual({ name: '瓷砖', n: 1 })
  })

  it('never sends a "ticket" header on a GET, whatever ticket was set', async () => {
    answer('/back.do?parameter=57', [{ versionnumber: '1.0.0' }], { base: 'erp' })
    const r = await outcome((res, done) => {
      // The ticket is set on purpose: `setUrl` stores it, but `requestQuery` builds its request
      // with empty headers, so it must not show up in what was sent.
      res.setUrl(`${ENV.erpapi}/back.do?parameter=57`, 'a-login-ticket', true)
      res.requestQuery({}, (reply) => done({ reply }))
    })
    expect(r.reply).toEqual([{ versionnumber: '1.0.0' }])
    const req = r.sent.at(-1)!
    expect(req.method).toBe('GET')
    expect(req.headers).not.toHaveProperty('ticket')
    expect(req.body).toBeUndefined()
  })

  it('appends the path to the main API base unless the address is a full one', async () => {
    const t = testContext()
    // Without the third argument `notENVapi` is false, so `env.api` is put before the path. The
    // tests that pass a full address set it to true.
    t.ctx.resource.setUrl('/account.do?m=get&date=page&obj=home', '')
    t.ctx.resource.requestSave({})
    await t.settled()
    expect(t.platform.sent[0]?.url).toBe(`${ENV.api}/account.do?m=get&date=page&obj=home`)
  })

  it('keeps each request on the ticket it was sent with when the replies come back in the other order', async () => {
    // The 150 ms delay makes the first request finish last. Both go through one `Resource`, whose
    // second `setUrl` overwrites address and ticket while the first is still under way; this works
    // only because `requestSave` copies both into the request before anything is awaited.
    answer('/slow.do', { code: 0, which: 'slow' }, { delayMs: 150 })
    answer('/fast.do', { code: 0, which: 'fast' })
    const platform = new TestPlatform()
    const resource = new Resource(ENV, platform)
    const order: string[] = []
    const both = new Promise<void>((resolve) => {
      const got = (reply: Rec): void => {
        order.push(String(reply.which))
        if (order.length === 2) resolve()
      }
      resource.setUrl(`${ENV.api}/slow.do`, 'ticket-A', true)
      resource.requestSave({}, got)
      resource.setUrl(`${ENV.api}/fast.do`, 'ticket-B', true)
      resource.requestSave({}, got)
    })
    await both
    // Proves that the replies really crossed; had they come in sending order, the ticket checks
    // below would say nothing about overlapping requests.
    expect(order).toEqual(['fast', 'slow'])
    const ticketOf = (path: string): unknown => platform.sent.find((s) => s.url === ENV.api + path)?.headers.ticket
    expect(ticketOf('/slow.do')).toBe('ticket-A')
    expect(ticketOf('/fast.do')).toBe('ticket-B')
  })
})

describe('transport failures', () => {
  // Faults are keyed by the path with its `/api` prefix, whereas `setUrl` gets
  // `/account.do?m=login` and adds the base itself.
  const login = '/api/account.do?m=login'
  it.each([
    ['a dropped connection', { drop: true }, 'network', '网络不可用，请检查网络后重试'],
    ['a status outside the success range', { status: 502 }, 'status', '服务器出错（502），请稍后重试'],
    ['a reply that is not JSON', { notJson: true }, 'not-json', '服务器的回复无法读取，请稍后重试'],
    ['a POST reply that is a JSON array', { jsonArray: true }, 'wrong-shape', '服务器返回的数据有误，请稍后重试'],
  ] as const)('hands %s to onError and nothing to onReply, told in plain words', async (_what, fault, kind, text) => {
    standIn().faults.set(login, fault)
    const r = await outcome((res, done) => {
      res.setUrl('/account.do?m=login', '')
      res.requestSave({ user_name: 'x' }, (reply) => done({ reply }), (failure) => done({ failure }))
    })
    // Both callbacks feed the same promise and the first one wins, so an undefined reply next to a
    // failure shows that the error callback was the one that ran.
    expect(r.reply).toBeUndefined()
    expect(r.failure?.kind).toBe(kind)
    expect(r.failure && failureText(r.failure)).toBe(text)
  })

  it('hands a GET reply that is not a JSON array to onError', async () => {
    // This object would pass as a POST reply, since `requestSave` wants a record; `requestQuery`
    // wants an array, so the same valid JSON ends as `wrong-shape`.
    answer('/back.do?parameter=6', { code: 0 }, { base: 'erp' })
    const r = await outcome((res, done) => {
      res.setUrl(`${ENV.erpapi}/back.do?parameter=6`, '', true)
      res.requestQuery({}, (reply) => done({ reply }), (failure) => done({ failure }))
    })
    expect(r.failure?.kind).toBe('wrong-shape')
  })

  it('gives up on a server that does not answer within the time limit', async () => {
    // The answer is held back for 2000 ms while the copied environment below lowers the limit to
    // 100 ms, so the timeout comes long before the reply.
    delay('/account.do?m=login', 2000)
    const r = await outcome(
      (res, done) => {
        res.setUrl('/account.do?m=login', '')
        res.requestSave({}, (reply) => done({ reply }), (failure) => done({ failure }))
      },
      { ...ENV, requestTimeoutMs: 100 },
    )
    expect(r.failure?.kind).toBe('timeout')
    expect(r.failure && failureText(r.failure)).toBe('服务器没有响应，请稍后重试')
  })

  it('reports no network when nothing listens at the address', async () => {
    const r = await outcome((res, done) => {
      // Relies on port 9 of the local machine being closed. The request then fails before there is
      // any status, which is why the kind is `network` and not `status`.
      res.setUrl('http://127.0.0.1:9/nothing.do', '', true)
      res.requestSave({}, (reply) => done({ reply }), (failure) => done({ failure }))
    })
    expect(r.failure?.kind).toBe('network')
  })

  it('drops failures silently in GetResource and GetResource1', async () => {
    standIn().faults.set(login, { notJson: true })
    const t = testContext()
    const target: Rec = { field: 'before' }
    let called = false
    // Neither wrapper hands an error handler to `requestSave`, so a failure reaches nobody and
    // there is no callback to wait for. They can share one `Resource` back to back because each
    // request has taken its target before the next `setUrl`.
    new GetResource(t.ctx.resource).all(target, 'field', 'get', '/account.do?m=login', '', {}, () => (called = true))
    new GetResource1(t.ctx.resource).all('/account.do?m=login', '', {}, () => (called = true))
    await t.settled()
    expect(target.field).toBe('before')
    expect(called).toBe(false)
  })
})

describe('GetResource', () => {
  // The last two columns are the field's value afterwards and whether `onDone` ran. Missing or
  // null data leaves the field alone, while an empty list counts as present and replaces it. With
  // code 6 the whole reply record lands in the field and `onDone` is skipped, so a screen can find
  // a record where it expects rows.
  it.each([
    ['code 0 without data', { code: 0 }, 'unchanged', true],
    ['code 0 with data null', { code: 0, data: null }, 'unchanged', true],
    ['code 0 with an empty list', { code: 0, data: [] }, [], true],
    ['code 0 with rows', { code: 0, data: [{ id: 1 }] }, [{ id: 1 }], true],
    ['code 6', { code: 6, messageTxt: '没有记录' }, { code: 6, messageTxt: '没有记录' }, false],
  ])('with %s', async (_what, reply, field, done) => {
    const t = testContext()
    const target: Rec = { rows: 'unchanged' }
    let called = false
    answer('/g.do', reply)
    new GetResource(t.ctx.resource).all(target, 'rows', 'get', '/g.do', '', {}, () => (called = true))
    await t.settled()
    expect(target.rows).toEqual(field)
    expect(called).toBe(done)
  })
})

describe('the login ticket on the stand-in', () => {
  // The refusal arrives as an ordinary JSON record with code 8 (`CODE_TICKET`), so it goes to
  // `onReply` and not to `onError`; callers have to look at the code themselves.
  it('answers code 8 to a request that needs the login ticket when none is sent', async () => {
    const r = await outcome((res, done) => {
      res.setUrl('/order/enterapply.do?m=get&date=list', '')
      res.requestSave({ user_id: 1 }, (reply) => done({ reply }))
    })
    expect((r.reply as Rec).code).toBe(8)
  })
})
