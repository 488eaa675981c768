/*
 * Exercises the reconciliation screen: the query sent on entry, the date pickers and the handling
 * of ledger replies. Most tests log a member in, enter the screen and then compare the strflag
 * values of the recorded requests with the state the controller shows. Entering already sends one
 * query, so later queries are counted on top of it. Where exact dates matter the clock is set
 * before the screen is entered.
 */
import { describe, expect, it } from 'vitest'
import { fakeToday, loginAs, route, standIn, testContext, visit, type TestContext } from '../../tests/harness'
import { ENV } from '../core/env'
import { erpDate } from '../core/formats'
import { CheckCtrl, parseDay, pickerOptions } from './CheckCtrl'

/**
 * The id in the route has no effect on the ledger: the controller ignores its route and takes the
 * customer code from the login record.
 */
const openCheck = (t: TestContext): CheckCtrl => new CheckCtrl(t.ctx, route('tab.check', '/tab/check/10023', { user_id: '10023' }))

/**
 * searchParams decodes the value, so expectations can be written with plain bars instead of %7C.
 */
const ledgerQueries = (t: TestContext): (string | null)[] =>
  t.platform.sent.filter((r) => r.url.startsWith(`${ENV.erpmoney}/back.do`)).map((r) => new URL(r.url).searchParams.get('strflag'))

/**
 * When this returns, the query of the first entry has been answered and the rows are in place.
 */
async function memberOnCheck(t: TestContext, user = 'member1'): Promise<CheckCtrl> {
  await loginAs(t, user, '123456')
  const ctrl = openCheck(t)
  visit(ctrl)
  await t.settled()
  return ctrl
}

describe('entering the reconciliation screen', () => {
  it('lists the movements from the 1st of the month to today without a tap', async () => {
    // Months count from 1 here, so this is 18 March, while the Date constructor used further down
    // counts them from 0.
    fakeToday(2016, 3, 18)
    const t = testContext()
    const ctrl = await memberOnCheck(t)

    expect(ctrl.state.query).toMatchObject({ BeginDay: '2016-03-01', EndDay: '2016-03-18' })
    expect(ledgerQueries(t)).toEqual(['1|C10023|2016-03-01|2016-03-18|113101'])
    const request = t.platform.sent.find((r) => r.url.startsWith(ENV.erpmoney))
    // The raw URL is compared once as well, to pin the order of the parameters and the encoding of
    // the bars.
    expect(request?.url).toBe(`${ENV.erpmoney}/back.do?pt=pqimdo&parameter=6&strflag=1%7CC10023%7C2016-03-01%7C2016-03-18%7C113101`)
    expect(request?.method).toBe('GET')
    expect(request?.headers).not.toHaveProperty('ticket')
    // Dates in yyyy-MM-dd form sort as text in calendar order, so plain string comparison selects
    // the period.
    const records = standIn().world.ledger('C10023').filter((r) => r.date >= '2016-03-01' && r.date <= '2016-03-18')
    // Without this, two empty lists would make the comparison below pass.
    expect(records.length).toBeGreaterThan(0)
    // The reader keeps the members the screen reads, in the form they came.
    expect(ctrl.state.records).toEqual(records.map(({ date, summary, debit, credit, balance }) => ({ date, summary, debit, credit, balance })))
    expect(ctrl.rows.at(-1)?.balance).toBe('12345.60')
  })

  it('asks from the 1st to the 1st on the first day of a month', async () => {
    fakeToday(2026, 5, 1, 0)
    const t = testContext()
    await memberOnCheck(t)

    expect(ledgerQueries(t)).toEqual(['1|C10023|2026-05-01|2026-05-01|113101'])
  })

  it('resets other dates to the first of the month and today on the next entry, and asks again', async () => {
    fakeToday(2026, 3, 18)
    const t = testContext()
    const ctrl = await memberOnCheck(t)
    // Dates that differ from the defaults, so that the second entry has something to overwrite.
    ctrl.state.query.BeginDay = '2025-12-01'
    ctrl.state.query.EndDay = '2026-01-31'
    visit(ctrl, false)
    await t.settled()

    expect(ledgerQueries(t)).toEqual(['1|C10023|2026-03-01|2026-03-18|113101', '1|C10023|2026-03-01|2026-03-18|113101'])
  })

  it('sends nothing and lists nothing while nobody is logged in', async () => {
    const t = testContext()
    const ctrl = openCheck(t)
    visit(ctrl)
    // Both ways to a query are tried, the entry and the button; each ends early because there is
    // no login record.
    ctrl.query()
    await t.settled()

    expect(ledgerQueries(t)).toEqual([])
    expect(ctrl.rows).toEqual([])
  })
})

