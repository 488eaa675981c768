/**
 * How many tiles for a room: the rules of thumb the product description gives, worked out.
 * - By area (the default): the room's area plus 5 % for offcuts and 5 % reserve, in tiles.
 * - By pieces: the tiles that cover the room, plus 3 % breakage.
 * - Grout (kg/m²) ≈ (tile length + tile width) ÷ (length × width) × joint depth × joint width × 1.7,
 *   all in millimetres; 1.7 kg/dm³ is the density of cement grout.
 * Everything is counted in whole square millimetres, so that 3.6 × 4.2 m of 150 × 800 tiles
 * is exactly 126 tiles, not 126.0000001 rounded up to 127.
 */

export interface TileSize {
  lengthMm: number
  widthMm: number
}

export type LossRule = 'area' | 'pieces'

export interface CalcInput {
  /** The room's length and width in metres, as typed; or its area in m², which wins when given. */
  lengthM: string
  widthM: string
  areaM2: string
  /** The tile size, as the model's 规格 or as typed ("600×600", "150*800"). */
  size: string
  rule: LossRule
  /** Optional, in millimetres: both given, the grout is worked out. */
  jointWidthMm: string
  jointDepthMm: string
}

export type CalcResult =
  | {
      ok: true
      pieces: number
      /** What the pieces cover, in m² (two decimals). */
      coverM2: number
      /** The room, in m² (two decimals). */
      roomM2: number
      /** The grout for the room in kg (one decimal), when the joint was given. */
      groutKg?: number
      /** How the grout was worked out, in words, when it was. */
      groutFormula?: string
    }
  | { ok: false; message: string }

export const AREA_EXTRA = 0.1
export const PIECES_EXTRA = 0.03
export const GROUT_DENSITY = 1.7

/** Reads a size text: two whole or decimal millimetre lengths joined by ×, x, X, * or ＊ ("600×1200mm"). */
export function readTileSize(text: string): TileSize | undefined {
  const m = /^\s*(\d+(?:\.\d+)?)\s*(?:mm)?\s*[×xX*＊]\s*(\d+(?:\.\d+)?)\s*(?:mm)?\s*$/.exec(text)
  if (!m) return undefined
  const lengthMm = Number(m[1])
  const widthMm = Number(m[2])
  return lengthMm > 0 && widthMm > 0 ? { lengthMm, widthMm } : undefined
}

/** A typed positive number; undefined for blank; NaN for anything else. */
function positive(text: string): number | undefined {
  const t = text.trim()
  if (t === '') return undefined
  if (!/^\d*\.?\d+$|^\d+\.$/.test(t)) return Number.NaN
  const n = Number(t)
  return n > 0 ? n : Number.NaN
}

const round = (n: number, digits: number): number => Math.round(n * 10 ** digits) / 10 ** digits

/** What so many tiles of the size cover, in m² with two decimals. */
export function coverM2(pieces: number, size: TileSize): number {
  return round((pieces * size.lengthMm * size.widthMm) / 1e6, 2)
}

export function calculateTiles(input: CalcInput): CalcResult {
  const size = readTileSize(input.size)
  if (!size) return { ok: false, message: '请填写砖的规格，如 600×600（毫米）' }

  const area = positive(input.areaM2)
  const length = positive(input.lengthM)
  const width = positive(input.widthM)
  let roomMm2: number
  if (area !== undefined) {
    if (Number.isNaN(area)) return { ok: false, message: '面积须是大于 0 的数字' }
    roomMm2 = Math.round(area * 1e6)
  } else {
    if (length === undefined || width === undefined) return { ok: false, message: '请填写房间的长和宽，或直接填写面积' }
    if (Number.isNaN(length) || Number.isNaN(width)) return { ok: false, message: '长和宽须是大于 0 的数字' }
    roomMm2 = Math.round(length * 1000) * Math.round(width * 1000)
  }
  const tileMm2 = size.lengthMm * size.widthMm
  if (roomMm2 <= 0 || tileMm2 <= 0) return { ok: false, message: '长和宽须是大于 0 的数字' }

  // Whole counts by integer division where the sizes are whole millimetres.
  const ceilDiv = (a: number, b: number): number => (Number.isInteger(a) && Number.isInteger(b) ? Math.floor((a + b - 1) / b) : Math.ceil(a / b - 1e-9))
  const pieces =
    input.rule === 'area'
      ? ceilDiv(Math.round(roomMm2 * (1 + AREA_EXTRA)), tileMm2)
      : Math.ceil(ceilDiv(roomMm2, tileMm2) * (1 + PIECES_EXTRA) - 1e-9)

  const result: CalcResult = { ok: true, pieces, coverM2: coverM2(pieces, size), roomM2: round(roomMm2 / 1e6, 2) }

  const jointWidth = positive(input.jointWidthMm)
  const jointDepth = positive(input.jointDepthMm)
  if (jointWidth === undefined && jointDepth === undefined) return result
  if (jointWidth === undefined || jointDepth === undefined || Number.isNaN(jointWidth) || Number.isNaN(jointDepth)) {
    return { ok: false, message: '算填缝剂请填写缝宽和缝深（毫米，大于 0）' }
  }
  const perM2 = ((size.lengthMm + size.widthMm) / (size.lengthMm * size.widthMm)) * jointDepth * jointWidth * GROUT_DENSITY
  return {
    ...result,
    groutKg: round((perM2 * roomMm2) / 1e6, 1),
    groutFormula:
      `（${size.lengthMm} + ${size.widthMm}）÷（${size.lengthMm} × ${size.widthMm}）× ${jointDepth} × ${jointWidth} × ${GROUT_DENSITY}` +
      ` ≈ ${round(perM2, 2)} 千克/平方米，× ${result.roomM2} 平方米`,
  }
}
