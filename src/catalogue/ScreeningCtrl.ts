/*
 * Loads goods narrowed by the route's filter parameters: an entry keeps the current list, stops
 * without such parameters, or starts afresh and reads the first page.
 */
import { KEY_GOODS_SKU123 } from '../core/keys'
import { hasFilterParams, setFilterCriteria, storedIds } from './filteredList'
import { CatalogueList } from './goodsListScreen'

export const SCREENING_PATH = '/tab/screening/'

/** The category goods narrowed by the category filter screen, page by page. */
export class ScreeningCtrl extends CatalogueList {
  enter(): void {
    const { values } = this.app
    // Set before the early returns, so a kept list gets it too.
    this.state.backGoods = this.route.path.startsWith(SCREENING_PATH)
    if (this.keepsList()) return
    if (!hasFilterParams(this.route)) return
    this.startFresh()
    setFilterCriteria(this.submitObject, this.route, values.dictvalueTemp)
    const ids = storedIds(this.app.storage.get(KEY_GOODS_SKU123))
    // Assigned last, so stored ids win over the criteria.
    if (ids) this.submitObject.category_id = ids
    this.goodsSku.read(this, { keepFilterOptions: true })
  }

  protected askPage(): void {
    this.goodsSku.read(this, { keepFilterOptions: true })
  }
}
