import { describe, expect, it } from 'vitest'
import { loginAs, route, standIn, testContext, visit, type TestContext } from '../../tests/harness'
import { PATH_ADDRESS_LIST } from '../address/addressRequests'
import { PATH_ENTERAPPLY } from '../core/coreRequests'
import { addressLine, NewsCtrl } from './NewsCtrl'
import { nextPicture } from '../../tests/uploadTestKit'

const USER_IDS: Record<string, string> = { member1: '10023', member3: '10025', visitor1: '10001' }

async function openNews(t: TestContext, user = 'member1'): Promise<NewsCtrl> {
  await loginAs(t, user, '123456')
  const id = USER_IDS[user] ?? ''
  const ctrl = new NewsCtrl(t.ctx, route('tab.news', `/tab/news/${id}`, { user_id: id }))
  visit(ctrl)
  await t.settled()
  return ctrl
}

describe('my information', () => {
  it('shows the join application with the account name and the default address, and sets GoYN', async () => {
    const t = testContext()
    // Starts from false, so the true checked at the end shows that entering the screen set it.
    t.ctx.values.GoYN = false
    const ctrl = await openNews(t)

    // The join lookup takes its id from the route, hence text; the address request below takes it
    // from the logged-in user, hence the number 10023.
    expect(t.sentTo(PATH_ENTERAPPLY).at(-1)?.body).toEqual({ user_id: '10023' })
    expect(t.sentTo(PATH_ADDRESS_LIST).map((r) => r.body)).toEqual([{ user_id: 10023, isDefault: 1 }])
    expect(ctrl.state.userName).toBe('member1')
    expect(ctrl.state.applications.map((a) => [a.company_name, a.areaname, a.contact_name, a.telephone])).toEqual([
      ['佛山市禅城区恒美陶瓷经营部', '广东省佛山市禅城区', '陈国强', '13926051123'],
    ])
    // Compared as text, so a flag held as 1 or as '1' matches.
    const fallback = standIn().world.addresses.of(10023).find((a) => String(a.isDefault) === '1')
    expect(ctrl.addressText).toBe(`${fallback?.province_zh} ${fallback?.city_zh} ${fallback?.district_zh} ${fallback?.address}`)
    expect(t.ctx.values.GoYN).toBe(true)
  })

  it('shows only the portrait row to a user without a join application, and no address to one without a default', async () => {
    const t = testContext()
    const visitor = await openNews(t, 'visitor1')
    expect(visitor.state.applications).toEqual([])
    expect(visitor.addressText).toBe('')

    const t3 = testContext()
    const member3 = await openNews(t3, 'member3')
    expect(member3.state.applications).toHaveLength(1)
    expect(member3.addressText).toBe('')
  })

  it('reads the default address again on every entry, the join application once', async () => {
    const t = testContext()
    const ctrl = await openNews(t)
    const [other] = standIn().world.addresses.of(10023).filter((a) => String(a.isDefault) !== '1')
    for (const a of standIn().world.addresses.of(10023)) a.isDefault = a === other ? 1 : 0
    // Passing false enters the screen again without created(), which sends the join lookup: one
    // lookup but two address requests in total.
    visit(ctrl, false)
    await t.settled()

    expect(t.sentTo(PATH_ENTERAPPLY)).toHaveLength(1)
    expect(t.sentTo(PATH_ADDRESS_LIST)).toHaveLength(2)
    expect(ctrl.addressText).toBe(addressLine(other))
  })

  it('shows two blocks for two join applications', async () => {
    const t = testContext()
    const u = standIn().world.user('member1')
    const [first] = u.enterapply
    // Added before the screen opens, because the lookup is not repeated later. The copy gets its
    // own id and company name so the two blocks can be told apart.
    if (first) u.enterapply.push({ ...first, enter_apply_id: 599, company_name: '恒美陶瓷二店' })
    const ctrl = await openNews(t)
    expect(ctrl.state.applications.map((a) => a.company_name)).toEqual(['佛山市禅城区恒美陶瓷经营部', '恒美陶瓷二店'])
  })

  it('takes a portrait through the chooser and shows it; a cancelled camera says so and keeps the row', async () => {
    const t = testContext()
    const ctrl = await openNews(t)
    ctrl.choosePortrait()
    const sheet = t.ui.take('actionSheet', '请选择图片')
    expect(sheet.actions).toEqual(['相机', '图库'])
    // Queued before the row is chosen, since choosing asks the camera for a picture at once.
    nextPicture(t, 'file:///cache/me.jpg')
    sheet.choose(0)
    await t.settled()
    expect(ctrl.portrait).toBe('file:///cache/me.jpg')
    expect(sheet.isOpen()).toBe(true)

    // No picture is queued for this second choice, so it ends as cancelled and the earlier
    // portrait must survive.
    sheet.choose(1)
    await t.settled()
    expect(t.ui.take('alert').text).toBe('没有得到图片！cancelled')
    expect(ctrl.portrait).toBe('file:///cache/me.jpg')
    sheet.choose('cancel')
  })

  it.each([
    [undefined, ''],
    [{ province_zh: '广东省', city_zh: '佛山市', district_zh: '禅城区', address: '季华五路 38 号' }, '广东省 佛山市 禅城区 季华五路 38 号'],
  ])('writes the address %j as %j', (address, line) => {
    expect(addressLine(address)).toBe(line)
  })
})
