import { reactive } from 'vue'
import { erpDate, fromFen, money } from '../core/formats'
import { textOf } from '../core/read'
import type { OutFile } from '../core/platform/types'
import type { AppContext, RouteInfo, ScreenCtrl } from '../core/shell/types'
import { TEXT_LOGIN_FIRST, matchingLines, newCartLine, type CartGoods } from '../cart/buy'
import { readCartAt, writeCart } from '../cart/cartStore'
import { markupOf, quoteSums, typedFen, type QuoteSums } from './quoteSums'
import type { QuoteSheet } from './quotePicture'
import { keepQuote, readDraft, readQuotes, readShop, writeShop, type QuoteLine } from './quoteStore'

export const NEW_QUOTE = 'new'
export const VALIDITY_TEXT = '有效期 7 天'
export const TEXT_NO_LINES = '报价单里没有商品'
export const TEXT_NO_CUSTOMER = '请填写客户名称'
export const TEXT_BAD_MARKUP = '加价请填 0 到 1000 之间的数字，最多两位小数'
export const TEXT_BAD_PRICE = '售价请填数字，最多两位小数'
export const TEXT_NO_PRICE = '这一行没有进价，请填写售价'
export const TEXT_LINE_PROBLEM = '有商品的售价需要填写或改正'
export const TEXT_GONE = '这张报价单已不在记录中'
export const TEXT_PICTURE_FAILED = '报价单图片没有生成，请再试一次'
export const TEXT_SAVED = '报价单图片已保存'
export const TEXT_SHARE_FAILED = '没有分享出去，可以先保存图片再发送'
export const TEXT_SHARE_AGAIN = '报价单图片已生成，请再点一次“分享”'
export const TEXT_BACK_IN_CART = '已放回购物车'

/** The preview of the picture drawn for the quote as it is now. */
export interface QuotePreview {
  url: string
  width: number
  height: number
  /** The words of the picture, for its alt text. */
  alt: string
}

export interface QuoteState {
  lines: QuoteLine[]
  customer: string
  /** "加价（%）", as typed. */
  markup: string
  notes: string
  shop: string
  phone: string
  /** When the quote was made (its date); now for a new one. */
  at: number
  /** The id under which it is kept; "" until its picture is made. */
  savedId: string
  /** The draft the lines came from, so that a newer one replaces them. */
  draftAt: number
  picture: QuotePreview | undefined
  busy: boolean
}

const render = () => import('./quoteRender')

/** The goods of a quote line, as the cart's adds take them. */
const goodsOf = (line: QuoteLine): CartGoods => ({ ...line, cv6: line.grade })

/**
 * 报价单: the dealer's own quote for a customer, of the cart's ticked lines or the
 * calculator's answer: the dealer's prices (a markup on the buying price, or a price per
 * line), the area the pieces cover, the total; drawn as a picture to share or save. The
 * buying price is only the markup's base: it is never drawn.
 */
export class QuoteCtrl implements ScreenCtrl {
  readonly navBar = false
  readonly state: QuoteState
  private png: Blob | undefined
  private releasePicture: (() => void) | undefined

  constructor(
    private readonly app: AppContext,
    private readonly route: RouteInfo,
  ) {
    const shop = readShop(app.storage)
    this.state = reactive<QuoteState>({ lines: [], customer: '', markup: '', notes: '', shop: shop.shop, phone: shop.phone, at: Date.now(), savedId: '', draftAt: 0, picture: undefined, busy: false }) as QuoteState
  }

  private get isNew(): boolean {
    return textOf(this.route.params.quote_id) === NEW_QUOTE
  }

  created(): void {
    if (this.isNew) return
    const id = textOf(this.route.params.quote_id)
    const quote = readQuotes(this.app.storage).find((q) => q.id === id)
    if (!quote) {
      this.app.ui.toast(TEXT_GONE, 2000)
      return
    }
    Object.assign(this.state, { lines: quote.lines, customer: quote.customer, markup: quote.markup, notes: quote.notes, shop: quote.shop, phone: quote.phone, at: quote.at, savedId: quote.id })
  }

  enter(): void {
    if (!this.isNew) return
    const draft = readDraft(this.app.storage)
    if (!draft || draft.at === this.state.draftAt) return
    // Lines taken anew (the cart or the calculator again): a new quote for the same customer.
    Object.assign(this.state, { lines: draft.lines, draftAt: draft.at, at: Date.now(), savedId: '' })
    this.changed()
  }

