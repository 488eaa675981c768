import type { Amount } from '../core/read'
import type { AppValues } from '../core/shell/types'
import type { TabIndex } from './orderState'

/** An order awaiting payment, handed from its details to the payment entry, which takes it at its next entry. */
export interface OrderToPay {
  order_sn: string
  /** As the server gave it: a number or a numeric text. */
  order_amount: Amount | undefined
}

declare module '../core/shell/types' {
  interface AppValues {
    orderToPay: OrderToPay | undefined
    /** The tab the order list opens on at its next entry, asked by the account home's row of states; taken once. */
    orderTabAsked: TabIndex | undefined
    /** The tab the order list opens on after a pre-order decision; undefined once the user picks a tab. */
    currentTabTemp: TabIndex | undefined
  }
}

/** The orders' app-wide values at start. */
export function orderValues(): Pick<AppValues, 'currentTabTemp' | 'orderToPay' | 'orderTabAsked'> {
  return { currentTabTemp: undefined, orderToPay: undefined, orderTabAsked: undefined }
}
