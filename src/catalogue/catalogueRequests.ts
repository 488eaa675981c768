/**
 * The catalogue's main-API requests as small typed functions, each with the reader of
 * the reply fields the screens rely on. Readers keep every value in the form the server
 * gave; they only drop rows that are not records.
 */
import { toNumber } from '../core/formats'
import { asList, asRecord, idOf, isRecord, recordsOf, textOf, type Id, type Rec } from '../core/read'
import { readEnvelope, type TransportFailure } from '../core/request'
import type { AppContext } from '../core/shell/types'

type RequestApp = Pick<AppContext, 'resource'>
type OnError = (failure: TransportFailure) => void

export const PATH_GOODS_SKU = '/goods.do?m=get&data=sku'
export const PATH_ERP_PRICE = '/erp/erpprice.do?m=get&data=erpprice'
export const PATH_SPECIALS = '/goods/prefer.do?m=get&date=page&obj=map'
export const PATH_WAREHOUSES = '/order/ordercang.do?m=get&date=list'
export const PATH_CATEGORY_TREE = '/goods.do?m=get&obj=class'
export const PATH_CATEGORY_SUBTREE = '/tb/category.do?m=get&date=list'

/** ERP price classes. */
export const CLASS_NORMAL = '非会员价'
export const CLASS_MEMBER = '会员价'
/** The ERP company whose price serves as the fallback. */
export const FALLBACK_COMPANY = 'GH01'

/** A reply's page count, number or numeric text; NaN when there is none (the list then ends). */
const pageCountOf = (data: Rec | undefined): number => toNumber(data?.page_count) ?? Number.NaN

function send(app: RequestApp, path: string, ticket: string, body: Rec, onReply: (reply: Rec) => void, onError?: OnError): void {
  app.resource.setUrl(path, ticket)
  app.resource.requestSave(body, onReply, onError)
}

// ---- goods SKU request -------------------------------------------------------------

/** One listed SKU record as the server sent it (fields the screens use; the rest kept). */
export interface SkuRecord extends Rec {
  sku_id: Id
  goods_id: Id
}

export interface AttributeEntry {
  attribute_name: string
  attribute_value: string
}

export interface GoodsSkuReply {
  code: number
  /** The SKU records (one page when paged); records without a usable `sku_id` are dropped. */
  list: SkuRecord[]
  /** The number of pages for this body; NaN when the reply carries none. */
  page_count: number
  /** The attribute entries ("属性") of the matching goods. */
  attributes: AttributeEntry[]
}

export function readGoodsSkuReply(reply: Rec): GoodsSkuReply {
  const envelope = readEnvelope(reply)
  const data = asRecord(envelope.data)
  const list = recordsOf(data?.list).filter((r): r is SkuRecord => idOf(r.sku_id, '') !== '')
  const attributes = recordsOf(data?.['属性']).map((a) => ({
    attribute_name: textOf(a.attribute_name),
    attribute_value: textOf(a.attribute_value),
  }))
  return { code: envelope.code, list, page_count: pageCountOf(data), attributes }
}

/** The goods SKU request: public, the body is the sender's object. */
export function requestGoodsSku(app: RequestApp, body: Rec, onReply: (reply: GoodsSkuReply) => void, onError?: OnError): void {
  send(app, PATH_GOODS_SKU, '', body, (reply) => onReply(readGoodsSkuReply(reply)), onError)
}

// ---- ERP price request -------------------------------------------------------------

export interface ErpPriceRow extends Rec {
  dictvalue?: unknown
  cltfenlei?: unknown
  price?: unknown
  companyid?: unknown
}

export interface ErpPriceReply {
  code: number
  /** The ERP price rows (all warehouses and both classes, or those the body names). */
  rows: ErpPriceRow[]
}

export function readErpPriceReply(reply: Rec): ErpPriceReply {
  const envelope = readEnvelope(reply)
  return { code: envelope.code, rows: recordsOf(asRecord(envelope.data)?.list) }
}

/** The ERP price request body of the lists and the detail, fields in this order. */
export function erpPriceBody(record: { cv6?: unknown; side_sku_name?: unknown; sku_id?: unknown }, pageSize: number): Rec {
  return {
    cv6: record.cv6,
    matcode: asRecord(record.side_sku_name)?.['产品编号'],
    sku_id: record.sku_id,
    page_size: pageSize,
    page: 1,
  }
}

