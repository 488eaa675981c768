import { describe, expect, it } from 'vitest'
import { loginAs, route, standIn, testContext, visit, type TestContext } from '../../tests/harness'
import { PATH_ADDRESS_LIST } from '../address/addressRequests'
import { isRecord } from '../core/read'
import { PATH_ORDER_PAGE, PATH_QUICK_ADD } from './ordersRequests'
import { address, answerAddresses } from '../../tests/orderTestKit'
import { QuickorderCtrl } from './QuickorderCtrl'
import { QuicksuccessCtrl } from './QuicksuccessCtrl'


/**
 * Logs in first, because entering the screen reads the user id for its address request. It returns
 * without waiting for that reply, so a case can still see the region as ''.
 */
async function openQuick(t: TestContext): Promise<QuickorderCtrl> {
  await loginAs(t, 'member1', '123456')
  const ctrl = new QuickorderCtrl(t.ctx, route('tab.quickorder', '/tab/quickorder'))
  visit(ctrl)
  return ctrl
}

const sent = (t: TestContext) => t.sentTo(PATH_QUICK_ADD).map((r) => r.body)
/** The reads of all the user's addresses that a submission makes (the entry asks for the default only). */
const submitReads = (t: TestContext) => t.sentTo(PATH_ADDRESS_LIST).filter((r) => !('isDefault' in r.body))

describe('the region of the quick order', () => {
  it('shows the default address’s province, city and district as the fixed part of the address', async () => {
    answerAddresses({ code: 0, data: [address()] })
    const t = testContext()
    const ctrl = await openQuick(t)
    expect(ctrl.state.region).toBe('')
    await t.settled()
    expect(ctrl.state.region).toBe('广东省 佛山市 禅城区')
    expect(t.sentTo(PATH_ADDRESS_LIST).map((r) => r.body)).toEqual([{ user_id: 10023, isDefault: 1 }])
  })

  it.each([
    ['no address', { code: 6 }],
    ['no default address', { code: 0, data: [address({ isDefault: 0 })] }],
  ])('with %s offers the address list instead', async (_case, reply) => {
    answerAddresses(reply)
    const t = testContext()
    const ctrl = await openQuick(t)
    await t.settled()
    expect(ctrl.state.region).toBeUndefined()
    ctrl.setRegion()
    expect(t.nav.calls).toEqual([{ go: 'tab.profile', params: {} }])
  })
})

