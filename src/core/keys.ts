/**
 * Every key the app keeps in the local store, in one place.
 *
 * Cart lists are one per user name. The name is stored under a prefix so that no user
 * name ("user", "Gg", ...) can ever share a key with the fixed entries below.
 */
export const KEY_USER = 'user'
export const KEY_GOODS_SKU123 = 'goods_sku123'
export const KEY_GOODS_SKU456 = 'goods_sku456'
export const KEY_GG = 'Gg'
export const KEY_SJ = 'Sj'

/** The quotes kept on the phone (newest first), the one being made, and the dealer's own shop and phone. */
export const KEY_QUOTES = 'quotes'
export const KEY_QUOTE_DRAFT = 'quote_draft'
export const KEY_QUOTE_SHOP = 'quote_shop'

export const FIXED_KEYS = [KEY_USER, KEY_GOODS_SKU123, KEY_GOODS_SKU456, KEY_GG, KEY_SJ, KEY_QUOTES, KEY_QUOTE_DRAFT, KEY_QUOTE_SHOP] as const

const CART_PREFIX = 'cart:'

/** The key of a user's cart list. */
export function cartKey(userName: string): string {
  return CART_PREFIX + userName
}
