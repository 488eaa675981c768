import { TileCalculator } from './TileCalculator'
import { hasAmount, struckLines } from '../core/formats'
import { KEPT_NO_CART_TEXT } from '../core/kept'
import type { ReplyMeta } from '../core/defineRequest'
import { reactive } from 'vue'
import { markPresent, newCartLine, putInCart, setPrice, skuGoods } from '../cart/buy'
import { quoteLineOfGoods, writeDraft } from '../cart/quoteLines'
import { wholeQuantity } from '../cart/cartSums'
import { recordsOf, sameId, textOf, type Amount, type Id, type Rec } from '../core/read'
import { latest } from '../core/screenKit'
import { CODE_OK } from '../core/request'
import type { AppContext, RouteInfo, ScreenCtrl } from '../core/shell/types'
import { CLASS_MEMBER, CLASS_NORMAL, erpPriceBody, erpPriceRequest, erpWarehousePriceBody, goodsSkuRequest, type ErpPriceReply, type ErpPriceRow, type GoodsSkuReply, type SkuRecord } from './catalogueRequests'
import { applyClassPrices, detailPrice, priceLines, type DetailPrices } from './detailPrices'
import { chooseThumbnail } from './goodsSku'

/** The title of the detail and of the product description (an ideographic space in the middle). */
export const DETAIL_TITLE = '商 品　详 情'
export const DETAIL_LOADING_TEXT = '加载中.....'
export const DETAIL_LOADING_MAX_MS = 5000
export const TEXT_BAD_QUANTITY = '请输入不小于 1 的整数数量'
export const BAD_QUANTITY_TOAST_MS = 1500
const ERP_PAGE_SIZE = 100
const SLIDE_MARK = '主图'

/** A model tile: an SKU record of the goods with its thumbnail. */
export interface ModelTile extends SkuRecord {
  p?: string
}

export interface GoodsinfoState extends DetailPrices {
  /** Set when the detail shows (in part) the last-seen catalogue because the network failed: when it was seen. */
  keptAt?: number
  /** The SKU record shown; an empty record until the first reply. */
  goods_sku: Partial<SkuRecord>
  /** The picture records of the slide, from the record the screen was created with. */
  CommodityInfoPicture: Rec[]
  /** The models of the goods (the model tiles). */
  CommoditySku_name: ModelTile[]
  /** The shown SKU's size (规格), the one size chip. */
  goodsGg: string
  /** The picture a new cart line takes. */
  goods_img: string
  /** The quantity as the field holds it; a whole number of at least 1 unless the user typed otherwise. */
  Commoditylist: { goods_number: number | string }
}

const sideOf = (record: Pick<SkuRecord, 'side_sku_name'>, key: string): unknown => record.side_sku_name?.[key]
/** A price as the server gave it; anything that is no text or number is no price. */
const amountOf = (value: unknown): Amount | null => (typeof value === 'number' || typeof value === 'string' ? value : null)

/** A picture that some field names as a main picture ("主图"). */
export function isSlidePicture(picture: Rec): boolean {
  return Object.values(picture).some((value) => typeof value === 'string' && value.includes(SLIDE_MARK))
}

/**
 * The goods detail: one model of a goods with its pictures, its shop price and, for
 * members, its ERP prices per warehouse; the user picks warehouse, model and quantity
 * and puts them into the cart.
 */
export class GoodsinfoCtrl implements ScreenCtrl {
  readonly navBar = false as const
  readonly title = DETAIL_TITLE
  readonly state: GoodsinfoState

  constructor(
    private readonly app: AppContext,
    private readonly route: RouteInfo,
  ) {
    this.state = reactive<GoodsinfoState>({
      goods_sku: {},
      CommodityInfoPicture: [],
      CommoditySku_name: [],
      goodsGg: '',
      goods_img: '',
      Commoditylist: { goods_number: 1 },
      showSelect: { dictvalue: '', special: '', attr: '' },
      dictvalue: '',
      dictvalueVip: '',
    }) as GoodsinfoState
    this.calc = new TileCalculator(app.platform)
  }

  private param(name: string): string {
    return textOf(this.route.params[name])
  }

  private get routeWarehouse(): string {
    return this.param('dictvalue')
  }

