/*
 * Checks the login from the tap to the stored record, the cart list and the tab that opens. A
 * login can take up to three requests in turn: the login itself, the join-application lookup and,
 * when the application has a district, the region that names the warehouse. The tests break this
 * chain at each link, with refusals, network failures, malformed replies and a store that rejects
 * writes. In the failure cases they expect the overlay closed, the button free again and no new
 * record left behind.
 */
import { describe, expect, it } from 'vitest'
import { answer, fail, loginAs, route, standIn, testContext, visit, type TestContext } from '../../tests/harness'
import { PATH_ENTERAPPLY, PATH_REGION } from '../core/coreRequests'
import { md5Hex } from '../core/digest'
import { ENV } from '../core/env'
import { KEY_USER, cartKey } from '../core/keys'
import { STORE_REFUSED_TEXT } from '../core/storage'
import { PATH_LOGIN } from './accountRequests'
import { LoginCtrl } from './LoginCtrl'


/**
 * Enters the screen once as well, so the form starts empty.
 */
function openLogin(t: TestContext): LoginCtrl {
  const ctrl = new LoginCtrl(t.ctx, route('tab.login', '/tab/login'))
  visit(ctrl)
  return ctrl
}

/**
 * Returns once the whole chain of requests has ended. Overlays, messages and alerts are left for
 * the test to take.
 */
async function logIn(t: TestContext, ctrl: LoginCtrl, name: string, password: string): Promise<void> {
  ctrl.state.form.user_name = name
  ctrl.state.form.password = password
  ctrl.logIn()
  await t.settled()
}


/**
 * Null when no login has been stored, which is how the tests recognise an attempt that left
 * nothing behind.
 */
const stored = (t: TestContext): Record<string, unknown> | null => t.storage.get(KEY_USER) as Record<string, unknown> | null

describe('entering the login screen', () => {
  it('empties the whole form before every entry', () => {
    const t = testContext()
    const ctrl = openLogin(t)
    // All four fields are filled, including the two that logIn below does not type into, so a
    // partial reset would show.
    Object.assign(ctrl.state.form, { user_name: 'member1', password: 'x', md5password: 'y', erpBackId: 'z' })
    visit(ctrl, false)
    expect(ctrl.state.form).toEqual({ user_name: '', password: '', md5password: '', erpBackId: '' })
  })
})

