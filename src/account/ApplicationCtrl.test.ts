import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loginAs, route, standIn, testContext, visit, type TestContext } from '../../tests/harness'
import { KEY_USER } from '../core/keys'
import { AGAIN_TITLE, ApplicationCtrl, MAYBE_BOOKED_TEXT, MISSING_TEXT, SENT_TEXT, VOUCHER_REFUSED_TEXT, orderMemo } from './ApplicationCtrl'
import { PATH_PAYMENT_ENTRY } from './accountRequests'
import { PATH_ERP_UPLOAD } from './transfer'
import { nextPicture } from '../../tests/uploadTestKit'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // The offset pins the instant to 01:30 UTC whatever the zone of the machine, which is 5 January
  // in both Beijing and UTC.
  vi.setSystemTime(new Date('2026-01-05T09:30:00+08:00'))
})
afterEach(() => standIn().world.reset())

async function open(t: TestContext, userName = 'member1'): Promise<ApplicationCtrl> {
  const record = await loginAs(t, userName, '123456')
  const ctrl = new ApplicationCtrl(t.ctx, route('tab.application', `/tab/application/${String((record.user as { user_id: unknown }).user_id)}`))
  visit(ctrl)
  return ctrl
}

/** Types the keys one by one into the amount field, the filter running after each. */
function typeAmount(ctrl: ApplicationCtrl, keys: string): void {
  // The filter must see each intermediate text, not just the final one: '12.345' grows to '12.34',
  // and the last key is cut off again.
  for (const key of keys) {
    ctrl.state.values.DocMoney += key
    ctrl.checkDecimal()
  }
}

async function withVoucher(t: TestContext, amount = '100', memo = ''): Promise<ApplicationCtrl> {
  const ctrl = await open(t)
  typeAmount(ctrl, amount)
  ctrl.state.values.Memo = memo
  // The picture has to be queued before `takeVoucher` asks the platform for one. Afterwards the
  // form is complete and ready to submit, with IMG1.jpg as its voucher.
  nextPicture(t, 'file:///storage/emulated/0/DCIM/IMG1.jpg')
  await ctrl.takeVoucher(1)
  return ctrl
}

const entries = () => standIn().world.intake.paymentEntries
const entryRequests = (t: TestContext) => t.platform.sent.filter((r) => r.url.includes(PATH_PAYMENT_ENTRY))

describe('the form', () => {
  it('shows the customer from the login record and the date the screen was made', async () => {
    const t = testContext()
    const ctrl = await open(t)
    expect(ctrl.state.values).toEqual({ ToDay: '2026-01-05', CltCode: 'C10023', CltName: 'member1', DocMoney: '', Memo: '' })
    expect(ctrl.disabled).toBe(true)
  })

  it('keeps the amount to two decimals as it is typed', async () => {
    const t = testContext()
    const ctrl = await open(t)
    typeAmount(ctrl, '12.345')
    expect(ctrl.state.values.DocMoney).toBe('12.34')
    expect(ctrl.disabled).toBe(false)
  })

  it('takes the voucher from the row of the chooser "请选择图片来源" tapped', async () => {
    const t = testContext()
    const ctrl = await open(t)
    ctrl.chooseVoucher()
    const sheet = t.ui.take('actionSheet', '请选择图片来源')
    expect([sheet.actions, sheet.cancelText, sheet.durationMs]).toEqual([['相机', '图库'], 'Cancel', 3000])
    nextPicture(t, 'file:///cache/IMG7.jpg')
    sheet.choose(1)
    await t.settled()
    expect(ctrl.state.vouchers).toEqual([{ type: 'img', id: 1, filePath: 'file:///cache/IMG7.jpg', mimeType: 'image/jpeg' }])
    sheet.choose('cancel')
  })

  it('replaces the voucher with a second capture and empties it from the badge', async () => {
    const t = testContext()
    const ctrl = await withVoucher(t)
    nextPicture(t, 'file:///cache/IMG2.jpg')
    await ctrl.takeVoucher(0)
    // The id is 2 although the list holds a single voucher: ids count on with each capture and are
    // not positions in the list.
    expect(ctrl.state.vouchers).toEqual([{ type: 'img', id: 2, filePath: 'file:///cache/IMG2.jpg', mimeType: 'image/jpeg' }])
    ctrl.clearVoucher()
    expect(ctrl.state.vouchers).toEqual([])
  })

  it('says so in its own popup when the camera gave nothing, keeping the voucher', async () => {
    const t = testContext()
    const ctrl = await withVoucher(t)
    // The popup quotes this result as JSON without its `ok` flag, so the expected text below
    // depends on the fields and their order here.
    t.platform.pictures.push({ ok: false, cancelled: true, detail: 'User cancelled photos app' })
    await ctrl.takeVoucher(1)
    const popup = t.ui.take('popup', '提示')
    expect([popup.text, popup.buttons]).toEqual(['没有获取图片！{"cancelled":true,"detail":"User cancelled photos app"}', ['确定']])
    popup.tap(0)
    expect(ctrl.state.vouchers).toHaveLength(1)
  })
})

