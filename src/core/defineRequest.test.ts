/*
 * Sends requests made by `definePost` and `defineGet` through a test context and checks the ticket
 * they carry, where replies and failures go, and which address is used. Those tests share one
 * order: build a context, log in where a ticket matters, send, wait for `settled()`, then compare
 * what was recorded. The last group sends nothing: it lints a piece of source text under different
 * paths to check where hand-made requests are allowed.
 */
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'
import { loginAs, standIn, testContext } from '../../tests/harness'
import { defineGet, definePost, type TicketRule } from './defineRequest'
import { ENV } from './env'
import { KEY_USER } from './keys'
import { readEnvelope, type TransportFailure } from './request'
import type { Rec } from './read'


const PATH = '/order/enterapply.do?m=get&date=list'
/**
 * The reader returns only the envelope's code, so `onReply` receives a plain number. `keep` is
 * left out and becomes false, so no kept reply can answer in place of a failure.
 */
const probe = (ticket: TicketRule) => definePost<{ user_id: number }, number>({ path: PATH, ticket, read: (reply) => readEnvelope(reply).code })

describe('the ticket a defined request carries', () => {
  // The expected ticket is a function because the login ticket exists only after `loginAs` has run
  // inside the test, not when this table is built.
  it.each<[TicketRule, (t: ReturnType<typeof testContext>) => string]>([
    ['none', () => ''],
    ['service', () => ENV.serviceTicket],
    ['login', (t) => t.ctx.user.ticket()],
  ])('"%s" sends the matching header', async (rule, expected) => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    probe(rule).send(t.ctx, { user_id: 1 }, undefined, 'ignore')
    await t.settled()
    expect(t.sentTo(PATH)).toEqual([{ body: { user_id: 1 }, ticket: expected(t) }])
  })

  it('reads the login ticket when sent, not when defined: another login, then none after logout', async () => {
    const t = testContext()
    const request = probe('login')
    // `send` works out the ticket at once and hands it to `setUrl`, so the sends need no wait
    // between them. The user ids 1 to 4 go out before login, as member1, as vip1 and after logout,
    // giving '', first, second, ''.
    request.send(t.ctx, { user_id: 1 }, undefined, 'ignore')
    const first = await loginAs(t, 'member1', '123456')
    request.send(t.ctx, { user_id: 2 }, undefined, 'ignore')
    const second = await loginAs(t, 'vip1', '123456')
    request.send(t.ctx, { user_id: 3 }, undefined, 'ignore')
    t.ctx.user.logout()
    request.send(t.ctx, { user_id: 4 }, undefined, 'ignore')
    await t.settled()
    expect(t.sentTo(PATH).map((r) => r.ticket)).toEqual(['', first.ticket, second.ticket, ''])
  })

  it('takes a ticket the caller gives over the rule', async () => {
    const t = testContext()
    // Nobody is logged in, so the rule alone would give ''. The expected text can therefore only
    // come from the options.
    probe('login').send(t.ctx, { user_id: 1 }, undefined, 'ignore', { ticket: 'not-stored-yet' })
    await t.settled()
    expect(t.sentTo(PATH)[0]?.ticket).toBe('not-stored-yet')
  })

  it('reads a stored record without ticket as no ticket', async () => {
    const t = testContext()
    // Stored directly rather than through a login, so that the record has a user but no ticket
    // field. The request must then carry '' and not undefined.
    t.storage.set(KEY_USER, { user: { user_name: 'x' } })
    probe('login').send(t.ctx, { user_id: 1 }, undefined, 'ignore')
    await t.settled()
    expect(t.sentTo(PATH)[0]?.ticket).toBe('')
  })
})