describe('logIn', () => {
  it('sends the name and the digest only, with the empty ticket, and lands a visitor without join application on the account tab', async () => {
    const t = testContext()
    const ctrl = openLogin(t)
    await logIn(t, ctrl, 'visitor1', '123456')

    expect(t.ui.take('loading', 'Loading...').backdrop).toBe(true)
    // Taking the overlay above only proves that it was opened; this proves that it was closed
    // again.
    expect(t.ui.loadingText).toBeUndefined()
    // Exact equality matters here: a body that also carried the password in clear would fail.
    expect(t.sentTo(PATH_LOGIN)).toEqual([{ body: { user_name: 'visitor1', md5password: md5Hex('123456'), erpBackId: '' }, ticket: '' }])
    const record = stored(t)
    // A user without a join application has no enterapply key at all, rather than an empty one.
    expect(record).not.toHaveProperty('enterapply')
    expect(record).toMatchObject({ code: 0, user: { user_id: 10001, user_name: 'visitor1', usercode: 'C10001' } })
    // The lookup already uses the ticket of the new login, although the record is stored only
    // after the lookups have succeeded.
    expect(t.sentTo(PATH_ENTERAPPLY)).toEqual([{ body: { user_id: 10001 }, ticket: record?.ticket }])
    expect(t.storage.get(cartKey('visitor1'))).toEqual([])
    expect(t.nav.names()).toEqual(['tab.account'])
    expect(ctrl.state.form.password).toBe('')
  })

  // member1 and member3 get the same warehouse name but land on different tabs, so the name alone
  // does not decide where the login leads. The district occurs both as text and as a number, and
  // the region request must pass it on in the form it came.
  it.each([
    { name: 'member1', warehouse: '佛山仓', next: 'tab.account', district: '440604' },
    { name: 'member2', warehouse: '广州仓', next: 'tab.account', district: 440106 },
    { name: 'member3', warehouse: '佛山仓', next: 'tab.home', district: '430602' },
  ])('gives $name with district $district the warehouse $warehouse and goes to $next', async ({ name, warehouse, next, district }) => {
    const t = testContext()
    await logIn(t, openLogin(t), name, '123456')
    t.ui.take('loading', 'Loading...')

    const record = stored(t)
    expect(t.sentTo(PATH_REGION)).toEqual([{ body: { region_id: district }, ticket: record?.ticket }])
    expect(record?.enterapply).toMatchObject({ district, cang_name: warehouse, company_name: expect.any(String) })
    expect(t.storage.get(cartKey(name))).toEqual([])
    expect(t.nav.names()).toEqual([next])
  })

  // An empty district skips the region request altogether and gives the same default warehouse and
  // home tab as a region without a warehouse name.
  it('gives a join application without district "佛山仓" and the home tab, asking for no region', async () => {
    const t = testContext()
    await logIn(t, openLogin(t), 'member4', '123456')
    t.ui.take('loading', 'Loading...')

    expect(t.sentTo(PATH_REGION)).toEqual([])
    expect(stored(t)?.enterapply).toMatchObject({ district: '', cang_name: '佛山仓' })
    expect(t.nav.names()).toEqual(['tab.home'])
  })

  // Only a missing or null name falls back to the default warehouse. An empty text is kept as it
  // is, and the login goes to the account tab like one with a named warehouse.
  it('takes an empty warehouse name as a name', async () => {
    const t = testContext()
    standIn().world.user('member1').enterapply[0]!.district = '440605'
    const { regionById } = await import('../../server/regions')
    const region = regionById(440605) as { cang_name: string | null }
    const before = region.cang_name
    region.cang_name = ''
    try {
      await logIn(t, openLogin(t), 'member1', '123456')
    } finally {
      // The table is shared, so the name is put back even when the login throws; otherwise later
      // tests would read the altered region.
      region.cang_name = before
    }
    t.ui.take('loading', 'Loading...')
    expect(stored(t)?.enterapply).toMatchObject({ cang_name: '' })
    expect(t.nav.names()).toEqual(['tab.account'])
  })

  it('shows the refusal for 1000 ms in place of the loading overlay and keeps the user name', async () => {
    const t = testContext()
    const ctrl = openLogin(t)
    await logIn(t, ctrl, 'member1', 'wrong')

    t.ui.take('loading', 'Loading...')
    expect(t.ui.take('message', '用户名或密码错误').durationMs).toBe(1000)
    expect(t.ui.loadingText).toBeUndefined()
    // The password is emptied while the name stays, so after a refusal the user has only the
    // password to type again.
    expect(ctrl.state.form).toMatchObject({ user_name: 'member1', password: '' })
    expect(stored(t)).toBeNull()
    expect(t.nav.calls).toEqual([])
  })

  // The form is not checked for empty boxes before sending: the request goes out and the refusal
  // comes from the server.
  it('sends the empty name and the digest of the empty text on a first tap with untouched boxes', async () => {
    const t = testContext()
    const ctrl = openLogin(t)
    ctrl.logIn()
    await t.settled()

    t.ui.take('loading', 'Loading...')
    t.ui.take('message', '用户名或密码错误')
    expect(t.sentTo(PATH_LOGIN).map((r) => r.body)).toEqual([{ user_name: '', md5password: md5Hex(''), erpBackId: '' }])
  })

  it('sends the digest of the empty password on a tap right after a failed attempt', async () => {
    const t = testContext()
    const ctrl = openLogin(t)
    await logIn(t, ctrl, 'member1', 'wrong')
    // Nothing is typed in between. The failed attempt emptied the password, so this tap sends the
    // digest of the empty text.
    ctrl.logIn()
    await t.settled()

    // Two attempts opened two overlays, so they are taken together.
    t.ui.takeLoadings()
    t.ui.take('message', '用户名或密码错误')
    t.ui.take('message', '用户名或密码错误')
    expect(t.sentTo(PATH_LOGIN).map((r) => r.body.md5password)).toEqual([md5Hex('wrong'), md5Hex('')])
  })

  it('ignores taps while a login is on its way', async () => {
    const t = testContext()
    const ctrl = openLogin(t)
    ctrl.state.form.user_name = 'visitor1'
    ctrl.state.form.password = '123456'
    ctrl.logIn()
    // Comes before any reply can arrive, so it meets the busy guard and must not cause a second
    // request.
    ctrl.logIn()
    expect(ctrl.sending.busy).toBe(true)
    await t.settled()

    t.ui.take('loading', 'Loading...')
    expect(t.sentTo(PATH_LOGIN)).toHaveLength(1)
    expect(t.nav.names()).toEqual(['tab.account'])
    // The guard has to open again after a success too, or the button would stay dead on the next
    // visit.
    expect(ctrl.sending.busy).toBe(false)
  })
})

