/**
 * The quote's amounts, in whole fen like the cart's (src/cart/cartSums.ts): the sale price
 * per piece is the buying price with the markup, rounded to the fen once, or the price the
 * dealer typed for the line; the line amount is that price × the pieces; the price per m²
 * is the piece price over the tile's area, rounded to the fen. Areas as the calculator
 * counts them: whole square millimetres, two decimals of m².
 */
import { toFen } from '../core/formats'
import { coverM2, readTileSize } from '../catalogue/tileCalc'
import type { Amount } from '../core/read'

/** What the sums need of a line. */
export interface PricedLine {
  pieces: number
  /** The size ("规格"), as the model gives it ("600×600"). */
  special: string
  /** The dealer's buying price per piece; never on the quote. */
  cost: Amount | undefined
  /** A sale price per piece typed for the line, in yuan; "" takes the markup. */
  salePrice: string
}

export interface LineSums {
  /** Sale price per piece, in fen; undefined when the line has none yet. */
  pieceFen: number | undefined
  /** Per m², in fen; undefined without a price or a readable size. */
  squareFen: number | undefined
  /** The area the pieces cover, m² with two decimals; undefined for a size that is no tile size. */
  areaM2: number | undefined
  lineFen: number | undefined
}

/** A yuan amount as typed: digits with at most two decimals; undefined for anything else. */
export function typedFen(text: string): number | undefined {
  const t = text.trim()
  if (!/^\d{1,9}(\.\d{0,2})?$/.test(t)) return undefined
  const [whole = '0', part = ''] = t.split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}

/**
 * The markup as typed, in hundredths of a percent ("12.5" → 1250); "" is no markup; undefined
 * for what is no percentage of 0 to 1000 with at most two decimals.
 */
export function markupOf(text: string): number | undefined {
  const t = text.trim()
  if (t === '') return 0
  if (!/^\d{1,4}(\.\d{0,2})?$/.test(t)) return undefined
  const [whole = '0', part = ''] = t.split('.')
  const bp = Number(whole) * 100 + Number(part.padEnd(2, '0'))
  return bp <= 100_000 ? bp : undefined
}

/** a ÷ b rounded half up, for whole a ≥ 0 and b > 0, without leaving whole numbers. */
const divRound = (a: number, b: number): number => Math.floor((2 * a + b) / (2 * b))

/** The buying price with the markup, to the fen. */
export function markedUpFen(costFen: number, markupBp: number): number {
  return divRound(costFen * (10_000 + markupBp), 10_000)
}

export function lineSums(line: PricedLine, markupBp: number): LineSums {
  const size = readTileSize(line.special)
  const areaM2 = size ? coverM2(line.pieces, size) : undefined
  let pieceFen: number | undefined
  if (line.salePrice.trim() !== '') pieceFen = typedFen(line.salePrice)
  else {
    const cost = toFen(line.cost)
    pieceFen = cost === undefined || cost < 0 ? undefined : markedUpFen(cost, markupBp)
  }
  const tileMm2 = size ? size.lengthMm * size.widthMm : undefined
  const squareFen =
    pieceFen === undefined || tileMm2 === undefined
      ? undefined
      : Number.isInteger(tileMm2)
        ? divRound(pieceFen * 1_000_000, tileMm2)
        : Math.round((pieceFen * 1_000_000) / tileMm2)
  return { pieceFen, squareFen, areaM2, lineFen: pieceFen === undefined ? undefined : pieceFen * line.pieces }
}

export interface QuoteSums {
  lines: LineSums[]
  /** The quote's total in fen; undefined while a line has no price. */
  totalFen: number | undefined
  /** The pieces and the area of all lines (the area of the lines whose size is readable). */
  pieces: number
  areaM2: number
}

export function quoteSums(lines: readonly PricedLine[], markupBp: number): QuoteSums {
  const sums = lines.map((line) => lineSums(line, markupBp))
  let total: number | undefined = 0
  let area = 0
  for (const s of sums) {
    total = total === undefined || s.lineFen === undefined ? undefined : total + s.lineFen
    area += Math.round((s.areaM2 ?? 0) * 100)
  }
  return { lines: sums, totalFen: total, pieces: lines.reduce((n, l) => n + l.pieces, 0), areaM2: area / 100 }
}
