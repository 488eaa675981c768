/**
 * The catalogue's main-API requests, each defined once with the reader of the reply
 * fields the screens rely on. Readers keep every value in the form the server gave;
 * they only drop rows that are not records.
 */
import { definePost } from '../core/defineRequest'
import { asList, asRecord, idOf, isRecord, optionalId, optionalText, optionalValue, recordsOf, textOf, type Amount, type Id, type Rec } from '../core/read'
import { readEnvelope, readPageEnvelope } from '../core/request'

export const PATH_GOODS_SKU = '/goods.do?m=get&data=sku'
export const PATH_GOODS_WITH_SKUS = '/goods.do?m=get&data=goodssku'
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

// ---- goods SKU request -------------------------------------------------------------

/**
 * One listed SKU record: the members the screens and the cart use, in the server's form
 * (one missing or of another kind is absent). Its attribute names and its pictures stay
 * as the server sent them: their keys are data ("产品编号", "规格", "主图" ...).
 */
export interface SkuRecord {
  sku_id: Id
  goods_id: Id
  goods_name?: Id
  brand_name?: Id
  matname?: Id
  measure_unit?: Id
  market_price?: Amount
  add_time?: Id
  /** Grade code, sent to the ERP price request. */
  cv6?: Id
  /** Size. */
  special?: Id
  /** The attribute names of the model ("产品编号", "规格", "等级" ...). */
  side_sku_name?: Rec
  /** The picture records, each with `place_id`, `sku_id`, `thumbnail_path` and the texts that mark a main picture. */
  picture?: readonly object[]
}

/** A SKU record of a reply; undefined without a usable `sku_id`. */
export function readSkuRecord(r: Rec): SkuRecord | undefined {
  const sku_id = idOf(r.sku_id, '')
  if (sku_id === '') return undefined
  const side = asRecord(r.side_sku_name)
  return {
    sku_id,
    goods_id: idOf(r.goods_id),
    goods_name: optionalValue(r.goods_name),
    brand_name: optionalValue(r.brand_name),
    matname: optionalValue(r.matname),
    measure_unit: optionalValue(r.measure_unit),
    market_price: optionalValue(r.market_price),
    add_time: optionalValue(r.add_time),
    cv6: optionalValue(r.cv6),
    special: optionalValue(r.special),
    ...(side ? { side_sku_name: side } : {}),
    ...(Array.isArray(r.picture) ? { picture: recordsOf(r.picture) } : {}),
  }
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
  const { code, data, page_count } = readPageEnvelope(reply)
  const list = recordsOf(data?.list).flatMap((r) => readSkuRecord(r) ?? [])
  const attributes = recordsOf(data?.['属性']).map((a) => ({
    attribute_name: textOf(a.attribute_name),
    attribute_value: textOf(a.attribute_value),
  }))
  return { code, list, page_count, attributes }
}

/** The goods SKU request: public, the body is the sender's request object. */
export const goodsSkuRequest = definePost<object, GoodsSkuReply>({ path: PATH_GOODS_SKU, ticket: 'none', read: readGoodsSkuReply, keep: true })

// ---- ERP price request -------------------------------------------------------------

/** One ERP price row: the fields the price rules read, each absent when missing or of another kind. */
export interface ErpPriceRow {
  /** The warehouse the price holds in. */
  dictvalue: string | undefined
  /** The price class: "非会员价" or "会员价". */
  cltfenlei: string | undefined
  /** The price as it came, number or text. */
  price: Amount | undefined
  /** The ERP company ("GH01" serves as the fallback). */
  companyid: string | undefined
  /** The grade code, product number and SKU the row prices, as the VIP chips send them on. */
  cv6?: Id
  matcode?: Id
  sku_id?: Id
}

export function readErpPriceRow(row: Rec): ErpPriceRow {
  return {
    dictvalue: optionalText(row.dictvalue),
    cltfenlei: optionalText(row.cltfenlei),
    price: optionalId(row.price),
    companyid: optionalText(row.companyid),
    cv6: optionalValue(row.cv6),
    matcode: optionalValue(row.matcode),
    sku_id: optionalValue(row.sku_id),
  }
}

export interface ErpPriceReply {
  code: number
  /** The ERP price rows (all warehouses and both classes, or those the body names). */
  rows: ErpPriceRow[]
}

export function readErpPriceReply(reply: Rec): ErpPriceReply {
  const envelope = readEnvelope(reply)
  return { code: envelope.code, rows: recordsOf(asRecord(envelope.data)?.list).map(readErpPriceRow) }
}

/** The ERP price request body (the item's grade code, product number and SKU, one page). */
export interface ErpPriceBody {
  cv6: unknown
  matcode: unknown
  sku_id: unknown
  page_size: number
  page: number
}

/** The ERP price request body of the lists and the detail, fields in this order. */
export function erpPriceBody(record: { cv6?: unknown; side_sku_name?: unknown; sku_id?: unknown }, pageSize: number): ErpPriceBody {
  return {
    cv6: record.cv6,
    matcode: asRecord(record.side_sku_name)?.['产品编号'],
    sku_id: record.sku_id,
    page_size: pageSize,
    page: 1,
  }
}

/** The body of the detail's request for one warehouse's price of one class, fields in this order. */
export interface ErpWarehousePriceBody {
  cv6: unknown
  matcode: unknown
  cltfenlei: string
  dictvalue: string
  sku_id: unknown
  page_size: number
  page: number
}