describe('logIn and the cart lists', () => {
  it('keeps the list left from the last time and starts another user from an empty one', async () => {
    const t = testContext()
    const lines = [{ sku_id: 7, goods_number: 2 }]
    await loginAs(t, 'visitor1', '123456')
    // Written straight to storage under the user's own cart key, to stand for a list left from an
    // earlier session.
    t.storage.set(cartKey('visitor1'), lines)
    // The logout must not touch the cart list, as the first expectation on the lists below relies
    // on it.
    t.ctx.user.logout()

    await logIn(t, openLogin(t), 'visitor1', '123456')
    await logIn(t, openLogin(t), 'member1', '123456')
    t.ui.takeLoadings()

    // The second login of visitor1 must not reset the list to empty, and the login of member1 must
    // not touch it either.
    expect(t.storage.get(cartKey('visitor1'))).toEqual(lines)
    expect(t.storage.get(cartKey('member1'))).toEqual([])
    // Never under the bare user name, where a name like "user" would hit the login record.
    expect(t.storage.get('visitor1')).toBeNull()
  })

  it('replaces the whole record when a user logs in over a stored one', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    // The additional key marks the old record: it would survive if the new login were merged into
    // the stored one instead of replacing it.
    t.storage.set(KEY_USER, { ...stored(t), extra: 'left over' })

    await logIn(t, openLogin(t), 'visitor1', '123456')
    t.ui.take('loading', 'Loading...')

    const record = stored(t)
    expect(record).not.toHaveProperty('extra')
    expect(record).not.toHaveProperty('enterapply')
    expect(record).toMatchObject({ user: { user_name: 'visitor1' } })
  })
})

describe('logIn when the phone refuses to store', () => {
  // The third row refuses the login record alone. A cart list could still be written there, so the
  // outcome must depend on the record and not on the first write that happens to fail.
  it.each([
    ['every write, for a user without join application', 'visitor1', () => true],
    ['every write, for a member with a warehouse', 'member1', () => true],
    ['the login record only', 'member1', (key: string) => key === KEY_USER],
  ])('stays on the login screen with the store message when it refuses %s', async (_what, name, refuses) => {
    const t = testContext()
    const ctrl = openLogin(t)
    // Bound before the method is replaced, so that accepted writes still reach the real store with
    // the right "this".
    const setItem = t.platform.store.setItem.bind(t.platform.store)
    t.platform.store.setItem = (key, value) => {
      // Thrown from setItem, which is how web storage reports that it is full.
      if (refuses(key)) throw new Error('QuotaExceededError')
      setItem(key, value)
    }
    await logIn(t, ctrl, name, '123456')

    t.ui.take('loading', 'Loading...')
    expect(t.ui.take('toast', STORE_REFUSED_TEXT).durationMs).toBe(2000)
    expect(t.ui.loadingText).toBeUndefined()
    expect(stored(t)).toBeNull()
    // The session in memory must agree with the storage: a refused record may not leave the user
    // logged in until the next start.
    expect(t.ctx.user.isLoggedIn()).toBe(false)
    expect(t.nav.calls).toEqual([])
    // The button is free and the name is still there, so the user can try again at once.
    expect([ctrl.sending.busy, ctrl.state.form.user_name]).toEqual([false, name])
  })

  it('keeps the record stored before and goes nowhere when the new one is refused', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    // The raw text is kept, so the comparison at the end would notice even a rewrite with equal
    // content.
    const before = t.platform.store.getItem(KEY_USER)
    const ctrl = openLogin(t)
    // Switched on only now, because loginAs above has to store its record first.
    t.platform.store.refuseWrites = true
    await logIn(t, ctrl, 'visitor1', '123456')

    t.ui.take('loading', 'Loading...')
    t.ui.take('toast', STORE_REFUSED_TEXT)
    expect(t.platform.store.getItem(KEY_USER)).toBe(before)
    expect(t.nav.calls).toEqual([])
  })
})

