/*
 * Walks the three picker variants through province, city and district and checks the shared region
 * choice, the route parameters and the requests. Each stage is a new controller: open builds it
 * from parameters, tap chooses a row and runs the fake clock through the pause, and the navigation
 * it returns supplies the parameters for the next stage. The region choice lives in the context
 * and outlasts the controllers, so tests about earlier picks reuse one context.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loginAs, route, standIn, testContext, visit, type TestContext } from '../../tests/harness'
import { aaaCtrl } from './aaaCtrl'
import { PATH_REGION } from '../core/coreRequests'
import { PATH_ADDRESS_ADD } from './addressRequests'
import { bbbCtrl } from './bbbCtrl'
import { editorRegion } from './editorRegion'
import type { PickerCtrl } from './PickerCtrl'
import { regionMembers, type RegionChoice } from './region'
import { SelectionCtrl } from './SelectionCtrl'

beforeEach(() => {
  // Only the two functions behind the picker's pause are faked. Promises keep running, so replies
  // arrive while the pause stands still until a test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  // Also discards a step still pending on the fake clock, so it cannot navigate during the next
  // test.
  vi.useRealTimers()
  standIn().world.reset()
})

/**
 * PickerCtrl is abstract and cannot be constructed, so the helpers take one of its concrete
 * variants.
 */
type Variant = typeof bbbCtrl | typeof aaaCtrl | typeof SelectionCtrl
/**
 * Parameters with no level chosen, which open the province stage. Tests spread it and fill in the
 * levels they need.
 */
const EMPTY = { provinceId: '', provinceName: '', cityId: '', cityName: '', districtId: '', districtName: '' }

/** Opens a picker stage as the shell does: a new screen for the route and its parameters. */
async function open(t: TestContext, Ctrl: Variant, name: string, params: Record<string, string>): Promise<PickerCtrl> {
  const ctrl = new Ctrl(t.ctx, route(name, `/tab/${name}`, params))
  visit(ctrl)
  await t.settled()
  return ctrl
}

/** Taps the row of that name; answers where the picker asked to go after the 300 ms step. */
function tap(t: TestContext, ctrl: PickerCtrl, name: string): (typeof t.nav.calls)[number] | undefined {
  const row = ctrl.state.rows.find((r) => r.region_name === name)
  // Listing the rows present tells a wrong stage apart from an empty reply when a name is not
  // found.
  if (!row) throw new Error(`no row ${name} in ${ctrl.state.rows.map((r) => r.region_name).join(' ')}`)
  // Navigations of earlier stages stay in the same context, so the step is measured against this
  // count and not against zero.
  const before = t.nav.calls.length
  ctrl.choose(row)
  expect(ctrl.state.picked).toBe(String(row.region_id))
  // 299 ms and then 1 ms pin the pause at exactly 300: nothing may navigate before, and exactly
  // one navigation must follow.
  vi.advanceTimersByTime(299)
  expect(t.nav.calls).toHaveLength(before)
  vi.advanceTimersByTime(1)
  expect(t.nav.calls).toHaveLength(before + 1)
  return t.nav.calls.at(-1)
}

const paramsOf = (call: unknown): Record<string, string> => (call as { params: Record<string, string> }).params
const region = (t: TestContext): RegionChoice => t.ctx.values.region

/** Walks province → city → district; answers the last navigation. */
async function walk(t: TestContext, Ctrl: Variant, name: string, start: Record<string, string>, names: [string, string, string]): Promise<unknown> {
  const province = await open(t, Ctrl, name, start)
  const toCity = tap(t, province, names[0])
  expect(toCity).toEqual({ go: name, params: expect.any(Object) })
  // The next stage gets just what the tap navigated with, so a level lost from the parameters
  // would make the walk fail at the following tap.
  const city = await open(t, Ctrl, name, paramsOf(toCity))
  const toDistrict = tap(t, city, names[1])
  const district = await open(t, Ctrl, name, paramsOf(toDistrict))
  return tap(t, district, names[2])
}

