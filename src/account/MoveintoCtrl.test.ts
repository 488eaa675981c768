import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { route, standIn, testContext, visit, type TestContext } from '../../tests/harness'
import type { PictureOptions, PictureResult } from '../core/platform/types'
import { CompleteCtrl } from './CompleteCtrl'
import type { JoinFields } from './joinForm'
import { PATH_REGISTER } from './accountRequests'
import { MoveintoCtrl, NO_PICTURES_TEXT, SUBMITTING_TEXT } from './MoveintoCtrl'
import { PATH_MAIN_UPLOAD } from './transfer'
import { nextPicture } from '../../tests/uploadTestKit'

// Just these three are faked. Promises still resolve by themselves, so uploads and replies can
// finish while the 1000 ms wait of `register` stays pending. The fixed time also makes `add_time`
// predictable.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(new Date('2026-12-24T10:00:00+08:00'))
})
// Registrations outlive a test's own context, and one left behind with the telephone of `FORM`
// would get the next submit refused.
afterEach(() => standIn().world.reset())

/**
 * Passes every field check as it stands, so a test that changes one field sees the effect of that
 * field alone. `qq` and `recommend_code` may stay empty.
 */
const FORM: JoinFields = {
  company_name: '南海区新锐瓷砖店',
  address: '桂城街道南海大道北 45 号',
  contact_name: '黄志明',
  telephone: '13612345678',
  home_phone: '075786231234',
  mail: 'xinrui@example.cn',
  qq: '',
  recommend_code: '',
}

function open(t: TestContext): MoveintoCtrl {
  const ctrl = new MoveintoCtrl(t.ctx, route('tab.moveinto', '/tab/moveinto'))
  visit(ctrl)
  return ctrl
}

/** Fills the form and takes both pictures, the first with the camera, the second from the library. */
async function filled(t: TestContext, change: Partial<JoinFields> = {}): Promise<MoveintoCtrl> {
  const ctrl = open(t)
  Object.assign(ctrl.state.fields, FORM, change)
  nextPicture(t, 'file:///cache/shop.jpg')
  await ctrl.takePicture('company_thumb', 1)
  // The query suffix must not reach the upload name: this picture is later expected as
  // company_license-licence.jpg.
  nextPicture(t, 'file:///cache/licence.jpg?1')
  await ctrl.takePicture('company_license', 0)
  return ctrl
}

const registrations = (t: TestContext) => t.sentTo(PATH_REGISTER).map((r) => r.body)

describe('the form', () => {
  it('runs each field’s key filter on key release', () => {
    const t = testContext()
    const ctrl = open(t)
    // The filter runs on the whole text after each key: "1" and "2" are each removed at once, "a"
    // stays, and "a3" goes back to "a".
    for (const key of ['1', '2', 'a', '3']) {
      ctrl.state.fields.company_name += key
      ctrl.keyup('company_name')
    }
    // Text as it might be pasted: the dash and space marks go, and of the twelve digits left the
    // last one, 9, is cut to keep eleven.
    ctrl.state.fields.telephone = '136-1234-5678 9'
    ctrl.keyup('telephone')
    expect(ctrl.state.fields.company_name).toBe('a')
    expect(ctrl.state.fields.telephone).toBe('13612345678')
  })

  // Being disabled and having a note are separate: a recommend code of seven digits or an empty
  // address blocks the submit without a note, since only telephone and mail have notes.
  it.each([
    [{}, false, {}],
    [{ telephone: '12612345678' }, true, { telephone: '手机号有误' }],
    [{ mail: 'xinrui@example' }, true, { mail: '非法的邮箱' }],
    [{ recommend_code: '1361234' }, true, {}],
    [{ address: '' }, true, {}],
  ])('with %j is disabled: %s, with the notes %j', (change, disabled, notes) => {
    const t = testContext()
    const ctrl = open(t)
    Object.assign(ctrl.state.fields, FORM, change)
    expect(ctrl.disabled).toBe(disabled)
    expect(ctrl.notes).toEqual(notes)
  })

  it('shows the region picked earlier in this run, also one picked for a delivery address', () => {
    const t = testContext()
    const ctrl = open(t)
    expect(ctrl.region).toBe('选择地区')
    // Written after the screen was opened: the `region` getter reads the shared choice on every
    // access, so the controller needs no notice of the change.
    Object.assign(t.ctx.values.region, { provinceId: 440000, provinceName: '广东省', cityId: 440600, cityName: '佛山市', districtId: 440605, districtName: '南海区' })
    expect(ctrl.region).toBe('广东省佛山市南海区')
  })

  it('offers camera and library for a box, stays open for another tap and closes by itself after 3000 ms', async () => {
    const t = testContext()
    const asked: string[] = []
    // Numbers its pictures by call, so 2.jpg in the box below shows that the second tap replaced
    // the first picture.
    t.platform.getPicture = async (options?: PictureOptions): Promise<PictureResult> => {
      asked.push(options?.source ?? '')
      return { ok: true, uri: `file:///cache/${asked.length}.jpg` }
    }
    const ctrl = open(t)
    ctrl.choosePicture('company_license')
    const sheet = t.ui.take('actionSheet', '请选择图片')
    expect([sheet.actions, sheet.cancelText]).toEqual([['相机', '图库'], 'Cancel'])
    // Row positions are not the source numbers: row 0 is the camera, which `takePicture` knows as
    // 1, and row 1 is the library, known as 0.
    sheet.choose(0)
    await t.settled()
    sheet.choose(1)
    await t.settled()
    expect(asked).toEqual(['camera', 'library'])
    expect(ctrl.state.pictures).toEqual({ company_thumb: '', company_license: 'file:///cache/2.jpg' })
    expect(sheet.isOpen()).toBe(true)
    vi.advanceTimersByTime(3000)
    expect(sheet.isOpen()).toBe(false)
  })

  it('empties both boxes from either badge and says when the camera gave nothing', async () => {
    const t = testContext()
    const ctrl = await filled(t)
    ctrl.clearPictures()
    expect(ctrl.state.pictures).toEqual({ company_thumb: '', company_license: '' })

    // The pictures queued by `filled` are used up, so the camera returns none here and the box has
    // to stay "".
    await ctrl.takePicture('company_thumb', 1)
    t.ui.take('alert', '没有得到图片！cancelled').close()
    expect(ctrl.state.pictures.company_thumb).toBe('')
  })

  it('closes to the join information', () => {
    const t = testContext()
    open(t).close()
    expect(t.nav.calls).toEqual([{ address: '#/tab/material' }])
  })
})