describe('the date pickers', () => {
  it('opens on the date its button shows and takes the date of "确定" without asking the ledger', async () => {
    fakeToday(2026, 3, 18)
    const t = testContext()
    const ctrl = await memberOnCheck(t)
    // Not awaited yet: the promise settles only after the picker has been answered below.
    const picking = ctrl.pickDate('BeginDay')
    const picker = t.ui.take('datePicker', '日期')
    expect(picker.value).toEqual(new Date(2026, 2, 1))
    picker.pick(new Date(2026, 1, 7))
    await picking

    expect(ctrl.state.query.BeginDay).toBe('2026-02-07')
    // Still only the query of the entry: picking a date changes the field, and the ledger is asked
    // on the next query().
    expect(ledgerQueries(t)).toHaveLength(1)
    ctrl.query()
    await t.settled()
    expect(ledgerQueries(t).at(-1)).toBe('1|C10023|2026-02-07|2026-03-18|113101')
  })

  it('changes nothing when closed without a date', async () => {
    const t = testContext()
    const ctrl = await memberOnCheck(t)
    // A copy, because the controller changes the query object in place.
    const before = { ...ctrl.state.query }
    const picking = ctrl.pickDate('EndDay')
    t.ui.take('datePicker').pick(undefined)
    await picking

    expect(ctrl.state.query).toEqual(before)
  })

  it('carries the labels and offers 2 September 2012 to today, weeks from Monday', () => {
    // The time of 15:30 must not survive: max is expected at midnight of the same day.
    const options = pickerOptions('2026-03-01', new Date(2026, 2, 18, 15, 30))
    expect(options).toMatchObject({
      title: '日期',
      todayText: '今天',
      closeText: '关闭',
      okText: '确定',
      firstDayOfWeek: 1,
      weekdays: ['日', '一', '二', '三', '四', '五', '六'],
      months: ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'],
      min: new Date(2012, 8, 2),
      max: new Date(2026, 2, 18),
      value: new Date(2026, 2, 1),
    })
    // toMatchObject ignores additional keys, so the absence of this one needs its own check.
    expect(options.disabled).toBeUndefined()
  })

  // "2016-02-30" has the right shape, but Date rolls it over to 1 March; formatted again it reads
  // "2016-03-01", which differs from the input, so it is rejected. "2016-3-1" already fails the
  // two-digit pattern.
  it.each([
    ['2016-03-01', new Date(2016, 2, 1)],
    ['2016-02-30', undefined],
    ['2016-3-1', undefined],
    ['', undefined],
  ])('reads %j as a day', (text, date) => {
    expect(parseDay(text)).toEqual(date)
  })
})

describe('the ledger query', () => {
  it('sends a begin date after the end date as chosen, and shows the empty reply as no rows', async () => {
    const t = testContext()
    const ctrl = await memberOnCheck(t)
    Object.assign(ctrl.state.query, { BeginDay: '2026-02-10', EndDay: '2026-02-01' })
    ctrl.query()
    await t.settled()

    expect(ledgerQueries(t).at(-1)).toBe('1|C10023|2026-02-10|2026-02-01|113101')
    expect(ctrl.rows).toEqual([])
  })

  it('alerts a failure in plain words and keeps the list it had', async () => {
    const t = testContext()
    const ctrl = await memberOnCheck(t)
    const shown = ctrl.rows
    // Set after the entry, so the first query fills the list and only the second one fails.
    standIn().faults.set('/erpmoney/back.do', { status: 500, times: 1 })
    ctrl.query()
    await t.settled()

    t.ui.take('alert', '服务器出错（500），请稍后重试').close()
    expect(ctrl.rows).toEqual(shown)
  })

  it('shows the reply of the latest query when an earlier one answers after it', async () => {
    const today = erpDate(new Date())
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    // Only the first request is delayed. The entry's query, from the 1st of the month, therefore
    // answers after the one for today alone, and its late reply must be dropped.
    standIn().faults.set('/erpmoney/back.do', { delayMs: 200, times: 1 })
    const ctrl = openCheck(t)
    visit(ctrl)
    ctrl.state.query.BeginDay = today
    ctrl.query()
    await t.settled()

    expect(ledgerQueries(t)).toHaveLength(2)
    expect(ctrl.state.records.every((r) => r.date === today)).toBe(true)
    // every() is true for an empty list, so the length is checked too.
    expect(ctrl.state.records.length).toBeGreaterThan(0)
  })
})