describe('the stages of the picker', () => {
  it('lists the provinces, then the cities and districts of the rows chosen, with the empty ticket', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    const province = await open(t, bbbCtrl, 'tab.address', EMPTY)
    expect(province.state.stage).toBe('province')
    expect(province.state.rows.map((r) => r.region_name)).toContain('广东省')

    const toCity = tap(t, province, '广东省')
    expect(toCity).toEqual({ go: 'tab.address', params: { ...EMPTY, provinceId: '440000', provinceName: '广东省' } })
    // The region choice keeps the row's numeric id, while the route carries the same id as text:
    // 440000 here, '440000' in the parameters above.
    expect(region(t)).toEqual({ provinceId: 440000, provinceName: '广东省', cityId: '', cityName: '', districtId: '', districtName: '' })

    const city = await open(t, bbbCtrl, 'tab.address', paramsOf(toCity))
    expect(city.state.stage).toBe('city')
    const toDistrict = tap(t, city, '佛山市')
    expect(toDistrict).toEqual({ go: 'tab.address', params: { ...EMPTY, provinceId: '440000', provinceName: '广东省', cityId: '440600', cityName: '佛山市' } })

    const district = await open(t, bbbCtrl, 'tab.address', paramsOf(toDistrict))
    expect(district.state.rows.map((r) => r.region_name)).toEqual(['禅城区', '南海区', '顺德区', '三水区', '高明区'])
    expect(tap(t, district, '南海区')).toEqual({ backTo: 'tab.shipping', params: {} })
    expect(region(t)).toEqual({ provinceId: 440000, provinceName: '广东省', cityId: 440600, cityName: '佛山市', districtId: 440605, districtName: '南海区' })

    // The province lookup sends the number 1. The later parents come from the route and are
    // therefore text. The ticket stays empty although member1 is logged in.
    expect(t.sentTo(PATH_REGION)).toEqual([
      { body: { parent_id: 1 }, ticket: '' },
      { body: { parent_id: '440000' }, ticket: '' },
      { body: { parent_id: '440600' }, ticket: '' },
    ])
  })

  it('writes the names of the route into the region choice when a stage opens', async () => {
    const t = testContext()
    Object.assign(t.ctx.values.region, { provinceName: '旧省', cityName: '旧市' })
    await open(t, bbbCtrl, 'tab.address', { ...EMPTY, provinceId: '450000', provinceName: '广西壮族自治区' })
    // The city stage writes only the level above it, so 旧市 survives until the district stage
    // opens. No ids appear, because opening a stage writes names alone.
    expect(region(t)).toEqual({ provinceName: '广西壮族自治区', cityName: '旧市' })
    await open(t, bbbCtrl, 'tab.address', { ...EMPTY, provinceId: '450000', provinceName: '广西壮族自治区', cityId: '450100', cityName: '南宁市' })
    expect(region(t)).toEqual({ provinceName: '广西壮族自治区', cityName: '南宁市' })
  })

  it('starts again at the provinces; a new province empties the city and district picked before, so none travels with it', async () => {
    const t = testContext()
    // Leaves 佛山市 and 禅城区 in the shared region choice, the leftovers that the later province tap
    // has to empty.
    await walk(t, bbbCtrl, 'tab.address', EMPTY, ['广东省', '佛山市', '禅城区'])
    const again = await open(t, bbbCtrl, 'tab.address', EMPTY)
    expect(again.state.stage).toBe('province')
    tap(t, again, '湖南省')
    expect(region(t)).toMatchObject({ provinceName: '湖南省', cityId: '', cityName: '', districtId: '', districtName: '' })
    // regionMembers leaves out the blank levels, so the members hold the province pair and nothing
    // of the old city.
    expect(regionMembers(region(t))).toEqual({ province: 430000, province_zh: '湖南省' })
  })

  it('empties the district picked before when a new city is chosen', async () => {
    const t = testContext()
    await walk(t, bbbCtrl, 'tab.address', EMPTY, ['广东省', '佛山市', '禅城区'])
    const province = await open(t, bbbCtrl, 'tab.address', EMPTY)
    const city = await open(t, bbbCtrl, 'tab.address', paramsOf(tap(t, province, '广东省')))
    tap(t, city, '广州市')
    expect(region(t)).toMatchObject({ provinceName: '广东省', cityName: '广州市', districtId: '', districtName: '' })
  })

  it('takes the last of two quick taps and steps once', async () => {
    const t = testContext()
    const province = await open(t, bbbCtrl, 'tab.address', EMPTY)
    const rows = province.state.rows
    province.choose(rows[0] as never)
    vi.advanceTimersByTime(100)
    province.choose(rows[1] as never)
    // The first tap would step at 300 ms, the second steps at 400. The clock stands at 400 now, so
    // a first step that was not cancelled would show as a second navigation.
    vi.advanceTimersByTime(300)
    expect(t.nav.calls).toEqual([{ go: 'tab.address', params: { ...EMPTY, provinceId: String(rows[1]?.region_id), provinceName: rows[1]?.region_name } }])
  })

  it('goes back to the city stage of the same province on the header city tap', async () => {
    const t = testContext()
    const params = { ...EMPTY, provinceId: '440000', provinceName: '广东省', cityId: '440600', cityName: '佛山市' }
    const district = await open(t, bbbCtrl, 'tab.address', params)
    // Opening the district stage writes the city's name but not its id, so the id is set by hand
    // to make its emptying visible.
    Object.assign(t.ctx.values.region, { cityId: 440600 })
    district.cityTap()
    // The city is emptied at the tap itself; only the navigation waits for the pause.
    expect(region(t)).toMatchObject({ cityId: '', cityName: '' })
    vi.advanceTimersByTime(300)
    expect(t.nav.calls).toEqual([{ go: 'tab.address', params: { ...params, cityId: '', cityName: '' }, options: { exact: true } }])
  })

  it('lists nothing when the lookup is refused', async () => {
    const t = testContext()
    standIn().faults.set(`/api${PATH_REGION}`, { reply: { code: 6 }, times: 1 })
    const province = await open(t, bbbCtrl, 'tab.address', EMPTY)
    expect(province.state.rows).toEqual([])
  })
})