describe('addQuickOrder', () => {
  it('sends a form with only a note with the default address’s regions, and opens the confirmation', async () => {
    // The address that is not the default comes first and has another province, so the expected
    // 440000 shows a choice by the mark, not by position.
    answerAddresses({ code: 0, data: [address({ address_id: 1, isDefault: 0, province: 430000 }), address()] })
    const t = testContext()
    const ctrl = await openQuick(t)
    Object.assign(ctrl.state.add, { memo: '要 20 箱', consignee: 'x' })
    // A field typed into and emptied again stays on the form as ''. The expected body has no
    // `consignee`, so the record must leave an empty entry out.
    ctrl.state.add.consignee = ''
    ctrl.addQuickOrder()
    await t.settled()
    expect(sent(t)).toEqual([{ user_id: 10023, memo: '要 20 箱', country: 1, province: 440000, city: 440600, district: 440604, add_time: expect.any(Number), user_name: 'member1', order_from: 1 }])
    expect(t.nav.calls).toEqual([{ go: 'tab.quicksuccess', params: {} }])
    expect(standIn().world.orders.ordersOf(10023)[0]?.orderEasy).toMatchObject({ memo: '要 20 箱' })
  })

  it('asks for content after the address reply when the form is empty, and sends nothing', async () => {
    answerAddresses({ code: 0, data: [address()] })
    const t = testContext()
    const ctrl = await openQuick(t)
    // The content check sits in the callback of the address check, so even an empty form costs one
    // address read before the alert.
    ctrl.addQuickOrder()
    await t.settled()
    t.ui.take('alert', '请填写内容！').close()
    expect(submitReads(t)).toHaveLength(1)
    expect(sent(t)).toEqual([])
  })

  // The address outcome is judged before the record is built, so its popup wins over the empty
  // form.
  it.each([
    ['no address', { code: 6 }, '还没有收货地址，请添加', 'tab.profile'],
    ['no default address', { code: 0, data: [address({ isDefault: 0 })] }, '还没有设置默认收货地址，请添加', 'tab.profile'],
    ['an expired login', { code: 8 }, '登陆超时，请重新登陆！', 'tab.account'],
  ])('answers an empty form of a user with %s by the popup, not by "请填写内容！"', async (_case, reply, title, target) => {
    answerAddresses(reply)
    const t = testContext()
    const ctrl = await openQuick(t)
    ctrl.addQuickOrder()
    await t.settled()
    t.ui.take('confirm', title).answer(true)
    await t.settled()
    expect(t.nav.calls).toEqual([{ go: target, params: {} }])
    expect(sent(t)).toEqual([])
  })

  it('shows the server’s refusal for 1000 ms and keeps the form', async () => {
    answerAddresses({ code: 0, data: [address()] })
    const t = testContext()
    const ctrl = await openQuick(t)
    Object.assign(ctrl.state.add, { memo: 'm', quantity: '三十箱' })
    standIn().faults.set(`/api${PATH_QUICK_ADD}`, { reply: { code: 1, message: '产品编号不存在' }, times: 1 })
    ctrl.addQuickOrder()
    await t.settled()
    expect(t.ui.take('message', '产品编号不存在').durationMs).toBe(1000)
    // The request is built from a copy and only an entry empties the form, so a refusal leaves the
    // typed values for another try.
    expect(ctrl.state.add).toEqual({ memo: 'm', quantity: '三十箱' })
    expect(sent(t)[0]?.quantity).toBe('三十箱')
    expect(ctrl.disabled).toBe(false)
  })

  it.each([2, 5])('sends one quick order for %i taps', async (taps) => {
    answerAddresses({ code: 0, data: [address()] })
    const t = testContext()
    const ctrl = await openQuick(t)
    ctrl.state.add.memo = 'm'
    // The taps run synchronously, before any reply. The first makes the guard busy, and the others
    // return at the `disabled` check, ahead of the address read.
    for (let i = 0; i < taps; i++) ctrl.addQuickOrder()
    await t.settled()
    expect(submitReads(t)).toHaveLength(1)
    expect(sent(t)).toHaveLength(1)
  })

  // A letter among the digits blocks the form; an empty phone does not. The address reply need not
  // be awaited, as `disabled` looks only at the guard and the phone.
  it.each([
    ['1392605112a', true],
    ['', false],
    ['13926051123', false],
  ])('keeps the button off for the phone "%s": %s', async (tel, off) => {
    const ctrl = await openQuick(testContext())
    ctrl.state.add.tel = tel
    expect(ctrl.disabled).toBe(off)
  })

  it('empties the form on every entry', async () => {
    const ctrl = await openQuick(testContext())
    const form = ctrl.state.add
    Object.assign(form, { memo: 'm', tel: '1' })
    visit(ctrl, false)
    // Identity matters here: the fields are deleted from the same object, and the `toEqual` below
    // would also pass for a new empty one.
    expect(ctrl.state.add).toBe(form)
    expect(form).toEqual({})
  })
})

