import { reactive } from 'vue'
import { sameId, textOf } from '../core/read'
import { CODE_OK } from '../core/request'
import type { AppContext, RouteInfo, ScreenCtrl } from '../core/shell/types'
import { goodsWithSkusRequest } from './catalogueRequests'
import { DETAIL_TITLE } from './GoodsinfoCtrl'
import { CHARACTERISTICS, CHARACTERISTICS_REPEAT, INTRODUCTION, QUESTIONS } from './graphicTexts'

export const TAB_INTRODUCTION = 1
export const TAB_PACKING = 2

export interface GraphicState {
  /** Set when the description shown is the last-seen one (the network failed): when it was seen. */
  keptAt?: number
  /** The tab shown: 1 "商品介绍", 2 "包装售后". */
  tab: number
  brand_name: string
  /** The attributes of the SKU (attribute name to value), in the server's order. */
  goodsAttribute_value: Record<string, unknown>
}

/** The product description: brand and attributes of one SKU, then the fixed texts on two tabs. */
export class GraphicCtrl implements ScreenCtrl {
  readonly navBar = false as const
  readonly title = DETAIL_TITLE
  readonly state: GraphicState = reactive<GraphicState>({ tab: TAB_INTRODUCTION, brand_name: '', goodsAttribute_value: {} }) as GraphicState
  readonly introduction = INTRODUCTION
  /** The characteristics, shown that many times in a row. */
  readonly characteristics = Array.from({ length: CHARACTERISTICS_REPEAT }, () => CHARACTERISTICS)
  readonly questions = QUESTIONS

  constructor(
    private readonly app: AppContext,
    private readonly route: RouteInfo,
  ) {}

  created(): void {
    const sku_id = textOf(this.route.params.sku_id)
    goodsWithSkusRequest.send(this.app, { goods_id: textOf(this.route.params.goods_id) }, (reply, meta) => {
      if (reply.code !== CODE_OK) return
      if (meta) this.state.keptAt = meta.keptAt
      this.state.brand_name = reply.brand_name
      const sku = reply.skus.filter((s) => sameId(s.sku_id, sku_id)).at(-1)
      if (sku) this.state.goodsAttribute_value = sku.side_sku_name
    }, 'ignore')
  }

  onClickTab(tab: number): void {
    this.state.tab = tab
  }

  isSetTab(tab: number): boolean {
    return this.state.tab === tab
  }

  isActiveTab(tab: number): boolean {
    return this.isSetTab(tab)
  }

  /** The rows of "规格参数" after "品牌:": each attribute's name and value. */
  attributes(): { name: string; value: string }[] {
    return Object.entries(this.state.goodsAttribute_value).map(([name, value]) => ({ name, value: textOf(value) }))
  }

  back(): void {
    this.app.nav.back()
  }

  goHome(): void {
    this.app.nav.go('tab.home')
  }
}