/** The ERP price request, sent with the login ticket. */
export function requestErpPrice(app: RequestApp, ticket: string, body: Rec, onReply: (reply: ErpPriceReply) => void, onError?: OnError): void {
  send(app, PATH_ERP_PRICE, ticket, body, (reply) => onReply(readErpPriceReply(reply)), onError)
}

// ---- specials request --------------------------------------------------------------

export interface SpecialsRow extends Rec {
  sku_id?: unknown
  dictvalue?: unknown
}

export interface SpecialsReply {
  code: number
  rows: SpecialsRow[]
  /** The page count when the reply carries one, else NaN. */
  page_count: number
}

export function readSpecialsReply(reply: Rec): SpecialsReply {
  const envelope = readEnvelope(reply)
  const data = asRecord(envelope.data)
  return { code: envelope.code, rows: recordsOf(data?.list), page_count: pageCountOf(data) }
}

/** The specials request, sent with the login ticket; the body is the sender's object. */
export function requestSpecials(app: RequestApp, ticket: string, body: Rec, onReply: (reply: SpecialsReply) => void, onError?: OnError): void {
  send(app, PATH_SPECIALS, ticket, body, (reply) => onReply(readSpecialsReply(reply)), onError)
}

// ---- warehouse list request --------------------------------------------------------

export interface WarehouseRecord extends Rec {
  cang_name: string
}

export interface WarehouseReply {
  code: number
  /** The warehouses in the order to show; empty when the reply has no `data`. */
  warehouses: WarehouseRecord[]
}

export function readWarehouseReply(reply: Rec): WarehouseReply {
  const envelope = readEnvelope(reply)
  const warehouses = recordsOf(envelope.data).map((w) => ({ ...w, cang_name: textOf(w.cang_name) }))
  return { code: envelope.code, warehouses }
}

/** The default warehouse and the ordering clause are fixed texts of this request. */
export const WAREHOUSES_BODY: Readonly<Rec> = Object.freeze({ moren: '佛山仓', add: "order by 'order'" })

export function requestWarehouses(app: RequestApp, onReply: (reply: WarehouseReply) => void, onError?: OnError): void {
  send(app, PATH_WAREHOUSES, '', { ...WAREHOUSES_BODY }, (reply) => onReply(readWarehouseReply(reply)), onError)
}

// ---- category tree and subtree requests --------------------------------------------

export interface CategoryRecord extends Rec {
  category_name: string
  category_id: Id
  row_id: Id
  /** In the tree reply: the child categories. */
  nodeChild: CategoryRecord[]
}

function categoryOf(value: Rec): CategoryRecord {
  return {
    ...value,
    category_name: textOf(value.category_name),
    category_id: idOf(value.category_id),
    row_id: idOf(value.row_id),
    nodeChild: asList(value.nodeChild).filter(isRecord).map(categoryOf),
  }
}

export interface CategoryReply {
  code: number
  categories: CategoryRecord[]
}

/** The tree reply carries its categories in the top-level `list`, not in `data`. */
export function readCategoryTreeReply(reply: Rec): CategoryReply {
  const envelope = readEnvelope(reply)
  return { code: envelope.code, categories: recordsOf(envelope.list).map(categoryOf) }
}

export function readCategorySubtreeReply(reply: Rec): CategoryReply {
  const envelope = readEnvelope(reply)
  return { code: envelope.code, categories: recordsOf(envelope.data).map(categoryOf) }
}

export function requestCategoryTree(app: RequestApp, onReply: (reply: CategoryReply) => void, onError?: OnError): void {
  send(app, PATH_CATEGORY_TREE, '', { parent_row_id: '' }, (reply) => onReply(readCategoryTreeReply(reply)), onError)
}

/** The categories whose tree path contains the node `row_id`. */
export function requestCategorySubtree(app: RequestApp, row_id: Id, onReply: (reply: CategoryReply) => void, onError?: OnError): void {
  const body = { 'tree_row_id like ?': `%${String(row_id)}%` }
  send(app, PATH_CATEGORY_SUBTREE, '', body, (reply) => onReply(readCategorySubtreeReply(reply)), onError)
}