describe('logIn when the network fails', () => {
  // The rows follow the order of the requests. member1 is used because its application has a
  // district, so the region request is really reached.
  it.each([
    ['the login', PATH_LOGIN],
    ['the join-application lookup', PATH_ENTERAPPLY],
    ['the region lookup', PATH_REGION],
  ])('alerts "连接网络失败", closes the overlay and stores nothing when %s fails', async (_request, path) => {
    const t = testContext()
    const ctrl = openLogin(t)
    fail(path, { status: 500 })
    await logIn(t, ctrl, 'member1', '123456')

    t.ui.take('loading', 'Loading...')
    t.ui.take('alert', '连接网络失败').close()
    expect(t.ui.loadingText).toBeUndefined()
    expect(stored(t)).toBeNull()
    // The cart list is checked as well: a failure late in the chain must not leave the effects of
    // the earlier steps behind.
    expect(t.storage.get(cartKey('member1'))).toBeNull()
    expect(t.nav.calls).toEqual([])
    expect(ctrl.sending.busy).toBe(false)
    expect(ctrl.state).toMatchObject({ form: { user_name: 'member1', password: '' } })
  })

  // Here the region request is answered, but without a usable region, and that is treated like a
  // failed connection rather than given the default warehouse.
  it('alerts "连接网络失败" when the region of the district is unknown', async () => {
    const t = testContext()
    standIn().world.user('member1').enterapply[0]!.district = '999999'
    await logIn(t, openLogin(t), 'member1', '123456')

    t.ui.take('loading', 'Loading...')
    t.ui.take('alert', '连接网络失败').close()
    expect(stored(t)).toBeNull()
    expect(t.nav.calls).toEqual([])
  })

  it('closes the overlay and stays when the join-application lookup answers another code', async () => {
    const t = testContext()
    const ctrl = openLogin(t)
    // A ticket that went stale between the login and the lookup: the lookup answers 8.
    staleTicketFor(t, PATH_ENTERAPPLY)
    // The login itself still succeeds, since only the lookup is sent with the stale ticket. The
    // attempt then ends without a record or a change of screen.
    await logIn(t, ctrl, 'member1', '123456')

    t.ui.take('loading', 'Loading...')
    expect(t.ui.loadingText).toBeUndefined()
    expect(stored(t)).toBeNull()
    expect(t.nav.calls).toEqual([])
    expect(ctrl.sending.busy).toBe(false)
  })
})

