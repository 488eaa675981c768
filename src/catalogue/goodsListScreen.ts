import { computed, markRaw, reactive, type ComputedRef } from 'vue'
import { Buy, markPresent, skuGoods } from '../cart/buy'
import { struckLines, toNumber } from '../core/formats'
import { KEPT_NO_CART_TEXT } from '../core/kept'
import { asRecord, textOf } from '../core/read'
import type { AppContext, RouteInfo, ScreenCtrl } from '../core/shell/types'
import { nextAsk } from '../core/widgets/listLoad'
import { END_PAGE_TEXT, GoodsSku, newSubmitObject, type ListScreen, type ListState, type SkuItem, type SubmitObject } from './goodsSku'

export const LOADING_TEXT = '加载中，请稍等.....'
export const LOADING_MAX_MS = 5000
export const NO_PRICE_TITLE = 'Kelvo君正在上架中'

/** Sort tabs of the goods-list layout. */
export const TAB_PRICE = 1
export const TAB_TIME = 2
export type SortField = 'add_time' | 'market_price'
/** "" ascending, "-" descending; undefined until the first tap. */
export type SortOrder = '' | '-'

/** What the shared goods-list layout shows, beyond what `read` writes. */
export interface GoodsListState extends ListState {
  /** Title parts: warehouse and category; each empty when not set. */
  cang_name?: string
  category_name?: string
  /** The filter button goes back instead of opening a filter screen. */
  backGoods?: boolean
  /** Specials marks: true shows the badge, false the login link; untouched lists leave it undefined. */
  showPreferential?: boolean
  currentTab: number
  orderType: SortField | undefined
  order: SortOrder | undefined
  /** Raised whenever the list should scroll back to its top; the layout watches it. */
  scrollToTop: number
}

export function goodsListState(): GoodsListState {
  return {
    dictvalue: '',
    load: 'done',
    currentTab: TAB_PRICE,
    orderType: undefined,
    order: undefined,
    scrollToTop: 0,
  }
}

const typeRank = (v: unknown): number => (typeof v === 'number' ? 0 : typeof v === 'string' ? 1 : 2)

/**
 * Order of two sort values as the reply gave them: numbers by value, texts by their
 * characters, numbers before texts before anything else. Nothing is converted, so a
 * price sent as text sorts as text.
 */
export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a)
  const rb = typeRank(b)
  if (ra !== rb) return ra - rb
  if (typeof a === 'number' && typeof b === 'number') {
    const d = a - b
    return Number.isNaN(d) ? 0 : d
  }
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0
  return 0
}

/** The list sorted by the field in the direction; before the first tap the reply order. Stable. */
export function sortGoods<T extends Partial<Record<SortField, unknown>>>(list: readonly T[], field: SortField | undefined, order: SortOrder | undefined): T[] {
  if (field === undefined || order === undefined) return list.slice()
  const sign = order === '-' ? -1 : 1
  return list.slice().sort((x, y) => sign * compareValues(x[field], y[field]))
}

/** The search box a list may show above its rows (the search results have one). */
export interface ListSearchBox {
  readonly state: { text: string }
  /** The button is live only for a text that is more than blanks. */
  canSearch(): boolean
  /** The button and the keyboard's search key. */
  submit(): void
}

/** One price line of a goods row. */
export interface PriceLineView {
  kind: 'shop' | 'member' | 'vip'
  label: string
  value: unknown
  struck: boolean
}

/** A market price of 0 (number or text) or the empty text: the goods has no price yet. */
export function hasNoPrice(marketPrice: unknown): boolean {
  return marketPrice === '' || toNumber(marketPrice) === 0
}

/** Items the ERP prices only in class "会员价" get erpp 0 and are not listed; a missing erpp is listed. */
export function isListed(item: SkuItem): boolean {
  return toNumber(item.erpp) !== 0
}

const sameItems = (a: readonly SkuItem[], b: readonly SkuItem[]): boolean => a.length === b.length && a.every((item, i) => item === b[i])

export const sideOf = (item: SkuItem, key: string): unknown => asRecord(item.side_sku_name)?.[key]

/**
 * The shared part of every screen shown with the goods-list layout: the request object,
 * the sort state, the sorted rows and what a row tap does. Screens differ in what they
 * load and in `noPrice`, `reload` and the title parts, which they set or override.
 */