describe('replies and failures of a defined request', () => {
  it('hands the read reply to onReply whatever its code', async () => {
    const t = testContext()
    const codes: number[] = []
    probe('none').send(t.ctx, { user_id: 1 }, (code) => codes.push(code), 'ignore')
    await t.settled()
    // The lookup wants the login ticket: the stand-in refuses with 8, which is a reply, not a failure.
    expect(codes).toEqual([8])
  })

  it("gives a transport failure to the handler, and drops it with 'ignore'", async () => {
    const t = testContext()
    // The fault is keyed with the "/api" that the base puts before the path; PATH alone would not
    // name the address requested.
    standIn().faults.set(`/api${PATH}`, { status: 500 })
    const failures: TransportFailure[] = []
    const replies: unknown[] = []
    probe('none').send(t.ctx, { user_id: 1 }, (r) => replies.push(r), (f) => failures.push(f))
    probe('none').send(t.ctx, { user_id: 1 }, (r) => replies.push(r), 'ignore')
    await t.settled()
    expect(replies).toEqual([])
    // `toMatchObject` still compares the array's length, so exactly one failure is expected, while
    // its further fields stay open.
    expect(failures).toMatchObject([{ kind: 'status', status: 500 }])
  })

  it('sends to the base it names and, as a GET, without body and ticket', async () => {
    const t = testContext()
    // Logging in first gives the GETs a ticket they could wrongly send; without it the missing
    // header would prove little.
    await loginAs(t, 'member1', '123456')
    const version = defineGet<void, Rec | undefined>({ base: 'erpapi', path: '/back.do?parameter=57', read: (rows) => rows[0] as Rec | undefined })
    const ledger = defineGet<{ code: string }, number>({ base: 'erpmoney', path: (q) => `/back.do?pt=pqimdo&parameter=6&strflag=${encodeURIComponent(q.code)}`, read: (rows) => rows.length })
    const got: unknown[] = []
    version.send(t.ctx, undefined, (first) => got.push(first?.versionnumber !== undefined), 'ignore')
    ledger.send(t.ctx, { code: '1|C10023|2026-01-01|2026-01-31|113101' }, (n) => got.push(typeof n), 'ignore')
    await t.settled()
    // Sorted because the two replies may arrive in either order. The default sort compares as
    // text, so 'number' comes before true.
    expect(got.sort()).toEqual(['number', true])
    // Takes the first two recorded sends, which holds only while `loginAs` leaves no entry in this
    // list.
    const [v, l] = t.platform.sent
    expect(v).toMatchObject({ method: 'GET', url: `${ENV.erpapi}/back.do?parameter=57` })
    expect(l?.url).toBe(`${ENV.erpmoney}/back.do?pt=pqimdo&parameter=6&strflag=1%7CC10023%7C2026-01-01%7C2026-01-31%7C113101`)
    for (const r of [v, l]) {
      expect(r?.headers).not.toHaveProperty('ticket')
      expect(r?.body).toBeUndefined()
    }
  })
})

describe('the lint rule that keeps requests in the requests modules', () => {
  // Two levels up from src/core/ is the project folder, and the resolved URL keeps its final "/",
  // so file paths are appended below without a separator.
  const root = fileURLToPath(new URL('../..', import.meta.url))
  const eslint = new ESLint({ cwd: root })
  const handMade = `import type { AppContext } from '../core/shell/types'
export function load(app: AppContext): void {
  app.resource.setUrl('/order.do?m=get&date=apage', app.user.ticket())
  app.resource.requestSave({ page: 1 }, () => undefined)
}
`
  // `lintText` takes the code from the string, and the path only decides which settings apply.
  // Messages of other rules are filtered out so that they can't change the counts.
  const messagesOf = async (filePath: string): Promise<string[]> => {
    const [result] = await eslint.lintText(handMade, { filePath: `${root}${filePath}` })
    return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message)
  }

  it('refuses a request sent by hand in view logic', async () => {
    const messages = await messagesOf('src/orders/OrderlistCtrl.ts')
    // The text makes two calls on `app.resource`, `setUrl` and `requestSave`, and two messages are
    // expected.
    expect(messages).toHaveLength(2)
    expect(messages[0]).toMatch(/requests module/)
  })

  it.each(['src/orders/ordersRequests.ts', 'src/core/somewhere.ts'])('allows it in %s', async (path) => {
    expect(await messagesOf(path)).toEqual([])
  })
}, 30000)
