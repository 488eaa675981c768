import { reactive } from 'vue'
import { erpDate, money } from '../core/formats'
import { textOf } from '../core/read'
import { guard } from '../core/screenKit'
import type { AppContext, RouteInfo, ScreenCtrl } from '../core/shell/types'
import { MyAlertPopup } from './alertPopup'
import { choosePhotoSource, takePicture, type PictureSource } from './camera'
import { sendPaymentEntry } from './accountRequests'
import { checkDecimal, entryLine, type EntryValues } from './paymentEntry'
import { MyFileTransferF, PATH_ERP_UPLOAD, type PictureEntry } from './transfer'

export const ALERT_TITLE = '提示'
export const VOUCHER_TITLE = '请选择图片来源'
export const NO_VOUCHER_PICTURE_TEXT = '没有获取图片！'
export const MISSING_TEXT = '【客户号】【汇款金额】【汇款水单】都不能为空！'
export const VOUCHER_REFUSED_TEXT = '汇款单图片没有保存成功，入账申请没有提交，请重新提交。'
export const SENT_TEXT = '提交成功'
export const SEND_FAILED_TEXT = '请求网络失败！'
/** The entry's reply was lost: the ERP may have booked it, and the phone cannot ask. */
export const MAYBE_BOOKED_TEXT = `${SEND_FAILED_TEXT}入账申请可能已经提交，用同一张汇款单再次提交前会请您确认。`
export const AGAIN_TITLE = '入账申请可能已提交'
export const AGAIN_OK = '再次提交'

/** The memo of an entry for an order: the number that ties the payment to it. */
export const orderMemo = (orderSn: string): string => `订单号 ${orderSn}`

/** The second confirmation before the voucher of an entry whose reply was lost goes again, naming the amount. */
export function againText(amount: string): string {
  return `上次提交时网络异常，这笔入账申请可能已经登记。确定用同一张汇款单再提交一笔 ${money(amount) || amount} 吗？`
}

/** The payment entry: amount, memo and a photographed voucher, uploaded to the ERP and then reported once. */
export class ApplicationCtrl implements ScreenCtrl {
  readonly navBar = false as const

  readonly state: {
    values: EntryValues & { CltName: string }
    /** At most one entry: a new capture replaces it. */
    vouchers: PictureEntry[]
  }

  /** "提交入账申请" is on its way: the upload, the entry, the alert that says it went. */
  readonly sending = guard()

  /** The voucher of an entry whose reply was lost: it goes again only after a second confirmation. */
  private maybeBooked: string | undefined

  private readonly popup: MyAlertPopup
  private readonly transfer: MyFileTransferF

  constructor(
    private readonly app: AppContext,
    _route: RouteInfo,
  ) {
    const user = app.user.record()?.user
    this.state = reactive({
      values: {
        ToDay: erpDate(new Date()),
        CltCode: textOf(user?.usercode),
        CltName: textOf(user?.user_name),
        DocMoney: '',
        Memo: '',
      },
      vouchers: [],
    })
    this.popup = new MyAlertPopup(app.ui)
    this.transfer = new MyFileTransferF(app.platform, app.ui)
  }

  /**
   * Opened by "去 支 付" of an order: its amount and its number in the memo, both still the
   * user's to change. An amount the field would refuse is left for the user to type.
   */
  enter(): void {
    const order = this.app.values.orderToPay
    if (!order) return
    this.app.values.orderToPay = undefined
    const amount = Number(order.order_amount)
    const text = order.order_amount === undefined || order.order_amount === '' || !Number.isFinite(amount) ? '' : amount.toFixed(2)
    this.state.values.DocMoney = text !== '' && checkDecimal(text) === text ? text : ''
    this.state.values.Memo = orderMemo(order.order_sn)
  }

  /** Every reason the submit button is off. */
  get disabled(): boolean {
    return this.sending.busy || this.state.values.DocMoney === ''
  }

  /** The voucher's file URI, "" while there is none. */
  get voucherUri(): string {
    return this.state.vouchers[0]?.filePath ?? ''
  }

  /** The back arrow: one step back in the history. */
  back(): void {
    this.app.nav.back()
  }

  /** A key was released in the amount field. */
  checkDecimal(): void {
    this.state.values.DocMoney = checkDecimal(this.state.values.DocMoney)
  }

  /** A tap on the voucher placeholder: the photo source chooser. */
  chooseVoucher(): void {
    void choosePhotoSource(this.app.ui, VOUCHER_TITLE, (source) => void this.takeVoucher(source))
  }

  /** A row of the photo source chooser: the camera (1) or the library (0). */
  async takeVoucher(source: PictureSource): Promise<void> {
    const result = await takePicture(this.app.platform, source)
    if (result.ok) {
      this.state.vouchers = [{ type: 'img', id: this.state.vouchers.length + 1, filePath: result.uri, mimeType: result.mimeType ?? 'image/jpeg' }]
    } else {
      const { cancelled, detail } = result
      void this.popup.getAlert(ALERT_TITLE, `${NO_VOUCHER_PICTURE_TEXT}${JSON.stringify({ cancelled, detail })}`)
    }
  }

  private emptyForm(): void {
    this.state.values.DocMoney = ''
    this.state.values.Memo = ''
    this.state.vouchers = []
    this.maybeBooked = undefined
  }

  /** The badge's close mark. */
  clearVoucher(): void {
    this.state.vouchers = []
  }

  /** "提交入账申请": the voucher upload, then one payment entry with what the ERP stored. */
  submit(): void {
    if (this.sending.busy) return
    const { values } = this.state
    if (values.DocMoney === '' || this.state.vouchers.length === 0 || values.CltCode === '') {
      void this.popup.getAlert(ALERT_TITLE, MISSING_TEXT)
      return
    }
    const { sending } = this
    if (this.maybeBooked !== undefined && this.maybeBooked === this.voucherUri) {
      sending.run(() => {
        void this.app.ui.confirm({ title: AGAIN_TITLE, text: againText(values.DocMoney), cancelText: '取消', okText: AGAIN_OK }).then(
          sending.step((again) => {
            if (!again) return
            this.maybeBooked = undefined
            this.upload()
          }),
        )
      })
      return
    }
    sending.run(() => this.upload())
  }

  /** A step of the submission: the voucher upload, then the entry. */
  private upload(): void {
    const url = this.app.env.erpapi + PATH_ERP_UPLOAD + this.app.env.serviceTicket
    this.transfer.UploadMore(url, [...this.state.vouchers], 'MyFileTransfer.setIn', {
      completed: this.sending.step(() => this.sendEntry()),
      failed: this.sending.step(() => undefined),
    })
  }

  private sendEntry(): void {
    const { stored } = this.transfer.getUpFile()
    if (!stored) {
      void this.popup.getAlert(ALERT_TITLE, VOUCHER_REFUSED_TEXT)
      return
    }
    const { ToDay, CltCode, DocMoney, Memo } = this.state.values
    const voucher = this.voucherUri
    sendPaymentEntry(
      this.app,
      entryLine({ ToDay, CltCode, DocMoney, Memo }, stored),
      this.sending.step(() => {
        // Booked: the form empties at once, so the same voucher cannot be booked again by a tap.
        this.emptyForm()
        // Held until the alert is closed: the screen is left then.
        void this.app.ui.alert({ text: SENT_TEXT }).then(this.sending.step(() => this.app.nav.go('tab.account')))
      }),
      this.sending.step(() => {
        // The entry may have been booked; the phone has no way to ask the ERP.
        this.maybeBooked = voucher
        void this.app.ui.alert({ text: MAYBE_BOOKED_TEXT })
      }),
    )
  }
}
