import { reactive } from 'vue'
import { CODE_OK } from '../core/request'
import type { AppContext, RouteInfo, ScreenCtrl } from '../core/shell/types'
import { orderPageRequest } from './ordersRequests'
import { pictureAddress, type OrderRecord } from './orderState'

/** The first-version details of an order, cart or quick, as it was submitted. */
export class InitialCtrl implements ScreenCtrl {
  readonly navBar = { title: '初始订单详情' }

  readonly state = reactive({
    orders: [] as OrderRecord[],
  })

  constructor(
    private readonly app: AppContext,
    private readonly route: RouteInfo,
  ) {}

  picture(path: unknown): string {
    return pictureAddress(this.app.env.api, path)
  }

  /** The screen serves one order: it is read when the screen opens for it. */
  created(): void {
    const orderSn = this.route.params.order_sn ?? ''
    if (orderSn === '') return
    orderPageRequest.send(this.app, { order_sn: orderSn }, (reply) => {
      if (reply.code === CODE_OK) this.state.orders = reply.orders
    }, 'ignore')
  }
}
