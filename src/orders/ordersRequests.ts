/**
 * The main-API requests of orders, each with the reader of the reply fields the screens
 * rely on. All carry the login ticket, read when sent.
 */
import { definePost } from '../core/defineRequest'
import { recordsOf, type Id, type Rec } from '../core/read'
import { readCodeReply, readEnvelope, readPageEnvelope, type CodeReply } from '../core/request'
import { readHistory, readOrders, readQuickRecord, type OrderRecord, type QuickRecord, type StateStep } from './orderState'

export const PATH_ORDER_PAGE = '/order.do?m=get&date=apage'
export const PATH_ORDER_ADD = '/order.do?m=add&data=erp'
export const PATH_ORDER_STATE = '/order/orderstate.do?m=get&date=list'
export const PATH_QUICK_LIST = '/tb/ordereasyaction.do?m=get&date=list'
export const PATH_QUICK_ADD = '/tb/ordereasyaction.do?m=add&date=one'

export const ORDER_PAGE_SIZE = 10
/** The sort clause the main API applies to the order pages: newest first. */
export const ORDER_SORT = 'order by add_time desc'
export const STATE_SORT = 'order by SubmitDate desc'

export interface OrderPageReply {
  code: number
  /** The orders with the name parts of their lines. */
  orders: OrderRecord[]
  /** NaN when the reply carries none (the list then ends). */
  page_count: number
}

export function readOrderPage(reply: Rec): OrderPageReply {
  const { code, data, page_count } = readPageEnvelope(reply)
  return { code, orders: readOrders(data?.list), page_count }
}

export type OrderPageBody = { page_size: number; page: number; user_id: Id; add: string } | { order_sn: string }

/** One page of a user's orders ({page_size, page, user_id, add}), or one order by its number ({order_sn}). */
export const orderPageRequest = definePost<OrderPageBody, OrderPageReply>({ path: PATH_ORDER_PAGE, ticket: 'login', read: readOrderPage })

export interface HistoryReply {
  code: number
  /** Newest first, as the server sorts them. */
  steps: StateStep[]
}

export const orderStateRequest = definePost<{ OrderNumber: string; add: string }, HistoryReply>({
  path: PATH_ORDER_STATE,
  ticket: 'login',
  read: (reply) => {
    const envelope = readEnvelope(reply)
    return { code: envelope.code, steps: readHistory(envelope.data) }
  },
})

export interface QuickRecordsReply {
  code: number
  records: QuickRecord[]
}

export const quickRecordsRequest = definePost<{ order_easy_id: string }, QuickRecordsReply>({
  path: PATH_QUICK_LIST,
  ticket: 'login',
  read: (reply) => {
    const envelope = readEnvelope(reply)
    return { code: envelope.code, records: recordsOf(envelope.data).map(readQuickRecord) }
  },
})

export type Decision = 'enter' | 'overrule'

/**
 * One path takes both the order from the cart ("order_sku_list" and "order_info") and the
 * customer's decision on a pre-order ({ordersn, operation_type}).
 */
export const orderAddRequest = definePost<{ order_sku_list: unknown[]; order_info: Rec } | { ordersn: unknown; operation_type: Decision }, CodeReply>({
  path: PATH_ORDER_ADD,
  ticket: 'login',
  read: readCodeReply,
})

export const quickAddRequest = definePost<Rec, CodeReply>({ path: PATH_QUICK_ADD, ticket: 'login', read: readCodeReply })