describe('logIn with a malformed reply', () => {
  // The key that is present selects the checks, through the "in" tests below. "stays" marks
  // replies after which the login ends on the same screen with neither a message nor an alert to
  // take.
  type Outcome =
    | { alert: string }
    | { message: string }
    | { stays: true }
    | { next: string; enterapply: Record<string, unknown> | 'none' }
  const NET = { alert: '连接网络失败' }
  const NONE = { next: 'tab.account', enterapply: 'none' as const }
  const HOME = { next: 'tab.home', enterapply: { cang_name: '佛山仓' } }
  const PATHS = { login: PATH_LOGIN, 'join-application': PATH_ENTERAPPLY, region: PATH_REGION }

  // A reply that is no JSON object counts as a network failure. A login reply without code 0 is a
  // refusal, and a messageTxt that is no text becomes ''. In the lookup, entries that are no
  // objects are skipped, so [null,5] means no application, while [{}] is an application without
  // district and gets the default warehouse. A region entry may lack its name, but an empty region
  // list is a failure.
  it.each<[keyof typeof PATHS, string, Outcome]>([
    ['login', '<html>502</html>', NET],
    ['login', '[]', NET],
    ['login', 'null', NET],
    ['login', '{"code":0,"ticket":"t"}', NET],
    ['login', '{"code":0,"ticket":"t","user":null}', NET],
    ['login', '{"code":0,"ticket":"t","user":[{"user_id":1}]}', NET],
    ['login', '{"messageTxt":"系统繁忙"}', { message: '系统繁忙' }],
    ['login', '{"code":"x","messageTxt":7}', { message: '' }],
    ['login', '{"code":3,"messageTxt":null}', { message: '' }],
    ['join-application', '{"code":0}', NONE],
    ['join-application', '{"code":0,"data":null}', NONE],
    ['join-application', '{"code":0,"data":{"district":"440604"}}', NONE],
    ['join-application', '{"code":0,"data":[null,5]}', NONE],
    ['join-application', '{"code":0,"data":[{}]}', HOME],
    ['join-application', '{"code":0,"data":[{"district":null}]}', HOME],
    ['join-application', '{}', { stays: true }],
    ['join-application', '{"code":8,"data":[{"district":""}]}', { stays: true }],
    ['join-application', '[{"code":0}]', NET],
    ['region', '{"code":0,"data":[{"region_id":440604}]}', HOME],
    ['region', '{"code":0,"data":[{"cang_name":null}]}', HOME],
    ['region', '{"code":0,"data":[{"cang_name":"广州仓"}]}', { next: 'tab.account', enterapply: { cang_name: '广州仓' } }],
    ['region', '{"code":0,"data":[]}', NET],
    ['region', '{"code":0,"data":"广州仓"}', NET],
    ['region', '{"code":6}', NET],
    ['region', 'not json', NET],
  ])('copes with the %s reply %s', async (which, text, outcome) => {
    const t = testContext()
    const ctrl = openLogin(t)
    // Only the path under test gets the prepared text, so a region row first passes through a
    // normal login and a normal lookup.
    answer(PATHS[which], text)
    await logIn(t, ctrl, 'member1', '123456')

    t.ui.take('loading', 'Loading...')
    if ('alert' in outcome) t.ui.take('alert', outcome.alert).close()
    if ('message' in outcome) expect(t.ui.take('message', outcome.message).durationMs).toBe(1000)
    expect(t.ui.loadingText).toBeUndefined()
    expect(ctrl.sending.busy).toBe(false)
    // Only outcomes with "next" are completed logins. The alert, message and silent ones share the
    // other branch and must leave no trace.
    if ('next' in outcome) {
      const record = stored(t)
      if (outcome.enterapply === 'none') expect(record).not.toHaveProperty('enterapply')
      else expect(record?.enterapply).toMatchObject(outcome.enterapply)
      expect(record).toMatchObject({ user: { user_name: 'member1' } })
      expect(t.storage.get(cartKey('member1'))).toEqual([])
      expect(t.nav.names()).toEqual([outcome.next])
    } else {
      expect(stored(t)).toBeNull()
      // No key at all may exist, which covers the cart list as well as the login record.
      expect(t.storage.keys()).toEqual([])
      expect(t.nav.calls).toEqual([])
    }
  })
})

/** Sends the requests to a main-API path with a ticket the server no longer knows. */
function staleTicketFor(t: TestContext, path: string): void {
  // Kept before the replacement, so the wrapper calls the former function and not itself.
  const http = t.platform.http
  // Only the matching request is copied with another ticket; the others pass through unchanged,
  // and the caller's own request object is not modified.
  t.platform.http = (request) =>
    http(request.url === ENV.api + path ? { ...request, headers: { ...request.headers, ticket: 'stale' } } : request)
}
