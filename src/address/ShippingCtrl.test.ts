import { afterEach, describe, expect, it } from 'vitest'
import { loginAs, standIn, testContext, visit, type TestContext } from '../../tests/harness'
import { PATH_ADDRESS_ADD } from './addressRequests'
import { ShippingCtrl } from './ShippingCtrl'

afterEach(() => standIn().world.reset())

/**
 * Without a userName the context stays logged out, which is the state save() refuses.
 */
async function openShipping(userName: string | undefined, t = testContext()): Promise<{ t: TestContext; ctrl: ShippingCtrl }> {
  if (userName) await loginAs(t, userName, '123456')
  const ctrl = new ShippingCtrl(t.ctx)
  visit(ctrl)
  return { t, ctrl }
}

/**
 * The telephone goes through formatMobile as a typed one would; the region is left alone, so each
 * test decides whether one was picked.
 */
function fill(ctrl: ShippingCtrl): void {
  Object.assign(ctrl.state.form, { consignee: '周立新', address: '文华北路 3 号' })
  ctrl.state.form.mobile = ctrl.formatMobile('13800138001')
}

describe('the new-address form', () => {
  it('starts empty, shows no region before any pick and keeps "保存并使用" off until the form is complete', async () => {
    const { ctrl } = await openShipping('visitor1')
    expect(ctrl.state.form).toEqual({ consignee: '', mobile: '', address: '' })
    expect(ctrl.regionText()).toBe('')
    expect(ctrl.disabled).toBe(true)
    Object.assign(ctrl.state.form, { consignee: '周立新', address: '文华北路 3 号' })
    // "abc" filters down to an empty string, so the telephone alone now keeps the form incomplete.
    ctrl.state.form.mobile = ctrl.formatMobile('abc')
    expect(ctrl.disabled).toBe(true)
    ctrl.state.form.mobile = ctrl.formatMobile('13a5')
    expect(ctrl.state.form.mobile).toBe('135')
    expect(ctrl.disabled).toBe(false)
  })

  it('saves the address without region members when nothing was picked, once for two taps, and opens the list', async () => {
    const { t, ctrl } = await openShipping('visitor1')
    fill(ctrl)
    ctrl.save()
    // The second tap returns at the disabled check, because the first request is still under way.
    ctrl.save()
    expect(ctrl.disabled).toBe(true)
    await t.settled()
    const sent = t.sentTo(PATH_ADDRESS_ADD)
    expect(sent).toHaveLength(1)
    expect(sent[0]?.ticket).toBe(t.ctx.user.ticket())
    expect(Object.keys(sent[0]?.body ?? {})).not.toContain('province')
    expect(t.nav.calls).toEqual([{ backTo: 'tab.profile', params: {} }])
    expect(standIn().world.addresses.of(10001)).toMatchObject([{ consignee: '周立新', mobile: '13800138001', province: '' }])
    expect(ctrl.state.form.consignee).toBe('周立新')
  })

  it('saves the region of the region choice and shows it in the region row', async () => {
    const { t, ctrl } = await openShipping('visitor1')
    // The controller reads the region from the shared app values on each access, so a choice
    // written after it was built still counts.
    Object.assign(t.ctx.values.region, { provinceId: 440000, provinceName: '广东省', cityId: 440600, cityName: '佛山市', districtId: 440606, districtName: '顺德区' })
    expect(ctrl.regionText()).toBe('广东省佛山市顺德区')
    fill(ctrl)
    ctrl.save()
    await t.settled()
    expect(standIn().world.addresses.of(10001)).toMatchObject([{ province: 440000, city_zh: '佛山市', district: 440606, district_zh: '顺德区' }])
  })

  it('shows a refusal for 1000 ms and stays; a transport failure is an alert in plain words', async () => {
    const { t, ctrl } = await openShipping('visitor1')
    fill(ctrl)
    // Faults are keyed with the /api prefix, unlike sentTo, and times: 1 leaves the next save to
    // the fault set after it.
    standIn().faults.set(`/api${PATH_ADDRESS_ADD}`, { reply: { code: 1, message: '收货地址已达上限' }, times: 1 })
    ctrl.save()
    await t.settled()
    expect(t.ui.take('message', '收货地址已达上限').durationMs).toBe(1000)
    standIn().faults.set(`/api${PATH_ADDRESS_ADD}`, { status: 502, times: 1 })
    ctrl.save()
    await t.settled()
    t.ui.take('alert', '服务器出错（502），请稍后重试').close()
    expect(t.nav.calls).toEqual([])
    expect(ctrl.disabled).toBe(false)
  })

  // The form is complete here, so only the missing login record can stop the save.
  it('sends nothing without a login record', async () => {
    const { t, ctrl } = await openShipping(undefined)
    fill(ctrl)
    ctrl.save()
    await t.settled()
    expect(t.platform.sent).toEqual([])
  })
})
