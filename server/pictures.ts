/**
 * The goods pictures, drawn in code from what each goods is (see pictureLook.ts) and sent
 * as small indexed PNGs (the paths end in ".jpg" as the main API's upload folder names
 * them; the content type says what is sent). Drawn on first request and kept in memory;
 * the same path always gives the same picture.
 *
 * A goods' pictures show it in several views: its own main picture is one tile of its
 * proportion on a neutral ground, the further slide pictures a laid floor, a laid wall and
 * a close-up of the surface; a picture shared by all models of a goods (whose sizes
 * differ) is a close-up, which claims no size. Grout is drawn only where pieces meet.
 */
import { deflateSync } from 'node:zlib'
import type { Catalogue, PictureRecord, SkuRecord, Texture } from './catalogue'
import { lookOf, type Look, type Surface } from './pictureLook'
import { hashText, seeded } from './rand'
import type { World } from './world'

export interface Picture {
  type: string
  bytes: Buffer
}

/** The home screen's fixed pictures, by featured cell (1, 2 and 4; cell 3 shows its entry's own). */
export const HOME_PICTURES: Readonly<Record<string, number>> = {
  '/pLoad/20160224184246865/0-1193959466_s.jpg': 0,
  '/pLoad/20160224184656809/0-1193959466_s.jpg': 1,
  '/pLoad/20160224185210935/0-1193959466_s.jpg': 3,
}

export type View = 'tile' | 'floor' | 'wall' | 'closeup'

/** What one picture path shows. */
export interface Subject {
  look: Look
  view: View
  seed: number
  /**
   * The model's shade within its series, -2 (lighter) to 2 (darker): the models of one
   * series differ in colour as much as in number. 0 for a picture of the whole goods.
   */
  shade: number
}

/** The shade of a model, from its product number. */
const shadeOf = (sku: SkuRecord): number => (hashText(`model:${sku.side_sku_name.产品编号}`) % 5) - 2

/** The surface a picture of the older index draws when no goods names it. */
const SURFACE_OF: Record<Texture, Surface> = {
  wood: 'wood',
  marble: 'marble',
  cement: 'concrete',
  terrazzo: 'terrazzo',
  mosaic: 'mosaic',
  glaze: 'glaze',
  stone: 'marble',
  ceramic: 'fitting',
}

const lookOfSku = (s: SkuRecord): Look => lookOf([s.goods_name, s.matname], s.side_sku_name.规格 || s.special)

/** The view of a picture record within the pictures of the model that carries it. */
function viewOf(rec: PictureRecord, sku: SkuRecord): View {
  const own = rec.sku_id !== '' && rec.sku_id === sku.sku_id
  if (rec.place_id === 1 || rec.place_id === 4) return own ? 'tile' : 'closeup'
  if (rec.picture_name !== '主图') return 'closeup'
  const gallery = sku.picture.filter((p) => p.place_id === 2 && p.picture_name === '主图')
  return (['floor', 'wall', 'closeup'] as const)[gallery.indexOf(rec) % 3] ?? 'floor'
}

const subjects = new WeakMap<Catalogue, Map<string, Subject>>()

/** Every picture path of the catalogue with what it shows; a shared picture takes the first model that has it. */
function subjectsOf(catalogue: Catalogue): Map<string, Subject> {
  let map = subjects.get(catalogue)
  if (map) return map
  map = new Map()
  for (const sku of catalogue.skus) {
    for (const rec of sku.picture) {
      if (map.has(rec.thumbnail_path)) continue
      const subject = { look: lookOfSku(sku), view: viewOf(rec, sku), seed: hashText(rec.thumbnail_path), shade: rec.sku_id === sku.sku_id ? shadeOf(sku) : 0 }
      map.set(rec.thumbnail_path, subject)
      map.set(rec.picture_path, subject)
    }
  }
  // A category shows its newest goods laid as a floor (a fitting whole); a top category its first child's.
  for (const category of catalogue.categories) {
    const own = (c: { category_id: string }): SkuRecord | undefined => catalogue.skus.find((s) => catalogue.categoryOf(s.sku_id) === c.category_id)
    const firstChild = catalogue.categories.find((c) => c.parent_row_id === category.row_id)
    const sku = own(category) ?? (firstChild ? own(firstChild) : undefined)
    if (!sku) continue
    const look = lookOfSku(sku)
    map.set(category.category_img, { look, view: look.surface === 'fitting' ? 'tile' : 'floor', seed: hashText(category.category_img), shade: 0 })
  }
  catalogue.featured.forEach((sku, cell) => {
    const path = Object.keys(HOME_PICTURES).find((p) => HOME_PICTURES[p] === cell)
    if (path) map.set(path, { look: lookOfSku(sku), view: 'tile', seed: hashText(path), shade: shadeOf(sku) })
  })
  subjects.set(catalogue, map)
  return map
}

