/**
 * Money requests whose reply was lost. The protocol carries no request id, so when the
 * transport fails after an order or a quick order left, only the phone can tell whether it
 * was booked: it looks for it on page 1 of the user's orders before anything can go again.
 */
import { toNumber } from '../core/formats'
import { textOf, type Id } from '../core/read'
import { CODE_OK } from '../core/request'
import type { AppContext } from '../core/shell/types'
import { ORDER_PAGE_SIZE, ORDER_SORT, orderPageRequest } from './ordersRequests'
import { isQuickOrder, orderEasyOf, type OrderRecord } from './orderState'
import type { QuickField } from './quickOrder'

export const TEXT_CHECKING = '网络异常，订单可能已提交，正在核对…'
export const TEXT_NOT_BOOKED = '核对完毕：这笔订单没有提交成功，可以重新提交。'
export const TEXT_CHECK_FAILED = '网络异常，还不能核对订单是否已提交。请稍后再点提交：会先核对，不会重复下单。'

/** What the check found: the order booked, not booked, or no answer (the check is still owed). */
export type CheckResult = 'found' | 'not-found' | 'unknown'

/** A sent order waiting for its check: when it was tapped and how to know it among the user's orders. */
export interface Unconfirmed {
  since: number
  isIt(order: OrderRecord): boolean
}

const fen = (value: unknown): number | undefined => {
  const n = toNumber(value)
  return n === undefined ? undefined : Math.round(n * 100)
}

const addedSince = (order: OrderRecord, since: number): boolean => (toNumber(order.add_time) ?? -Infinity) >= since

/** The facts of an order line that make it the same line: model, warehouse, quantity, money. */
const lineKey = (line: { sku_id?: unknown; dictvalue?: unknown; goods_digit?: unknown; goods_money?: unknown }): string =>
  JSON.stringify([textOf(line.sku_id), textOf(line.dictvalue), toNumber(line.goods_digit), fen(line.goods_money)])

export interface SentOrder {
  order_sku_list: readonly { sku_id: unknown; dictvalue: unknown; goods_digit: unknown; goods_money: unknown }[]
  order_info: { order_amount?: unknown }
}

/** An order from the cart added since the tap with the same lines and total. */
export function sameCartOrder(sent: SentOrder, since: number): Unconfirmed {
  const lines = sent.order_sku_list.map(lineKey).sort()
  const total = fen(sent.order_info.order_amount)
  return {
    since,
    isIt: (order) =>
      !isQuickOrder(order) &&
      addedSince(order, since) &&
      fen(order.order_amount) === total &&
      JSON.stringify(order.order_sku_list.map(lineKey).sort()) === JSON.stringify(lines),
  }
}

/** A quick order added since the tap whose record holds every form member that was sent. */
export function sameQuickOrder(sent: Readonly<Partial<Record<QuickField, unknown>>>, fields: readonly QuickField[], since: number): Unconfirmed {
  return {
    since,
    isIt: (order) => {
      if (!isQuickOrder(order) || !addedSince(order, since)) return false
      const record = orderEasyOf(order)
      return fields.every((name) => textOf(record[name]) === textOf(sent[name]))
    },
  }
}

/**
 * Looks for the unconfirmed order on page 1 of the user's orders (newest first). A refused
 * reply or another transport failure leaves the question open ('unknown').
 */
export function checkBooked(app: Pick<AppContext, 'env' | 'resource' | 'user'>, userId: Id, unconfirmed: Unconfirmed, done: (result: CheckResult) => void): void {
  orderPageRequest.send(
    app,
    { page_size: ORDER_PAGE_SIZE, page: 1, user_id: userId, add: ORDER_SORT },
    (reply) => {
      if (reply.code !== CODE_OK) return done('unknown')
      done(reply.orders.some(unconfirmed.isIt) ? 'found' : 'not-found')
    },
    () => done('unknown'),
  )
}

/**
 * The check as a screen runs it: the sentence in the loading overlay while it asks, then
 * the verdict. 'found' and 'not-found' end the question; 'unknown' keeps it for the next tap.
 */
export function checkWithOverlay(
  app: Pick<AppContext, 'env' | 'resource' | 'user' | 'ui'>,
  userId: Id,
  unconfirmed: Unconfirmed,
  done: (result: CheckResult) => void,
): void {
  app.ui.loading(TEXT_CHECKING)
  checkBooked(app, userId, unconfirmed, (result) => {
    app.ui.hideLoading()
    if (result === 'not-found') void app.ui.alert({ text: TEXT_NOT_BOOKED })
    if (result === 'unknown') void app.ui.alert({ text: TEXT_CHECK_FAILED })
    done(result)
  })
}
