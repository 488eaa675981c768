import { reactive } from 'vue'
import { KEY_GOODS_SKU123 } from '../core/keys'
import { CODE_OK } from '../core/request'
import type { AppContext, RouteInfo, ScreenCtrl } from '../core/shell/types'
import type { ListLoad } from '../core/widgets/listLoad'
import { WAREHOUSES_BODY, categoryTreeRequest, warehousesRequest, type CategoryRecord, type WarehouseRecord } from './catalogueRequests'

/** The fixed subtitle of the top category (ideographic spaces). */
export const CATEGORY_SUBTITLE = '木纹砖　仿古砖　全抛釉'

/**
 * The category tab: the first top category with its children, and the warehouses whose
 * specials lists it leads to.
 */
export class QueryCtrl implements ScreenCtrl {
  readonly navBar = { title: '分 类' }

  readonly state = reactive({
    /** The top categories of the tree reply; only the first is shown. */
    list: [] as CategoryRecord[],
    /** The warehouses of the warehouse list, in the order to show. */
    ordercang: [] as WarehouseRecord[],
    /** The tree's load state: 'idle' until asked, 'error' shows the retry row and asks again on the next entry. */
    tree: 'idle' as ListLoad,
  })

  /** Whether the warehouse list is on its way or came. */
  private warehousesAsked = false

  constructor(
    private readonly app: AppContext,
    _route: RouteInfo,
  ) {}

  /** The tree and the warehouses are asked for once; after a failure again on the next entry. */
  enter(): void {
    if (this.state.tree === 'idle' || this.state.tree === 'error') this.askTree()
    if (!this.warehousesAsked) this.askWarehouses()
  }

  /** The tree, also from the retry row. A reply without categories failed as well: the tree is never empty. */
  askTree(): void {
    if (this.state.tree === 'loading') return
    this.state.tree = 'loading'
    categoryTreeRequest.send(
      this.app,
      { parent_row_id: '' },
      (reply) => {
        const ok = reply.code === CODE_OK && reply.categories.length > 0
        if (ok) this.state.list = reply.categories
        this.state.tree = ok ? 'done' : 'error'
      },
      () => {
        this.state.tree = 'error'
      },
    )
  }

  private askWarehouses(): void {
    this.warehousesAsked = true
    warehousesRequest.send(
      this.app,
      { ...WAREHOUSES_BODY },
      (reply) => {
        this.state.ordercang = reply.warehouses
        if (reply.warehouses.length === 0) this.warehousesAsked = false
      },
      () => {
        this.warehousesAsked = false
      },
    )
  }

  afterEnter(): void {
    this.app.storage.remove(KEY_GOODS_SKU123)
    this.app.values.GoYN = true
  }

  /** The category shown: the first top category of the tree. */
  top(): CategoryRecord | undefined {
    return this.state.list[0]
  }

  /** "查 看 全 部" of the top category: its whole subtree. */
  openTop(): void {
    const top = this.top()
    if (top) this.openCategory(top)
  }

  /** A category's picture address; "" for a category without one (its cell shows a plain tile). */
  picture(category: CategoryRecord): string {
    return category.category_img === '' ? '' : this.app.env.api + category.category_img
  }

  dictvalueTemp(): string {
    return this.app.values.dictvalueTemp
  }

  /** The goods list of a category's subtree, loaded afresh. */
  openCategory(category: CategoryRecord): void {
    this.app.values.GoYN = false
    this.app.nav.go('tab.goodslist', { searchValue: category.category_id, row_id: category.row_id })
  }

  /** The specials of all warehouses (no warehouse given). */
  openAllSpecials(): void {
    this.app.values.GoYN = false
    this.app.nav.go('tab.dictvalue', {})
  }

  openWarehouse(cang_name: string): void {
    this.app.values.GoYN = false
    this.app.nav.go('tab.dictvalue', { searchValue: cang_name })
  }
}
