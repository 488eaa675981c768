import { reactive } from 'vue'
import { money } from '../core/formats'
import { sameId, textOf, type Id } from '../core/read'
import type { AppContext, ScreenCtrl } from '../core/shell/types'
import { totalAmount, totalPieces, wholeQuantity } from './cartSums'
import { readCart, readCartAt, writeCart, type CartLine } from './cartStore'
import { quoteLineOfCart, writeDraft } from './quoteLines'

export const TEXT_TICK_FIRST = '请勾选你需要结算的商品！'
export const TEXT_TICK_FOR_QUOTE = '请勾选要报价的商品！'

export interface CartState {
  /** The cart list as read at the last entry; every change is made here and written whole. */
  cartInfo: CartLine[]
  model: { allChecked: boolean }
}

/**
 * The cart: the logged-in user's lines with their quantities and ticks, the total of the
 * ticked lines, and the way to order filling. It adds and removes no line.
 */
export class CartCtrl implements ScreenCtrl {
  readonly navBar = { title: '购物车' } as const
  readonly state: CartState = reactive<CartState>({ cartInfo: [], model: { allChecked: false } }) as CartState

  constructor(private readonly app: AppContext) {}

  enter(): void {
    this.app.values.GoYN = true
    this.state.cartInfo = readCart(this.app)
    this.state.model.allChecked = false
  }

  /** Steps every line of the SKU: lines of one SKU in two warehouses move together. */
  CalculateNum(step: '+' | '-', sku_id: unknown): void {
    for (const line of this.state.cartInfo) {
      if (!sameId(line.sku_id, sku_id)) continue
      const n = wholeQuantity(line.goods_number) ?? 1
      if (step === '+') line.goods_number = n + 1
      else if (n > 1) line.goods_number = n - 1
    }
    this.saveItems()
  }

  /**
   * Writes the list as it is now under the user's key. When the phone refuses the write
   * (the user has been told), the screen goes back to the stored list, so that it never
   * shows a quantity or a tick that order filling would not find.
   */
  saveItems(): void {
    const key = this.app.user.cartKey()
    if (key === undefined || writeCart(this.app, key, this.state.cartInfo)) return
    this.state.cartInfo = readCartAt(this.app, key)
    this.state.model.allChecked = false
  }

  /**
   * A quantity typed into a line's field: stored at once when it is a whole number of at
   * least 1; anything else waits, and `quantityText` puts the last valid one back when
   * the field loses focus.
   */
  typeQuantity(line: CartLine, text: unknown): void {
    const n = wholeQuantity(text)
    if (n === undefined || n === line.goods_number) return
    line.goods_number = n
    this.saveItems()
  }

  /** What a quantity field shows once it has lost focus: the line's stored quantity. */
  quantityText(line: CartLine): string {
    return String(line.goods_number)
  }

  changeCheckAll(): void {
    const lines = this.state.cartInfo
    this.state.model.allChecked = lines.length > 0 && lines.every((line) => line.selected === true)
    this.saveItems()
  }

  checkAll(): void {
    for (const line of this.state.cartInfo) line.selected = this.state.model.allChecked
    this.saveItems()
  }

  /** Pieces on the ticked lines. */
  total(): number {
    return totalPieces(this.state.cartInfo)
  }

  /** Amount of the ticked lines; undefined when a ticked line has no usable price. */
  totalSum(): number | undefined {
    return totalAmount(this.state.cartInfo)
  }

  /** The number of lines. */
  total_length(): number {
    return this.state.cartInfo.length
  }

  goToFill(): void {
    if (!this.state.cartInfo.some((line) => line.selected === true)) {
      void this.app.ui.alert({ title: TEXT_TICK_FIRST })
      return
    }
    this.app.nav.go('tab.fill')
  }

  /** "报价单": a quote of the ticked lines, at their pieces and prices. */
  goToQuote(): void {
    const lines = this.state.cartInfo.filter((line) => line.selected === true).flatMap((line) => quoteLineOfCart(line) ?? [])
    if (lines.length === 0) {
      void this.app.ui.alert({ title: TEXT_TICK_FOR_QUOTE })
      return
    }
    if (writeDraft(this.app.storage, lines, Date.now())) this.app.nav.go('tab.quote', { quote_id: 'new' })
  }

  goToGoodsInfo(sku_id: Id | null | undefined, goods_id: Id | null | undefined, dictvalue: unknown): void {
    this.app.nav.go('tab.goodsinfo', { sku_id, goods_id, dictvalue })
  }

  goShopping(): void {
    this.app.nav.go('tab.category')
  }

  // ---- what the layout shows ---------------------------------------------------------

  picture(line: CartLine): string {
    const path = textOf(line.goods_img)
    return path === '' ? '' : this.app.env.api + path
  }

  price(line: CartLine): string {
    return money(line.price)
  }

  sumText(): string {
    return money(this.totalSum())
  }

  settleText(): string {
    return `去结算( ${this.total()} )`
  }
}
