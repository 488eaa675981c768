/*
 * Checks quote amounts against expected values in whole fen: first what one line yields, then the
 * sums over several lines, then how typed markups and prices are parsed. The line cases go the way
 * a quote does, from the markup's text through markupOf to hundredths of a percent and on into
 * quoteSums. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { markedUpFen, markupOf, quoteSums, typedFen, type PricedLine } from './quoteSums'

/**
 * A one-piece line costing 10 yuan with no typed price; a case names just the fields it changes.
 */
const line = (over: Partial<PricedLine>): PricedLine => ({ pieces: 1, special: '600×600', cost: 10, salePrice: '', ...over })

describe('a line of the quote', () => {
  // First row traced: 594 fen × 11500 ÷ 10000 = 683.1, kept as 683; over 0.06 m² that is 11383 fen
  // per m², and × 24 pieces it is 16392. Rounding after the multiplication would give 16394.
  it.each([
    // case, line, markup (%), piece, per m², area, amount — all in fen and m²
    ['the markup rounded once, to the fen', { cost: 5.94, pieces: 24, special: '100×600' }, '15', 683, 11383, 1.44, 16392],
    ['a fractional markup on a price held as text', { cost: '12.50', pieces: 3, special: '300×600' }, '12.5', 1406, 7811, 0.54, 4218],
    ['half a fen rounds up', { cost: 0.05, pieces: 10 }, '10', 6, 17, 3.6, 60],
    ['no markup: the buying price', { cost: 18, pieces: 4 }, '', 1800, 5000, 1.44, 7200],
    ['the price typed for the line wins over the markup', { cost: 18, pieces: 4, salePrice: '25' }, '15', 2500, 6944, 1.44, 10000],
    ['a typed price with cents', { cost: 18, pieces: 2, salePrice: '19.9', special: '800×800' }, '50', 1990, 3109, 1.28, 3980],
    ['the calculator’s 126 pieces of 150×800', { cost: 30, pieces: 126, special: '150×800' }, '20', 3600, 30000, 15.12, 453600],
    ['a fitting whose size is no tile size has no area and no price per m²', { cost: 2380, pieces: 1, special: '680×400×480' }, '10', 261800, undefined, undefined, 261800],
    ['a size with decimals', { cost: 10, pieces: 3, special: '598.5×598.5' }, '', 1000, 2792, 1.07, 3000],
  ] as const)('%s', (_case, over, markup, piece, square, area, amount) => {
    const bp = markupOf(markup)
    // Without this check the ?? 0 below would turn a refused markup into no markup.
    expect(bp).toBeDefined()
    const [sums] = quoteSums([line(over)], bp ?? 0).lines
    expect(sums).toEqual({ pieceFen: piece, squareFen: square, areaM2: area, lineFen: amount })
  })

  it.each([
    ['no buying price and nothing typed', { cost: undefined }],
    ['a buying price that is no number', { cost: '面议' }],
    ['a typed price with three decimals', { salePrice: '19.999' }],
    ['a typed price that is no number', { salePrice: '二十' }],
    ['a negative typed price', { salePrice: '-5' }],
  ] as const)('has no price with %s, and the quote no total', (_case, over) => {
    // The first line has a price, so the undefined total comes from the second. An unreadable
    // typed price does not fall back to the markup, although that line still has its cost of 10.
    const sums = quoteSums([line({}), line(over)], 1000)
    expect(sums.lines[1]?.pieceFen).toBeUndefined()
    expect(sums.lines[1]?.lineFen).toBeUndefined()
    expect(sums.totalFen).toBeUndefined()
  })
})

describe('the total', () => {
  it('adds the lines in fen, so that 0.1 + 0.2 is 0.30', () => {
    const sums = quoteSums([line({ cost: 0.1 }), line({ cost: 0.2 })], 0)
    expect(sums.totalFen).toBe(30)
  })

  it('rounds each piece price before multiplying, so the lines add up to the total shown', () => {
    // 3 × (0.99 × 1.333) = 3 × 1.31967 → 3 × 132 fen, not round(395.9).
    const sums = quoteSums([line({ cost: 0.99, pieces: 3 }), line({ cost: 5.94, pieces: 24, special: '100×600' })], 3330)
    // Second line: 594 fen with 33.3% is 791.802, kept as 792, × 24 = 19008.
    expect(sums.lines.map((l) => l.lineFen)).toEqual([396, 19008])
    expect(sums.totalFen).toBe(396 + 19008)
    expect(sums.pieces).toBe(27)
    // Areas are added as whole hundredths: 108 + 144 = 252.
    expect(sums.areaM2).toBe(2.52)
  })

  it('is zero fen for a quote without lines', () => {
    expect(quoteSums([], 0)).toEqual({ lines: [], totalFen: 0, pieces: 0, areaM2: 0 })
  })
})

describe('what the dealer types', () => {
  // 1000 is the top of the range and still accepted; 1000.01 gives 100001, past the limit of
  // 100000.
  it.each([
    ['', 0],
    ['15', 1500],
    [' 12.5 ', 1250],
    ['12.55', 1255],
    ['0', 0],
    ['1000', 100_000],
    ['12.555', undefined],
    ['1000.01', undefined],
    ['-5', undefined],
    ['15%', undefined],
    ['abc', undefined],
  ])('reads the markup %j as %s hundredths of a percent', (text, bp) => {
    expect(markupOf(text)).toBe(bp)
  })

  // A point may stand without decimals, so "7." pads to 700 fen. Empty text is undefined here,
  // whereas an empty markup is 0.
  it.each([
    ['25', 2500],
    ['0.5', 50],
    ['19.90', 1990],
    ['7.', 700],
    ['', undefined],
    ['1e3', undefined],
    ['1,200', undefined],
  ])('reads the price %j as %s fen', (text, fen) => {
    expect(typedFen(text)).toBe(fen)
  })

  it('marks up without floating drift: 1.15 × 0.07 is 8 fen', () => {
    expect(markedUpFen(7, 1500)).toBe(8)
    expect(markedUpFen(10_000, 1)).toBe(10_001)
  })
})
