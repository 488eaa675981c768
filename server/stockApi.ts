/** The main API's stock-inquiry route: the inquiry is filed at the stock desk (stockDesk.ts). */
import type { ApiRoute } from './envelope'
import { fail, ok } from './values'

export const stockRoutes: Record<string, ApiRoute> = {
  'goods/stockcheck.do?m=add&date=one': {
    auth: 'login',
    handle({ world, user, body }) {
      if (!user) return fail(8, '请先登录')
      const outcome = world.stockDesk.add(user, body)
      return outcome.ok ? ok({ messageTxt: '提交成功', message: '提交成功', stock_check_id: outcome.inquiry.stock_check_id }) : fail(1, outcome.message)
    },
  },
}