  // ---- the sums ------------------------------------------------------------------------

  markupBp(): number {
    return markupOf(this.state.markup) ?? 0
  }

  sums(): QuoteSums {
    return quoteSums(this.state.lines, this.markupBp())
  }

  markupError(): string {
    return markupOf(this.state.markup) === undefined ? TEXT_BAD_MARKUP : ''
  }

  lineError(index: number): string {
    const line = this.state.lines[index]
    if (!line) return ''
    if (line.salePrice.trim() !== '' && typedFen(line.salePrice) === undefined) return TEXT_BAD_PRICE
    return this.sums().lines[index]?.pieceFen === undefined ? TEXT_NO_PRICE : ''
  }

  /** Why the picture cannot be drawn yet; "" when it can. */
  problem(): string {
    const { state } = this
    if (state.lines.length === 0) return TEXT_NO_LINES
    if (state.customer.trim() === '') return TEXT_NO_CUSTOMER
    if (this.markupError()) return TEXT_BAD_MARKUP
    if (state.lines.some((_, i) => this.lineError(i) !== '')) return TEXT_LINE_PROBLEM
    return ''
  }

  /** Anything typed: the picture drawn before no longer shows the quote. */
  changed(): void {
    this.releasePicture?.()
    this.releasePicture = undefined
    this.state.picture = undefined
    this.png = undefined
  }

  removeLine(index: number): void {
    this.state.lines.splice(index, 1)
    this.changed()
  }

  // ---- what the picture says -------------------------------------------------------------

  private fen(fen: number | undefined, unit = ''): string {
    return fen === undefined ? '' : `${money(fromFen(fen))}${unit}`
  }

  sheet(): QuoteSheet {
    const { state } = this
    const sums = this.sums()
    return {
      shop: state.shop.trim(),
      phone: state.phone.trim(),
      customer: state.customer.trim(),
      date: erpDate(new Date(state.at)),
      validity: VALIDITY_TEXT,
      notes: state.notes,
      lines: state.lines.map((line, i) => {
        const s = sums.lines[i]
        const unit = line.measure_unit || '片'
        return {
          title: [line.brand_name, line.goods_name].filter(Boolean).join(' '),
          model: line.attr,
          size: line.special,
          grade: line.grade,
          pieces: `${line.pieces} ${unit}`,
          area: s?.areaM2 === undefined ? '' : `${s.areaM2.toFixed(2)} 平方米`,
          piece: this.fen(s?.pieceFen, `/${unit}`),
          square: this.fen(s?.squareFen, '/平方米'),
          amount: this.fen(s?.lineFen),
        }
      }),
      total: `报价合计：${this.fen(sums.totalFen)}`,
      summary: `共 ${sums.pieces} ${state.lines.every((l) => (l.measure_unit || '片') === '片') ? '片' : '件'}${sums.areaM2 > 0 ? `，约 ${sums.areaM2.toFixed(2)} 平方米` : ''}`,
    }
  }

  /** What the screen shows of a line. */
  lineView(index: number): { title: string; specs: string; cover: string; unit: string; amount: string; square: string } {
    const line = this.sheet().lines[index]
    const unit = this.state.lines[index]?.measure_unit || '片'
    if (!line) return { title: '', specs: '', cover: '', unit, amount: '', square: '' }
    return {
      title: line.title,
      specs: [`型号 ${line.model}`, line.size && `规格 ${line.size}`, line.grade && `等级 ${line.grade}`].filter(Boolean).join('　'),
      cover: [line.pieces, line.area && `约 ${line.area}`].filter(Boolean).join('　'),
      unit,
      amount: line.amount,
      square: line.square,
    }
  }

  /** The piece price the markup gives a line, as the hint of its price field ("6.83"). */
  markedPrice(index: number): string {
    const line = this.state.lines[index]
    if (!line) return ''
    const fen = quoteSums([{ ...line, salePrice: '' }], this.markupBp()).lines[0]?.pieceFen
    return fen === undefined ? '请填写' : (fen / 100).toFixed(2)
  }

  /** Opened from the list: it may go back into the cart. */
  isKept(): boolean {
    return !this.isNew
  }

  totalText(): string {
    return `报价合计：${this.fen(this.sums().totalFen)}`
  }

  // ---- the picture, sharing and keeping ---------------------------------------------------

