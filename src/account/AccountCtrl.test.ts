import { describe, expect, it, vi } from 'vitest'
import { answer, fakeToday, loginAs, route, standIn, testContext, visit, type TestContext } from '../../tests/harness'
import { ENV } from '../core/env'
import { KEY_USER } from '../core/keys'
import { ledgerAddress } from './accountRequests'
import { AccountCtrl } from './AccountCtrl'


const openAccount = (t: TestContext): AccountCtrl => new AccountCtrl(t.ctx, route('tab.account', '/tab/account'))

/** member1 logged in, on the account screen with its first ledger reply handled. */
async function memberOnAccount(t: TestContext): Promise<AccountCtrl> {
  await loginAs(t, 'member1', '123456')
  const ctrl = openAccount(t)
  visit(ctrl)
  await t.settled()
  return ctrl
}

const ledgerRequests = (t: TestContext) => t.platform.sent.filter((r) => r.url.startsWith(`${ENV.erpapi}/back.do`))

/** The strflag of a sent ledger query as the server reads it. */
const strflagOf = (url: string): string | null => new URL(url).searchParams.get('strflag')

describe('entering the account screen', () => {
  it('sends no ledger query while nobody is logged in, and still sets GoYN', async () => {
    const t = testContext()
    const ctrl = openAccount(t)
    visit(ctrl)
    await t.settled()

    expect(ledgerRequests(t)).toEqual([])
    expect(ctrl.state.userInfo).toBe('')
    // Without a record `ResultList` returns before sending, so the initial balance stands. `GoYN`
    // comes from `afterEnter`, which does not look at the login.
    expect(ctrl.state.RList).toEqual({ balance: '0.00' })
    expect(t.ctx.values.GoYN).toBe(true)
  })

  it('shows the logged-in user with the balance of the first ledger record', async () => {
    const t = testContext()
    const ctrl = await memberOnAccount(t)

    expect(ctrl.state.userInfo).toMatchObject({ user: { user_name: 'member1' } })
    expect(ctrl.state.user_id).toBe(10023)
    expect(ctrl.state.RList.balance).toBe('12345.60')
    expect(ctrl.state.SubmitObject).toMatchObject({ CltCode: 'C10023', Account: '113101' })
    const [request] = ledgerRequests(t)
    expect(request?.method).toBe('GET')
    expect(request?.headers).not.toHaveProperty('ticket')
  })

  it('escapes the strflag as one query value, which the server reads back whole', async () => {
    // The clock must be set before the visit, since `enter` takes both days from it: the month
    // start 2026-03-01 and today, 2026-03-17. `fakeToday` counts months from 1.
    fakeToday(2026, 3, 17, 10)
    const t = testContext()
    await loginAs(t, 'vip1', '123456')
    visit(openAccount(t))
    await t.settled()

    const [request] = ledgerRequests(t)
    expect(request?.url).toBe(`${ENV.erpapi}/back.do?pt=pqimdo&parameter=6&strflag=1%7CC10031%7C2026-03-01%7C2026-03-17%7C113101`)
    expect(strflagOf(request?.url ?? '')).toBe('1|C10031|2026-03-01|2026-03-17|113101')
  })

  it('escapes a customer code that would otherwise change the address', () => {
    // Left unescaped, `&` would start a second `parameter` and `#` would cut off the rest as a
    // fragment. The check uses `getAll` because `get` returns just the first value.
    const address = ledgerAddress('http://erp', { CltCode: 'A&parameter=7#x', BeginDay: '2026-01-01', EndDay: '2026-01-02', Account: '113101' })
    const url = new URL(address)
    expect(url.searchParams.getAll('parameter')).toEqual(['6'])
    expect(url.searchParams.get('strflag')).toBe('1|A&parameter=7#x|2026-01-01|2026-01-02|113101')
  })

  it('keeps the month start of its creation when the app stays open into the next month', async () => {
    fakeToday(2026, 3, 31, 23)
    const t = testContext()
    const ctrl = await memberOnAccount(t)
    // `Date` counts months from 0, so 3 is April here, unlike in `fakeToday`. On re-entry
    // `monthStart ??=` leaves 1 March in place and only EndDay moves, to 2 April.
    vi.setSystemTime(new Date(2026, 3, 2, 9))
    visit(ctrl, false)
    await t.settled()

    expect(ledgerRequests(t).map((r) => strflagOf(r.url))).toEqual([
      '1|C10023|2026-03-01|2026-03-31|113101',
      '1|C10023|2026-03-01|2026-04-02|113101',
    ])
  })

  it('asks from the 1st to the 1st on the first day of a month', async () => {
    fakeToday(2026, 5, 1, 0)
    const t = testContext()
    const ctrl = await memberOnAccount(t)

    expect(ctrl.state.SubmitObject).toMatchObject({ BeginDay: '2026-05-01', EndDay: '2026-05-01' })
  })
})