describe('submit', () => {
  it('uploads pictures of the web build (blob: addresses) under names with their type\'s extension', async () => {
    const t = testContext()
    const ctrl = open(t)
    Object.assign(ctrl.state.fields, FORM)
    // A blob address carries no extension. The type given here is kept by `takePicture` and handed
    // on at submit, where image/jpeg becomes .jpg.
    nextPicture(t, 'blob:http://127.0.0.1:5173/1f9d3c2a', 'image/jpeg')
    await ctrl.takePicture('company_thumb', 1)
    nextPicture(t, 'blob:http://127.0.0.1:5173/77d24c4e', 'image/png')
    await ctrl.takePicture('company_license', 0)
    ctrl.submit()
    await t.settled()
    // Sorted because the order in which the two uploads arrive is not part of what is checked.
    expect(standIn().world.intake.uploadsOf('api').map((u) => u.beginName).sort()).toEqual(['company_license-77d24c4e.png', 'company_thumb-1f9d3c2a.jpg'])
    t.ui.take('loading', SUBMITTING_TEXT)
    vi.advanceTimersByTime(1000)
  })

  it('uploads both pictures, sends the registration once with their stored paths and ends on the complete screen', async () => {
    const t = testContext()
    Object.assign(t.ctx.values.region, { provinceId: 440000, provinceName: '广东省', cityId: 440600, cityName: '佛山市', districtId: 440605, districtName: '南海区' })
    const ctrl = await filled(t)
    ctrl.submit()
    // Comes while the uploads are under way, so the busy guard stops it.
    ctrl.submit()
    expect(ctrl.disabled).toBe(true)
    await t.settled()
    // Comes during the wait before the next screen. The fields have been emptied by then, which
    // alone would keep `disabled` true.
    ctrl.submit()
    await t.settled()

    const stored = standIn().world.intake.uploadsOf('api')
    expect(stored.map((u) => u.beginName).sort()).toEqual(['company_license-licence.jpg', 'company_thumb-shop.jpg'])
    // The server picks the stored path, so it is looked up by upload name instead of being written
    // out.
    const pathOf = (name: string): string | undefined => stored.find((u) => u.beginName === name)?.upFile
    // An empty recommend code is left out of the body, while the empty `qq` is sent as "".
    const { recommend_code: _neverTyped, ...typed } = FORM
    expect(registrations(t)).toEqual([
      {
        ...typed,
        province: 440000,
        city: 440600,
        district: 440605,
        add_time: new Date('2026-12-24T10:00:00+08:00').getTime(),
        company_thumb: pathOf('company_thumb-shop.jpg'),
        company_license: pathOf('company_license-licence.jpg'),
      },
    ])
    expect(t.sentTo(PATH_REGISTER)[0]?.ticket).toBe('')
    expect(standIn().world.intake.registrations).toHaveLength(1)
    expect(t.ui.take('loading', SUBMITTING_TEXT).backdrop).toBe(true)
    expect(ctrl.state.fields.company_name).toBe('')
    // Success resets the fields only; the picture boxes keep their URIs.
    expect(ctrl.state.pictures.company_thumb).toBe('file:///cache/shop.jpg')

    expect(t.nav.calls).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(t.ui.loadingText).toBeUndefined()
    expect(t.nav.calls).toEqual([{ go: 'tab.complete', params: {} }])
  })

  it('sends no region fields when no region was picked', async () => {
    const t = testContext()
    const ctrl = await filled(t)
    ctrl.submit()
    await t.settled()
    t.ui.take('loading', SUBMITTING_TEXT)
    const body = registrations(t)[0] ?? {}
    // Compares key names because `toEqual` on the body would treat a key holding undefined like an
    // absent one.
    expect(Object.keys(body).filter((k) => ['province', 'city', 'district', 'recommend_code'].includes(k))).toEqual([])
    vi.advanceTimersByTime(1000)
  })

  it.each(['company_thumb', 'company_license'] as const)('says both pictures are needed when %s is missing and sends nothing', async (missing) => {
    const t = testContext()
    const ctrl = await filled(t)
    // Set directly, since `clearPictures` would empty both boxes and not test one missing picture.
    ctrl.state.pictures[missing] = ''
    ctrl.submit()
    await t.settled()
    t.ui.take('alert', NO_PICTURES_TEXT).close()
    expect(standIn().world.intake.uploadsOf('api')).toEqual([])
    expect(registrations(t)).toEqual([])
  })

  it('keeps what was typed when the registration is refused, so the user can correct and send again', async () => {
    const t = testContext()
    standIn().world.intake.addRegistration({ telephone: FORM.telephone }, 0)
    const ctrl = await filled(t)
    ctrl.submit()
    await t.settled()

    expect(t.ui.take('message', '该手机号已提交过入驻申请，请等待审核').durationMs).toBe(2000)
    t.ui.take('loading', SUBMITTING_TEXT)
    expect(t.ui.loadingText).toBeUndefined()
    expect(ctrl.state.fields).toEqual(FORM)
    expect(ctrl.disabled).toBe(false)

    // A number not yet registered gets through. Both pictures are still in their boxes, so this
    // submit uploads them again.
    ctrl.state.fields.telephone = '13712345678'
    ctrl.submit()
    await t.settled()
    t.ui.take('loading', SUBMITTING_TEXT)
    vi.advanceTimersByTime(1000)
    expect(t.nav.names()).toEqual(['tab.complete'])
  })

  it('sends the registration without a picture the server refused, and shows the server’s answer', async () => {
    const t = testContext()
    // An answered refusal, used up by one of the two uploads. The batch still counts as completed,
    // so the registration goes out with the other picture's path.
    standIn().faults.set(`/api${PATH_MAIN_UPLOAD}`, { reply: { code: 1, message: '图片太大', upInfo: [] }, times: 1 })
    const ctrl = await filled(t)
    ctrl.submit()
    await t.settled()

    const [body] = registrations(t)
    // `company_name` shares the prefix of the picture fields and has to be left out of the count.
    expect(Object.keys(body ?? {}).filter((k) => k.startsWith('company_') && k !== 'company_name')).toHaveLength(1)
    t.ui.take('loading', SUBMITTING_TEXT)
    t.ui.take('message', '公司照片或营业执照没有上传成功，请重新提交')
    expect(ctrl.state.fields).toEqual(FORM)
  })

  it('tells of a failed upload, sends no registration and lets the user submit again', async () => {
    const t = testContext()
    // Unlike a refusal with a code, an HTTP error ends the batch through `failed`: `register` is
    // not reached and the guard is released.
    standIn().faults.set(`/api${PATH_MAIN_UPLOAD}`, { status: 500, times: 1 })
    const ctrl = await filled(t)
    ctrl.submit()
    await t.settled()

    expect(t.ui.take('alert').text).toMatch(/^上传失败！：\{"kind":"status","status":500/)
    expect(registrations(t)).toEqual([])
    expect(ctrl.disabled).toBe(false)
    expect(ctrl.state.fields).toEqual(FORM)

    ctrl.submit()
    await t.settled()
    t.ui.take('loading', SUBMITTING_TEXT)
    expect(registrations(t)).toHaveLength(1)
    vi.advanceTimersByTime(1000)
  })

  it('closes the overlay and tells of a registration that got no answer, keeping the form', async () => {
    const t = testContext()
    // No reply arrives at all, so the failure step has to close the overlay itself before it shows
    // the alert.
    standIn().faults.set(`/api${PATH_REGISTER}`, { drop: true, times: 1 })
    const ctrl = await filled(t)
    ctrl.submit()
    await t.settled()

    t.ui.take('loading', SUBMITTING_TEXT)
    t.ui.take('alert', '网络不可用，请检查网络后重试').close()
    expect(t.ui.loadingText).toBeUndefined()
    expect(ctrl.state.fields).toEqual(FORM)
    expect(ctrl.disabled).toBe(false)
  })
})

describe('the application complete screen', () => {
  it('goes to the account home 2000 ms after it was made, also when left earlier', () => {
    const t = testContext()
    visit(new CompleteCtrl(t.ctx, route('tab.complete', '/tab/complete')))
    vi.advanceTimersByTime(1999)
    expect(t.nav.calls).toEqual([])
    // Leaving does not cancel the timer: 1999 ms have passed, and the one remaining still brings
    // the account home on top of tab.home.
    t.ctx.nav.go('tab.home')
    vi.advanceTimersByTime(1)
    expect(t.nav.names()).toEqual(['tab.home', 'tab.account'])
  })
})
