import type { SkuItem } from './goodsItem'
import { KEY_GG, KEY_SJ } from '../core/keys'
import { recordsOf, sameId, textOf, type Amount, type Id, type Rec } from '../core/read'
import { CODE_OK } from '../core/request'
import { pageIn, type ListLoad } from '../core/widgets/listLoad'
import type { AppContext } from '../core/shell/types'
import { DEFAULT_WAREHOUSE } from '../core/user'
import {
  CLASS_MEMBER,
  CLASS_NORMAL,
  FALLBACK_COMPANY,
  erpPriceBody,
  erpPriceRequest,
  goodsSkuRequest,
  type ErpPriceReply,
  type ErpPriceRow,
  type GoodsSkuReply,
  type SpecialsRow,
} from './catalogueRequests'

/** The body of a list screen's goods SKU request; created as {page_size: 10, page: 1}, criteria added by the screen. */
export interface SubmitObject {
  page_size: number
  page: number
  /** The category ids as the server gave them (numbers or texts). */
  category_id?: Id[]
  dictvalue?: string
  sku_id?: Id[]
  sousuo?: string
  形状?: string
  规格?: string
  minPrice?: Amount
  maxPrice?: Amount
}

export function newSubmitObject(): SubmitObject {
  return { page_size: 10, page: 1 }
}

export type { SkuItem }

/** What `read` writes on the calling list screen (its reactive state). */
export interface ListState {
  /** Missing until the first page arrives, so "没有查询记录" does not show while it loads. */
  LimitedInfo?: SkuItem[] | ''
  dictvalue: string
  /** Mark: some item got an ERP price of class "非会员价". */
  erpprices?: unknown
  /** Mark: the row list of the latest successful VIP price reply. */
  erppricesVip?: unknown
  /** "Kelvo君正在上架中" once a price reply of this screen said there is no price. */
  erpnull?: string
  /** The list's load state, as the end-reached list reads it (core/widgets/listLoad.ts). */
  load: ListLoad
  /**
   * Set when what the list shows came (in part) from the last-seen catalogue because the
   * network failed: when the oldest of it was seen, ms since 1970.
   */
  keptAt?: number
}

/** A list screen as `read` sees it. */
export interface ListScreen {
  readonly state: ListState
  readonly submitObject: SubmitObject
}

export const END_PAGE_TEXT = '已到最后一页'

/** Notes that the list shows something seen at `at`; the banner tells the oldest such time. */
function keptSeen(state: ListState, at: number): void {
  state.keptAt = state.keptAt === undefined ? at : Math.min(state.keptAt, at)
}
export const NO_PRICE_TEXT = 'Kelvo君正在上架中'
const ERP_PAGE_SIZE = 200
const NO_PRICE_CODES = new Set([2, 3, 6])

/** What the price rules read at the moment a reply arrives. */
type PriceScreen = Pick<ListScreen, 'state'>

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** Equality of two server values where a missing value never equals anything. */
function same(a: unknown, b: unknown): boolean {
  return hasValue(a) && sameId(a, b)
}

/**
 * The thumbnail choice: four levels, each tried only when the earlier found nothing;
 * within a level the last matching picture wins. Undefined when no level matches.
 */
export function chooseThumbnail(pictures: unknown, sku_id: unknown, fallback: 'goods-wide' | 'any-owner' = 'goods-wide'): string | undefined {
  const list = recordsOf(pictures)
  // The lists fall back to pictures of the whole goods (sku_id ""); the goods detail to
  // any picture of the place whose sku_id is there at all.
  const other = fallback === 'goods-wide' ? (pic: Rec) => pic.sku_id === '' : (pic: Rec) => pic.sku_id !== undefined && pic.sku_id !== null
  const levels: [number, (pic: Rec) => boolean][] = [
    [1, (pic) => same(pic.sku_id, sku_id)],
    [1, other],
    [4, (pic) => same(pic.sku_id, sku_id)],
    [4, other],
  ]
  for (const [place, skuMatches] of levels) {
    const found = list.filter((pic) => sameId(pic.place_id, place) && skuMatches(pic)).at(-1)
    if (found) return textOf(found.thumbnail_path)
  }
  return undefined
}

/** The price of the last row that passes the test, or undefined. */
function lastPrice(rows: readonly ErpPriceRow[], test: (row: ErpPriceRow) => boolean): { price: Amount | undefined } | undefined {
  const row = rows.filter(test).at(-1)
  return row ? { price: row.price } : undefined
}

/**
 * The row that prices a class for a warehouse: of the rows of the class, the last one of
 * the warehouse, else the last one of the GH01 company, else the last one. Undefined
 * when the reply has no row of the class.
 */
