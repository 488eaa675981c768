import { reactive } from 'vue'
import { money, quote } from '../core/formats'
import { BackCloser } from '../core/overlayBack'
import { textOf, type Id } from '../core/read'
import type { AppContext, ScreenCtrl } from '../core/shell/types'
import { totalAmount, totalPieces, wholeQuantity } from './cartSums'
import { readCart, readCartAt, writeCart, type CartLine } from './cartStore'
import { quoteLineOfCart, writeDraft } from './quoteLines'

export const TEXT_TICK_FIRST = '请勾选你需要结算的商品！'
export const TEXT_TICK_FOR_QUOTE = '请勾选要报价的商品！'
export const TEXT_REMOVED = '已删除'

/** The one confirmation before the edit mode removes the ticked lines. */
export const removeTitle = (lines: number): string => `确定删除选中的 ${lines} 种商品吗？`

export interface CartState {
  /** The cart list as read at the last entry; every change is made here and written whole. */
  cartInfo: CartLine[]
  model: { allChecked: boolean }
  /** "编辑": the ticks choose lines to remove, and the bar removes them instead of settling. */
  editing: boolean
}

/**
 * The cart: the logged-in user's lines with their quantities and ticks, the total of the
 * ticked lines, and the way to order filling. A line leaves by a swipe ("删除") or, in the
 * edit mode, with the other ticked lines after one confirmation.
 */
export class CartCtrl implements ScreenCtrl {
  // The screen draws its own header, with "编辑" on its right.
  readonly navBar = false
  readonly state: CartState = reactive<CartState>({ cartInfo: [], model: { allChecked: false }, editing: false }) as CartState

  /** The back button ends the edit mode before it reaches the tab's exit rule. */
  private readonly editBack: BackCloser
  /** A removal waits for its confirmation (a second tap asks nothing more). */
  private confirming = false

  constructor(private readonly app: AppContext) {
    this.editBack = new BackCloser(app.platform, () => this.endEdit())
  }

  enter(): void {
    this.app.values.GoYN = true
    this.state.cartInfo = readCart(this.app)
    this.state.model.allChecked = false
    this.endEdit()
  }

  // ---- removing lines ----------------------------------------------------------------

  /** "编辑" / "完成". */
  toggleEdit(): void {
    if (this.state.editing) this.endEdit()
    else if (this.state.cartInfo.length > 0) {
      this.state.editing = true
      this.editBack.hold()
    }
  }

  endEdit(): void {
    this.state.editing = false
    this.editBack.free()
  }

  /** The ticked lines, which the edit mode's "删除" removes. */
  tickedCount(): number {
    return this.state.cartInfo.filter((line) => line.selected === true).length
  }

  removeText(): string {
    return `删除( ${this.tickedCount()} )`
  }

  /** The "删除" of a line's swipe: that line alone, at once (the swipe and the tap are the user's two steps). */
  removeLine(line: CartLine): void {
    this.remove([line])
  }

  /** The edit mode's "删除": every ticked line, after one confirmation. */
  removeTicked(): void {
    const ticked = this.state.cartInfo.filter((line) => line.selected === true)
    if (ticked.length === 0 || this.confirming) return
    this.confirming = true
    void this.app.ui.confirm({ title: removeTitle(ticked.length), cancelText: '取消', okText: '删除' }).then((ok) => {
      this.confirming = false
      if (ok) this.remove(ticked)
    })
  }

  /**
   * Takes the lines out and writes the list; the badge shows the lines left at once. A
   * refused write shows the stored list again (saveItems), lines and badge as they were.
   */
  private remove(lines: readonly CartLine[]): void {
    const gone = new Set(lines)
    const kept = this.state.cartInfo.filter((line) => !gone.has(line))
    if (kept.length === this.state.cartInfo.length) return
    this.state.cartInfo = kept
    if (!this.saveItems()) return
    this.app.values.cartInfoTotal = kept.length
    this.state.model.allChecked = kept.length > 0 && kept.every((line) => line.selected === true)
    if (kept.length === 0) this.endEdit()
    this.app.ui.toast(TEXT_REMOVED, 1000)
  }

  /**
   * Steps the line whose stepper was tapped, and only it: the same SKU in another warehouse
   * is another line with a quantity of its own.
   */
  CalculateNum(step: '+' | '-', line: CartLine): void {
    const n = wholeQuantity(line.goods_number) ?? 1
    if (step === '+') line.goods_number = n + 1
    else if (n > 1) line.goods_number = n - 1
    this.saveItems()
  }

  /**
   * Writes the list as it is now under the user's key. When the phone refuses the write
   * (the user has been told), the screen goes back to the stored list, so that it never
   * shows a quantity or a tick that order filling would not find. Answers whether it was written.
   */
  saveItems(): boolean {
    const key = this.app.user.cartKey()
    if (key === undefined) return false
    if (writeCart(this.app, key, this.state.cartInfo)) return true
    this.state.cartInfo = readCartAt(this.app, key)
    this.state.model.allChecked = false
    return false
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

  /** The line's price, or "暂无报价" for a line stored without one. */
  price(line: CartLine): string {
    return quote(line.price)
  }

  sumText(): string {
    return money(this.totalSum())
  }

  settleText(): string {
    return `去结算( ${this.total()} )`
  }
}