  created(): void {
    const { app, state } = this
    app.ui.loading(DETAIL_LOADING_TEXT, { durationMs: DETAIL_LOADING_MAX_MS })
    goodsSkuRequest.send(app, { sku_id: this.param('sku_id'), dictvalue: this.routeWarehouse }, (reply, meta) => {
      this.noteKept(meta)
      const first = reply.list[0]
      if (first) state.CommodityInfoPicture = recordsOf(first.picture)
    }, 'ignore')
    state.Commoditylist.goods_number = 1
    state.showSelect = { dictvalue: '', special: '', attr: '' }
  }

  enter(): void {
    const { app, state } = this
    app.values.GoYN = true
    delete state.keptAt
    const sku_id = this.param('sku_id')
    const matname = this.param('matname')
    this.showing = sku_id
    goodsSkuRequest.send(app, { sku_id, dictvalue: this.routeWarehouse, matname }, (reply, meta) => {
      this.noteKept(meta)
      const first = reply.list[0]
      if (first && this.isShown(first.sku_id)) {
        state.goods_sku = first
        state.showSelect.attr = textOf(sideOf(first, '产品编号'))
        state.goodsGg = textOf(first.special)
        state.showSelect.special = state.goodsGg
        if (app.user.isMember()) this.erp(first.cv6, sideOf(first, '产品编号'), first.sku_id)
        else {
          state.dictvalue = this.routeWarehouse
          state.showSelect.dictvalue = this.routeWarehouse
          state.erpprice = null
          state.erpprices = null
        }
      }
      app.ui.hideLoading()
    }, 'ignore')
    goodsSkuRequest.send(app, { goods_id: this.param('goods_id'), dictvalue: this.routeWarehouse, matname }, (reply, meta) => {
      this.noteKept(meta)
      if (reply.code === CODE_OK) {
        const tiles: ModelTile[] = reply.list.map((record) => {
          const p = chooseThumbnail(record.picture, record.sku_id, 'any-owner')
          return p === undefined ? record : { ...record, p }
        })
        state.CommoditySku_name = tiles
        const own = tiles.filter((tile) => sameId(tile.sku_id, sku_id)).at(-1)
        if (own?.p !== undefined) state.goods_img = own.p
      }
      app.ui.hideLoading()
    }, 'ignore')
  }

  /** The SKU whose record and prices the screen waits for; replies for another are late and dropped. */
  private showing = ''
  /** The model tapped last and the VIP warehouse chip tapped last: only their replies count. */
  private readonly models = latest()
  private readonly warehousePrices = latest()

  private isShown(sku_id: unknown): boolean {
    return sameId(sku_id, this.showing)
  }

  /**
   * The ERP prices of one model. A validated member's two price requests would be the same
   * request; one is sent and its reply feeds both class rules, the member class last.
   */
  erp(cv6: unknown, matcode: unknown, sku_id: unknown): void {
    const { app, state } = this
    const vip = app.user.isValidated()
    const body = erpPriceBody({ cv6, side_sku_name: { 产品编号: matcode }, sku_id }, ERP_PAGE_SIZE)
    erpPriceRequest.send(app, body, (reply, meta) => {
      this.noteKept(meta)
      // The no-price answer counts whatever model it was for: it holds for the screen.
      const current = this.isShown(sku_id)
      if (!current && reply.code === CODE_OK) return
      applyClassPrices(state, CLASS_NORMAL, reply, this.routeWarehouse)
      if (vip) applyClassPrices(state, CLASS_MEMBER, reply, this.routeWarehouse)
    }, 'ignore')
    app.ui.hideLoading()
  }

  /** Shows another model of the goods; the choice of model and its picture come with the tile. */
  selectSku(sku_id: Id, goods_id: Id, cv6: unknown, matcode: unknown, matname: unknown): void {
    const { app, state } = this
    state.goods_sku.goods_id = goods_id
    state.goods_sku.sku_id = sku_id
    this.showing = textOf(sku_id)
    // Only the model tapped last is shown.
    const fresh = this.models.next()
    const show = fresh((reply: GoodsSkuReply) => {
      const first = reply.list[0]
      if (first) {
        state.goods_sku = first
        // The size chip and the chosen size follow the model: models of one goods may differ in size.
        state.goodsGg = textOf(first.special)
        state.showSelect.special = state.goodsGg
      }
      if (app.user.isMember()) this.erp(cv6, matcode, sku_id)
    })
    goodsSkuRequest.send(app, { sku_id, dictvalue: this.routeWarehouse, matname }, (reply, meta) => {
      this.noteKept(meta)
      show(reply)
    }, 'ignore')
  }

