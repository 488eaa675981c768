import { reactive } from 'vue'
import { CODE_OK } from '../core/request'
import { guard } from '../core/screenKit'
import type { AppContext, RouteInfo, ScreenCtrl } from '../core/shell/types'
import { addressListRequest } from '../address/addressRequests'
import { askToMend, firstAddress, isDefault, withDefaultAddress } from '../address/defaultAddress'
import { deliveryRegion } from './orderState'
import { checkWithOverlay, sameQuickOrder, type Unconfirmed } from './lostReply'
import { quickAddRequest } from './ordersRequests'
import { QUICK_FIELDS, quickRecord, telValid, type QuickForm } from './quickOrder'

export const TEXT_FILL_IN = '请填写内容！'
export const REFUSAL_MS = 1000

/** The quick order: a form sent to the customer service with the default address's region. */
export class QuickorderCtrl implements ScreenCtrl {
  readonly navBar = { title: '快捷订单' }

  readonly state = reactive({
    add: {} as QuickForm,
    /**
     * The region the quick order goes to, from the default address (the typed "详细地址" is
     * sent after it): '' while it is asked for, undefined when there is no default address.
     */
    region: '' as string | undefined,
  })

  /** "提 交 订 单" is on its way (the address check, then the quick order, or the look for a lost one). */
  readonly sending = guard()

  /** A quick order sent whose reply was lost: it is looked for among the user's orders before another can go. */
  private unconfirmed: Unconfirmed | undefined

  constructor(
    private readonly app: AppContext,
    _route: RouteInfo,
  ) {}

  /**
   * Empties the form (in place: the layout's fields stay bound to it), unless a quick order
   * whose reply was lost is still to be checked: the form then shows what was sent, and the
   * next tap checks it before anything goes.
   */
  enter(): void {
    this.showRegion()
    if (this.unconfirmed) return
    for (const name of QUICK_FIELDS) delete this.state.add[name]
  }

  /** The default address's province, city and district, shown as the fixed first part of the address. */
  private showRegion(): void {
    this.state.region = ''
    addressListRequest.send(this.app, { user_id: this.app.user.userId(), isDefault: 1 }, (reply) => {
      const address = firstAddress(reply)
      this.state.region = isDefault(address) && address ? deliveryRegion(address) : undefined
    }, 'ignore')
  }

  /** The region row without a default address: the address list, where one is made the default. */
  setRegion(): void {
    this.app.nav.go('tab.profile')
  }

  /** A phone entry with a character other than a digit keeps the form from being sent. */
  invalid(): boolean {
    return !telValid(this.state.add.tel)
  }

  get disabled(): boolean {
    return this.sending.busy || this.invalid()
  }

  /** "提 交 订 单". */
  addQuickOrder(): void {
    if (this.disabled) return
    if (this.unconfirmed) {
      this.sending.run(() => this.checkUnconfirmed())
      return
    }
    const tappedAt = Date.now()
    const form = { ...this.state.add }
    const user = { user_id: this.app.user.userId(), user_name: this.app.user.userName() }
    const { sending } = this
    sending.run(() =>
      withDefaultAddress(
        this.app,
        user.user_id,
        sending.step((outcome) => {
          if (outcome.kind !== 'default') {
            void askToMend(this.app.ui, outcome).then((target) => target && this.app.nav.go(target))
            return
          }
          const { province, city, district } = outcome.address
          const record = quickRecord(form, user, { province, city, district }, Date.now())
          if (!record) {
            void this.app.ui.alert({ title: TEXT_FILL_IN })
            return
          }
          quickAddRequest.send(
            this.app,
            record,
            sending.step((answer) => {
              if (answer.code === CODE_OK) this.app.nav.go('tab.quicksuccess')
              else this.app.ui.message(answer.message, REFUSAL_MS)
            }),
            sending.step(() => {
              // The quick order may have been taken: it is looked for before anything can go again.
              this.unconfirmed = sameQuickOrder(record, QUICK_FIELDS, tappedAt)
              this.checkUnconfirmed()
            }),
          )
        }),
        sending.step(() => undefined),
      ),
    )
  }

  /** Looks for the quick order whose reply was lost; found, it is the success path; not found, the next tap sends again. */
  private checkUnconfirmed(): void {
    const unconfirmed = this.unconfirmed
    if (!unconfirmed) return
    // A step of the submission that found the reply lost, or one of its own after a tap.
    checkWithOverlay(
      this.app,
      this.app.user.userId(),
      unconfirmed,
      this.sending.step((result) => {
        if (result === 'unknown') return
        this.unconfirmed = undefined
        if (result === 'found') this.app.nav.go('tab.quicksuccess')
      }),
    )
  }
}
