import { KEY_GOODS_SKU456 } from '../core/keys'
import { textOf } from '../core/read'
import { hasFilterParams, setFilterCriteria, storedIds } from './filteredList'
import { CatalogueList } from './goodsListScreen'
import { loadSpecialsPage } from './specialsList'

export const DICTVALUE_ROUTE = 'tab.dictvalue'
export const DV_PATH = '/tab/dv/'

/**
 * The weekly specials as a goods list: of one warehouse or of all ("tab.dictvalue"), or
 * narrowed by the specials filter screen ("tab.dv").
 */
export class DictValueCtrl extends CatalogueList {
  protected override readonly hasFilterScreen = true

  /** The filtered specials, opened by the specials filter screen. */
  private get filtered(): boolean {
    return this.route.path.startsWith(DV_PATH)
  }

  /** The warehouse of the unfiltered list; "" for the specials of all warehouses. */
  private get warehouse(): string {
    return textOf(this.route.params.searchValue)
  }

  override created(): void {
    super.created()
    if (!this.filtered) this.state.cang_name = this.warehouse
  }

  enter(): void {
    this.state.backGoods = this.filtered
    if (this.filtered) this.state.showPreferential = true
    if (this.keepsList()) return
    if (this.filtered) {
      if (!hasFilterParams(this.route)) return
      // Specials show only after a login: without one the login link, as on the unfiltered
      // list, and not the warehouse's whole range marked as specials.
      if (!this.app.user.isLoggedIn()) {
        this.startFresh({ overlay: false })
        return this.loadSpecials()
      }
      this.loadFiltered()
      return
    }
    this.startFresh({ overlay: false })
    if (this.warehouse !== '') this.submitObject.dictvalue = this.warehouse
    this.loadSpecials()
  }

  /** Page 1 of the filtered specials: the SKUs the filter screen kept for its warehouse. */
  private loadFiltered(): void {
    this.startFresh()
    setFilterCriteria(this.submitObject, this.route, this.app.values.dictvalueTemp)
    const ids = storedIds(this.app.storage.get(KEY_GOODS_SKU456))
    if (ids) this.submitObject.sku_id = ids
    this.goodsSku.read(this)
  }

  private loadSpecials(): void {
    loadSpecialsPage(this.app, this.goodsSku, this, { passRows: true })
  }

  /** Page 1 of a filtered list is the filter's SKUs (asked for again after a failure); every further page, specials. */
  protected askPage(): void {
    if (this.filtered && this.app.user.isLoggedIn() && this.submitObject.page === 1) this.goodsSku.read(this)
    else this.loadSpecials()
  }

  /** The specials filter screen for this list's warehouse; it starts with cleared choices. */
  override reload(): void {
    this.app.values.GoYN = true
    this.app.nav.go('tab.srch', { dictvalue: this.state.dictvalue })
  }
}