  /** A warehouse chip of a visitor, a plain user or a member without VIP prices. */
  selectData(dictvalue: unknown, price?: unknown): void {
    const { state } = this
    state.dictvalue = textOf(dictvalue)
    state.erpprice = amountOf(price)
    state.showSelect.dictvalue = state.dictvalue
  }

  /** A warehouse chip among the VIP rows: its VIP price, and that warehouse's member price fetched. */
  selectDataVip(dictvalue: unknown, price: unknown, cv6: unknown, matcode: unknown, sku_id: unknown): void {
    const { app, state } = this
    const warehouse = textOf(dictvalue)
    state.dictvalueVip = warehouse
    state.erppriceVip = amountOf(price)
    state.showSelect.dictvalue = warehouse
    const body = erpWarehousePriceBody(cv6, matcode, CLASS_NORMAL, warehouse, sku_id, ERP_PAGE_SIZE)
    // A reply for a warehouse chosen before the current one is late.
    const apply = this.warehousePrices.next()((reply: ErpPriceReply) => {
      const first = reply.code === CODE_OK ? reply.rows[0] : undefined
      if (first) state.erpprice = amountOf(first.price)
    })
    erpPriceRequest.send(app, body, (reply, meta) => {
      this.noteKept(meta)
      apply(reply)
    }, 'ignore')
  }

  /** The model tile's picture: the model and the picture a new cart line takes. */
  selectData2(attr: unknown, p: unknown): void {
    this.state.goods_img = textOf(p)
    this.state.showSelect.attr = textOf(attr)
  }

  selectData3(special: unknown): void {
    this.state.showSelect.special = textOf(special)
  }

  /**
   * A tap on a model tile, on its picture or beside it: both choose the model with its
   * picture, so that a cart line never names one model and shows another.
   */
  chooseModel(tile: ModelTile): void {
    this.selectData2(sideOf(tile, '产品编号'), tile.p)
    this.selectSku(tile.sku_id, tile.goods_id, tile.cv6, sideOf(tile, '产品编号'), tile.matname)
  }

  CalculateNum(step: '+' | '-'): void {
    const list = this.state.Commoditylist
    const n = wholeQuantity(list.goods_number) ?? 1
    if (step === '+') list.goods_number = n + 1
    else list.goods_number = n > 1 ? n - 1 : n
  }

  /** The "算一算" calculator, for the chosen model's size. */
  readonly calc: TileCalculator

  openCalculator(): void {
    this.calc.open(textOf(sideOf(this.state.goods_sku, '规格')))
  }

  /** The calculator's pieces into the quantity field; the add's own rules still apply. */
  useCalculated(pieces: number): void {
    this.typeQuantity(String(pieces))
  }

  /** "做报价单": a quote of the chosen model at the calculator's pieces and the detail's price. */
  quoteCalculated(pieces: number): void {
    const { app, state } = this
    const sku = state.goods_sku
    const { dictvalue, special, attr } = state.showSelect
    const goods = { ...skuGoods(sku, dictvalue, state.goods_img), attr, special }
    // A price seen before the network failed may have changed: the quote then starts without one.
    const price = state.keptAt === undefined && !markPresent(state.erpnull) ? detailPrice(state, sku.market_price) : undefined
    const line = quoteLineOfGoods(goods, pieces, price)
    if (line && writeDraft(app.storage, [line], Date.now())) app.nav.go('tab.quote', { quote_id: 'new' })
  }

  /** The quantity field as typed; the add refuses what is no whole number of at least 1. */
  typeQuantity(text: string): void {
    this.state.Commoditylist.goods_number = wholeQuantity(text) ?? text
  }

  /** A reply from the last-seen catalogue: the banner tells the oldest time shown. */
  private noteKept(meta: ReplyMeta | undefined): void {
    if (!meta) return
    const { state } = this
    state.keptAt = state.keptAt === undefined ? meta.keptAt : Math.min(state.keptAt, meta.keptAt)
  }