  /** Draws the picture and keeps the quote in the list (and the shop for the next one). */
  async makePicture(): Promise<boolean> {
    const { app, state } = this
    if (state.busy) return false
    const problem = this.problem()
    if (problem) {
      app.ui.toast(problem, 2000)
      return false
    }
    if (state.picture && this.png) return true
    state.busy = true
    try {
      const picture = await (await render()).renderQuote(this.sheet())
      this.png = picture.png
      this.releasePicture = picture.release
      state.picture = { url: picture.url, width: picture.width, height: picture.height, alt: picture.texts.join(' ') }
    } catch {
      app.ui.message(TEXT_PICTURE_FAILED, 2000)
      return false
    } finally {
      state.busy = false
    }
    this.keep()
    return true
  }

  private keep(): void {
    const { app, state } = this
    const total = this.sums().totalFen ?? 0
    state.savedId ||= `q${state.at}`
    writeShop(app.storage, { shop: state.shop.trim(), phone: state.phone.trim() })
    keepQuote(app.storage, {
      id: state.savedId,
      at: state.at,
      customer: state.customer.trim(),
      markup: state.markup.trim(),
      notes: state.notes,
      shop: state.shop.trim(),
      phone: state.phone.trim(),
      lines: state.lines.map((line) => ({ ...line })),
      totalFen: total,
    })
  }

  private file(): OutFile | undefined {
    if (!this.png) return undefined
    const { state } = this
    const date = erpDate(new Date(state.at))
    const who = state.customer.trim().replace(/[\\/:*?"<>|\s]+/g, '_')
    return { name: `报价单_${who}_${date}.png`, mimeType: 'image/png', data: this.png, title: `${state.shop.trim() || ''}报价单`, text: `${state.customer.trim()} ${this.totalText()}（${VALIDITY_TEXT}）` }
  }

  async share(): Promise<void> {
    // A browser may refuse a share sheet asked for after the time the drawing took since the
    // tap; with the picture ready, the next tap asks at once.
    const drawnNow = !this.png
    if (!(await this.makePicture())) return
    const file = this.file()
    if (!file) return
    const result = await this.busyWhile(() => this.app.platform.shareFile(file))
    if (result.ok) {
      if (result.how === 'saved') this.app.ui.toast(TEXT_SAVED, 1500)
    } else if (!result.cancelled) this.app.ui.message(drawnNow ? TEXT_SHARE_AGAIN : TEXT_SHARE_FAILED, 2000)
  }

  /** The buttons stay off while the phone shares or saves; a throw releases them too. */
  private async busyWhile<T>(work: () => Promise<T>): Promise<T> {
    this.state.busy = true
    try {
      return await work()
    } finally {
      this.state.busy = false
    }
  }

  async save(): Promise<void> {
    if (!(await this.makePicture())) return
    const file = this.file()
    if (!file) return
    const result = await this.busyWhile(() => this.app.platform.saveFile(file))
    if (result.ok) this.app.ui.toast(TEXT_SAVED, 1500)
    else this.app.ui.message(TEXT_PICTURE_FAILED, 2000)
  }

  /**
   * Puts the quote's goods back into the cart, ticked: a line of the same model and
   * warehouse takes the quote's pieces, the others come in at the price they were quoted from.
   */
  toCart(): void {
    const { app, state } = this
    const key = app.user.cartKey()
    if (key === undefined) {
      void app.ui.confirm({ title: TEXT_LOGIN_FIRST, cancelText: '取消', okText: '确定' }).then((ok) => ok && app.nav.go('tab.login'))
      return
    }
    if (state.lines.length === 0) return app.ui.toast(TEXT_NO_LINES, 1500)
    const cart = readCartAt(app, key)
    for (const line of state.lines) {
      const matches = matchingLines(cart, line.attr, line.dictvalue)
      for (const m of matches) {
        m.goods_number = line.pieces
        m.selected = true
      }
      if (matches.length === 0) cart.push({ ...newCartLine(goodsOf(line), { goods_number: line.pieces, price: line.cost, user_id: app.user.userId() }), selected: true })
    }
    if (!writeCart(app, key, cart)) return
    app.values.cartInfoTotal = cart.length
    app.ui.toast(TEXT_BACK_IN_CART, 1500)
    app.nav.go('tab.cart')
  }

  openQuotes(): void {
    this.app.nav.go('tab.quotes')
  }

  back(): void {
    this.app.nav.back()
  }
}