export function erpWarehousePriceBody(cv6: unknown, matcode: unknown, cltfenlei: string, dictvalue: string, sku_id: unknown, pageSize: number): ErpWarehousePriceBody {
  return { cv6, matcode, cltfenlei, dictvalue, sku_id, page_size: pageSize, page: 1 }
}

/** The ERP price request, sent with the login ticket. */
export const erpPriceRequest = definePost<ErpPriceBody | ErpWarehousePriceBody, ErpPriceReply>({
  path: PATH_ERP_PRICE,
  ticket: 'login',
  read: readErpPriceReply,
  keep: true,
})

// ---- goods-with-SKUs request (product description) ---------------------------------

export interface GoodsWithSkusReply {
  code: number
  /** `brand_name` of `brand` of `data`; "" when missing. */
  brand_name: string
  /** `sku` of `data`: every model of the goods. */
  skus: GoodsModel[]
}

/** A model of the goods-with-SKUs reply: its id and its attribute names and values, as they came. */
export interface GoodsModel {
  sku_id: Id | undefined
  /** Attribute name to value ("产品编号", "规格" ...); empty when the record has none. */
  side_sku_name: Rec
}

export function readGoodsWithSkusReply(reply: Rec): GoodsWithSkusReply {
  const { code, data } = readEnvelope(reply)
  const d = asRecord(data)
  const skus = recordsOf(d?.sku).map((s) => ({ sku_id: optionalValue(s.sku_id), side_sku_name: asRecord(s.side_sku_name) ?? {} }))
  return { code, brand_name: textOf(asRecord(d?.brand)?.brand_name), skus }
}

/** The goods with its brand and all its models: public. */
export const goodsWithSkusRequest = definePost<{ goods_id: string }, GoodsWithSkusReply>({
  path: PATH_GOODS_WITH_SKUS,
  ticket: 'none',
  read: readGoodsWithSkusReply,
  keep: true,
})

// ---- specials request --------------------------------------------------------------

export interface SpecialsRow {
  sku_id?: Id
  /** The warehouse of the special. */
  dictvalue?: Id
}

export interface SpecialsReply {
  code: number
  rows: SpecialsRow[]
  /** The page count when the reply carries one, else NaN. */
  page_count: number
}

export function readSpecialsReply(reply: Rec): SpecialsReply {
  const { code, data, page_count } = readPageEnvelope(reply)
  return { code, rows: recordsOf(data?.list).map((row) => ({ sku_id: optionalValue(row.sku_id), dictvalue: optionalValue(row.dictvalue) })), page_count }
}

/** The specials request, sent with the login ticket; the body is the sender's request object. */
export const specialsRequest = definePost<object, SpecialsReply>({ path: PATH_SPECIALS, ticket: 'login', read: readSpecialsReply })

// ---- warehouse list request --------------------------------------------------------

export interface WarehouseRecord {
  cang_name: string
}

export interface WarehouseReply {
  code: number
  /** The warehouses in the order to show; empty when the reply has no `data`. */
  warehouses: WarehouseRecord[]
}

export function readWarehouseReply(reply: Rec): WarehouseReply {
  const envelope = readEnvelope(reply)
  const warehouses = recordsOf(envelope.data).map((w) => ({ cang_name: textOf(w.cang_name) }))
  return { code: envelope.code, warehouses }
}

/** The default warehouse and the ordering clause are fixed texts of this request. */
export const WAREHOUSES_BODY: Readonly<Rec> = Object.freeze({ moren: '佛山仓', add: "order by 'order'" })

/** The warehouse list: public; its body is always `WAREHOUSES_BODY`. */
export const warehousesRequest = definePost<Rec, WarehouseReply>({ path: PATH_WAREHOUSES, ticket: 'none', read: readWarehouseReply, keep: true })

// ---- category tree and subtree requests --------------------------------------------

export interface CategoryRecord {
  category_name: string
  category_id: Id
  row_id: Id
  /** The category's picture path on the main API, "" when the server gives none. */
  category_img: string
  /** In the tree reply: the child categories. */
  nodeChild: CategoryRecord[]
}

function categoryOf(value: Rec): CategoryRecord {
  return {
    category_name: textOf(value.category_name),
    category_id: idOf(value.category_id),
    row_id: idOf(value.row_id),
    category_img: textOf(value.category_img),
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

/** The whole category tree: public, body {"parent_row_id": ""}. */
export const categoryTreeRequest = definePost<{ parent_row_id: '' }, CategoryReply>({
  path: PATH_CATEGORY_TREE,
  ticket: 'none',
  read: readCategoryTreeReply,
  keep: true,
})

/** The body that asks for the categories whose tree path contains the node `row_id`. */
export const categorySubtreeBody = (row_id: Id): Rec => ({ 'tree_row_id like ?': `%${String(row_id)}%` })

/** A category subtree: public, body from `categorySubtreeBody`. */
export const categorySubtreeRequest = definePost<Rec, CategoryReply>({
  path: PATH_CATEGORY_SUBTREE,
  ticket: 'none',
  read: readCategorySubtreeReply,
  keep: true,
})

// ---- home data request -------------------------------------------------------------

// Defined in a module of its own, which the first screen loads without the catalogue's other requests.
export { PATH_HOME_DATA, homeDataRequest, readHomeDataReply, type HomeDataReply } from './homeRequests'