describe('submit', () => {
  it('uploads the voucher, reports the payment once with the nine values and goes to the account home', async () => {
    const t = testContext()
    const ctrl = await withVoucher(t, '12.34', '货款 A&B #3')
    // Three taps, one entry: the second comes while the first submit is still running, the third
    // after the ERP has answered but while the success alert is still open.
    ctrl.submit()
    ctrl.submit()
    await t.settled()
    ctrl.submit()
    await t.settled()

    const [voucher] = standIn().world.intake.uploadsOf('erp')
    expect(voucher?.beginName).toBe('IMG1.jpg')
    // The fourth value is the folder of the uploaded file: the pattern strips the last path part,
    // so an `upFile` of a/b/x.jpg would give /a/b/. The `&` and `#` in the memo must arrive
    // unchanged, which they do only if the line is escaped as one query value.
    expect(entries().map((e) => e.line)).toEqual([
      `2026-01-05|C10023|12.34|/${voucher?.upFile.replace(/[^/]+$/, '')}|${voucher?.endName}|IMG1.jpg|jpg|${voucher?.upFile}|货款 A&B #3`,
    ])
    expect(entries()[0]?.problems).toEqual([])
    expect(entryRequests(t).map((r) => [r.method, r.headers])).toEqual([['GET', {}]])

    const alert = t.ui.take('alert', SENT_TEXT)
    // The entry is already booked here, but the screen must stay until the user has closed the
    // alert.
    expect(t.nav.calls).toEqual([])
    alert.close()
    await t.settled()
    expect(t.nav.calls).toEqual([{ go: 'tab.account', params: {} }])
  })

  it('empties amount, memo and voucher once the entry was sent, so the same voucher is not booked again by a tap', async () => {
    const t = testContext()
    const ctrl = await withVoucher(t, '100', '货款')
    ctrl.submit()
    await t.settled()
    expect(ctrl.state.values).toMatchObject({ DocMoney: '', Memo: '' })
    expect([ctrl.state.vouchers, ctrl.disabled]).toEqual([[], true])
    t.ui.take('alert', SENT_TEXT).close()
    await t.settled()
    visit(ctrl, false)
    // Only the amount is typed anew. The voucher is still gone after re-entry, so the check for
    // missing fields stops this submit and the count stays at 1.
    ctrl.state.values.DocMoney = '100'
    ctrl.submit()
    t.ui.take('popup', MISSING_TEXT).tap(0)
    expect(entries()).toHaveLength(1)
  })

  it.each([
    ['a JPEG', 'image/jpeg', 'jpg'],
    ['a PNG', 'image/png', 'png'],
  ])('uploads a voucher of the web build (a blob: address without a name) under a name with the extension of %s, the entry line\'s picture type', async (_case, type, ext) => {
    const t = testContext()
    const ctrl = await open(t)
    typeAmount(ctrl, '100')
    const uuid = '5b8e1c1a-77d2-4c4e-9a8b-1f9d3c2a6e10'
    // The address carries no file name, so its last path part, the uuid, serves as one and the
    // MIME type supplies the extension: image/png gives the uuid followed by .png.
    nextPicture(t, `blob:http://127.0.0.1:5173/${uuid}`, type)
    await ctrl.takeVoucher(0)
    ctrl.submit()
    await t.settled()
    t.ui.take('alert', SENT_TEXT).close()
    const [voucher] = standIn().world.intake.uploadsOf('erp')
    expect(voucher?.beginName).toBe(`${uuid}.${ext}`)
    expect(entries()[0]?.values).toMatchObject({ beginName: `${uuid}.${ext}`, type: ext })
  })

  it.each([
    ['a page that is no JSON', { notJson: true }],
    ['an empty record', { reply: {} }],
  ])('takes %s with a success status as received and does not ask to send again', async (_case, fault) => {
    const t = testContext()
    // The fault is keyed by the path without its trailing `strflag=`, the part that stays the same
    // whatever the entry line holds. It must be set before the submit and is used up by one
    // request.
    standIn().faults.set(`/erp${PATH_PAYMENT_ENTRY.replace(/strflag=$/, '')}`, { ...fault, times: 1 })
    const ctrl = await withVoucher(t)
    ctrl.submit()
    await t.settled()
    t.ui.take('alert', SENT_TEXT).close()
    await t.settled()
    expect(t.nav.names()).toEqual(['tab.account'])
  })

  it('sends a lone point as typed', async () => {
    const t = testContext()
    const ctrl = await withVoucher(t, '.')
    ctrl.submit()
    await t.settled()
    t.ui.take('alert', SENT_TEXT).close()
    expect(entries()[0]?.values.DocMoney).toBe('.')
  })

  it.each([
    ['no amount', (ctrl: ApplicationCtrl) => void (ctrl.state.values.DocMoney = '')],
    ['no voucher', (ctrl: ApplicationCtrl) => ctrl.clearVoucher()],
    ['no customer code', (ctrl: ApplicationCtrl) => void (ctrl.state.values.CltCode = '')],
  ])('asks for all three with %s and uploads nothing', async (_case, change) => {
    const t = testContext()
    const ctrl = await withVoucher(t)
    // The form is complete until `change` empties one field, so the popup can only be due to that
    // field.
    change(ctrl)
    ctrl.submit()
    await t.settled()
    t.ui.take('popup', MISSING_TEXT).tap(0)
    expect(standIn().world.intake.uploadsOf('erp')).toEqual([])
    expect(entries()).toEqual([])
  })

  it('has no customer code for a login record without usercode', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    const record = t.storage.get(KEY_USER) as { user: Record<string, unknown> }
    delete record.user.usercode
    t.storage.set(KEY_USER, record)
    // Built only after the changed record is stored. Amount and voucher are filled in next, which
    // leaves the customer code as the one thing missing.
    const ctrl = new ApplicationCtrl(t.ctx, route('tab.application', '/tab/application/10023'))
    typeAmount(ctrl, '100')
    nextPicture(t, 'file:///cache/IMG1.jpg')
    await ctrl.takeVoucher(1)
    ctrl.submit()
    t.ui.take('popup', MISSING_TEXT).tap(0)
  })

  it('sends no entry when the ERP refuses the voucher, and says so', async () => {
    const t = testContext()
    // The refusal arrives as a readable reply with code 1 and an empty `upInfo`, not as a failed
    // request. There is then no stored file for the entry line to name, so the submit must end
    // before the entry.
    standIn().faults.set(`/erp${PATH_ERP_UPLOAD}`, { reply: { code: 1, message: '存储已满', upInfo: [] }, times: 1 })
    const ctrl = await withVoucher(t)
    ctrl.submit()
    await t.settled()

    expect(t.ui.take('popup', '提示').text).toBe(VOUCHER_REFUSED_TEXT)
    expect(entryRequests(t)).toEqual([])
    expect(ctrl.disabled).toBe(false)
  })

  it('tells of a failed voucher upload, sends no entry, and sends it once on the next tap', async () => {
    const t = testContext()
    standIn().faults.set(`/erp${PATH_ERP_UPLOAD}`, { drop: true, times: 1 })
    const ctrl = await withVoucher(t)
    ctrl.submit()
    await t.settled()
    expect(t.ui.take('alert').text).toMatch(/^第【1】个文件，上传失败！：\{"kind":"network"/)
    expect(entryRequests(t)).toEqual([])

    // No question comes up this time: the first attempt broke off before an entry request went
    // out, so nothing can have been booked twice.
    ctrl.submit()
    await t.settled()
    t.ui.take('alert', SENT_TEXT).close()
    expect(entries()).toHaveLength(1)
  })

  const failEntryOnce = (fault: object) => standIn().faults.set(`/erp${PATH_PAYMENT_ENTRY.replace(/strflag=$/, '')}`, { ...fault, times: 1 })

  // From the app's side these three look alike: no success status came back, so it cannot know
  // whether the payment was booked. Keeping the form lets the user decide, whereas a plain failure
  // message would invite a double entry.
  it.each([
    ['an error status', { status: 500 }],
    ['no answer', { drop: true }],
    ['a reply lost after the ERP took the entry', { lostReply: true }],
  ])('says the entry may have been booked on %s and keeps the form', async (_case, fault) => {
    const t = testContext()
    failEntryOnce(fault)
    const ctrl = await withVoucher(t, '100', '备注')
    ctrl.submit()
    await t.settled()
    t.ui.take('alert', MAYBE_BOOKED_TEXT).close()
    expect(t.nav.calls).toEqual([])
    expect(ctrl.state.values).toMatchObject({ DocMoney: '100', Memo: '备注' })
    expect(ctrl.state.vouchers).toHaveLength(1)
    expect(ctrl.disabled).toBe(false)
  })

  it('sends the same voucher again after a lost reply only when the user confirms the amount a second time', async () => {
    const t = testContext()
    failEntryOnce({ lostReply: true })
    const ctrl = await withVoucher(t, '1234.5')
    ctrl.submit()
    await t.settled()
    t.ui.take('alert', MAYBE_BOOKED_TEXT).close()
    // This entry is from the submit whose reply was lost: the ERP booked it although the app saw a
    // failure.
    expect(entries()).toHaveLength(1)

    ctrl.submit()
    // The second tap falls while the question of the first is still open.
    ctrl.submit()
    const ask = t.ui.take('confirm', AGAIN_TITLE)
    // The question shows the amount formatted, so the typed 1234.5 appears as 1,234.50.
    expect([ask.text, ask.cancelText, ask.okText]).toEqual(['上次提交时网络异常，这笔入账申请可能已经登记。确定用同一张汇款单再提交一笔 ￥1,234.50 吗？', '取消', '再次提交'])
    ask.answer(false)
    await t.settled()
    // The one upload is that of the first submit; declining must not send the picture again.
    expect(standIn().world.intake.uploadsOf('erp')).toHaveLength(1)

    // Declining does not settle the doubt, so the next tap asks once more. Confirming then adds a
    // second entry beside the one whose reply was lost.
    ctrl.submit()
    t.ui.take('confirm', AGAIN_TITLE).answer(true)
    await t.settled()
    t.ui.take('alert', SENT_TEXT).close()
    expect(entries()).toHaveLength(2)
  })

  it('sends a newly chosen voucher after a lost reply without asking again', async () => {
    const t = testContext()
    failEntryOnce({ lostReply: true })
    const ctrl = await withVoucher(t)
    ctrl.submit()
    await t.settled()
    t.ui.take('alert', MAYBE_BOOKED_TEXT).close()
    // The doubt belongs to the voucher, not to the form: a new capture lifts it even though the
    // amount is still the same 100.
    nextPicture(t, 'file:///storage/emulated/0/DCIM/IMG2.jpg')
    await ctrl.takeVoucher(0)
    ctrl.submit()
    await t.settled()
    t.ui.take('alert', SENT_TEXT).close()
    expect(entries().map((e) => e.values.beginName)).toEqual(['IMG1.jpg', 'IMG2.jpg'])
  })
})

