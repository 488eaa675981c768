import { describe, expect, it, vi } from 'vitest'
import { loginAs, route, standIn, testContext, visit, type TestContext } from '../../tests/harness'
import { PATH_ENTERAPPLY } from '../core/coreRequests'
import { PATH_STOCK_INQUIRY } from './accountRequests'
import { StockCtrl } from './StockCtrl'
import { StocksuccessCtrl } from './StocksuccessCtrl'
import { contactToSend, nameFilter, telFilter, telValid } from './stockInquiry'

/**
 * member2 has a text id and the others numeric ones. The inquiry sends the id in the form the
 * login record holds it, so expectations differ: '10024' but 10023. The route always gets text.
 */
const USER_IDS: Record<string, number | string> = { member1: 10023, member2: '10024', visitor1: 10001 }

/** A user logged in on the stock inquiry screen with the join-application lookup answered. */
async function openStock(t: TestContext, user = 'member1'): Promise<StockCtrl> {
  await loginAs(t, user, '123456')
  const id = String(USER_IDS[user])
  const ctrl = new StockCtrl(t.ctx, route('tab.stock', `/tab/stock/${id}`, { user_id: id }))
  visit(ctrl)
  await t.settled()
  return ctrl
}

const inquiries = (t: TestContext) => t.sentTo(PATH_STOCK_INQUIRY).map((r) => r.body)

/** Submits and waits for the reply. */
async function submit(t: TestContext, ctrl: StockCtrl): Promise<void> {
  ctrl.submit()
  await t.settled()
}

describe('opening the stock inquiry', () => {
  it('asks for the join applications of the route user and starts with empty fields, grade 优等品 and the other-contact fields', async () => {
    const t = testContext()
    const ctrl = await openStock(t, 'member2')

    expect(t.sentTo(PATH_ENTERAPPLY).map((r) => r.body)).toEqual([{ user_id: '10024' }])
    expect(ctrl.state.applications.map((a) => a.contact_name)).toEqual(['李慧敏'])
    expect(ctrl.state.mode).toBe('other')
    // The first "默认" shows marked although the mode is 'other' and no contact has been taken:
    // chosen starts at 0 and nothing is typed or tapped yet.
    expect(ctrl.defaultMarked(0)).toBe(true)
    expect(ctrl.otherMarked).toBe(false)
    expect(ctrl.state.inquiry).toEqual({
      user_id: '10024', user_name: 'member2', product_number: '', name: '', size: '', telephone: '', series_name: '', product_series: '', add_time: '', level: '优等品',
    })
  })

  // Without an application chooseDefault has nothing to take, so with nothing typed both contact
  // sources stay empty and submit stops at the alert.
  it('shows no contact rows to a user without a join application, and so never sends', async () => {
    const t = testContext()
    const ctrl = await openStock(t, 'visitor1')
    expect(ctrl.state.applications).toEqual([])
    ctrl.state.inquiry.product_number = 'D610022'
    await submit(t, ctrl)

    t.ui.take('alert', '用户名和电话必须填写').close()
    expect(inquiries(t)).toEqual([])
  })
})