describe('ResultList', () => {
  it('keeps the last balance when the ledger answers an empty list', async () => {
    const t = testContext()
    const ctrl = await memberOnAccount(t)
    // A customer code the ERP does not know answers [].
    const record = t.storage.get(KEY_USER) as { user: Record<string, unknown> }
    // The user id stays, so `beforeEnter` still takes the balance as this user's. The empty reply
    // has no first record, and the success handler returns before it touches `RList`.
    t.storage.set(KEY_USER, { ...record, user: { ...record.user, usercode: 'C99999' } })
    visit(ctrl, false)
    await t.settled()

    expect(ledgerRequests(t)).toHaveLength(2)
    expect(ctrl.state.RList.balance).toBe('12345.60')
  })

  it('alerts the failure in plain words and keeps the last balance', async () => {
    const t = testContext()
    const ctrl = await memberOnAccount(t)
    standIn().faults.set('/erp/back.do', { status: 502 })
    visit(ctrl, false)
    await t.settled()

    const alert = t.ui.take('alert')
    expect(alert.title).toBeUndefined()
    expect(alert.text).toBe('服务器出错（502），请稍后重试')
    alert.close()
    expect(ctrl.state.RList.balance).toBe('12345.60')
  })

  it("never shows the previous user's balance to the next one", async () => {
    const t = testContext()
    const ctrl = await memberOnAccount(t)
    t.ctx.user.logout()
    // Entering while logged out already resets `RList` and `balanceOf`; the differing user id
    // would do the same on the next visit.
    visit(ctrl, false)
    await loginAs(t, 'member4', '123456')
    // The next user's ledger answers nothing: a fresh 0.00, not member1's balance.
    const record = t.storage.get(KEY_USER) as { user: Record<string, unknown> }
    t.storage.set(KEY_USER, { ...record, user: { ...record.user, usercode: 'C99999' } })
    visit(ctrl, false)
    await t.settled()

    expect(ctrl.state.userInfo).toMatchObject({ user: { user_name: 'member4' } })
    expect(ctrl.state.RList).toEqual({ balance: '0.00' })
  })
})

describe('ResultList with a malformed reply', () => {
  // The first two replies hold no record, so nothing is written. In the others the first record
  // replaces `RList` as a whole, which is why a null or absent balance does not fall back to the
  // old amount.
  it.each([
    ['an empty list', '[]', '12345.60'],
    ['a list without records', '[null, 5, "x", [1]]', '12345.60'],
    ['a record with another balance', '[{"balance":"88.5"}]', '88.5'],
    ['a record whose balance is null', '[{"balance":null}]', null],
    ['a record without balance', '[{"CltCode":"C10023"}]', undefined],
  ])('keeps working with %s', async (_what, text, balance) => {
    const t = testContext()
    const ctrl = await memberOnAccount(t)
    // Swapped in after the first visit, so 12345.60 comes from the normal ledger. The path
    // constant stands further down, which works because test bodies run after the module has been
    // evaluated.
    answer(PATH_LEDGER_QUERY, text, { base: 'erp' })
    visit(ctrl, false)
    await t.settled()

    expect(ctrl.state.RList.balance).toBe(balance)
  })

  // Text that parses but is no list and text that does not parse get different messages; both end
  // in the failure handler, which leaves `RList` alone.
  it.each([
    ['a record', '{"balance":"1.00"}', '服务器返回的数据有误，请稍后重试'],
    ['null', 'null', '服务器返回的数据有误，请稍后重试'],
    ['no JSON', '<html>502</html>', '服务器的回复无法读取，请稍后重试'],
  ])('alerts a reply that is %s and keeps the last balance', async (_what, text, shown) => {
    const t = testContext()
    const ctrl = await memberOnAccount(t)
    answer(PATH_LEDGER_QUERY, text, { base: 'erp' })
    visit(ctrl, false)
    await t.settled()

    t.ui.take('alert', shown).close()
    expect(ctrl.state.RList.balance).toBe('12345.60')
  })
})

/** The ledger query of the balance, under the ERP server. */
const PATH_LEDGER_QUERY = '/back.do?pt=pqimdo&parameter=6'

describe('checkLogin', () => {
  it('asks a logged-out user to log in first and opens the login screen when the alert closes', async () => {
    const t = testContext()
    const ctrl = openAccount(t)
    visit(ctrl)
    ctrl.checkLogin('tab.order')

    const alert = t.ui.take('alert', '提示')
    expect(alert.text).toBe('请先“登陆”')
    // The move hangs on the alert's promise, so nothing may be navigated before `close`; `settled`
    // then lets the `then` callback run.
    expect(t.nav.calls).toEqual([])
    alert.close()
    await t.settled()
    expect(t.nav.calls).toEqual([{ go: 'tab.login', params: {} }])
  })

  it('opens the service with the user id for a logged-in user', async () => {
    const t = testContext()
    await loginAs(t, 'member2', '123456')
    const ctrl = openAccount(t)
    visit(ctrl)
    await t.settled()
    ctrl.checkLogin('tab.check')

    // The id is passed on as the login record holds it: text for member2, while member1's is the
    // number 10023.
    expect(t.nav.calls).toEqual([{ go: 'tab.check', params: { user_id: '10024' } }])
  })

  it('opens the order list on the tab of a state of the row, forgetting the tab a decision asked for', async () => {
    const t = testContext()
    await loginAs(t, 'member2', '123456')
    const ctrl = openAccount(t)
    visit(ctrl)
    await t.settled()
    t.ctx.values.currentTabTemp = 3
    ctrl.openOrders(5)
    expect([t.ctx.values.orderTabAsked, t.ctx.values.currentTabTemp]).toEqual([5, undefined])
    expect(t.nav.calls).toEqual([{ go: 'tab.order', params: { user_id: '10024' } }])
  })
})

describe('goSetup', () => {
  it('opens the settings of the logged-in user', async () => {
    const t = testContext()
    const ctrl = await memberOnAccount(t)
    // The address is built from `state.user_id`, which `beforeEnter` fills, so the screen must
    // have been entered first.
    ctrl.goSetup()

    expect(t.nav.calls).toEqual([{ address: '#/tab/setup/10023' }])
  })
})
