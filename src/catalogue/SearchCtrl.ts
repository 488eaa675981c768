import { KEY_GOODS_SKU123 } from '../core/keys'
import type { Rec } from '../core/read'
import { FilterScreen, optionBody } from './filterScreen'

/** The category filter screen: narrows the goods of the category list it was opened from. */
export class SearchCtrl extends FilterScreen {
  protected readonly resultRoute = 'tab.screening' as const

  protected idList(): Rec {
    return this.storedIdList(KEY_GOODS_SKU123, 'category_id')
  }

  /** The options of the category's goods in that warehouse. */
  protected warehouseChosen(name: string): void {
    this.showLoading()
    this.sendOptionRequest(optionBody(this.idList(), name))
  }
}