describe('the contact', () => {
  it('sends a typed name alone with an empty telephone, not the registered contact', async () => {
    const t = testContext()
    const ctrl = await openStock(t)
    // Faked once the screen is open, and just these two functions, so promises still resolve while
    // the wait before navigation stands still until the test runs it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    ctrl.chooseDefault(0)
    // Tapping "其他" leaves the registered contact stored. It is the typed name that makes
    // contactToSend pass over it, and the telephone goes out empty rather than being filled in
    // from the application.
    ctrl.chooseOther()
    ctrl.state.inquiry.product_number = 'D610022'
    ctrl.typeName('王工')
    await submit(t, ctrl)

    expect(inquiries(t)).toEqual([expect.objectContaining({ name: '王工', telephone: '' })])
    vi.runAllTimers()
    expect(t.nav.names()).toEqual(['tab.stocksuccess'])
  })

  it('empties a typed name and telephone when "默认" is tapped, and then sends the registered contact', async () => {
    const t = testContext()
    const ctrl = await openStock(t)
    ctrl.typeName('王工')
    ctrl.typeTelephone('13500001111')
    expect(ctrl.otherMarked).toBe(true)
    // With a contact typed this tap returns early, so the name stays as it was.
    ctrl.chooseOther()
    expect(ctrl.state.inquiry.name).toBe('王工')

    ctrl.chooseDefault(0)
    // Taking "默认" must empty both typed fields, since a leftover in either would win over the
    // registered contact when the inquiry is sent.
    expect(ctrl.state).toMatchObject({ mode: 'registered', inquiry: { name: '', telephone: '' }, registered: { name: '陈国强', telephone: '13926051123' } })
    expect(ctrl.defaultMarked(0)).toBe(true)
    ctrl.state.inquiry.product_number = 'D610022'
    await submit(t, ctrl)

    expect(inquiries(t)).toEqual([expect.objectContaining({ name: '陈国强', telephone: '13926051123' })])
  })

  it('takes the registered contact only after "默认" has been tapped', async () => {
    const t = testContext()
    const ctrl = await openStock(t)
    ctrl.state.inquiry.product_number = 'D610022'
    // The button is enabled here, because an empty telephone counts as valid. Submit therefore
    // gets as far as the contact check, which finds neither a typed nor a registered contact.
    await submit(t, ctrl)

    t.ui.take('alert', '用户名和电话必须填写').close()
    expect(inquiries(t)).toEqual([])
  })

  // The name loses its digits. The telephone keeps digits only and at most 11 of them: '135-0000
  // 1111 99' holds 13, so the final 99 is cut.
  it.each([
    ['a name', nameFilter, '王2工3', '王工'],
    ['a telephone', telFilter, '135-0000 1111 99', '13500001111'],
  ])('filters %s as typed', (_what, filter, typed, kept) => {
    expect(filter(typed)).toBe(kept)
  })

  // Empty has to be valid, or an inquiry with the registered contact, whose typed telephone is
  // empty, could not be sent. '135000011112' fails for having 12 digits.
  it.each([
    ['', true],
    ['13500001111', true],
    ['135000011112', false],
    ['1350a', false],
  ])('takes the telephone %j as valid: %s', (tel, valid) => {
    expect(telValid(tel)).toBe(valid)
  })

  it('prefers any typed part of the contact over the registered one', () => {
    const registered = { name: '陈国强', telephone: '13926051123' }
    // One typed part replaces the whole registered contact; the two are never mixed, so a typed
    // '135' goes with an empty name.
    expect(contactToSend({ name: '', telephone: '135' }, registered)).toEqual({ name: '', telephone: '135' })
    expect(contactToSend({ name: '', telephone: '' }, registered)).toEqual(registered)
    expect(contactToSend({ name: '', telephone: '' }, { name: '', telephone: '' })).toBeUndefined()
  })
})

