/**
 * The pictures the tab screens draw as soon as they open: small SVG files the build inlines
 * (account.vue's logo, service icons and hotline icon, cart.vue's empty cart, the specials
 * badge of preferential.vue). The first drawing of an SVG picture builds a document for it,
 * several milliseconds each on a cheap phone; the app decodes these while idle after start
 * (`Runtime.warm`), so a tab's first opening does not pay for them. Keep in step with the
 * layouts: a picture missing here only costs that time again.
 */
import accountLogo from '../img/account/logo.svg'
import applicationIcon from '../img/account/application.svg'
import checkIcon from '../img/account/check.svg'
import newsIcon from '../img/account/news.svg'
import orderIcon from '../img/account/order.svg'
import phoneIcon from '../img/account/phone.svg'
import stockIcon from '../img/account/stock.svg'
import upgradeIcon from '../img/account/upgrade.svg'
import emptyCart from '../img/cart/empty-cart.svg'
import specialsBadge from '../img/catalogue/specials-badge.svg'

export const TAB_PICTURES: readonly string[] = [
  accountLogo,
  orderIcon,
  applicationIcon,
  newsIcon,
  checkIcon,
  stockIcon,
  upgradeIcon,
  phoneIcon,
  emptyCart,
  specialsBadge,
]