export abstract class GoodsListScreen<S extends GoodsListState = GoodsListState> implements ScreenCtrl, ListScreen {
  /** Own header; the shared title bar stays hidden. */
  readonly navBar = false as const
  readonly submitObject: SubmitObject = newSubmitObject()
  protected readonly goodsSku: GoodsSku
  protected readonly buy: Buy
  // Held outside the reactive world so the computed is never unwrapped by a proxy.
  private readonly derived: { rows: ComputedRef<SkuItem[]> }

  protected constructor(
    protected readonly app: AppContext,
    protected readonly route: RouteInfo,
    readonly state: S,
  ) {
    this.goodsSku = new GoodsSku(app)
    this.buy = new Buy(app)
    const sorted = computed(() => {
      const list = this.state.LimitedInfo
      return sortGoods(Array.isArray(list) ? list : [], this.state.orderType, this.state.order)
    })
    // The same rows give the same array: a price arriving for a row that stays listed
    // leaves the list as it is (the row redraws itself).
    const rows = computed<SkuItem[]>((previous) => {
      const next = sorted.value.filter(isListed)
      return previous !== undefined && sameItems(previous, next) ? previous : next
    })
    this.derived = markRaw({ rows })
  }

  /** The rows the layout shows: all goods loaded so far, sorted, without those priced only for members. */
  get rows(): SkuItem[] {
    return this.derived.rows.value
  }

  /** "没有查询记录" shows for an empty list or the empty text. */
  isEmpty(): boolean {
    const list = this.state.LimitedInfo
    return list === '' || (Array.isArray(list) && list.length === 0)
  }

  /** "已到最后一页" under a list that holds something and has no further page. */
  endText(): string {
    const list = this.state.LimitedInfo
    return this.state.load === 'done' && Array.isArray(list) && list.length > 0 ? END_PAGE_TEXT : ''
  }

  /** Only a screen that explicitly set `showPreferential` to false offers the login link. */
  showLoginLink(): boolean {
    return this.state.showPreferential === false
  }

  title(): string {
    return textOf(this.state.cang_name) + textOf(this.state.category_name)
  }

  filterLabel(): string {
    return this.state.backGoods ? '筛  选' : '筛　选'
  }

  /** The filter tab: back to the filter screen that opened this list, or the screen's own `reload`. */
  filter(): void {
    if (this.state.backGoods) this.app.nav.back()
    else this.reload()
  }

  /** The search box above the rows; only the search results have one. */
  readonly searchBox: ListSearchBox | undefined = undefined

  /** Whether `reload` opens a filter screen; the search results have none. */
  protected readonly hasFilterScreen: boolean = false

  /** The filter tab is live when it leads somewhere; otherwise it shows disabled rather than doing nothing. */
  canFilter(): boolean {
    return Boolean(this.state.backGoods) || this.hasFilterScreen
  }

  /** Filter button; a screen without a filter screen does nothing. */
  reload(): void {}

  /** What a tap on an item without price does; nothing unless the screen says otherwise. */
  noPrice(): void {}

  /**
   * The end of the list, or its retry row: the next page while more may follow, the page
   * that failed again after a failure (page 1 included).
   */
  loadMore(): void {
    const ask = nextAsk(this.state)
    if (ask === undefined) return
    if (ask === 'next') this.submitObject.page += 1
    this.askPage()
  }

  /** Asks for the page `submitObject.page` names, the first one included. */
  protected abstract askPage(): void

  changeOrder(tab: number, field: SortField): void {
    this.state.currentTab = tab
    this.state.orderType = field
    // One direction for both tabs: the first tap sorts ascending, every later tap reverses.
    this.state.order = this.state.order === '' ? '-' : ''
  }

  isSetTab(tab: number): boolean {
    return this.state.currentTab === tab
  }

  /** The arrow on a sort tab: only on the current one, and only once a tab was tapped. */
  arrow(tab: number): 'up' | 'down' | '' {
    if (!this.isSetTab(tab) || this.state.order === undefined) return ''
    return this.state.order === '-' ? 'down' : 'up'
  }

  back(): void {
    this.app.nav.back()
  }

  goHome(): void {
    this.app.nav.go('tab.home')
  }

  goLogin(): void {
    this.app.nav.go('tab.login')
  }

  /** The thumbnail address; "" for an item without a thumbnail (the placeholder shows). */
  thumbnail(item: SkuItem): string {
    const p = textOf(item.p)
    return p === '' ? '' : this.app.env.api + p
  }

  /** The "会员价" lines show (and the shop price is struck) once the screen holds ERP prices. */
  memberPrices(): boolean {
    return markPresent(this.state.erpprices)
  }

  /** The "VIP价" lines show (and the "会员价" is struck) once the screen holds VIP prices. */
  vipPrices(): boolean {
    return markPresent(this.state.erppricesVip)
  }

