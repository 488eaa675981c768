import { KEY_GOODS_SKU123 } from '../core/keys'
import { CODE_NONE, CODE_OK } from '../core/request'
import { asList, idOf } from '../core/read'
import { isPresent } from '../core/storage'
import { categorySubtreeBody, categorySubtreeRequest } from './catalogueRequests'
import { CatalogueList } from './goodsListScreen'
import { pageFailed } from './goodsSku'

/**
 * The goods of one category subtree, page by page, with the sort tabs, the quick add
 * and the way to the filter screen.
 */
export class GoodslistCtrl extends CatalogueList {
  protected override readonly hasFilterScreen = true

  enter(): void {
    if (this.keepsList()) return
    this.startFresh()
    this.app.storage.remove(KEY_GOODS_SKU123)
    this.load()
  }

  /** One page: the subtree's category ids from the store, or asked for once and stored. */
  private load(): void {
    const stored = this.app.storage.get(KEY_GOODS_SKU123)
    if (isPresent(stored)) {
      this.submitObject.category_id = asList(stored).map((id) => idOf(id))
      this.goodsSku.read(this)
      return
    }
    categorySubtreeRequest.send(
      this.app,
      categorySubtreeBody(this.route.params.row_id ?? ''),
      (reply) => {
        const first = reply.categories[0]
        // No records loads nothing, a refusal shows the retry row; the overlay goes by its own timer.
        if (reply.code === CODE_NONE || (reply.code === CODE_OK && !first)) {
          this.state.load = 'done'
          return
        }
        if (reply.code !== CODE_OK || !first) return pageFailed(this)
        this.state.category_name = first.category_name
        const ids = reply.categories.map((c) => c.category_id)
        this.submitObject.category_id = ids
        const { dictvalueTemp } = this.app.values
        if (dictvalueTemp) this.submitObject.dictvalue = dictvalueTemp
        this.app.storage.set(KEY_GOODS_SKU123, ids)
        this.goodsSku.read(this)
      },
      () => pageFailed(this),
    )
  }

  protected askPage(): void {
    this.load()
  }

  override noPrice(): void {
    this.noPriceAlert()
  }

  /** The filter screen for this list's warehouse; it starts with cleared choices. */
  override reload(): void {
    // Set before the move: the filter screen's entry runs within it.
    this.app.values.GoYN = true
    this.app.nav.go('tab.search', { dictvalue: this.state.dictvalue })
  }
}