describe('submitting', () => {
  it('is off while the product number is empty or the telephone breaks its rule', async () => {
    const t = testContext()
    const ctrl = await openStock(t)
    expect(ctrl.disabled).toBe(true)
    ctrl.state.inquiry.product_number = 'D610022'
    expect(ctrl.disabled).toBe(false)
    // Written straight into the state, because typeTelephone would filter the letter out and the
    // rule would not be broken.
    ctrl.state.inquiry.telephone = '13a'
    expect(ctrl.disabled).toBe(true)
  })

  it('sends the inquiry once with the grade as exactly its text, resets the record and opens the confirmation 1500 ms later', async () => {
    const t = testContext()
    const ctrl = await openStock(t)
    ctrl.chooseDefault(0)
    Object.assign(ctrl.state.inquiry, { product_number: 'D610022', size: '100×600', series_name: '木纹砖', level: '一级' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    ctrl.submit()
    // The second call comes while the first inquiry is still on its way, so the busy guard makes
    // it return without sending.
    ctrl.submit()
    await t.settled()

    const sent = t.sentTo(PATH_STOCK_INQUIRY)
    expect(sent).toHaveLength(1)
    // The key order is part of what is sent. Spreading the contact over the inquiry overwrites
    // name and telephone in their existing places, so the order of emptyInquiry is kept.
    expect(Object.keys(sent[0]?.body ?? {})).toEqual(['user_id', 'user_name', 'product_number', 'name', 'size', 'telephone', 'series_name', 'product_series', 'add_time', 'level'])
    expect(sent[0]?.body).toMatchObject({ user_id: 10023, user_name: 'member1', level: '一级', product_series: '', add_time: '' })
    expect(sent[0]?.ticket).toBe(t.ctx.user.ticket())
    expect(ctrl.state.inquiry).toMatchObject({ product_number: '', size: '', series_name: '', level: '优等品', user_id: 10023 })
    // The reset covers the inquiry record alone. The registered contact outlives it, so a further
    // inquiry needs no new tap on "默认".
    expect(ctrl.state).toMatchObject({ mode: 'registered', registered: { name: '陈国强' } })

    // Brackets the delay: nothing at 1499 ms, the confirmation at 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(t.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.nav.names()).toEqual(['tab.stocksuccess'])
    expect(standIn().world.stockDesk.inquiries).toHaveLength(1)
  })

  it('sends the user again with a second inquiry of the same visit', async () => {
    const t = testContext()
    const ctrl = await openStock(t, 'member2')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Chosen once for both rounds; the second inquiry relies on the contact surviving the reset,
    // and on the reset filling the user in again.
    ctrl.chooseDefault(0)
    for (const number of ['D610022', 'E610025']) {
      ctrl.state.inquiry.product_number = number
      await submit(t, ctrl)
    }

    expect(inquiries(t).map((b) => [b.user_id, b.user_name, b.product_number])).toEqual([
      ['10024', 'member2', 'D610022'],
      ['10024', 'member2', 'E610025'],
    ])
    // Neither reply's timer has run before this point, so both navigations appear together.
    vi.runAllTimers()
    expect(t.nav.names()).toEqual(['tab.stocksuccess', 'tab.stocksuccess'])
  })

  it('shows "账号冲突，请重新登录" for 2000 ms for any other code and opens the login 1500 ms later', async () => {
    const t = testContext()
    const ctrl = await openStock(t)
    ctrl.chooseDefault(0)
    ctrl.state.inquiry.product_number = 'D610022'
    // Expired after opening, so the login and the lookup succeed and the inquiry is the request
    // that gets another code.
    standIn().world.expireTickets('member1')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(t, ctrl)

    expect(t.ui.take('message', '账号冲突，请重新登录').durationMs).toBe(2000)
    // A refusal empties the form just as success does, since the reset comes before the code is
    // looked at.
    expect(ctrl.state.inquiry.product_number).toBe('')
    vi.advanceTimersByTime(1500)
    expect(t.nav.names()).toEqual(['tab.login'])
  })

  it('alerts a transport failure, keeps the form filled and lets the user send again', async () => {
    const t = testContext()
    const ctrl = await openStock(t)
    ctrl.chooseDefault(0)
    ctrl.state.inquiry.product_number = 'D610022'
    // Drops one request only, so the second submit below gets through.
    standIn().faults.set(`/api${PATH_STOCK_INQUIRY}`, { drop: true, times: 1 })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(t, ctrl)

    t.ui.take('alert', '网络不可用，请检查网络后重试').close()
    // Name and telephone are still empty because the registered contact was merged into the body
    // sent, not into the form.
    expect(ctrl.state.inquiry).toMatchObject({ product_number: 'D610022', name: '', telephone: '' })
    expect(ctrl.disabled).toBe(false)
    await submit(t, ctrl)
    // The dropped attempt counts as sent too, but it starts no timer, so a single navigation
    // follows.
    expect(inquiries(t)).toHaveLength(2)
    vi.runAllTimers()
    expect(t.nav.names()).toEqual(['tab.stocksuccess'])
  })
})

describe('the confirmation', () => {
  it('returns to the account home 2000 ms after it was created, also when the user left earlier', () => {
    // Must come before the visit, since created() starts the timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const t = testContext()
    visit(new StocksuccessCtrl(t.ctx, route('tab.stocksuccess', '/tab/stocksuccess')))
    // Leaving by address shows up in calls but not in names(), which is why names() is still empty
    // at 1999 ms. The timer is not cancelled by leaving, so the account home follows at 2000 ms.
    t.ctx.nav.goAddress('#/tab/home')
    vi.advanceTimersByTime(1999)
    expect(t.nav.names()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.nav.calls).toEqual([{ address: '#/tab/home' }, { go: 'tab.account', params: {} }])
  })
})