  /** Line 1: name, material, product number and size (规格). */
  goodsLine(item: SkuItem): string {
    return [item.goods_name, item.matname, sideOf(item, '产品编号'), sideOf(item, '规格')].map((v) => textOf(v)).join(' ')
  }

  /** The warehouse badge: the screen's warehouse followed by the item's own. */
  warehouseOf(item: SkuItem): string {
    return textOf(this.state.dictvalue) + textOf(item.d)
  }

  /**
   * The row's price lines: the shop price, then the "会员价" and "VIP价" lines once the
   * screen holds those prices (only for a goods with a shop price). A line is struck when a
   * later one has an amount: the price in force is the last with one.
   */
  priceLines(item: SkuItem, memberPrices: boolean, vipPrices: boolean): PriceLineView[] {
    const lines: Omit<PriceLineView, 'struck'>[] = [{ kind: 'shop', label: '商城价', value: item.market_price }]
    if (this.hasPrice(item)) {
      if (memberPrices) lines.push({ kind: 'member', label: '会员价', value: item.erpp })
      if (vipPrices) lines.push({ kind: 'vip', label: 'VIP价', value: item.erpvip })
    }
    const struck = struckLines(lines.map((l) => l.value))
    return lines.map((l, i) => ({ ...l, struck: struck[i] === true }))
  }

  hasPrice(item: SkuItem): boolean {
    return !hasNoPrice(item.market_price)
  }

  /** Thumbnail or lines: the goods detail, or the no-price answer. */
  tapItem(item: SkuItem): void {
    if (!this.hasPrice(item)) return this.noPrice()
    this.app.nav.go('tab.goodsinfo', {
      sku_id: item.sku_id,
      goods_id: item.goods_id,
      dictvalue: this.warehouseOf(item),
      matname: item.matname,
    })
  }

  /** Cart icon: the quick add, or the no-price answer. */
  tapCart(item: SkuItem): void {
    if (!this.hasPrice(item)) return this.noPrice()
    this.AddCart(item)
  }

  /** The quick add of the item, for the screen's warehouse (or the item's own when the screen has none). */
  AddCart(item: SkuItem): void {
    // A price seen before the network failed may have changed: the cart takes only current prices.
    if (item.kept) return this.app.ui.toast(KEPT_NO_CART_TEXT, 2000)
    const goods = { ...skuGoods(item, this.state.dictvalue || item.d, item.p), erpp: item.erpp, erpvip: item.erpvip }
    // The no-price mark is the item's: one item without a price does not stop the others.
    const outcome = this.buy.add({ erpprices: this.state.erpprices, erppricesVip: this.state.erppricesVip, erpnull: item.erpnull }, goods)
    if (outcome.kind === 'needs-login') void outcome.confirmed.then((ok) => ok && this.app.nav.go('tab.login'))
  }

  /** The no-price alert of the category lists. */
  protected noPriceAlert(): void {
    void this.app.ui.alert({ title: NO_PRICE_TITLE })
  }

  /**
   * The start of a fresh list: overlay, the rows and the app-wide list emptied, page 1,
   * back to the top. The rows go at once: the old list must not stand under the overlay,
   * nor stay on screen when page 1 fails. The warehouse specials list loads without the
   * overlay (`overlay: false`).
   */
  protected startFresh({ overlay = true }: { overlay?: boolean } = {}): void {
    if (overlay) this.app.ui.loading(LOADING_TEXT, { durationMs: LOADING_MAX_MS })
    // A new array, so a list still held by another screen keeps what it shows.
    this.app.values.goodsSkuList = []
    // Not yet "没有查询记录": that shows only once page 1 says so.
    delete this.state.LimitedInfo
    delete this.state.keptAt
    this.submitObject.page = 1
    // No further page may be asked for while page 1 is on its way.
    this.state.load = 'loading'
    this.state.scrollToTop++
  }

  /** Entered with GoYN set (back from a goods detail): the flag is cleared and the list kept as it is. */
  protected keepsList(): boolean {
    const { values } = this.app
    if (!values.GoYN) return false
    values.GoYN = false
    return true
  }
}

/**
 * A goods list of the catalogue and its filters: the plain list state, and GoYN cleared
 * when the list is created, so that its first entry loads.
 */
export abstract class CatalogueList extends GoodsListScreen {
  constructor(app: AppContext, route: RouteInfo) {
    super(app, route, reactive<GoodsListState>(goodsListState()) as GoodsListState)
  }

  created(): void {
    this.app.values.GoYN = false
  }
}
