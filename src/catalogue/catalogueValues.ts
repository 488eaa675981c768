import type { AppValues } from '../core/shell/types'
import type { SkuItem } from './goodsItem'

declare module '../core/shell/types' {
  interface AppValues {
    /** List-keeping flag: a goods list entered while it is set keeps what it shows. */
    GoYN: boolean
    /** The accumulated goods list of the list being paged. */
    goodsSkuList: SkuItem[]
    /** The page count of the latest successful goods SKU reply. */
    goodsPageCount: number
  }
}

/** The catalogue's app-wide values at start. */
export function catalogueValues(): Pick<AppValues, 'GoYN' | 'goodsSkuList' | 'goodsPageCount'> {
  return { GoYN: false, goodsSkuList: [], goodsPageCount: 0 }
}
