import { describe, expect, it } from 'vitest'
import { loginAs, route, standIn, testContext, visit, type TestContext } from '../../tests/harness'
import { md5Hex } from '../core/digest'
import { ENV } from '../core/env'
import { PATH_PASSWORD_UPDATE } from './accountRequests'
import { ChangeCtrl } from './ChangeCtrl'


/**
 * The login comes first because the update must carry its ticket and user id. The id is made a
 * string since it travels in the path and the route params, and the request body is compared with
 * that same string.
 */
async function openChange(t: TestContext, userName = 'member1'): Promise<{ ctrl: ChangeCtrl; ticket: string; userId: string }> {
  const record = await loginAs(t, userName, '123456')
  const userId = String((record.user as { user_id: unknown }).user_id)
  const ctrl = new ChangeCtrl(t.ctx, route('tab.change', `/tab/change/${userId}`, { user_id: userId }))
  visit(ctrl)
  return { ctrl, ticket: String(record.ticket), userId }
}

function type(ctrl: ChangeCtrl, old: string, next: string, again: string): void {
  Object.assign(ctrl.state.form, { old_md5password: old, md5password: next, conf_password: again })
}

/**
 * Matched on the full URL, so the login request that openChange caused is not counted.
 */
const updates = (t: TestContext) => t.platform.sent.filter((r) => r.url === ENV.api + PATH_PASSWORD_UPDATE)

describe('test (the checks before sending)', () => {
  // The order of the checks decides the text. Three empty fields count as "same as old" because ''
  // === '' is tested first. In the third row only the repetition equals the old password, which is
  // enough. The empty text is reached only when the old password is filled and both new fields are
  // empty.
  it.each([
    { old: '', next: '', again: '', alert: '旧密码不能和新密码一样,请重新填写' },
    { old: 'abc123', next: 'abc123', again: 'abc123', alert: '旧密码不能和新密码一样,请重新填写' },
    { old: 'abc123', next: 'xyz789', again: 'abc123', alert: '旧密码不能和新密码一样,请重新填写' },
    { old: 'abc123', next: 'xyz789', again: 'xyz788', alert: '两次密码不一致' },
    { old: 'abc123', next: '', again: '', alert: '密码不能为空' },
  ])('alerts $alert for old $old, new $next, repeated $again and sends nothing', async ({ old, next, again, alert }) => {
    const t = testContext()
    const { ctrl } = await openChange(t)
    type(ctrl, old, next, again)
    ctrl.test()
    await t.settled()

    t.ui.take('alert', alert).close()
    expect(updates(t)).toEqual([])
    expect(ctrl.state.form).toEqual({ old_md5password: old, md5password: next, conf_password: again })
  })
})

describe('test (sending)', () => {
  it('sends the two digests for the route user once, empties the form and ends on the success screen', async () => {
    const t = testContext()
    const { ctrl, ticket, userId } = await openChange(t)
    type(ctrl, '123456', '654321', '654321')
    ctrl.test()
    // The guard is busy as soon as test() returns, so the second call below stops at once and a
    // single request goes out.
    expect(ctrl.disabled).toBe(true)
    ctrl.test()
    await t.settled()

    expect(updates(t).map((r) => ({ body: JSON.parse(r.body ?? ''), ticket: r.headers.ticket }))).toEqual([
      { body: { wMap: { user_id: userId }, map: { old_md5password: md5Hex('123456'), md5password: md5Hex('654321') } }, ticket },
    ])
    expect(ctrl.state.form).toEqual({ old_md5password: '', md5password: '', conf_password: '' })
    expect(ctrl.disabled).toBe(false)
    const alert = t.ui.take('alert', '修改密码成功')
    // The success screen waits for the alert: no navigation is recorded until it is closed.
    expect(t.nav.calls).toEqual([])
    alert.close()
    await t.settled()
    expect(t.nav.calls).toEqual([{ go: 'tab.changesuccess', params: {} }])
    expect(standIn().world.user('member1').md5password).toBe(md5Hex('654321'))
  })

  it("shows the server's refusal for 1000 ms and empties the form when the old password is wrong", async () => {
    const t = testContext()
    const { ctrl } = await openChange(t)
    // This form passes all the local checks, since only the server can tell that the old password
    // is wrong.
    type(ctrl, 'not-mine', '654321', '654321')
    ctrl.test()
    await t.settled()

    expect(t.ui.take('message', '原密码错误').durationMs).toBe(1000)
    expect(ctrl.state.form).toEqual({ old_md5password: '', md5password: '', conf_password: '' })
    expect(t.nav.calls).toEqual([])
    expect(standIn().world.user('member1').md5password).toBe(md5Hex('123456'))
  })

  it('says the network failed, keeps what was typed and lets the user send again', async () => {
    const t = testContext()
    const { ctrl } = await openChange(t)
    type(ctrl, '123456', '654321', '654321')
    // Only one request is dropped, so the second attempt below reaches the server with the form
    // just as it was kept.
    standIn().faults.set(`/api${PATH_PASSWORD_UPDATE}`, { drop: true, times: 1 })
    ctrl.test()
    await t.settled()

    t.ui.take('alert', '网络不可用，请检查网络后重试').close()
    expect(ctrl.state.form).toEqual({ old_md5password: '123456', md5password: '654321', conf_password: '654321' })
    expect(ctrl.disabled).toBe(false)

    ctrl.test()
    await t.settled()
    t.ui.take('alert', '修改密码成功').close()
    // The dropped request counts as sent too, hence two.
    expect(updates(t)).toHaveLength(2)
  })
})
