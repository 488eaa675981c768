import { reactive } from 'vue'
import { erpDate } from '../core/formats'
import { failureText } from '../core/request'
import { sameId, type Id } from '../core/read'
import type { AppContext, RouteInfo, RouteName, ScreenCtrl } from '../core/shell/types'
import type { LoginRecord } from '../core/user'
import { ledgerRequest, type LedgerQuery, type LedgerRecord } from './accountRequests'

export const LEDGER_ACCOUNT = '113101'
export const LOGIN_FIRST_TITLE = '提示'
export const LOGIN_FIRST_TEXT = '请先“登陆”'

/** The order list's tabs of the row of states: 2 待确认, 3 待付款, 4 待发货, 5 已发货. */
export type OrderStateTab = 2 | 3 | 4 | 5

const initialBalance = (): LedgerRecord => ({ balance: '0.00' })

/** The account tab's root: who is logged in, the ERP balance, and the six account services. */
export class AccountCtrl implements ScreenCtrl {
  /**
   * The first day of the month in which this screen was first entered (the move that
   * created it; the screen may be built ahead of it); kept when the app stays open into the next.
   */
  private monthStart: Date | undefined
  /** Whose ledger `RList` holds: another user's balance is never shown. */
  private balanceOf: Id | undefined

  readonly state = reactive({
    SubmitObject: { CltCode: '', BeginDay: '', EndDay: '', Account: LEDGER_ACCOUNT } as LedgerQuery,
    RList: initialBalance(),
    userInfo: '' as LoginRecord | '',
    user_id: '' as Id,
  })

  constructor(
    private readonly app: AppContext,
    _route: RouteInfo,
  ) {}

  beforeEnter(): void {
    const record = this.app.user.record()
    this.state.userInfo = record ?? ''
    if (record) this.state.user_id = record.user.user_id ?? ''
    if (!record || !sameId(record.user.user_id, this.balanceOf)) {
      this.state.RList = initialBalance()
      this.balanceOf = undefined
    }
  }

  enter(): void {
    const now = new Date()
    this.monthStart ??= new Date(now.getFullYear(), now.getMonth(), 1)
    this.state.SubmitObject.BeginDay = erpDate(this.monthStart)
    this.state.SubmitObject.EndDay = erpDate(now)
    this.ResultList()
  }

  afterEnter(): void {
    this.app.values.GoYN = true
  }

  /** The ledger query of the balance, only while a user is logged in. */
  ResultList(): void {
    const record = this.app.user.record()
    if (!record) return
    const userId = record.user.user_id
    const query = this.state.SubmitObject
    query.CltCode = record.user.usercode ?? ''
    ledgerRequest.send(
      this.app,
      query,
      ({ first }) => {
        // A late reply for a user who has since logged out is dropped.
        if (!first || !sameId(this.app.user.record()?.user.user_id, userId)) return
        this.state.RList = first
        this.balanceOf = userId
      },
      (failure) => void this.app.ui.alert({ text: failureText(failure) }),
    )
  }

  /** The login gate of the six account services. */
  checkLogin(route: RouteName): void {
    const record = this.app.user.record()
    if (!record) {
      void this.app.ui.alert({ title: LOGIN_FIRST_TITLE, text: LOGIN_FIRST_TEXT }).then(() => this.app.nav.go('tab.login'))
      return
    }
    this.app.nav.go(route, { user_id: record.user.user_id })
  }

  /**
   * A state of the row under the balance (待确认, 待付款, 待发货, 已发货): the order list on
   * that tab. Like a tap on a tab there, it forgets the tab a decision asked for.
   */
  openOrders(tab: OrderStateTab): void {
    this.app.values.orderTabAsked = tab
    this.app.values.currentTabTemp = undefined
    this.checkLogin('tab.order')
  }

  /** The header's settings button (shown only while a user is logged in). */
  goSetup(): void {
    this.app.nav.goAddress(`#/tab/setup/${this.state.user_id}`)
  }
}
