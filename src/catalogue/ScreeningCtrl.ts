import { reactive } from 'vue'
import { KEY_GOODS_SKU123 } from '../core/keys'
import type { AppContext, RouteInfo } from '../core/shell/types'
import { hasFilterParams, setFilterCriteria, storedIds } from './filteredList'
import { GoodsListScreen, goodsListState, type GoodsListState } from './goodsListScreen'

export const SCREENING_PATH = '/tab/screening/'

/** The category goods narrowed by the category filter screen, page by page. */
export class ScreeningCtrl extends GoodsListScreen {
  constructor(app: AppContext, route: RouteInfo) {
    super(app, route, reactive<GoodsListState>(goodsListState()) as GoodsListState)
  }

  created(): void {
    this.app.values.GoYN = false
  }

  enter(): void {
    const { values } = this.app
    this.state.backGoods = this.route.path.startsWith(SCREENING_PATH)
    if (values.GoYN) {
      values.GoYN = false
      return
    }
    if (!hasFilterParams(this.route)) return
    this.startFresh()
    setFilterCriteria(this.submitObject, this.route, values.dictvalueTemp)
    const ids = storedIds(this.app.storage.get(KEY_GOODS_SKU123))
    if (ids) this.submitObject.category_id = ids
    this.goodsSku.read(this, { keepFilterOptions: true })
  }

  loadMore(): void {
    this.nextPage()
    this.goodsSku.refreshMore(this)
    this.goodsSku.read(this, { keepFilterOptions: true })
  }
}