/** What a picture path shows, or undefined for a path the catalogue does not have. */
export function subjectAt(catalogue: Catalogue, path: string): Subject | undefined {
  const known = subjectsOf(catalogue).get(path)
  if (known) return known
  const indexed = catalogue.pictures.get(path)
  if (!indexed) return undefined
  return { look: { surface: SURFACE_OF[indexed.texture], tone: '', width: 1, height: 1 }, view: 'closeup', seed: indexed.seed, shade: 0 }
}

const cache = new Map<string, Buffer>()

export function pictureAt(world: World, path: string): Picture | undefined {
  let bytes = cache.get(path)
  if (!bytes) {
    const subject = subjectAt(world.catalogue, path)
    if (!subject) return undefined
    bytes = drawPicture(subject, path.endsWith('_s.jpg') ? 200 : 360)
    cache.set(path, bytes)
  }
  return { type: 'image/png', bytes }
}

// ---- PNG ----

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** An 8-bit indexed PNG. */
function encodePng(width: number, height: number, palette: [number, number, number][], index: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 3
  const plte = Buffer.from(palette.flat())
  const raw = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0
    raw.set(index.subarray(y * width, (y + 1) * width), y * (width + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---- drawing ----

export type Rgb = [number, number, number]

/** Smooth value noise on a seeded lattice. */
function noise2(seed: number): (x: number, y: number) => number {
  const n = 64
  const rnd = seeded(seed)
  const grid = Float32Array.from({ length: n * n }, () => rnd())
  const at = (i: number, j: number): number => grid[(((j % n) + n) % n) * n + (((i % n) + n) % n)] ?? 0
  return (x, y) => {
    const i = Math.floor(x)
    const j = Math.floor(y)
    const fx = x - i
    const fy = y - j
    const sx = fx * fx * (3 - 2 * fx)
    const sy = fy * fy * (3 - 2 * fy)
    const a = at(i, j) + (at(i + 1, j) - at(i, j)) * sx
    const b = at(i, j + 1) + (at(i + 1, j + 1) - at(i, j + 1)) * sx
    return a + (b - a) * sy
  }
}

type Noise = (x: number, y: number) => number

function fbm(n: Noise, x: number, y: number, octaves = 4): number {
  let sum = 0
  let amp = 0.5
  let f = 1
  for (let o = 0; o < octaves; o++) {
    sum += amp * n(x * f, y * f)
    amp /= 2
    f *= 2
  }
  return sum / (1 - 2 ** -octaves)
}

function ramp(from: Rgb, to: Rgb, levels: number): Rgb[] {
  return Array.from({ length: levels }, (_, i) => {
    const t = levels === 1 ? 0 : i / (levels - 1)
    return [0, 1, 2].map((k) => Math.round((from[k] ?? 0) + ((to[k] ?? 0) - (from[k] ?? 0)) * t)) as Rgb
  })
}

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v)

/**
 * A surface: its colours (a ramp from light to dark, an accent ramp for veins, grains or
 * chips, the grout between pieces) and the colour at each point of a piece. Points are in
 * pixels of a 200-pixel picture (`k` scales them), `along` the piece's long side and
 * `across` its short one, `piece` a number per piece that keeps neighbours apart.
 */
interface SurfacePaint {
  base: [Rgb, Rgb]
  accent: Rgb[]
  grout: Rgb
  /** A base level in [0, 1], or an accent entry as { accent: index }. */
  at(along: number, across: number, piece: number, u: number, v: number): number | { accent: number }
}

const BASE_LEVELS = 20

const WOOD: Record<string, [Rgb, Rgb]> = {
  natural: [[226, 200, 160], [170, 132, 90]],
  oak: [[208, 166, 114], [138, 96, 56]],
  walnut: [[132, 92, 62], [64, 42, 28]],
  teak: [[188, 130, 74], [112, 70, 36]],
  maple: [[238, 218, 184], [192, 162, 122]],
}
const MARBLE: Record<string, { base: [Rgb, Rgb]; vein: [Rgb, Rgb] }> = {
  grey: { base: [[238, 238, 236], [200, 200, 200]], vein: [[150, 152, 156], [96, 98, 104]] },
  beige: { base: [[238, 224, 198], [206, 186, 150]], vein: [[184, 156, 112], [140, 110, 70]] },
  gold: { base: [[236, 220, 188], [208, 186, 146]], vein: [[204, 160, 84], [150, 108, 48]] },
}
const ANTIQUE: Record<string, [Rgb, Rgb]> = {
  sand: [[214, 192, 158], [150, 122, 90]],
  grey: [[182, 178, 170], [104, 100, 94]],
  red: [[180, 96, 66], [112, 54, 38]],
}
const BRICK: Record<string, [Rgb, Rgb]> = {
  red: [[178, 86, 60], [122, 54, 38]],
  grey: [[160, 158, 154], [108, 106, 102]],
  sand: [[212, 190, 156], [164, 140, 104]],
}
const MOSAIC: Record<string, Rgb[]> = {
  glass: [[46, 110, 160], [64, 150, 190], [120, 190, 210], [30, 80, 120], [90, 170, 160], [200, 226, 232]],
  stone: [[214, 204, 186], [180, 168, 150], [150, 140, 126], [232, 226, 214], [120, 112, 102], [196, 186, 170]],
  ceramic: [[242, 242, 240], [200, 204, 208], [120, 140, 160], [70, 90, 110], [226, 222, 214], [160, 168, 176]],
}

/** A piece's own stretch of the noise, so that neighbours do not repeat each other. */
const pieceShift = (piece: number): number => (piece * 97.13) % 640

/**
 * Grains on a cloudy ground: where the fine noise meets a mark's test the point takes that
 * mark's accent, elsewhere the coarse cloud sets the level. `grain` and `cloud` are the
 * sizes of the two, in pixels and in grains.
 */
function speckles(n: Noise, grain: number, cloud: number, marks: [(v: number) => boolean, number][]): SurfacePaint['at'] {
  return (along, across, piece) => {
    const off = pieceShift(piece)
    const x = (across + off) / grain
    const y = (along + off) / grain
    const v = n(x, y)
    const mark = marks.find(([hit]) => hit(v))
    return mark ? { accent: mark[1] } : clamp01(fbm(n, x / cloud, y / cloud, 3))
  }
}

function surfacePaint(look: Look, seed: number, k: number): SurfacePaint {
  const n = noise2(seed)
  const rnd = seeded(seed ^ 0x5f3759df)
  switch (look.surface) {
    case 'wood': {
      const base = WOOD[look.tone] ?? (WOOD.oak as [Rgb, Rgb])
      const rings = 4 + rnd() * 3
      return {
        base,
        accent: [],
        grout: [70, 50, 34],
        at(along, across, piece) {
          const off = pieceShift(piece)
          const warp = fbm(n, (along + off * 7) / (80 * k), (across + off) / (14 * k), 3)
          const grain = 0.5 + 0.5 * Math.sin((across / (6 * k)) * rings * 0.5 + warp * 6)
          const streak = fbm(n, (along + off * 3) / (30 * k), across / (2.5 * k), 2)
          const plank = ((piece * 37) % 10) / 10 - 0.5
          return clamp01(0.2 + grain * 0.4 + streak * 0.25 + plank * 0.18)
        },
      }
    }
    case 'white':
    case 'fishbelly':
    case 'marble':
    case 'blackgold': {
      const marble = MARBLE[look.tone] ?? (MARBLE.grey as (typeof MARBLE)['grey'])
      const palette =
        look.surface === 'white'
          ? { base: [[250, 249, 246], [228, 227, 224]] as [Rgb, Rgb], vein: [[214, 213, 210], [186, 186, 186]] as [Rgb, Rgb], width: 0.035, strength: 0.55 }
          : look.surface === 'fishbelly'
            ? { base: [[248, 247, 244], [226, 226, 224]] as [Rgb, Rgb], vein: [[176, 176, 180], [128, 130, 136]] as [Rgb, Rgb], width: 0.09, strength: 1 }
            : look.surface === 'blackgold'
              ? { base: [[50, 48, 52], [26, 25, 28]] as [Rgb, Rgb], vein: [[232, 196, 122], [164, 122, 58]] as [Rgb, Rgb], width: 0.05, strength: 1 }
              : { ...marble, width: 0.06, strength: 1 }
      const angle = rnd() * Math.PI
      const ca = Math.cos(angle)
      const sa = Math.sin(angle)
      return {
        base: palette.base,
        accent: ramp(palette.vein[0], palette.vein[1], 8),
        grout: look.surface === 'blackgold' ? [86, 84, 88] : [206, 204, 200],
        at(along, across, piece) {
          const off = pieceShift(piece)
          const x = across + off
          const y = along + off * 0.5
          const t = fbm(n, x / (60 * k), y / (60 * k), 5)
          const u = (x * ca + y * sa) / (55 * k) + t * 5
          // A vein: where the warped band crosses its middle; thinner veins branch from the second band.
          const d1 = Math.abs(Math.sin(u))
          const d2 = Math.abs(Math.sin(u * 2.3 + fbm(n, x / (30 * k) + 9, y / (30 * k), 3) * 4))
          const vein = Math.max(clamp01(1 - d1 / palette.width), clamp01(1 - d2 / (palette.width * 0.6)) * 0.7) * palette.strength
          if (vein > 0.25) return { accent: Math.min(7, Math.floor(vein * 8)) }
          return clamp01(fbm(n, x / (110 * k) + 3, y / (110 * k), 3) * 0.9 - 0.1)
        },
      }
    }
    case 'antique':
    case 'concrete': {
      const base = look.surface === 'concrete' ? ([[186, 184, 180], [118, 116, 112]] as [Rgb, Rgb]) : (ANTIQUE[look.tone] ?? (ANTIQUE.sand as [Rgb, Rgb]))
      const worn = look.surface === 'antique'
      return {
        base,
        accent: [],
        grout: worn ? [204, 196, 182] : [150, 148, 144],
        at(along, across, piece, u, v) {
          const off = pieceShift(piece)
          const cloud = fbm(n, (across + off) / (45 * k), (along + off) / (45 * k), 5)
          const pore = n((across + off) / (1.6 * k), (along + off) / (1.6 * k)) > 0.9 ? 0.3 : 0
          // Worn edges and corners of an old stone.
          const edge = worn ? Math.max(0, 0.12 - Math.min(u, 1 - u, v, 1 - v)) * 2.5 : 0
          return clamp01(cloud * 0.75 + pore + edge - (worn ? 0.05 : 0.1))
        },
      }
    }
    case 'granite':
      return {
        base: look.tone === 'rust' ? [[210, 176, 128], [168, 128, 86]] : [[196, 196, 194], [156, 156, 156]],
        accent: [[40, 40, 42], [90, 88, 86], [236, 234, 230]],
        grout: [170, 168, 164],
        at: speckles(n, 2.6 * k, 20, [[(v) => v > 0.86, 0], [(v) => v < 0.1, 2], [(v) => v > 0.78, 1]]),
      }
    case 'terrazzo':
      return {
        base: [[240, 237, 230], [216, 210, 200]],
        accent: [[176, 170, 160], [140, 136, 130], [206, 196, 180]],
        grout: [206, 202, 196],
        at: speckles(n, 3 * k, 15, [[(v) => v > 0.9, 0], [(v) => v < 0.06, 1], [(v) => v > 0.84, 2]]),
      }
    case 'mosaic': {
      const chips = MOSAIC[look.tone] ?? (MOSAIC.ceramic as Rgb[])
      const perSheet = 12
      return {
        base: [[236, 236, 232], [236, 236, 232]],
        accent: chips,
        grout: [232, 230, 226],
        at(_along, _across, piece, u, v) {
          const cu = u * perSheet
          const cv = v * perSheet
          // The joints between the chips of a sheet.
          if (cu % 1 < 0.1 || cv % 1 < 0.1) return 0
          const chip = hashText(`${piece}:${Math.floor(cu)}:${Math.floor(cv)}`)
          return { accent: chip % chips.length }
        },
      }
    }
    case 'brick': {
      const base = BRICK[look.tone] ?? (BRICK.grey as [Rgb, Rgb])
      return {
        base,
        accent: [],
        grout: [214, 210, 202],
        at(along, across, piece) {
          const off = pieceShift(piece)
          const rough = fbm(n, (along + off) / (14 * k), (across + off) / (14 * k), 3)
          const tone = ((piece * 53) % 7) / 7 - 0.5
          return clamp01(rough * 0.7 + tone * 0.3 + 0.1)
        },
      }
    }
    case 'decor':
      return {
        base: [[234, 222, 198], [196, 176, 142]],
        accent: [[150, 100, 62], [96, 64, 42], [190, 150, 84]],
        grout: [214, 206, 190],
        at(along, across, piece, u, v) {
          // An inlay: a border band and a diamond in the middle, on a light marble ground.
          const du = Math.abs(u - 0.5)
          const dv = Math.abs(v - 0.5)
          if (Math.max(du, dv) > 0.4 && Math.max(du, dv) < 0.44) return { accent: 1 }
          if (du + dv < 0.3 && du + dv > 0.25) return { accent: 2 }
          if (du + dv <= 0.25) return { accent: du + dv < 0.1 ? 1 : 0 }
          return clamp01(fbm(n, (across + piece * 13) / (50 * k), along / (50 * k), 4) * 0.8)
        },
      }
    case 'glaze':
    case 'fitting': {
      const base: [Rgb, Rgb] = look.tone === 'grey' ? [[206, 208, 210], [176, 178, 182]] : [[246, 246, 244], [222, 222, 220]]
      return {
        base,
        accent: [],
        grout: look.tone === 'grey' ? [236, 236, 234] : [204, 204, 202],
        at(along, across, _piece, u, v) {
          // A glazed face: an even colour with a soft sheen across it.
          return clamp01((u + v) * 0.25 + fbm(n, across / (70 * k), along / (70 * k), 2) * 0.35)
        },
      }
    }
  }
}

// The picture's palette: neutral ground, shadow, grout, the surface's base ramp, its accents.
const GROUND = 0
const GROUND_LEVELS = 6
const SHADOW = GROUND + GROUND_LEVELS
const EDGE = SHADOW + 1
const GROUT = EDGE + 1
const BASE = GROUT + 1

interface Piece {
  /** Left, top, width and height in pixels (may reach beyond the picture). */
  x: number
  y: number
  w: number
  h: number
  id: number
}

/** The pieces of a laid floor (long side across, rows offset) or wall (as the size stands, in a grid). */
function laidPieces(look: Look, size: number, view: 'floor' | 'wall' | 'closeup', rnd: () => number): Piece[] {
  if (view === 'closeup') {
    // One piece seen up close: larger than the picture, so no edge shows.
    return [{ x: -size * 0.6, y: -size * 0.6, w: size * 2.2, h: size * 2.2 * (look.height / look.width > 1 ? look.height / look.width : 1), id: 1 }]
  }
  const long = Math.max(look.width, look.height)
  const short = Math.min(look.width, look.height)
  const ratio = long / short
  // Planks show three or four lengths across; square and oblong tiles two to three.
  const longPx = ratio >= 3 ? size * 0.62 : size * 0.46
  const shortPx = longPx / ratio
  const lyingDown = view === 'floor' || look.width >= look.height
  const pw = lyingDown ? longPx : shortPx
  const ph = lyingDown ? shortPx : longPx
  const pieces: Piece[] = []
  let id = 0
  for (let row = -1, y = -ph * 0.3; y < size; row++, y += ph) {
    // Planks in a random offset, oblong tiles in half bond, squares in a grid.
    const frac = (v: number): number => ((v % 1) + 1) % 1
    const shift = ratio >= 3 ? frac(row * 0.37 + rnd() * 0.2) * pw : ratio > 1.2 && view === 'floor' ? frac(row * 0.5) * pw : 0
    for (let x = -shift - pw * 0.2; x < size; x += pw) pieces.push({ x, y, w: pw, h: ph, id: ++id })
  }
  return pieces
}

/** The indexed pixels of a picture, with the palette entries that tests look for. */
export interface Painted {
  palette: Rgb[]
  idx: Uint8Array
  size: number
  /** Palette entries of the neutral ground (with the shadow and the edge after them) and of the grout. */
  groundBelow: number
  grout: number
}

function drawPicture(subject: Subject, size: number): Buffer {
  const p = paintPicture(subject, size)
  return encodePng(size, size, p.palette, p.idx)
}

export function paintPicture(subject: Subject, size: number): Painted {
  const { look, view, seed } = subject
  const k = size / 200
  const paint = surfacePaint(look, seed, k)
  const rnd = seeded(seed)
  const shaded = (c: Rgb): Rgb => c.map((v) => Math.max(0, Math.min(255, Math.round(v * (1 - subject.shade * 0.06))))) as Rgb
  const palette: Rgb[] = [
    ...ramp([236, 234, 230], [220, 217, 212], GROUND_LEVELS),
    [190, 187, 182],
    [168, 166, 162],
    paint.grout,
    ...ramp(shaded(paint.base[0]), shaded(paint.base[1]), BASE_LEVELS),
    ...paint.accent,
  ]
  const idx = new Uint8Array(size * size)
  // The neutral ground, a little darker towards the bottom.
  for (let y = 0; y < size; y++) idx.fill(GROUND + Math.min(GROUND_LEVELS - 1, Math.floor((y / size) * GROUND_LEVELS)), y * size, (y + 1) * size)

  let pieces: Piece[]
  let grout = 0
  if (look.surface === 'fitting') {
    drawFitting(idx, size, rnd)
    return { palette, idx, size, groundBelow: GROUT, grout: GROUT }
  }
  if (view === 'tile') {
    // One piece in its proportion, centred with room around it, and its shadow.
    const box = size * 0.8
    const scale = box / Math.max(look.width, look.height)
    const w = Math.max(2, Math.round(look.width * scale))
    const h = Math.max(2, Math.round(look.height * scale))
    const x = Math.round((size - w) / 2)
    const y = Math.round((size - h) / 2)
    const drop = Math.max(2, Math.round(3 * k))
    for (let yy = y + drop; yy < Math.min(size, y + h + drop); yy++) idx.fill(SHADOW, yy * size + x + drop, yy * size + Math.min(size, x + w + drop))
    pieces = [{ x, y, w, h, id: 1 }]
    // The tile's own edge, so that a white tile stands out from the ground.
    for (let yy = y - 1; yy <= y + h; yy++) {
      if (yy < 0 || yy >= size) continue
      if (yy === y - 1 || yy === y + h) idx.fill(EDGE, yy * size + Math.max(0, x - 1), yy * size + Math.min(size, x + w + 1))
      else {
        if (x > 0) idx[yy * size + x - 1] = EDGE
        if (x + w < size) idx[yy * size + x + w] = EDGE
      }
    }
  } else {
    pieces = laidPieces(look, size, view, rnd)
    grout = view === 'closeup' ? 0 : Math.max(1, Math.round(1.5 * k))
  }

  const base = BASE
  const accentStart = BASE + BASE_LEVELS
  for (const p of pieces) {
    const x0 = Math.max(0, Math.floor(p.x))
    const y0 = Math.max(0, Math.floor(p.y))
    const x1 = Math.min(size, Math.ceil(p.x + p.w))
    const y1 = Math.min(size, Math.ceil(p.y + p.h))
    const lying = p.w >= p.h
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const lx = x - p.x
        const ly = y - p.y
        // The joint: the last pixels of each piece towards its right and lower neighbours.
        if (grout > 0 && (lx >= p.w - grout || ly >= p.h - grout)) {
          idx[y * size + x] = GROUT
          continue
        }
        const u = lx / p.w
        const v = ly / p.h
        const c = lying ? paint.at(lx, ly, p.id, u, v) : paint.at(ly, lx, p.id, u, v)
        idx[y * size + x] = typeof c === 'number' ? base + Math.round(c * (BASE_LEVELS - 1)) : accentStart + c.accent
      }
    }
  }
  return { palette, idx, size, groundBelow: GROUT, grout: GROUT }
}

/** A white basin seen from above at an angle, on the studio ground: its shadow, rim and bowl. */
function drawFitting(idx: Uint8Array, size: number, rnd: () => number): void {
  const rx = size * (0.34 + rnd() * 0.06)
  const ry = size * (0.22 + rnd() * 0.05)
  const cx = size / 2
  const cy = size * 0.5
  const level = (t: number): number => BASE + Math.round(clamp01(t) * (BASE_LEVELS - 1))
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = (x - cx) / rx
      const dy = (y - cy) / ry
      const d = dx * dx + dy * dy
      const sx = (x - cx) / (rx * 1.04)
      const sy = (y - cy - size * 0.05) / (ry * 1.1)
      const bx = dx / 0.78
      const by = (dy + 0.08) / 0.7
      const bowl = bx * bx + by * by
      if (bowl <= 1) idx[y * size + x] = level(0.25 + (1 - by) * 0.35 + bowl * 0.2)
      else if (d <= 1) idx[y * size + x] = level(0.02 + Math.max(0, dy) * 0.25)
      else if (d <= 1.06) idx[y * size + x] = EDGE
      else if (sx * sx + sy * sy <= 1) idx[y * size + x] = SHADOW
    }
  }
}
