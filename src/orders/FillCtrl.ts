import { reactive } from 'vue'
import { CODE_OK } from '../core/request'
import { guard } from '../core/screenKit'
import { textOf, type Id } from '../core/read'
import type { AppContext, RouteInfo, ScreenCtrl } from '../core/shell/types'
import { checkWithOverlay, sameCartOrder, type Unconfirmed } from './lostReply'
import { orderAddRequest } from './ordersRequests'
import { pictureAddress } from './orderState'
import { matchingLines } from '../cart/buy'
import { readCart, readCartAt, writeCart, type CartLine } from '../cart/cartStore'
import type { AddressRecord } from '../address/address'
import { addressListRequest } from '../address/addressRequests'
import { TEXT_SERVER_BUSY, addressOutcome, askToMend, firstAddress, isDefault, withDefaultAddress } from '../address/defaultAddress'
import { totalAmount } from '../cart/cartSums'
import { firstUncountable, orderBody, tickedLines } from './orderBody'

export const TEXT_NOTHING_TICKED = '请勾选你需要结算的商品！'

/** The alert for a ticked line that cannot be ordered: which product has no price. */
export function noPriceText(line: CartLine): string {
  const name = [line.goods_name, line.attr].map((v) => textOf(v)).filter(Boolean).join(' ')
  return `${name || '有商品'} 没有价格，不能提交订单，请回购物车查看`
}

/** Order filling: the ticked cart lines with the default address, sent as one order. */
export class FillCtrl implements ScreenCtrl {
  readonly navBar = false

  readonly state = reactive({
    /** The cart list as read at the last entry. */
    cartInfo: [] as CartLine[],
    /** Its ticked lines: what is shown and ordered. */
    cart_arr: [] as CartLine[],
    /** The default address found at entry. */
    address: undefined as AddressRecord | undefined,
    /** The default address found at submission. */
    addressId: undefined as Id | undefined,
  })

  /** "提 交 订 单" is on its way (the address check, then the order, or the look for a lost one): a second tap sends nothing. */
  readonly sending = guard()

  /** An order sent whose reply was lost: it is looked for among the user's orders before another can go. */
  private unconfirmed: { check: Unconfirmed; lines: CartLine[] } | undefined

  constructor(
    private readonly app: AppContext,
    _route: RouteInfo,
  ) {}

  enter(): void {
    this.app.values.GoYN = true
    this.state.cartInfo = readCart(this.app)
    this.state.cart_arr = tickedLines(this.state.cartInfo)
    this.state.address = undefined
    const chosen = this.app.values.addressForOrder
    if (!chosen) {
      addressListRequest.send(this.app, { user_id: this.app.user.userId(), isDefault: 1 }, (reply) => {
        this.state.address = firstAddress(reply)
      }, 'ignore')
      return
    }
    // The address chosen for this order, or the default once it is gone.
    addressListRequest.send(this.app, { user_id: this.app.user.userId() }, (reply) => {
      const outcome = addressOutcome(reply, chosen)
      this.state.address = outcome.kind === 'default' ? outcome.address : undefined
      if (reply.code === CODE_OK) this.app.values.addressForOrder = this.state.address && !isDefault(this.state.address) ? { address_id: this.state.address.address_id } : undefined
    }, 'ignore')
  }

  /** Whether the address block shows an address rather than "设置收货地址". */
  hasAddress(): boolean {
    return isDefault(this.state.address) || (this.state.address !== undefined && this.app.values.addressForOrder !== undefined)
  }

  /** Whether the address shown is the default one ("默认"). */
  addressIsDefault(): boolean {
    return isDefault(this.state.address)
  }

  /** The amount of the ticked lines; NaN (shown as nothing) when one has no price. */
  totalSum(): number {
    return totalAmount(this.state.cart_arr) ?? Number.NaN
  }

  get disabled(): boolean {
    return this.sending.busy
  }

  picture(path: unknown): string {
    return pictureAddress(this.app.env.api, path)
  }

  back(): void {
    this.app.nav.go('tab.cart')
  }

  goToAddresses(): void {
    this.app.nav.go('tab.profile')
  }

  goToGoodsInfo(sku_id: unknown, goods_id: unknown, dictvalue: unknown): void {
    this.app.nav.go('tab.goodsinfo', { sku_id, goods_id, dictvalue })
  }

  /** "提 交 订 单": reads the addresses again and sends the order to the default one, once. */
  settlement(): void {
    if (this.disabled) return
    if (this.unconfirmed) {
      this.sending.run(() => this.checkUnconfirmed())
      return
    }
    const lines = tickedLines(this.state.cartInfo)
    if (lines.length === 0) {
      void this.app.ui.alert({ title: TEXT_NOTHING_TICKED })
      return
    }
    // An order never carries an amount that is not a number.
    const uncountable = firstUncountable(lines)
    if (uncountable) {
      void this.app.ui.alert({ title: noPriceText(uncountable) })
      return
    }
    const userId = this.app.user.userId()
    const userName = this.app.user.userName()
    const { sending } = this
    const tappedAt = Date.now()
    sending.run(() =>
      withDefaultAddress(
        this.app,
        userId,
        sending.step((outcome) => {
          if (outcome.kind !== 'default') {
            void askToMend(this.app.ui, outcome).then((target) => target && this.app.nav.go(target))
            return
          }
          this.state.addressId = outcome.address.address_id
          const body = orderBody(lines, { user_id: userId, user_name: userName }, this.state.addressId, Date.now())
          orderAddRequest.send(
            this.app,
            body,
            sending.step((answer) => {
              if (answer.code !== CODE_OK) {
                void this.app.ui.alert({ text: TEXT_SERVER_BUSY })
                return
              }
              this.booked(lines, userId)
            }),
            sending.step(() => {
              // The order may have been taken: it is looked for before anything can go again.
              this.unconfirmed = { check: sameCartOrder(body, tappedAt), lines }
              this.checkUnconfirmed()
            }),
          )
        }),
        sending.step(() => undefined),
        this.app.values.addressForOrder,
      ),
    )
  }

  /** Looks for the order whose reply was lost; found, it is booked; not found, the next tap sends again. */
  private checkUnconfirmed(): void {
    const unconfirmed = this.unconfirmed
    if (!unconfirmed) return
    const userId = this.app.user.userId()
    // A step of the submission that found the reply lost, or one of its own after a tap.
    checkWithOverlay(
      this.app,
      userId,
      unconfirmed.check,
      this.sending.step((result) => {
        if (result === 'unknown') return
        this.unconfirmed = undefined
        if (result === 'found') this.booked(unconfirmed.lines, userId)
      }),
    )
  }

  /** The order was booked: its lines leave the cart and the order list opens. */
  private booked(lines: readonly CartLine[], userId: unknown): void {
    this.removeOrdered(lines)
    // The next order goes to the default address again.
    this.app.values.addressForOrder = undefined
    this.app.nav.go('tab.order', { user_id: userId })
  }

  /**
   * Takes the ordered lines out of the stored list. The list is read again, so that a
   * line put into the cart since this screen was entered stays.
   */
  private removeOrdered(ordered: readonly CartLine[]): void {
    const key = this.app.user.cartKey()
    if (key === undefined) return
    const stored = readCartAt(this.app, key)
    const gone = new Set(ordered.flatMap((line) => matchingLines(stored, line.attr, line.dictvalue)))
    const kept = stored.filter((line) => !gone.has(line))
    writeCart(this.app, key, kept)
    this.state.cartInfo = kept
    this.state.cart_arr = tickedLines(kept)
  }
}
