/**
 * The order record as the order screens read it, the state table (history titles and
 * texts, list tabs, detail footers) and the name parts of an order line.
 */
import { toNumber } from '../core/formats'
import { asRecord, optionalValue, recordsOf, textOf, type Amount, type Id, type Rec } from '../core/read'

/**
 * An order line as the order replies carry it, with its name parts `n` added on arrival.
 * Values keep the form the server gave them (text or number); one missing or of another kind is absent.
 */
export interface OrderLineRecord {
  sku_id?: Id
  sku_name?: Id
  picture_path?: Id
  /** The warehouse the line ships from. */
  dictvalue?: Id
  goods_price?: Amount
  goods_digit?: Id
  goods_money?: Amount
  /** `sku_name` split at every blank. */
  n: string[]
}

/** Where an order from the cart goes, as the order replies carry it in `addressMap`. */
export interface OrderAddress {
  consignee?: Id
  mobile?: Id
  province_zh?: Id
  city_zh?: Id
  district_zh?: Id
  address?: Id
}

/**
 * A quick-order record, as an order of the list carries it in `orderEasy` (with the region
 * names `_zh`) and as the quick-order lookup answers it (with region ids, whose names the
 * details look up into `_name`).
 */
export interface QuickRecord {
  order_easy_id?: Id
  add_time?: Id
  consignee?: Id
  tel?: Id
  province?: Id
  city?: Id
  district?: Id
  province_zh?: Id
  city_zh?: Id
  district_zh?: Id
  province_name?: Id
  city_name?: Id
  district_name?: Id
  address?: Id
  matcode?: Id
  quantity?: Id
  cv6?: Id
  shehao?: Id
  memo?: Id
}

export interface OrderRecord {
  order_sn?: Id
  order_easy_id?: Id
  /** The quick-order record of a quick order; absent for an order from the cart. */
  orderEasy?: QuickRecord
  add_time?: Id
  order_amount?: Amount
  order_status?: Id
  user_id?: Id
  /** Always there (empty when the reply had none), so the screens can read its members. */
  addressMap: OrderAddress
  order_sku_list: OrderLineRecord[]
}

/** A step of an order's state history. */
export interface StateStep {
  OrderState?: Id
  SubmitDate?: Id
}

/** `sku_name` split at every blank; a blank inside a part shifts the parts after it. */
export function nameParts(skuName: unknown): string[] {
  return textOf(skuName).split(' ')
}

/** Part `k` of the name, counting from 1 (2 goods name, 4 size, 5 grade, 6 product number). */
export function namePart(line: { n: readonly string[] }, k: 2 | 4 | 5 | 6): string {
  return line.n[k - 1] ?? ''
}

/** The orders of a reply's `list`, each line given its name parts; entries that are no record are dropped. */
export function readOrders(list: unknown): OrderRecord[] {
  return recordsOf(list).map((order) => {
    const easy = asRecord(order.orderEasy)
    return {
      order_sn: optionalValue(order.order_sn),
      order_easy_id: optionalValue(order.order_easy_id),
      ...(easy ? { orderEasy: readQuickRecord(easy) } : {}),
      add_time: optionalValue(order.add_time),
      order_amount: optionalValue(order.order_amount),
      order_status: optionalValue(order.order_status),
      user_id: optionalValue(order.user_id),
      addressMap: readOrderAddress(asRecord(order.addressMap) ?? {}),
      order_sku_list: recordsOf(order.order_sku_list).map(readOrderLine),
    }
  })
}

function readOrderLine(line: Rec): OrderLineRecord {
  return {
    sku_id: optionalValue(line.sku_id),
    sku_name: optionalValue(line.sku_name),
    picture_path: optionalValue(line.picture_path),
    dictvalue: optionalValue(line.dictvalue),
    goods_price: optionalValue(line.goods_price),
    goods_digit: optionalValue(line.goods_digit),
    goods_money: optionalValue(line.goods_money),
    n: nameParts(line.sku_name),
  }
}

function readOrderAddress(address: Rec): OrderAddress {
  return {
    consignee: optionalValue(address.consignee),
    mobile: optionalValue(address.mobile),
    province_zh: optionalValue(address.province_zh),
    city_zh: optionalValue(address.city_zh),
    district_zh: optionalValue(address.district_zh),
    address: optionalValue(address.address),
  }
}

/** A quick-order record read field by field; the region names `_name` come later, from the region lookup. */
export function readQuickRecord(record: Rec): QuickRecord {
  return {
    order_easy_id: optionalValue(record.order_easy_id),
    add_time: optionalValue(record.add_time),
    consignee: optionalValue(record.consignee),
    tel: optionalValue(record.tel),
    province: optionalValue(record.province),
    city: optionalValue(record.city),
    district: optionalValue(record.district),
    province_zh: optionalValue(record.province_zh),
    city_zh: optionalValue(record.city_zh),
    district_zh: optionalValue(record.district_zh),
    address: optionalValue(record.address),
    matcode: optionalValue(record.matcode),
    quantity: optionalValue(record.quantity),
    cv6: optionalValue(record.cv6),
    shehao: optionalValue(record.shehao),
    memo: optionalValue(record.memo),
  }
}

