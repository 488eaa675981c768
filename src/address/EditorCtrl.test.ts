import { afterEach, describe, expect, it } from 'vitest'
import { loginAs, route, standIn, testContext, visit, type TestContext } from '../../tests/harness'
import { PATH_ADDRESS_ONE, PATH_ADDRESS_UPDATE } from './addressRequests'
import { EditorCtrl, type EditorForm } from './EditorCtrl'
import { rememberEditorRegion } from './editorRegion'

afterEach(() => standIn().world.reset())

const SHUNDE = { provinceId: 440000, provinceName: '广东省', cityId: 440600, cityName: '佛山市', districtId: 440606, districtName: '顺德区' }

/** The i-th address of a seed user (member1's second: 刘海燕, 南海区). */
const addressOf = (name: string, i: number): number => {
  // An index past the user's last address yields undefined in spite of the cast, so i must exist
  // in the seed data.
  const world = standIn().world
  return world.addresses.of(world.user(name).user_id)[i]?.address_id as number
}

/**
 * The context can be passed in, so that a test can plant a remembered region or a fault before
 * created() runs.
 */
async function openEditor(addressId: number, t = testContext(), login = true): Promise<{ t: TestContext; ctrl: EditorCtrl }> {
  if (login) await loginAs(t, 'member1', '123456')
  const ctrl = new EditorCtrl(t.ctx, route('tab.editor', `/tab/editor/${addressId}`, { address_id: String(addressId) }))
  visit(ctrl)
  await t.settled()
  return { t, ctrl }
}

const regionSent = (t: TestContext): unknown => {
  // Only the first update is read, and with none sent the next line throws, so a save that never
  // left cannot pass unnoticed.
  const map = t.sentTo(PATH_ADDRESS_UPDATE)[0]?.body.map as Record<string, unknown>
  return [map.province, map.province_zh, map.city, map.city_zh, map.district, map.district_zh]
}

describe('the address editor', () => {
  it('shows the address read again from the server as a form', async () => {
    const { t, ctrl } = await openEditor(addressOf('member1', 1))
    expect(t.sentTo(PATH_ADDRESS_ONE)).toEqual([{ body: { address_id: String(addressOf('member1', 1)) }, ticket: t.ctx.user.ticket() }])
    expect(ctrl.state.forms.map((f) => f.typed)).toEqual([{ consignee: '刘海燕', mobile: '13690215588', address: '桂城街道南海大道北 120 号' }])
    expect(ctrl.regionText(ctrl.state.forms[0] as never)).toBe('广东省佛山市南海区')
  })

  it('saves without its picker with the record’s own region, even after a pick for another address', async () => {
    const t = testContext()
    rememberEditorRegion(t.ctx.values, String(addressOf('member1', 0)), SHUNDE)
    // The app-wide region choice holds 顺德区 as well, so the save has two foreign picks it must
    // ignore: this one and the one remembered for the other address.
    Object.assign(t.ctx.values.region, SHUNDE)
    const { ctrl } = await openEditor(addressOf('member1', 1), t)
    const form = ctrl.state.forms[0] as never
    (form as EditorForm).typed.mobile = ctrl.formatMobile('1369021558a9')
    ctrl.save(form)
    // The first save is still on its way, so disabled() is true here and the second tap sends
    // nothing.
    ctrl.save(form)
    await t.settled()
    expect(t.sentTo(PATH_ADDRESS_UPDATE)).toHaveLength(1)
    expect(t.sentTo(PATH_ADDRESS_UPDATE)[0]?.body.wMap).toEqual({ address_id: String(addressOf('member1', 1)) })
    expect(regionSent(t)).toEqual([440000, '广东省', 440600, '佛山市', 440605, '南海区'])
    expect(t.nav.calls).toEqual([{ backTo: 'tab.profile', params: {} }])
    expect(standIn().world.addresses.byId(addressOf('member1', 1))).toMatchObject({ mobile: '13690215589', district_zh: '南海区' })
  })

  it('saves the region picked through its own picker for this address, while the row still shows the stored names', async () => {
    const { t, ctrl } = await openEditor(addressOf('member1', 1))
    const form = ctrl.state.forms[0] as never
    ctrl.pickRegion(form)
    expect(t.nav.calls).toEqual([{ go: 'tab.addRess', params: { address_id: addressOf('member1', 1) } }])
    // Takes the place of the picker's round trip. The key is the address id as text, the form in
    // which save looks it up.
    rememberEditorRegion(t.ctx.values, String(addressOf('member1', 1)), SHUNDE)
    expect(ctrl.regionText(form)).toBe('广东省佛山市南海区')
    ctrl.save(form)
    await t.settled()
    expect(regionSent(t)).toEqual([440000, '广东省', 440600, '佛山市', 440606, '顺德区'])
    expect(standIn().world.addresses.byId(addressOf('member1', 1))).toMatchObject({ district: 440606, district_zh: '顺德区' })
  })

  it('does not count a pick made before the editor was opened', async () => {
    const t = testContext()
    // Same address as the one opened, unlike the test with the foreign pick: here it is created()
    // that must drop it.
    rememberEditorRegion(t.ctx.values, String(addressOf('member1', 1)), SHUNDE)
    const { ctrl } = await openEditor(addressOf('member1', 1), t)
    ctrl.save(ctrl.state.forms[0] as never)
    await t.settled()
    expect(regionSent(t)).toEqual([440000, '广东省', 440600, '佛山市', 440605, '南海区'])
  })

  it('shows a refusal for 1000 ms and stays', async () => {
    const { t, ctrl } = await openEditor(addressOf('member1', 1))
    standIn().faults.set(`/api${PATH_ADDRESS_UPDATE}`, { reply: { code: 1, message: '联系电话格式不正确' }, times: 1 })
    ctrl.save(ctrl.state.forms[0] as never)
    await t.settled()
    expect(t.ui.take('message', '联系电话格式不正确').durationMs).toBe(1000)
    expect(t.nav.calls).toEqual([])
  })

  // Each row leaves forms empty by another path: created() returns before sending, the request
  // gets no reply, or member1 asks for an address of vip1 and gets no record to show.
  it.each([
    ['without a login record', 'member1', false, undefined],
    ['when the address cannot be read', 'member1', true, { drop: true }],
    ['for another user’s address', 'vip1', true, undefined],
  ])('shows no form %s', async (_case, owner, login, fault) => {
    const t = testContext()
    if (fault) standIn().faults.set(`/api${PATH_ADDRESS_ONE}`, fault)
    const { ctrl } = await openEditor(addressOf(owner, 0), t, login)
    expect(ctrl.state.forms).toEqual([])
    // The dropped request was set without a times limit, so it is lifted by hand.
    standIn().faults.clear()
  })
})
