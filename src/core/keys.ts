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

export const FIXED_KEYS = [KEY_USER, KEY_GOODS_SKU123, KEY_GOODS_SKU456, KEY_GG, KEY_SJ] as const

const CART_PREFIX = 'cart:'

/** The key of a user's cart list. */
export function cartKey(userName: string): string {
  return CART_PREFIX + userName
}