describe('the variants', () => {
  it('returns from the editor’s picker to the editor of the address that opened it, with the region remembered for it', async () => {
    const t = testContext()
    // The address id is no region level, yet it must pass through every stage, since the last one
    // needs it to find its way back to the right editor.
    const last = await walk(t, aaaCtrl, 'tab.addRess', { address_id: '3004', ...EMPTY }, ['湖南省', '长沙市', '芙蓉区'])
    expect(last).toEqual({ backTo: 'tab.editor', params: { address_id: '3004' } })
    expect(t.nav.calls.slice(0, 2).map((c) => paramsOf(c).address_id)).toEqual(['3004', '3004'])
    expect(editorRegion(t.ctx.values, '3004')).toEqual({
      provinceId: 430000, provinceName: '湖南省', cityId: 430100, cityName: '长沙市', districtId: 430102, districtName: '芙蓉区',
    })
    // The pick is kept per address, so the editor of another one finds nothing.
    expect(editorRegion(t.ctx.values, '3005')).toBeUndefined()
  })

  it('sends the join form’s region address for a logged-in user, with the service ticket, and returns to the join form', async () => {
    const t = testContext()
    await loginAs(t, 'visitor1', '123456')
    const last = await walk(t, SelectionCtrl, 'tab.selection', EMPTY, ['广东省', '广州市', '天河区'])
    expect(last).toEqual({ go: 'tab.moveinto', params: {} })
    await t.settled()
    const sent = t.sentTo(PATH_ADDRESS_ADD)
    expect(sent.map((s) => s.ticket)).toEqual([t.ctx.env.serviceTicket])
    // Comparing entries checks the order of the members as well as their values. The region ids
    // are numbers because they come from the region choice, not from the route.
    expect(Object.entries(sent[0]?.body ?? {})).toEqual([
      ['user_id', 10001], ['address_name', ''], ['zipcode', ''], ['consignee', ''], ['mobile', ''], ['address', ''], ['email', ''],
      ['sign_building', ''], ['best_time', ''], ['old_id', ''], ['tel', ''], ['country', 1], ['country_zh', '中国'],
      ['province', 440000], ['province_zh', '广东省'], ['city', 440100], ['city_zh', '广州市'], ['district', 440106], ['district_zh', '天河区'],
    ])
    expect(standIn().world.addresses.regionAddresses).toHaveLength(1)
    expect(standIn().world.addresses.of(10001)).toEqual([])
  })

  it('shows the refusal of the region address and still returns to the join form', async () => {
    const t = testContext()
    await loginAs(t, 'visitor1', '123456')
    standIn().faults.set(`/api${PATH_ADDRESS_ADD}`, { reply: { code: 1, message: '地区保存失败' } })
    // The return hangs on the timer of the district tap and not on the reply, so a refusal cannot
    // hold the user in the picker.
    expect(await walk(t, SelectionCtrl, 'tab.selection', EMPTY, ['广东省', '广州市', '天河区'])).toEqual({ go: 'tab.moveinto', params: {} })
    await t.settled()
    expect(t.ui.take('message', '地区保存失败').durationMs).toBe(1000)
  })

  it('sends no region address for a visitor without a login record', async () => {
    const t = testContext()
    // The walk works without a login because the region lookups carry an empty ticket.
    await walk(t, SelectionCtrl, 'tab.selection', EMPTY, ['广东省', '广州市', '天河区'])
    await t.settled()
    expect(t.sentTo(PATH_ADDRESS_ADD)).toEqual([])
  })
})