describe('a lost reply', () => {
  const CHECKING = '网络异常，订单可能已提交，正在核对…'
  const quickOrders = () => standIn().world.orders.ordersOf(10023).filter((o) => isRecord(o.orderEasy) && o.orderEasy.memo === '急要 20 箱')

  // With `lostReply` the server books the order and the answer is lost; with `drop` nothing is
  // booked. Either way the controller goes straight on to the order check, and `settled()` waits
  // for that too, so a fault meant for the check must be set before this call.
  async function lostOnce(t: TestContext, fault: { lostReply: true } | { drop: true }): Promise<QuickorderCtrl> {
    answerAddresses({ code: 0, data: [address()] })
    const ctrl = await openQuick(t)
    Object.assign(ctrl.state.add, { memo: '急要 20 箱', matcode: 'D1' })
    standIn().faults.set(`/api${PATH_QUICK_ADD}`, { ...fault, times: 1 })
    ctrl.addQuickOrder()
    await t.settled()
    t.ui.take('loading', CHECKING)
    return ctrl
  }

  it('finds the quick order the server took among the user\'s orders and opens the confirmation; nothing goes twice', async () => {
    const t = testContext()
    const ctrl = await lostOnce(t, { lostReply: true })
    expect(t.sentTo(PATH_ORDER_PAGE).map((r) => r.body)).toEqual([{ page_size: 10, page: 1, user_id: 10023, add: 'order by add_time desc' }])
    expect(t.nav.calls).toEqual([{ go: 'tab.quicksuccess', params: {} }])
    expect(ctrl.disabled).toBe(false)
    expect(sent(t)).toHaveLength(1)
    expect(quickOrders()).toHaveLength(1)
  })

  it('says so when the quick order is not there and sends it again on the next tap', async () => {
    const t = testContext()
    const ctrl = await lostOnce(t, { drop: true })
    t.ui.take('alert', '核对完毕：这笔订单没有提交成功，可以重新提交。').close()
    expect(t.nav.calls).toEqual([])
    expect(ctrl.state.add).toMatchObject({ memo: '急要 20 箱' })
    // The verdict 'not-found' cleared the pending order, so this tap runs the whole submission
    // again instead of another check.
    ctrl.addQuickOrder()
    await t.settled()
    expect(t.nav.names()).toEqual(['tab.quicksuccess'])
    expect(quickOrders()).toHaveLength(1)
  })

  it('keeps the sent form and checks again on the next tap, also after leaving, while the check cannot be made', async () => {
    const t = testContext()
    standIn().faults.set(`/api${PATH_ORDER_PAGE}`, { drop: true, times: 1 })
    const ctrl = await lostOnce(t, { lostReply: true })
    t.ui.take('alert', '网络异常，还不能核对订单是否已提交。请稍后再点提交：会先核对，不会重复下单。').close()
    // With an order still pending, entry asks for the region again but returns before emptying the
    // form.
    visit(ctrl, false)
    expect(ctrl.state.add).toMatchObject({ memo: '急要 20 箱', matcode: 'D1' })
    // The first tap starts a check, not a submission; the second is stopped by the guard.
    ctrl.addQuickOrder()
    ctrl.addQuickOrder()
    await t.settled()
    t.ui.take('loading', CHECKING)
    expect(t.nav.names()).toEqual(['tab.quicksuccess'])
    expect(sent(t)).toHaveLength(1)
    expect(quickOrders()).toHaveLength(1)
  })
})

describe('the confirmation', () => {
  it('opens the order list of the user logged in when it was created', async () => {
    const t = testContext()
    await loginAs(t, 'member2', '123456')
    const ctrl = new QuicksuccessCtrl(t.ctx, route('tab.quicksuccess', '/tab/quicksuccess'))
    visit(ctrl)
    ctrl.goToOrders()
    expect(t.nav.calls).toEqual([{ go: 'tab.order', params: { user_id: '10024' } }])
  })

  it('shown again after another user logged in, opens that user’s list', async () => {
    const t = testContext()
    await loginAs(t, 'member2', '123456')
    const ctrl = new QuicksuccessCtrl(t.ctx, route('tab.quicksuccess', '/tab/quicksuccess'))
    visit(ctrl)
    t.ctx.user.logout()
    await loginAs(t, 'member1', '123456')
    // The controller keeps the user id in a field set on entry. Without this second visit,
    // `goToOrders` would still open member2's list.
    visit(ctrl, false)
    ctrl.goToOrders()
    expect(t.nav.calls).toEqual([{ go: 'tab.order', params: { user_id: t.ctx.user.userId() } }])
    expect(String(t.ctx.user.userId())).toBe('10023')
  })
})
