/**
 * The pictures the tab screens draw as soon as they open: small SVG files the build inlines.
 * The first drawing of an SVG picture builds a document for it, several milliseconds each
 * on a cheap phone; the app decodes these while idle after start (`Runtime.warm`), so a
 * tab's first opening does not pay for them. The layouts take their pictures from here,
 * so that the list and what they draw stay one.
 */
import accountLogo from '../img/account/logo.svg'
import applicationIcon from '../img/account/application.svg'
import checkIcon from '../img/account/check.svg'
import newsIcon from '../img/account/news.svg'
import orderIcon from '../img/account/order.svg'
import phoneIcon from '../img/account/phone.svg'
import stockIcon from '../img/account/stock.svg'
import upgradeIcon from '../img/account/upgrade.svg'
import stateConfirmIcon from '../img/account/state-confirm.svg'
import statePayIcon from '../img/account/state-pay.svg'
import stateShipIcon from '../img/account/state-ship.svg'
import stateShippedIcon from '../img/account/state-shipped.svg'
import emptyCart from '../img/cart/empty-cart.svg'

/** account.vue: the logo for visitors, the order states, the six services, the hotline. */
export const ACCOUNT_PICTURES = {
  logo: accountLogo,
  order: orderIcon,
  application: applicationIcon,
  news: newsIcon,
  check: checkIcon,
  stock: stockIcon,
  upgrade: upgradeIcon,
  phone: phoneIcon,
  stateConfirm: stateConfirmIcon,
  statePay: statePayIcon,
  stateShip: stateShipIcon,
  stateShipped: stateShippedIcon,
} as const

/** cart.vue: the empty cart. */
export const CART_PICTURES = { empty: emptyCart } as const

export const TAB_PICTURES: readonly string[] = [...Object.values(ACCOUNT_PICTURES), ...Object.values(CART_PICTURES)]
