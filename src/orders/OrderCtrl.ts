import { reactive } from 'vue'
import { CODE_NONE, CODE_OK } from '../core/request'
import { latest } from '../core/screenKit'
import { nextAsk, pageIn, type ListLoad } from '../core/widgets/listLoad'
import { textOf, type Id } from '../core/read'
import type { AppContext, RouteInfo, ScreenCtrl } from '../core/shell/types'
import { TO_CART_MS, buyAgain } from './buyAgain'
import { regionByIdRequest } from '../core/coreRequests'
import { ORDER_PAGE_SIZE, ORDER_SORT, STATE_SORT, orderAddRequest, orderPageRequest, orderStateRequest, quickRecordsRequest, type Decision } from './ordersRequests'
import { footerOf, inTab, pictureAddress, stepText, type Footer, type OrderLineRecord, type OrderRecord, type QuickRecord, type StateStep, type TabIndex } from './orderState'

/** The tab the list opens on after a decision: 2 "待确认" after a rejection, 3 "待付款" after a confirmation. */
const TAB_AFTER: Readonly<Record<Decision, TabIndex>> = { overrule: 2, enter: 3 }

export type DetailTab = 'state' | 'details'

/**
 * The order list ("tab.order") and, as its own instance, the order details
 * ("tab.details"). The route tells which screen an instance serves.
 */
export class OrderCtrl implements ScreenCtrl {
  readonly navBar: false | { title: string }

  readonly state = reactive({
    // The list.
    tab: 1 as TabIndex,
    orders: [] as OrderRecord[],
    page: 1,
    page_count: Number.NaN,
    /** The list's load state (core/widgets/listLoad.ts): 'done' until the first page is asked for. */
    load: 'done' as ListLoad,
    /** A pull to refresh waits for page 1: what is shown stays until it comes. */
    refreshing: false,
    // The details.
    history: [] as StateStep[],
    quick: [] as QuickRecord[],
    detailTab: 'state' as DetailTab,
    /** The order number that reject and confirm act on. */
    decisionSn: undefined as Id | undefined,
    deciding: false,
  })

  /** Only the page asked for last counts: a page asked for before the latest entry is dropped. */
  private readonly pages = latest()

  constructor(
    private readonly app: AppContext,
    private readonly route: RouteInfo,
  ) {
    this.navBar = this.isDetails() ? { title: '订单详情' } : false
  }

  private isDetails(): boolean {
    return this.route.name === 'tab.details'
  }

  enter(): void {
    if (this.isDetails()) this.enterDetails()
    else this.enterList()
  }

  // ---- the list -----------------------------------------------------------------

  private enterList(): void {
    const asked = this.app.values.orderTabAsked
    const after = this.app.values.currentTabTemp
    if (asked !== undefined) this.state.tab = asked
    else if (after === 3 || after === 2) this.state.tab = after
    this.app.values.orderTabAsked = undefined
    this.state.orders = []
    this.askFirstPage()
  }

  /** The pull to refresh, on any tab: page 1 again, the orders shown staying until it comes. */
  refresh(): void {
    this.state.refreshing = true
    this.askFirstPage()
  }

  private askFirstPage(): void {
    this.state.page = 1
    this.state.page_count = Number.NaN
    this.state.load = 'loading'
    this.askPage()
  }

  /** A tap on a tab shows it and forgets the tab a decision asked for. */
  onClickTab(tab: TabIndex): void {
    this.state.tab = tab
    this.app.values.currentTabTemp = undefined
  }

  isSetTab(tab: TabIndex): boolean {
    return this.state.tab === tab
  }

  isActiveTab(tab: TabIndex): boolean {
    return this.state.tab === tab
  }

  /** The loaded orders the shown tab holds, newest first. */
  shownOrders(): OrderRecord[] {
    return this.state.orders.filter((order) => inTab(order, this.state.tab))
  }

  /** Whether the end of the list may load a further page. */
  hasMore(): boolean {
    return this.state.load === 'idle'
  }

  /** Requests the page `state.page` names; "暂无订单" (code 6) ends the list, another refusal or a failure shows the retry row. */
  private askPage(): void {
    const fresh = this.pages.next()
    const userId = this.route.params.user_id ?? ''
    const failed = fresh(() => {
      this.state.load = 'error'
      this.state.refreshing = false
    })
    orderPageRequest.send(
      this.app,
      { page_size: ORDER_PAGE_SIZE, page: this.state.page, user_id: userId, add: ORDER_SORT },
      fresh((reply) => {
        // Page 1 replaces what a refresh kept on screen.
        if (this.state.page === 1 && reply.code === CODE_OK) this.state.orders = []
        if (reply.code === CODE_NONE) {
          this.state.orders = []
          this.state.refreshing = false
          return pageIn(this.state, false)
        }
        if (reply.code !== CODE_OK) return failed()
        this.state.refreshing = false
        this.state.orders.push(...reply.orders)
        this.state.page_count = reply.page_count
        pageIn(this.state, this.state.orders.length > 0 && this.state.page < this.state.page_count)
      }),
      failed,
    )
  }