export function warehouseRow(rows: readonly ErpPriceRow[], cls: string, warehouse: unknown): ErpPriceRow | undefined {
  const ofClass = rows.filter((row) => row.cltfenlei === cls)
  return (
    ofClass.filter((row) => same(row.dictvalue, warehouse)).at(-1) ??
    ofClass.filter((row) => row.companyid === FALLBACK_COMPANY).at(-1) ??
    ofClass.at(-1)
  )
}

/** Steps 2 to 4 of the class rules: the screen's warehouse, else the GH01 company, else any row. */
function warehousePrice(rows: readonly ErpPriceRow[], cls: string, warehouse: unknown): { price: Amount | undefined } | undefined {
  const row = warehouseRow(rows, cls, warehouse)
  return row ? { price: row.price } : undefined
}

/** Codes 2, 3 and 6 of the ERP price request: the ERP holds no price for the SKU. */
export function isNoPriceCode(code: number): boolean {
  return NO_PRICE_CODES.has(code)
}

/** The screen keeps its mark; the item gets its own, which is what the quick add reads. */
function noPriceAnswer(state: ListState, item: SkuItem, reply: ErpPriceReply): void {
  if (!isNoPriceCode(reply.code)) return
  state.erpnull = NO_PRICE_TEXT
  item.erpnull = true
}

/**
 * The non-member-class rule ("非会员价", shown as the "会员价" line): writes `erpp` and the
 * `erpprices` mark. The request object and the screen's warehouse are read now, when the
 * reply has arrived. Returns whether the reply was a success (the caller hides the overlay).
 */
export function applyNormalPrice(screen: PriceScreen, submitObject: SubmitObject, item: SkuItem, reply: ErpPriceReply): boolean {
  const { state } = screen
  if (reply.code !== CODE_OK) {
    noPriceAnswer(state, item, reply)
    return false
  }
  const rows = reply.rows
  if (!hasValue(submitObject.dictvalue)) {
    // A list without a warehouse prices each item by its specials row and sets no mark.
    const found = lastPrice(rows, (row) => row.cltfenlei === CLASS_NORMAL && same(row.dictvalue, item.d))
    if (found) item.erpp = found.price
    return true
  }
  if (rows.some((row) => row.cltfenlei === CLASS_MEMBER)) item.erpp = 0
  const found = warehousePrice(rows, CLASS_NORMAL, state.dictvalue)
  if (found) {
    item.erpp = found.price
    state.erpprices = true
  }
  return true
}

/** The member-class rule ("会员价", shown as the "VIP价" line): writes `erpvip` and `erppricesVip`. */
export function applyVipPrice(screen: PriceScreen, submitObject: SubmitObject, item: SkuItem, reply: ErpPriceReply): boolean {
  const { state } = screen
  if (reply.code !== CODE_OK) {
    noPriceAnswer(state, item, reply)
    return false
  }
  const rows = reply.rows
  const found = hasValue(submitObject.dictvalue)
    ? warehousePrice(rows, CLASS_MEMBER, state.dictvalue)
    : lastPrice(rows, (row) => row.cltfenlei === CLASS_MEMBER && same(row.dictvalue, item.d))
  if (found) item.erpvip = found.price
  // The mark holds the row list even when it is empty: the VIP lines show from now on.
  state.erppricesVip = rows
  return true
}

/**
 * The more-pages test, run by `read` after every page that came: a further page while
 * the list holds something and the page asked for is below the latest page count
 * (app-wide, of the latest successful goods SKU reply); otherwise the list is done and,
 * when it holds something, the end-of-list text shows.
 */
export function refreshMore(
  screen: ListScreen,
  app: Pick<AppContext, 'values'>,
  submitObject: SubmitObject = screen.submitObject,
): void {
  const list = screen.state.LimitedInfo
  // A reply without a usable page count ends the list: asking on would never stop.
  const count = app.values.goodsPageCount
  pageIn(screen.state, Array.isArray(list) && list.length > 0 && Number.isFinite(count) && submitObject.page < count)
}

/** A page that did not come (a failure or a refusal): the retry row shows; an overlay goes by its own timer. */
export function pageFailed(screen: Pick<ListScreen, 'state'>): void {
  screen.state.load = 'error'
}

/** How one `read` goes beyond the screen's own request object. */
export interface ReadOptions {
  /** The body to send; the screen's `submitObject` when left out. */
  submitObject?: SubmitObject
  /** The specials rows that give each item its warehouse (the lists without a warehouse). */
  specialsRows?: SpecialsRow[]
  /**
   * Leave the stored filter options ("Gg", "Sj") as they are: the screening results keep
   * the options their filter screen offered. Otherwise page 1 replaces them.
   */
  keepFilterOptions?: boolean
}

/** How long held price replies wait for the rest of their page once one has arrived. */
const PRICE_HOLD_MS = 300

