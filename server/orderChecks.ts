/**
 * What the order desk checks in an order before it books it, as the distributor's server
 * does: counts, amounts and times a person could have typed or a phone could have
 * computed, and prices the catalogue gives this buyer. The app never sends anything else,
 * so only a forged order is refused.
 */
import type { Catalogue } from './catalogue'
import type { WorldUser } from './seed'

/** The most pieces of one model in one order line. */
export const MAX_PIECES = 99_999
/** The highest amount in yuan any price, fee or total may have. */
export const MAX_AMOUNT = 100_000_000

const DECIMAL = /^\d+(?:\.\d+)?$/
const DIGITS = /^\d+$/

/** A whole count of pieces written as the app writes it (a number, or a text of decimal digits). */
export function pieces(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && DIGITS.test(v.trim()) ? Number(v.trim()) : NaN
  return Number.isInteger(n) && n >= 1 && n <= MAX_PIECES ? n : undefined
}

/** A non-negative amount in yuan (a number, or a plain decimal text: no sign, exponent or "0x"). */
export function amount(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && DECIMAL.test(v.trim()) ? Number(v.trim()) : NaN
  return Number.isFinite(n) && n >= 0 && n <= MAX_AMOUNT ? n : undefined
}

/** The earliest moment an order may carry: the system did not take orders before. */
const EARLIEST = Date.UTC(2000, 0, 1)
/** How far ahead of the server a phone's clock may be (a wrong time zone included). */
const CLOCK_AHEAD_MS = 24 * 3_600_000

/** A moment in milliseconds since 1970 that an order may carry. */
export function orderTime(v: unknown, now = Date.now()): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) && v >= EARLIEST && v <= now + CLOCK_AHEAD_MS ? v : undefined
}

/** An optional time member: the empty text (or nothing) for "not yet", else a valid moment. */
export function optionalTimeValid(v: unknown, now = Date.now()): boolean {
  return v === undefined || v === null || v === '' || orderTime(v, now) !== undefined
}

/**
 * Where the order desk finds what a buyer may pay for a SKU. `pricesFor` answers undefined
 * for a SKU the catalogue does not carry.
 */
export interface PriceBook {
  pricesFor(user: WorldUser, skuId: unknown, warehouse: unknown): number[] | undefined
}

/**
 * The prices a buyer may order a SKU at from a warehouse, as the catalogue serves them:
 * the shop price; for a member also the ERP price of the warehouse, and for a validated
 * member the VIP price (the app falls back to the shop price when the ERP has none).
 */
export function catalogueBook(catalogue: () => Catalogue): PriceBook {
  return {
    pricesFor(user, skuId, warehouse) {
      const sku = catalogue().sku(skuId)
      if (!sku) return undefined
      const prices = sku.market_price > 0 ? [sku.market_price] : []
      if (user.enterapply.length === 0) return prices
      for (const r of catalogue().priceRows(sku.sku_id)) {
        if (r.dictvalue !== warehouse) continue
        if (r.cltfenlei === '非会员价' || (r.cltfenlei === '会员价' && user.is_validated === 1)) prices.push(r.price)
      }
      return prices
    },
  }
}

/** Whether a price is one of the allowed ones (prices are compared as amounts, 12.50 = 12.5). */
export function priceAmong(prices: readonly number[], price: number): boolean {
  return prices.some((p) => Math.abs(p - price) < 1e-9)
}

/** The header members that are amounts; each, when filled, must be a sane non-negative one. */
export const HEADER_AMOUNTS = ['shipping_fee', 'pay_fee', 'money_paid', 'surplus', 'integral', 'integral_money', 'discount'] as const

/** The header members that are moments besides `add_time`; empty until they happen. */
export const HEADER_TIMES = ['confirm_time', 'pay_time', 'shipping_time'] as const