  /** The end of the list, or its retry row: the next page while there is one, the failed one again. */
  loadMore(): void {
    const ask = nextAsk(this.state)
    if (ask === undefined) return
    if (ask === 'next') this.state.page += 1
    this.askPage()
  }

  back(): void {
    this.app.nav.go('tab.account')
  }

  quickOrder(): void {
    this.app.nav.go('tab.quickorder')
  }

  picture(path: unknown): string {
    return pictureAddress(this.app.env.api, path)
  }

  /** Tab 1 opens the first-version details, the other tabs the details with the history. */
  open(order: OrderRecord): void {
    const params = { order_sn: textOf(order.order_sn), order_easy_id: textOf(order.order_easy_id) }
    this.app.nav.go(this.state.tab === 1 ? 'tab.initial' : 'tab.details', params)
  }

  // ---- the details --------------------------------------------------------------

  private enterDetails(): void {
    // Every visit opens on the state history, which comes first.
    this.state.detailTab = 'state'
    const orderSn = this.route.params.order_sn ?? ''
    const orderEasyId = this.route.params.order_easy_id ?? ''
    if (orderSn !== '') {
      orderPageRequest.send(this.app, { order_sn: orderSn }, (reply) => {
        if (reply.code !== CODE_OK) return
        this.state.orders = reply.orders
        this.state.decisionSn = reply.orders[0]?.order_sn
      }, 'ignore')
      orderStateRequest.send(this.app, { OrderNumber: orderSn, add: STATE_SORT }, (reply) => {
        // A refusal (an expired login) leaves the history shown as it was.
        if (reply.code === CODE_OK) this.state.history = reply.steps
      }, 'ignore')
    }
    if (orderEasyId !== '') {
      quickRecordsRequest.send(this.app, { order_easy_id: orderEasyId }, (reply) => {
        if (reply.code !== CODE_OK) return
        this.state.quick = reply.records
        for (const record of this.state.quick) this.lookUpRegions(record)
      }, 'ignore')
    }
  }

  private lookUpRegions(record: QuickRecord): void {
    for (const [field, name] of [
      ['province', 'province_name'],
      ['city', 'city_name'],
      ['district', 'district_name'],
    ] as const) {
      const id = record[field]
      if (typeof id !== 'string' && typeof id !== 'number') continue
      regionByIdRequest.send(this.app, { region_id: id }, (reply) => {
        if (reply.code === CODE_OK) record[name] = reply.regions[0]?.region_name ?? ''
      }, 'ignore')
    }
  }

  showDetailTab(tab: DetailTab): void {
    this.state.detailTab = tab
  }

  /** Title and text lines of a history step. */
  step(entry: StateStep): { title: string; lines: string[] } {
    return stepText(entry.OrderState, this.app.env.orderServicePhone)
  }

  /**
   * The footer of an order, on the details tab; the pre-order's decision also on the state
   * tab, whose history asks the dealer to confirm.
   */
  footer(order: OrderRecord): Footer {
    const footer = footerOf(order)
    return this.state.detailTab === 'details' || footer === 'decide' ? footer : 'none'
  }

  /** "驳回订单". */
  operation_type1(): void {
    this.decide('overrule')
  }

  /** "确认订单". */
  operation_type2(): void {
    this.decide('enter')
  }

  private decide(operation: Decision): void {
    if (this.state.deciding || this.state.decisionSn === undefined) return
    this.state.deciding = true
    orderAddRequest.send(
      this.app,
      { ordersn: this.state.decisionSn, operation_type: operation },
      () => {
        // Whatever the answer, the list shows where the order went.
        this.state.deciding = false
        this.app.values.currentTabTemp = TAB_AFTER[operation]
        this.app.nav.go('tab.order', { user_id: this.app.user.userId() })
      },
      () => {
        this.state.deciding = false
      },
    )
  }

  /** "去 支 付": the payment-entry application, with this order's amount and number filled in. */
  pay(order: OrderRecord): void {
    this.app.values.orderToPay = { order_sn: textOf(order.order_sn), order_amount: order.order_amount }
    this.app.nav.go('tab.application', { user_id: order.user_id })
  }

  /** "再次购买": every add that wrote opens the cart 1600 ms later; a visitor is asked to log in. */
  buyAgain(lines: readonly OrderLineRecord[]): void {
    buyAgain(this.app, lines, (outcome) => {
      // Each add opens the cart; a cart already shown reads the list anew.
      if (outcome.kind === 'added' || outcome.kind === 'matched') setTimeout(() => this.app.nav.go('tab.cart', {}, { refresh: true }), TO_CART_MS)
      if (outcome.kind === 'needs-login') void outcome.confirmed.then((ok) => ok && this.app.nav.go('tab.login'))
    })
  }
}