  /** Puts the chosen model, warehouse and quantity into the cart at the detail's price. */
  AddCart(): void {
    const { app, state } = this
    // A price seen before the network failed may have changed: the cart takes only current prices.
    if (state.keptAt !== undefined) return app.ui.toast(KEPT_NO_CART_TEXT, 2000)
    const quantity = wholeQuantity(state.Commoditylist.goods_number)
    const sku = state.goods_sku
    const price = detailPrice(state, sku.market_price)
    const { dictvalue, special, attr } = state.showSelect
    // The chosen model, size and warehouse; the rest from the loaded SKU record.
    const goods = { ...skuGoods(sku, dictvalue, state.goods_img), attr, special }
    // Only an admitted quantity reaches the line; the 1 is never used.
    const pieces = quantity ?? 1
    const outcome = putInCart(app, {
      noPriceGate: state,
      goods,
      // After the no-price and login gates, as the add's own input.
      admit: () => {
        if (quantity !== undefined) return true
        app.ui.toast(TEXT_BAD_QUANTITY, BAD_QUANTITY_TOAST_MS)
        return false
      },
      refresh: (line) => {
        line.goods_number = pieces
        setPrice(line, price)
      },
      newLine: (user_id) => newCartLine(goods, { goods_number: pieces, price, user_id }),
    })
    if (outcome.kind === 'added' || outcome.kind === 'matched') app.values.cartInfoTotal = outcome.lines.length
    if (outcome.kind === 'needs-login') void outcome.confirmed.then((ok) => ok && app.nav.go('tab.login'))
  }

  // ---- what the layout shows ---------------------------------------------------------

  /** The slide: the pictures marked as main pictures, at the main API's address. */
  slides(): string[] {
    return this.state.CommodityInfoPicture.filter(isSlidePicture)
      .map((pic) => textOf(pic.picture_path))
      .filter((path) => path !== '')
      .map((path) => this.app.env.api + path)
  }

  /** Brand, name, material, product number, size and grade, separated by spaces. */
  nameLine(): string {
    const sku = this.state.goods_sku
    return [sku.brand_name, sku.goods_name, sku.matname, sideOf(sku, '产品编号'), sideOf(sku, '规格'), sideOf(sku, '等级')]
      .map((v) => textOf(v))
      .join(' ')
  }

  lines(): { member: boolean; vip: boolean } {
    return priceLines(this.state)
  }

  /** The shop and member lines are struck when a later line shown has an amount: the last priced line is the price in force. */
  struck(): { shop: boolean; member: boolean } {
    const { member, vip } = this.lines()
    const { goods_sku, erpprice, erppriceVip } = this.state
    const [shop = false, memberLine = false] = struckLines([goods_sku.market_price, ...(member ? [erpprice] : []), ...(vip ? [erppriceVip] : [])])
    return { shop, member: memberLine }
  }

  /** Whether a price has an amount (its warehouse badge shows only then). */
  priced(value: unknown): boolean {
    return hasAmount(value)
  }

  /** The warehouse chips: the route's warehouse alone, or one per ERP row of the class in force. */
  chips(): { dictvalue: string; on: boolean; row?: ErpPriceRow }[] {
    const { state } = this
    const { member, vip } = this.lines()
    const chosen = state.showSelect.dictvalue
    if (!member) return [{ dictvalue: state.dictvalue, on: chosen !== '' }]
    const rows = (vip ? state.erppricesVip : state.erpprices) ?? []
    return rows.map((row) => ({ dictvalue: textOf(row.dictvalue), on: sameId(row.dictvalue, chosen), row }))
  }

  tapChip(chip: { dictvalue: string; row?: ErpPriceRow }): void {
    const row = chip.row
    if (!row) return this.selectData(chip.dictvalue)
    if (this.lines().vip) this.selectDataVip(row.dictvalue, row.price, row.cv6, row.matcode, row.sku_id)
    else this.selectData(row.dictvalue, row.price)
  }

  /** The "已选:" badges: the non-empty parts of the choice. */
  chosen(): string[] {
    const { dictvalue, special, attr } = this.state.showSelect
    return [dictvalue, special, attr].filter((v) => v !== '')
  }

  tileOn(tile: ModelTile): boolean {
    return sameId(sideOf(tile, '产品编号'), this.state.showSelect.attr)
  }

  tilePicture(tile: ModelTile): string {
    return tile.p ? this.app.env.api + tile.p : ''
  }

  tileName(tile: ModelTile): string {
    return textOf(sideOf(tile, '产品编号'))
  }

  /** The footer badge, as the tab bar's: the number of cart lines, none at 0 or when logged out. */
  cartCount(): number | undefined {
    const n = this.app.values.cartInfoTotal
    return typeof n === 'number' && n > 0 ? n : undefined
  }

  back(): void {
    this.app.nav.back()
  }

  goHome(): void {
    this.app.nav.go('tab.home')
  }

  goGraphic(): void {
    this.app.nav.go('tab.graphic', { sku_id: this.state.goods_sku.sku_id, goods_id: this.state.goods_sku.goods_id })
  }

  goCart(): void {
    this.app.nav.go('tab.cart')
  }
}