/**
 * The price replies of one page, applied together: a page asks for a price per row, and
 * each reply applied on its own would redraw the list once per row. The replies are held
 * until every request of the page has been answered or has failed, or until none has
 * arrived for a while (a slow request does not hold the others back for long), and are then
 * applied in the order they arrived, in one task, so the rows redraw in one frame.
 */
class PriceReplies {
  private readonly held: (() => void)[] = []
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(private left: number) {}

  /** One request of the page is done; `apply` applies its reply (none for a failure). */
  arrived(apply?: () => void): void {
    this.left -= 1
    if (apply) this.held.push(apply)
    clearTimeout(this.timer)
    this.timer = undefined
    if (this.left <= 0) this.flush()
    else if (this.held.length > 0) this.timer = setTimeout(() => this.flush(), PRICE_HOLD_MS)
  }

  private flush(): void {
    clearTimeout(this.timer)
    this.timer = undefined
    for (const apply of this.held.splice(0)) apply()
  }
}

/**
 * Reads the goods lists page by page: the goods SKU request, thumbnails, ERP prices
 * for members, the price marks and the end-of-list state.
 *
 * Each read prices only the records of the page it received: a record's ERP price, once
 * received, stays on the record, so asking again for the earlier pages would only repeat
 * the same answers. A validated member's record is asked for once, and the one reply
 * feeds both price rules.
 */
export class GoodsSku {
  constructor(private readonly app: AppContext) {}

  read(screen: ListScreen, options: ReadOptions = {}): void {
    const submitObject = options.submitObject ?? screen.submitObject
    goodsSkuRequest.send(
      this.app,
      submitObject,
      (reply, meta) => {
        if (reply.code !== CODE_OK) return pageFailed(screen)
        if (submitObject.page === 1) delete screen.state.keptAt
        if (meta) keptSeen(screen.state, meta.keptAt)
        this.received(screen, submitObject, options, reply, meta !== undefined)
      },
      () => pageFailed(screen),
    )
  }

  private received(screen: ListScreen, submitObject: SubmitObject, options: ReadOptions, reply: GoodsSkuReply, kept: boolean): void {
    const { app } = this
    const { state } = screen
    if (submitObject.page === 1 && !options.keepFilterOptions) {
      const values = (name: string): string[] =>
        reply.attributes.filter((a) => a.attribute_name === name).map((a) => a.attribute_value)
      app.storage.set(KEY_GG, values('规格'))
      app.storage.set(KEY_SJ, values('形状'))
    }
    const list = app.values.goodsSkuList
    const start = list.length
    list.push(...reply.list)
    state.LimitedInfo = list
    // Read back through the reactive list so that late price replies redraw the rows.
    const fresh = state.LimitedInfo.slice(start)
    for (const item of fresh) {
      const p = chooseThumbnail(item.picture, item.sku_id)
      if (p !== undefined) item.p = p
      if (kept) item.kept = true
    }
    if (list.length > 0) this.price(screen, submitObject, options.specialsRows, fresh)
    app.values.goodsPageCount = reply.page_count
    refreshMore(screen, app, submitObject)
    app.ui.hideLoading()
  }

  /** The pricing step for the records just received. */
  private price(screen: ListScreen, submitObject: SubmitObject, specialsRows: SpecialsRow[] | undefined, items: SkuItem[]): void {
    const { app } = this
    const { state } = screen
    if (!app.user.isMember()) {
      state.dictvalue = hasValue(submitObject.dictvalue) ? textOf(submitObject.dictvalue) : DEFAULT_WAREHOUSE
      state.erpprices = null
      return
    }
    const byWarehouse = hasValue(submitObject.dictvalue)
    if (byWarehouse) state.dictvalue = textOf(submitObject.dictvalue)
    const vip = app.user.isValidated()
    const held = new PriceReplies(items.length)
    for (const item of items) {
      if (!byWarehouse && specialsRows) {
        const row = specialsRows.filter((r) => sameId(r.sku_id, item.sku_id)).at(-1)
        if (row) item.d = textOf(row.dictvalue)
      }
      erpPriceRequest.send(
        app,
        erpPriceBody(item, ERP_PAGE_SIZE),
        (reply, meta) =>
          held.arrived(() => {
            if (meta) {
              item.kept = true
              keptSeen(state, meta.keptAt)
            }
            if (applyNormalPrice(screen, submitObject, item, reply)) app.ui.hideLoading()
            if (vip && applyVipPrice(screen, submitObject, item, reply)) app.ui.hideLoading()
          }),
        () => held.arrived(),
      )
    }
  }
}

/** The thumbnail path of a record with its pictures, as the lists pick it (for callers outside `read`). */
export function thumbnailOf(record: Rec): string | undefined {
  return chooseThumbnail(record.picture, record.sku_id)
}