/** The steps of a state-history reply, in reply order. */
export function readHistory(data: unknown): StateStep[] {
  return recordsOf(data).map((step) => ({ OrderState: optionalValue(step.OrderState), SubmitDate: optionalValue(step.SubmitDate) }))
}

/** A quick order: a non-empty `order_easy_id` and its record in `orderEasy`. */
export function isQuickOrder(order: OrderRecord): boolean {
  return textOf(order.order_easy_id) !== '' && order.orderEasy !== undefined
}

/** The quick-order record of a quick order (an empty record otherwise). */
export function orderEasyOf(order: OrderRecord): QuickRecord {
  return order.orderEasy ?? {}
}

export type Footer = 'none' | 'waiting' | 'decide' | 'pay' | 'buyAgain'

interface StateRow {
  title: string
  /** The text under the title; "service" is the customer-service text with the phone number. */
  text: string | 'service'
  /** The list tab (2 to 5) that shows an order in this state, with the tab's header. */
  tab?: { index: 2 | 3 | 4 | 5; header: string }
  footer: Footer
}

export const SERVICE_TEXT = '客服将尽快与您核对订单'

/** The state table. */
export const STATES: Readonly<Record<number, StateRow>> = {
  100: { title: '提交成功', text: '下单成功', footer: 'none' },
  101: { title: '客服待审核', text: 'service', tab: { index: 2, header: '等待客服核对' }, footer: 'waiting' },
  102: { title: '客服已审核', text: '', footer: 'none' },
  201: { title: '生成预订单', text: '客服已在重新对订单进行核对,请商家在APP中确认订单内容,以便后续备货。', tab: { index: 2, header: '预订单待确认' }, footer: 'decide' },
  202: { title: '客户已确认', text: '客户已确认下单,请安排备货,准备发货。', tab: { index: 2, header: '预订单待确认' }, footer: 'none' },
  203: { title: '客户已驳回', text: '', footer: 'none' },
  301: { title: '待付款', text: '', tab: { index: 3, header: '待付款' }, footer: 'pay' },
  601: { title: '待发货', text: '尊敬的客户您已支付入账，平台将安排备货，准备发货，等耐心等待。', tab: { index: 4, header: '待发货' }, footer: 'buyAgain' },
  701: { title: '已发货', text: '尊敬的客户，已安排物流进行发货，请注意查收。', tab: { index: 5, header: '已发货' }, footer: 'buyAgain' },
}

/** The five tabs of the order list, numbered from 1. */
export const ORDER_TABS = ['已下单', '待确认', '待付款', '待发货', '已发货'] as const
export type TabIndex = 1 | 2 | 3 | 4 | 5

/** The state row of a code given as a number or a text of digits. */
export function stateRow(code: unknown): StateRow | undefined {
  const n = toNumber(code)
  return n === undefined ? undefined : STATES[n]
}

/** Whether the tab shows the order: tab 1 every order, tabs 2 to 5 orders from the cart in the tab's states. */
export function inTab(order: OrderRecord, tab: TabIndex): boolean {
  if (tab === 1) return true
  return textOf(order.order_easy_id) === '' && stateRow(order.order_status)?.tab?.index === tab
}

/** The header of an order in tabs 2 to 5 (for tab 2 by its state). */
export function tabHeader(order: OrderRecord): string {
  return stateRow(order.order_status)?.tab?.header ?? ''
}

/** The footer of the details tab for the order's state. */
export function footerOf(order: OrderRecord): Footer {
  return stateRow(order.order_status)?.footer ?? 'none'
}

/** Title and text lines of a history step; the service text carries the order phone number. */
export function stepText(code: unknown, orderServicePhone: string): { title: string; lines: string[] } {
  const row = stateRow(code)
  if (!row) return { title: '', lines: [] }
  if (row.text === 'service') return { title: row.title, lines: [SERVICE_TEXT, `客服电话 : ${orderServicePhone}`] }
  return { title: row.title, lines: row.text === '' ? [] : [row.text] }
}

/** A picture path of the main API as an address; "" for a line without picture (the placeholder shows). */
export function pictureAddress(api: string, path: unknown): string {
  const p = textOf(path)
  return p === '' ? '' : api + p
}

/**
 * A delivery place as the order screens write it: province, city, district and street
 * separated by blanks, from the region names of an address record (`_zh`) or of a
 * quick-order record whose names were looked up (`_name`).
 */
export function deliveryPlace(record: PlaceNames, names: 'zh' | 'name' = 'zh'): string {
  const parts = names === 'zh' ? [record.province_zh, record.city_zh, record.district_zh] : [record.province_name, record.city_name, record.district_name]
  return [...parts, record.address].map((v) => textOf(v)).join(' ')
}

/** The province, city and district of an address, separated by blanks as the order screens write them. */
export function deliveryRegion(record: PlaceNames): string {
  return [record.province_zh, record.city_zh, record.district_zh].map((v) => textOf(v)).filter(Boolean).join(' ')
}

/** The members a delivery place is written from, as an address or a quick-order record carries them. */
export type PlaceNames = Partial<
  Record<'province_zh' | 'city_zh' | 'district_zh' | 'province_name' | 'city_name' | 'district_name' | 'address', unknown>
>
