/**
 * The cart's sums, in whole fen so that they never drift (3 × 12.50 is ￥37.50 exactly),
 * and the one rule for what counts as a quantity.
 */
import { amountFen, fromFen, toNumber } from '../core/formats'
import type { CartLine } from './cartStore'

/** A quantity as the user typed it: a whole number of at least 1, or undefined. */
export function wholeQuantity(value: unknown): number | undefined {
  const n = toNumber(value)
  return n !== undefined && Number.isInteger(n) && n >= 1 ? n : undefined
}

type Ticked = Pick<CartLine, 'selected' | 'goods_number' | 'price'>

const ticked = <T extends Ticked>(lines: readonly T[]): T[] => lines.filter((line) => line.selected === true)

/** The number of pieces on the ticked lines. */
export function totalPieces(lines: readonly Ticked[]): number {
  return ticked(lines).reduce((sum, line) => sum + (wholeQuantity(line.goods_number) ?? 0), 0)
}

/**
 * A line's amount in fen: the exact price times the quantity, rounded to fen once. The one
 * rule for the cart total, the order lines and the order header. Undefined when its price
 * (or quantity) is no number.
 */
export function lineFen(line: Ticked): number | undefined {
  const pieces = wholeQuantity(line.goods_number)
  return pieces === undefined ? undefined : amountFen(line.price, pieces)
}

/**
 * The amount of the ticked lines; undefined (shown as nothing) as soon as one ticked line
 * has no usable price, since any figure would then be wrong.
 */
export function totalAmount(lines: readonly Ticked[]): number | undefined {
  let fen = 0
  for (const line of ticked(lines)) {
    const amount = lineFen(line)
    if (amount === undefined) return undefined
    fen += amount
  }
  return fromFen(fen)
}
