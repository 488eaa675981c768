/*
 * Checks the settings screen: erasing the local store, opening the password change and logging
 * out. The erasing and logout tests start the action without awaiting it, answer the dialog it
 * opened, and only then wait for it to finish. Both actions change the store at once but move to
 * the account tab 500 ms later, so those tests run on faked timers and look just before and just
 * after that moment.
 */
import { describe, expect, it, vi } from 'vitest'
import { loginAs, route, testContext, visit, type TestContext } from '../../tests/harness'
import { KEY_GG, KEY_USER, cartKey } from '../core/keys'
import { AccountCtrl } from './AccountCtrl'
import { SetupCtrl } from './SetupCtrl'

/**
 * Called at the start of a test, before the context is built, so that timers started later are
 * faked ones.
 */
const useTimers = (): void => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}

async function openSetup(t: TestContext, userName?: string): Promise<SetupCtrl> {
  if (userName) await loginAs(t, userName, '123456')
  const record = t.ctx.user.record()
  // The controller ignores its route and takes the user id from the stored record; the parameters
  // only make the visit look real.
  const ctrl = new SetupCtrl(t.ctx, route('tab.setup', `/tab/setup/${record?.user.user_id ?? ''}`, { user_id: String(record?.user.user_id ?? '') }))
  visit(ctrl)
  return ctrl
}

describe('clearCache', () => {
  it('erases every key once confirmed and goes to the account tab 500 ms later, which then shows nobody', async () => {
    useTimers()
    const t = testContext()
    const ctrl = await openSetup(t, 'member1')
    // Two keys besides the user record, one of them a cart list, show that erasing is not limited
    // to the login.
    t.storage.set(KEY_GG, ['600*600'])
    t.storage.set(cartKey('member1'), [{ sku_id: 3 }])
    // Not awaited here: the promise settles only after the dialog is answered, so awaiting it now
    // would hang the test.
    const done = ctrl.clearCache()

    const confirm = t.ui.take('confirm', '点击确定清除')
    expect(confirm.text).toBeUndefined()
    expect(confirm).toMatchObject({ cancelText: '取消', okText: '确定' })
    confirm.answer(true)
    await done
    expect(t.storage.keys()).toEqual([])
    vi.advanceTimersByTime(499)
    expect(t.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.nav.calls).toEqual([{ go: 'tab.account', params: {} }])

    // A controller built after the erasing finds no user record, so the account tab shows nobody.
    const account = new AccountCtrl(t.ctx, route('tab.account', '/tab/account'))
    visit(account)
    expect(account.state.userInfo).toBe('')
  })

  it('keeps everything on "取消"', async () => {
    useTimers()
    const t = testContext()
    const ctrl = await openSetup(t, 'member1')
    const done = ctrl.clearCache()
    t.ui.take('confirm', '点击确定清除').answer(false)
    await done
    // Twice the 500 ms delay, so a move that had been scheduled by mistake would have shown by
    // now.
    vi.advanceTimersByTime(1000)

    expect(t.storage.get(KEY_USER)).not.toBeNull()
    expect(t.nav.calls).toEqual([])
  })
})

describe('goChange', () => {
  it('opens the password change with the user id while logged in', async () => {
    const t = testContext()
    const ctrl = await openSetup(t, 'member2')
    ctrl.goChange()
    // The id is passed on as the user record holds it, which is text for this user.
    expect(t.nav.calls).toEqual([{ go: 'tab.change', params: { user_id: '10024' } }])
  })

  it('does nothing while nobody is logged in', async () => {
    const t = testContext()
    const ctrl = await openSetup(t)
    ctrl.goChange()
    expect(t.nav.calls).toEqual([])
  })
})

describe('logout', () => {
  it('logs out on "退出登录", keeps the cart list, says so for 500 ms and goes to the account tab 500 ms later', async () => {
    useTimers()
    const t = testContext()
    const ctrl = await openSetup(t, 'member1')
    // Logging out must leave this list alone, whereas clearing the cache erases it.
    t.storage.set(cartKey('member1'), [{ sku_id: 3 }])
    const done = ctrl.logout()

    const sheet = t.ui.take('actionSheet', '确定退出当前登录账号么？')
    expect(sheet).toMatchObject({ actions: ['退出登录'], cancelText: '取消' })
    // Logout goes ahead only for index 0, the sheet's single action; any other answer returns
    // early.
    sheet.choose(0)
    await done
    expect(t.storage.get(KEY_USER)).toBeNull()
    expect(t.storage.get(cartKey('member1'))).toEqual([{ sku_id: 3 }])
    // The message lasts as long as the delay, so it ends when the account tab opens.
    expect(t.ui.take('message', '退出成功！').durationMs).toBe(500)
    vi.advanceTimersByTime(499)
    expect(t.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.nav.calls).toEqual([{ go: 'tab.account', params: {} }])
  })

  it('stays logged in on "取消"', async () => {
    useTimers()
    const t = testContext()
    const ctrl = await openSetup(t, 'member1')
    const done = ctrl.logout()
    // The sheet answers with something other than 0, so the method returns before it touches the
    // user record or starts the timer.
    t.ui.take('actionSheet', '确定退出当前登录账号么？').choose('cancel')
    await done
    vi.advanceTimersByTime(1000)

    expect(t.storage.get(KEY_USER)).not.toBeNull()
    expect(t.nav.calls).toEqual([])
  })
})
