/**
 * The price rules of the goods detail: which ERP row prices the shown model in which
 * warehouse, and which price a cart line takes. Pure functions over the detail's state,
 * so that every row of the price table can be checked without a screen.
 */
import { markPresent } from '../cart/buy'
import { textOf, type Amount } from '../core/read'
import { CODE_OK } from '../core/request'
import { CLASS_MEMBER, CLASS_NORMAL, type ErpPriceReply, type ErpPriceRow } from './catalogueRequests'
import { NO_PRICE_TEXT, isNoPriceCode, warehouseRow } from './goodsSku'

/** The user's choice: warehouse, size (规格) and model (the product number); each "" until chosen. */
export interface DetailChoice {
  dictvalue: string
  special: string
  attr: string
}

/** What the price rules read and write on the detail screen. */
export interface DetailPrices {
  showSelect: DetailChoice
  /** Warehouse and price of the class "非会员价" in force (shown as "会员价"). */
  dictvalue: string
  erpprice?: Amount | null
  /** Warehouse and price of the class "会员价" in force (shown as "VIP价"). */
  dictvalueVip: string
  erppriceVip?: Amount | null
  /** The reply's rows of class "非会员价"; a list (maybe empty) once a successful reply came. */
  erpprices?: ErpPriceRow[] | null
  /** The reply's rows of class "会员价". */
  erppricesVip?: ErpPriceRow[] | null
  /** "Kelvo君正在上架中" once a price reply said the ERP holds no price; it stays for the life of the screen. */
  erpnull?: string
}

export type PriceClass = typeof CLASS_NORMAL | typeof CLASS_MEMBER

const priceOf = (row: ErpPriceRow): Amount | null => {
  const p = row.price
  return typeof p === 'number' || typeof p === 'string' ? p : null
}

/**
 * One ERP price reply for the shown model, read by the rule of one class (`erp` for
 * "非会员价", `erpVip` for "会员价"). On success the class's rows become the chips' list and
 * the row of the route's warehouse (else of GH01, else any) sets the price and the chosen
 * warehouse. Codes 2, 3 and 6 set the no-price mark; other codes change nothing.
 *
 * A successful reply without a row of the class also clears that class's price: the
 * price of the model shown before must not follow the user to another model. The chosen
 * warehouse then stays, or becomes the route's when none was chosen yet, so that a cart
 * line always says where the goods ship from.
 */
export function applyClassPrices(state: DetailPrices, cls: PriceClass, reply: ErpPriceReply, routeWarehouse: string): void {
  if (reply.code !== CODE_OK) {
    if (isNoPriceCode(reply.code)) state.erpnull = NO_PRICE_TEXT
    return
  }
  const rows = reply.rows.filter((row) => row.cltfenlei === cls)
  const row = warehouseRow(rows, cls, routeWarehouse)
  const warehouse = row ? textOf(row.dictvalue) : undefined
  const price = row ? priceOf(row) : null
  if (cls === CLASS_NORMAL) {
    state.erpprices = rows
    state.erpprice = price
    if (warehouse !== undefined) state.dictvalue = warehouse
  } else {
    state.erppricesVip = rows
    state.erppriceVip = price
    if (warehouse !== undefined) state.dictvalueVip = warehouse
  }
  if (warehouse !== undefined) state.showSelect.dictvalue = warehouse
  else if (state.showSelect.dictvalue === '') state.showSelect.dictvalue = routeWarehouse
}

/**
 * The price a cart line takes from the detail: the shop price without an ERP price,
 * else the VIP price when there is one, else the ERP price.
 */
export function detailPrice(state: Pick<DetailPrices, 'erpprice' | 'erppriceVip'>, market_price: unknown): unknown {
  if (!markPresent(state.erpprice)) return market_price
  return markPresent(state.erppriceVip) ? state.erppriceVip : state.erpprice
}

/** Which price lines the detail shows, after the marks it holds. */
export function priceLines(state: Pick<DetailPrices, 'erpprices' | 'erppricesVip'>): { member: boolean; vip: boolean } {
  return { member: markPresent(state.erpprices), vip: markPresent(state.erppricesVip) }
}