describe('opened by 去 支 付 of an order', () => {
  // Numbers and digit texts are both brought to two decimals, so 1234.5 becomes 1234.50 and '88'
  // becomes 88.00. An empty or absent amount leaves the field blank, and so does 1234567890; the
  // memo is filled in either way.
  it.each([
    [1234.5, '1234.50'],
    ['88', '88.00'],
    ['', ''],
    [undefined, ''],
    [1234567890, ''],
  ])('fills the amount %j as %j and the memo with the order number; both stay the user’s to change', async (order_amount, amount) => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    // The order is handed over through the shared `values`, so it must be there before the screen
    // is built and entered.
    t.ctx.values.orderToPay = { order_sn: '2027010210000123', order_amount }
    const ctrl = new ApplicationCtrl(t.ctx, route('tab.application', '/tab/application/10023'))
    visit(ctrl)
    expect([ctrl.state.values.DocMoney, ctrl.state.values.Memo]).toEqual([amount, orderMemo('2027010210000123')])
    // The handover is used up by the first entry. If it stayed, the later visit could overwrite
    // what the user has typed since.
    expect(t.ctx.values.orderToPay).toBeUndefined()
    // Changed by the user, kept on the next entry (from the account home).
    ctrl.state.values.DocMoney = '500'
    ctrl.state.values.Memo = '订单号 2027010210000123 首付'
    visit(ctrl)
    expect([ctrl.state.values.DocMoney, ctrl.state.values.Memo]).toEqual(['500', '订单号 2027010210000123 首付'])
  })
})
