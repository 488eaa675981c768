import { reactive } from 'vue'
import { KEY_GOODS_SKU123 } from '../core/keys'
import { textOf } from '../core/read'
import { latest } from '../core/screenKit'
import type { AppContext, RouteInfo, ScreenCtrl } from '../core/shell/types'
import { DEFAULT_WAREHOUSE } from '../core/user'
import { nextAsk } from '../core/widgets/listLoad'
import { WAREHOUSES_BODY, warehousesRequest, type WarehouseRecord } from './catalogueRequests'
import { sideOf } from './goodsListScreen'
import { GoodsSku, newSubmitObject, type ListState, type SkuItem, type SubmitObject } from './goodsSku'
import { loadSpecialsPage, type SpecialsScreen } from './specialsList'

export interface PreferentialState extends ListState {
  /** True: the warehouse bar and the grid show; false: the login link. */
  showPreferential?: boolean
  ordercang: WarehouseRecord[]
  chooserOpen: boolean
  /** Raised whenever the grid should scroll back to its top; the layout watches it. */
  scrollToTop: number
}

export const CHOOSER_TITLE = '查看它仓'
export const CHOOSER_CANCEL = '取消'

/**
 * The weekly specials tab: the specials of one warehouse as a grid of pictures with
 * their shop prices, page by page, and a chooser for another warehouse. Every entry
 * starts again at page 1 for the warehouse last shown.
 */
export class PreferentialCtrl implements ScreenCtrl, SpecialsScreen {
  readonly navBar = { title: '本仓特惠' }
  readonly submitObject: SubmitObject = newSubmitObject()
  readonly state: PreferentialState = reactive<PreferentialState>({
    dictvalue: '',
    load: 'done',
    ordercang: [],
    chooserOpen: false,
    scrollToTop: 0,
  }) as PreferentialState

  private readonly goodsSku: GoodsSku
  /** A specials page asked for before the latest restart belongs to another list. */
  private readonly lists = latest()

  constructor(
    private readonly app: AppContext,
    _route: RouteInfo,
  ) {
    this.goodsSku = new GoodsSku(app)
  }

  created(): void {
    this.app.values.GoYN = false
    warehousesRequest.send(this.app, { ...WAREHOUSES_BODY }, (reply) => {
      this.state.ordercang = reply.warehouses
    }, 'ignore')
  }

  enter(): void {
    const { app, state } = this
    if (!app.user.isLoggedIn()) {
      state.showPreferential = false
      state.LimitedInfo = undefined
      state.load = 'done'
      return
    }
    app.storage.remove(KEY_GOODS_SKU123)
    // Logged in since the last visit: no login link while the first page is on its way.
    if (state.showPreferential === false) delete state.showPreferential
    this.restart(state.dictvalue || app.values.dictvalueTemp || DEFAULT_WAREHOUSE)
  }

  /** "查看它仓": the warehouses in a sheet; it closes on a choice, its cancel button, the back button or a tap outside. */
  toggleChooser(): void {
    const { state } = this
    if (state.chooserOpen) return
    const names = state.ordercang.map((w) => w.cang_name)
    state.chooserOpen = true
    void this.app.ui
      .actionSheet({ title: CHOOSER_TITLE, actions: names.map((text) => ({ text })), cancelText: CHOOSER_CANCEL })
      .then((answer) => {
        state.chooserOpen = false
        const name = answer === 'cancel' ? undefined : names[answer]
        if (name !== undefined) this.chooseWarehouse(name)
      })
  }

  /** A warehouse of the chooser: its specials from page 1. */
  chooseWarehouse(name: string): void {
    this.state.chooserOpen = false
    this.restart(name)
  }

  /** The end of the grid, or its retry row: the next page, or the failed one again. */
  loadMore(): void {
    const ask = nextAsk(this.state)
    if (ask === undefined) return
    if (ask === 'next') this.submitObject.page += 1
    this.load()
  }

  /** A picture: the goods detail for the warehouse shown. */
  openGoods(item: SkuItem): void {
    this.app.nav.go('tab.goodsinfo', {
      sku_id: item.sku_id,
      goods_id: item.goods_id,
      dictvalue: this.state.dictvalue,
      matname: item.matname,
    })
  }

  goLogin(): void {
    this.app.nav.go('tab.login')
  }

  /** "没有查询记录" shows for an empty list or the empty text. */
  isEmpty(): boolean {
    const list = this.state.LimitedInfo
    return list === '' || (Array.isArray(list) && list.length === 0)
  }

  /** The cells in list order; every item shows, whatever its ERP price. */
  items(): SkuItem[] {
    return Array.isArray(this.state.LimitedInfo) ? this.state.LimitedInfo : []
  }

  /** The thumbnail address; "" for an item without a thumbnail (the placeholder shows). */
  thumbnail(item: SkuItem): string {
    const p = textOf(item.p)
    return p === '' ? '' : this.app.env.api + p
  }

  /** The bold line: name, product number and size (规格). */
  goodsLine(item: SkuItem): string {
    return [item.goods_name, sideOf(item, '产品编号'), sideOf(item, '规格')].map((v) => textOf(v)).join(' ')
  }

  private restart(warehouse: string): void {
    const { app, state } = this
    state.dictvalue = warehouse
    this.submitObject.dictvalue = warehouse
    // A new array, so a list still held by another screen keeps what it shows.
    app.values.goodsSkuList = []
    // The cells of the warehouse left go at once: they must not stand under another name.
    delete state.LimitedInfo
    this.submitObject.page = 1
    state.load = 'loading'
    state.scrollToTop++
    this.lists.forget()
    this.load()
  }

  private load(): void {
    const ask = this.lists.next()
    loadSpecialsPage(this.app, this.goodsSku, this, { passRows: false, fits: () => ask.current })
  }
}
