/** The main-API requests of orders: submission, pages, one order, state history, decisions, quick orders. */
import { asRec, nothing, ok, pageOf, sameId, textOf } from './values'
import type { Rec } from './values'
import type { ApiRoute } from './envelope'
import { notFound, refusal } from './orders'

/**
 * The ordering clause of a request ("order by add_time desc"). It is read as one of the
 * known clauses and never run: anything else gives the default order.
 */
function newestFirst(clause: unknown, field: string): boolean {
  const words = textOf(clause).trim().toLowerCase().split(/\s+/).join(' ')
  return words !== `order by ${field.toLowerCase()} asc`
}

export const orderRoutes: Record<string, ApiRoute> = {
  // One path carries both the order from the cart and the customer's decision on a pre-order.
  'order.do?m=add&data=erp': {
    auth: 'login',
    handle({ world, user, body }) {
      if (!user) return refusal('请先登录')
      const outcome = 'operation_type' in body ? world.orders.decide(user, body.ordersn, body.operation_type) : world.orders.accept(user, body)
      return outcome.ok ? ok({ messageTxt: '提交成功', message: '提交成功', order_sn: outcome.order.order_sn }) : refusal(outcome.message)
    },
  },

  'order.do?m=get&date=apage': {
    auth: 'login',
    handle({ world, user, body }) {
      if (!user) return refusal('请先登录')
      if ('order_sn' in body) {
        const order = world.orders.order(body.order_sn)
        return order && sameId(order.user_id, user.user_id) ? ok({ data: { list: [order], page_count: 1 } }) : notFound()
      }
      // The ticket decides whose orders are read; another user's id is refused.
      if (!sameId(body.user_id, user.user_id)) return refusal('只能查看自己的订单')
      return ok({ data: pageOf(world.orders.ordersOf(user.user_id, newestFirst(body.add, 'add_time')), body) })
    },
  },

  'order/orderstate.do?m=get&date=list': {
    auth: 'login',
    handle({ world, user, body }) {
      const order = world.orders.order(body.OrderNumber)
      if (!user || !order || !sameId(order.user_id, user.user_id)) return notFound()
      const entries = world.orders.historyOf(order.order_sn)
      return ok({ data: newestFirst(body.add, 'SubmitDate') ? entries : entries.reverse() })
    },
  },

  'tb/ordereasyaction.do?m=get&date=list': {
    auth: 'login',
    handle({ world, user, body }) {
      const record = world.orders.quickOrder(body.order_easy_id)
      if (!user || !record || !sameId(record.user_id, user.user_id)) return nothing('没有查询到快捷订单')
      return ok({ data: [record] })
    },
  },

  'tb/ordereasyaction.do?m=add&date=one': {
    auth: 'login',
    handle({ world, user, body }) {
      if (!user) return refusal('请先登录')
      const outcome = world.orders.addQuick(user, asRec(body) as Rec)
      return outcome.ok ? ok({ message: '提交成功', messageTxt: '提交成功', order_easy_id: outcome.order.order_easy_id }) : refusal(outcome.message)
    },
  },
}
