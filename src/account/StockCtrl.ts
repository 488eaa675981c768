import { reactive } from 'vue'
import { joinApplicationRequest, type JoinApplication } from '../core/coreRequests'
import { CODE_OK, failureText } from '../core/request'
import { guard } from '../core/screenKit'
import type { AppContext, RouteInfo, ScreenCtrl } from '../core/shell/types'
import { stockInquiryRequest } from './accountRequests'
import { contactToSend, emptyInquiry, nameFilter, telFilter, telValid, type Contact } from './stockInquiry'

export const NO_CONTACT_TEXT = '用户名和电话必须填写'
export const CONFLICT_TEXT = '账号冲突，请重新登录'
export const CONFLICT_MS = 2000
/** From an answered inquiry to the next screen. */
export const AFTER_REPLY_MS = 1500

/** The stock inquiry: a product and a contact the customer service calls back. */
export class StockCtrl implements ScreenCtrl {
  readonly state = reactive({
    inquiry: emptyInquiry({ user_id: '', user_name: '' }),
    /** The user's join applications, once the lookup has answered: one "默认" and one set of contact rows each. */
    applications: [] as JoinApplication[],
    /** The contact taken from a join application by "默认". */
    registered: { name: '', telephone: '' } as Contact,
    mode: 'other' as 'other' | 'registered',
    /** The application whose "默认" was tapped last. */
    chosen: 0,
    /** "其他" was tapped (it also shows marked while a contact is typed). */
    otherTapped: false,
  })

  /** "提交查询申请" is on its way. */
  readonly sending = guard()

  constructor(
    private readonly app: AppContext,
    private readonly route: RouteInfo,
  ) {}

  created(): void {
    this.resetInquiry()
    if (!this.app.user.record()) return
    joinApplicationRequest.send(this.app, { user_id: this.route.params.user_id ?? '' }, (reply) => {
      if (reply.code === CODE_OK) this.state.applications = reply.applications
    }, 'ignore')
  }

  /** In place: the layout's fields stay bound to the same record. */
  private resetInquiry(): void {
    Object.assign(this.state.inquiry, emptyInquiry({ user_id: this.app.user.userId(), user_name: this.app.user.userName() }))
  }

  /** A contact is typed: "其他" shows marked and a tap on it changes nothing more. */
  get contactTyped(): boolean {
    return this.state.inquiry.name !== '' || this.state.inquiry.telephone !== ''
  }

  get otherMarked(): boolean {
    return this.contactTyped || this.state.otherTapped
  }

  defaultMarked(index: number): boolean {
    return !this.otherMarked && this.state.chosen === index
  }

  /** "默认" of one application: its contact is the one sent unless another is typed afterwards. */
  chooseDefault(index: number): void {
    const application = this.state.applications[index]
    if (!application) return
    this.state.mode = 'registered'
    this.state.chosen = index
    this.state.otherTapped = false
    this.state.registered = { name: application.contact_name, telephone: application.telephone }
    this.state.inquiry.name = ''
    this.state.inquiry.telephone = ''
  }

  /** "其他": the fields for another contact. */
  chooseOther(): void {
    if (this.contactTyped) return
    this.state.mode = 'other'
    this.state.otherTapped = true
  }

  typeName(text: string): void {
    this.state.inquiry.name = nameFilter(text)
  }

  typeTelephone(text: string): void {
    this.state.inquiry.telephone = telFilter(text)
  }

  /** "提交查询申请" is off while the product number is empty, the telephone breaks its rule, or an inquiry is on its way. */
  get disabled(): boolean {
    const { product_number, telephone } = this.state.inquiry
    return this.sending.busy || product_number === '' || !telValid(telephone)
  }

  /** "提交查询申请". */
  submit(): void {
    if (this.disabled) return
    const inquiry = this.state.inquiry
    const contact = contactToSend({ name: inquiry.name, telephone: inquiry.telephone }, this.state.registered)
    if (!contact) {
      void this.app.ui.alert({ text: NO_CONTACT_TEXT })
      return
    }
    if (!this.app.user.record()) return
    const { sending } = this
    sending.run(() =>
      stockInquiryRequest.send(
        this.app,
        { ...inquiry, ...contact },
        sending.step((reply) => {
          this.resetInquiry()
          if (reply.code === CODE_OK) {
            setTimeout(() => this.app.nav.go('tab.stocksuccess'), AFTER_REPLY_MS)
          } else {
            this.app.ui.message(CONFLICT_TEXT, CONFLICT_MS)
            setTimeout(() => this.app.nav.go('tab.login'), AFTER_REPLY_MS)
          }
        }),
        sending.step((failure) => {
          void this.app.ui.alert({ text: failureText(failure) })
        }),
      ),
    )
  }

  back(): void {
    this.app.nav.back()
  }
}
