/*
 * Fixes the arithmetic of the cart with worked figures: what counts as a quantity, and how ticked
 * lines add up. The amounts pass through whole fen, so the expected values are exact and compared
 * with `toBe`. Some cases also pass the total to `money`, since an undefined total and a zero
 * total must look different on the screen.
 */
import { describe, expect, it } from 'vitest'
import { money } from '../core/formats'
import { totalAmount, totalPieces, wholeQuantity } from './cartSums'

/**
 * The price is `unknown` here and cast away, so that cases can hand in text, null or undefined as
 * a stored line might hold them.
 */
const line = (goods_number: number, price: unknown, selected = true) => ({ goods_number, price, selected }) as { goods_number: number; price?: never; selected: boolean }

describe('wholeQuantity', () => {
  it.each<[unknown, number | undefined]>([
    [1, 1],
    [12, 12],
    ['3', 3],
    [' 4 ', 4],
    [0, undefined],
    [-2, undefined],
    [2.5, undefined],
    ['1.5', undefined],
    ['', undefined],
    ['abc', undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])('reads %j as %j', (value, expected) => {
    expect(wholeQuantity(value)).toBe(expected)
  })
})

describe('the totals of the ticked lines', () => {
  it('sums in whole fen: three pieces at 12.50 and an unticked line give ￥37.50 for 3 pieces', () => {
    const lines = [line(3, 12.5), line(7, 99, false)]
    expect(totalPieces(lines)).toBe(3)
    expect(totalAmount(lines)).toBe(37.5)
    expect(money(totalAmount(lines))).toBe('￥37.50')
  })

  // In floats 0.1 + 0.2 is 0.30000000000000004, but 10 + 20 fen is 30. The mixed row is 3750 + 220
  // = 3970 fen.
  it.each<[string, unknown[][], number]>([
    ['prices that drift in floating point', [[1, 0.1], [1, 0.2]], 0.3],
    ['a price held as text', [[3, '12.50'], [2, 1.1]], 39.7],
    ['many pieces', [[1000, 1.99]], 1990],
  ])('is exact with %s', (_case, rows, expected) => {
    expect(totalAmount(rows.map(([n, p]) => line(n as number, p)))).toBe(expected)
  })

  // Rounding 0.125 to 0.13 before multiplying by 8 would give 1.04 instead of 1. Two lines of
  // 0.005 give 1 fen each, so 2 fen, where rounding their sum would give only 1.
  it.each<[string, unknown[][], number]>([
    ['a price finer than fen, multiplied before it is rounded', [[8, 0.125]], 1],
    ['a price with a tenth of a fen over many pieces', [[100, 10.004]], 1000.4],
    ['the same price held as text', [[100, '10.004']], 1000.4],
    ['a half fen, rounded up once (floats make 1.005 × 100 = 100.4999…)', [[1, 1.005]], 1.01],
    ['half fen on two lines, each rounded on its own line', [[1, 0.005], [1, 0.005]], 0.02],
  ])('computes each line once from the exact price and quantity: %s', (_case, rows, expected) => {
    expect(totalAmount(rows.map(([n, p]) => line(n as number, p)))).toBe(expected)
  })

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['not a number', '面议'],
    ['empty', null],
  ])('is nothing, never NaN, when a ticked line has a price that is %s', (_case, price) => {
    // The good line's 20 is discarded too: `totalAmount` returns at the first ticked line without
    // an amount.
    const amount = totalAmount([line(2, 10), line(1, price)])
    expect(amount).toBeUndefined()
    expect(money(amount)).toBe('')
  })

  it('ignores a line without price while it is not ticked', () => {
    expect(totalAmount([line(2, 10), line(1, undefined, false)])).toBe(20)
  })

  it('is zero for no ticked line', () => {
    expect([totalPieces([]), money(totalAmount([]))]).toEqual([0, '￥0.00'])
  })
})
