import type { Amount } from '../core/read'
import type { SkuRecord } from './catalogueRequests'

/**
 * One item of a goods list: the SKU record as the server sent it, plus the fields the
 * goods-list reading adds. The accumulated goods list of the list being paged (an
 * app-wide value) holds these.
 */
export interface SkuItem extends SkuRecord {
  /** Thumbnail path picked from the pictures. */
  p?: string
  /** Warehouse of the item's specials row (lists without a warehouse). */
  d?: string
  /** ERP price of class "非会员价"; 0 when the ERP offers only "会员价" rows. */
  erpp?: Amount
  /** ERP price of class "会员价". */
  erpvip?: Amount
  /** Shown from the last-seen catalogue (the item or its price): never added to the cart at that price. */
  kept?: true
  /** An ERP price reply for this item said there is no price: its quick add is refused (the item's mark, not the screen's). */
  erpnull?: true
}
