/**
 * The main-API requests of orders, each with the reader of the reply fields the screens
 * rely on. All carry the login ticket, read when sent.
 */
import { toNumber } from '../core/formats'
import { asRecord, recordsOf, textOf, type Id, type Rec } from '../core/read'
import { readEnvelope, type TransportFailure } from '../core/request'
import type { AppContext } from '../core/shell/types'
import { readHistory, readOrders, type OrderRecord, type StateStep } from './orderState'

type RequestApp = Pick<AppContext, 'resource' | 'user'>
type OnError = (failure: TransportFailure) => void

export const PATH_ORDER_PAGE = '/order.do?m=get&date=apage'
export const PATH_ORDER_ADD = '/order.do?m=add&data=erp'
export const PATH_ORDER_STATE = '/order/orderstate.do?m=get&date=list'
export const PATH_QUICK_LIST = '/tb/ordereasyaction.do?m=get&date=list'
export const PATH_QUICK_ADD = '/tb/ordereasyaction.do?m=add&date=one'

export const ORDER_PAGE_SIZE = 10
/** The sort clause the main API applies to the order pages: newest first. */
export const ORDER_SORT = 'order by add_time desc'
export const STATE_SORT = 'order by SubmitDate desc'

function send(app: RequestApp, path: string, body: Rec, onReply: (reply: Rec) => void, onError?: OnError): void {
  app.resource.setUrl(path, app.user.ticket())
  app.resource.requestSave(body, onReply, onError)
}

/** A reply that only says whether it was taken, with the server's text. */
export interface PlainReply {
  code: number
  message: string
}

const plain = (reply: Rec): PlainReply => {
  const envelope = readEnvelope(reply)
  return { code: envelope.code, message: envelope.message }
}

export interface OrderPageReply {
  code: number
  /** The orders with the name parts of their lines. */
  orders: OrderRecord[]
  /** NaN when the reply carries none (the list then ends). */
  page_count: number
}

export function readOrderPage(reply: Rec): OrderPageReply {
  const envelope = readEnvelope(reply)
  const data = asRecord(envelope.data)
  return { code: envelope.code, orders: readOrders(data?.list), page_count: toNumber(data?.page_count) ?? Number.NaN }
}

/** One page of a user's orders, newest first. */
export function requestOrderPage(app: RequestApp, userId: Id, page: number, onReply: (reply: OrderPageReply) => void, onError?: OnError): void {
  send(app, PATH_ORDER_PAGE, { page_size: ORDER_PAGE_SIZE, page, user_id: userId, add: ORDER_SORT }, (reply) => onReply(readOrderPage(reply)), onError)
}

/** One order by its number (the reply's `list` holds it). */
export function requestOrder(app: RequestApp, orderSn: string, onReply: (reply: OrderPageReply) => void, onError?: OnError): void {
  send(app, PATH_ORDER_PAGE, { order_sn: orderSn }, (reply) => onReply(readOrderPage(reply)), onError)
}

export interface HistoryReply {
  code: number
  /** Newest first, as the server sorts them. */
  steps: StateStep[]
}

export function requestHistory(app: RequestApp, orderSn: string, onReply: (reply: HistoryReply) => void, onError?: OnError): void {
  send(
    app,
    PATH_ORDER_STATE,
    { OrderNumber: orderSn, add: STATE_SORT },
    (reply) => {
      const envelope = readEnvelope(reply)
      onReply({ code: envelope.code, steps: readHistory(envelope.data) })
    },
    onError,
  )
}

export interface QuickRecordsReply {
  code: number
  records: Rec[]
}

export function requestQuickRecords(app: RequestApp, orderEasyId: string, onReply: (reply: QuickRecordsReply) => void, onError?: OnError): void {
  send(
    app,
    PATH_QUICK_LIST,
    { order_easy_id: orderEasyId },
    (reply) => {
      const envelope = readEnvelope(reply)
      onReply({ code: envelope.code, records: recordsOf(envelope.data) })
    },
    onError,
  )
}

export type Decision = 'enter' | 'overrule'

/** The customer's decision on a pre-order. */
export function requestDecision(app: RequestApp, orderSn: unknown, operation: Decision, onReply: (reply: PlainReply) => void, onError?: OnError): void {
  send(app, PATH_ORDER_ADD, { ordersn: orderSn, operation_type: operation }, (reply) => onReply(plain(reply)), onError)
}

/** The order from the cart: "order_sku_list" and "order_info". */
export function requestOrderAdd(app: RequestApp, body: Rec, onReply: (reply: PlainReply) => void, onError?: OnError): void {
  send(app, PATH_ORDER_ADD, body, (reply) => onReply(plain(reply)), onError)
}

export function requestQuickAdd(app: RequestApp, record: Rec, onReply: (reply: PlainReply) => void, onError?: OnError): void {
  send(app, PATH_QUICK_ADD, record, (reply) => onReply(plain(reply)), onError)
}

/** The region name of a region lookup reply: `region_name` of the first record of `data`. */
export function regionNameOf(data: unknown): string {
  return textOf(recordsOf(data)[0]?.region_name)
}
