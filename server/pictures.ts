/**
 * The goods pictures: tile textures drawn in code and sent as small indexed PNGs (the
 * paths end in ".jpg" as the main API's upload folder names them; the content type says
 * what is sent). Drawn on first request and kept in memory.
 */
import { deflateSync } from 'node:zlib'
import type { Texture } from './catalogue'
import { hashText, seeded } from './rand'
import type { World } from './world'

export interface Picture {
  type: string
  bytes: Buffer
}

/** The home screen's fixed pictures (wood-look featured goods). */
export const HOME_PICTURES: Readonly<Record<string, Texture>> = {
  '/pLoad/20160224184246865/0-1193959466_s.jpg': 'wood',
  '/pLoad/20160224184656809/0-1193959466_s.jpg': 'wood',
  '/pLoad/20160224185210935/0-1193959466_s.jpg': 'wood',
}

const cache = new Map<string, Buffer>()

export function pictureAt(world: World, path: string): Picture | undefined {
  let bytes = cache.get(path)
  if (!bytes) {
    const fixed = HOME_PICTURES[path]
    const known = fixed ? { texture: fixed, seed: hashText(path) } : world.catalogue.pictures.get(path)
    if (!known) return undefined
    const size = path.endsWith('_s.jpg') ? 200 : 360
    bytes = drawTexture(known.texture, known.seed, size)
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

// ---- textures ----

type Rgb = [number, number, number]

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

function fbm(n: (x: number, y: number) => number, x: number, y: number, octaves = 4): number {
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

const LEVELS = 24

function ramp(from: Rgb, to: Rgb, levels = LEVELS): Rgb[] {
  return Array.from({ length: levels }, (_, i) => {
    const t = i / (levels - 1)
    return [0, 1, 2].map((k) => Math.round((from[k] ?? 0) + ((to[k] ?? 0) - (from[k] ?? 0)) * t)) as Rgb
  })
}

const WOODS: [Rgb, Rgb][] = [
  [[214, 178, 134], [140, 96, 58]],
  [[196, 150, 104], [110, 70, 40]],
  [[226, 204, 170], [160, 128, 92]],
  [[150, 104, 70], [80, 50, 30]],
]
const MARBLES: [Rgb, Rgb][] = [
  [[246, 244, 240], [120, 120, 126]],
  [[240, 232, 214], [170, 138, 80]],
  [[236, 236, 232], [70, 72, 78]],
]
const STONES: [Rgb, Rgb][] = [
  [[52, 52, 56], [214, 180, 110]],
  [[200, 198, 192], [96, 94, 90]],
]
const CEMENTS: [Rgb, Rgb][] = [
  [[186, 184, 178], [110, 108, 104]],
  [[200, 170, 140], [128, 92, 66]],
  [[170, 172, 170], [96, 100, 100]],
]
const GLAZES: [Rgb, Rgb][] = [
  [[244, 244, 242], [206, 206, 204]],
  [[214, 220, 224], [170, 178, 186]],
  [[230, 222, 206], [190, 178, 156]],
]
const CHIPS: Rgb[] = [
  [120, 120, 124],
  [196, 120, 86],
  [70, 92, 110],
  [226, 210, 180],
  [40, 40, 44],
  [170, 150, 120],
  [106, 140, 120],
  [200, 200, 196],
]
const MOSAIC: Rgb[] = [
  [46, 110, 160],
  [64, 150, 190],
  [120, 190, 210],
  [30, 80, 120],
  [90, 170, 160],
  [200, 226, 232],
  [20, 60, 96],
  [150, 200, 220],
]

function drawTexture(texture: Texture, seed: number, size: number): Buffer {
  const rnd = seeded(seed)
  const n = noise2(seed)
  const idx = new Uint8Array(size * size)
  const k = size / 200
  const choose = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)] ?? (list[0] as T)
  const level = (v: number): number => Math.max(0, Math.min(LEVELS - 1, Math.round(v * (LEVELS - 1))))
  /** Sets every pixel to the palette entry that `at` gives for it. */
  const paint = (at: (x: number, y: number) => number): void => {
    for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) idx[y * size + x] = at(x, y)
  }
  let palette: Rgb[]
  // Grout: the joint around the tile, the last palette entry.
  const grout = (x: number, y: number, cell: number): boolean => x % cell < Math.max(1, Math.round(k)) || y % cell < Math.max(1, Math.round(k))

  switch (texture) {
    case 'wood': {
      const [a, b] = choose(WOODS)
      palette = [...ramp(a, b), [60, 40, 24]]
      const plank = Math.round(50 * k)
      const freq = 5 + rnd() * 4
      paint((x, y) => {
        if (y % plank === 0) return LEVELS
        const off = Math.floor(y / plank) * 37.3
        const warp = fbm(n, (x + off * 10) / (70 * k), y / (9 * k), 3)
        const grain = 0.5 + 0.5 * Math.sin(((y % plank) / plank) * Math.PI * freq + warp * 7)
        const fleck = n((x + off * 50) / (4 * k), y / (1.5 * k)) * 0.15
        return level(0.15 + grain * 0.55 + fleck)
      })
      break
    }
    case 'marble':
    case 'stone': {
      const [a, b] = choose(texture === 'marble' ? MARBLES : STONES)
      palette = [...ramp(a, b), [210, 210, 206]]
      const angle = rnd() * Math.PI
      const ca = Math.cos(angle)
      const sa = Math.sin(angle)
      const sharp = texture === 'marble' ? 0.16 : 0.35
      paint((x, y) => {
        if (grout(x, y, size)) return LEVELS
        const u = (x * ca + y * sa) / (40 * k)
        const t = fbm(n, x / (50 * k), y / (50 * k), 5)
        const v = Math.pow(Math.abs(Math.sin(u + t * 6)), sharp)
        const cloud = fbm(n, x / (90 * k) + 17, y / (90 * k) + 5, 3) * 0.15
        return level(1 - v + cloud)
      })
      break
    }
    case 'cement': {
      const [a, b] = choose(CEMENTS)
      palette = [...ramp(a, b), [90, 88, 84]]
      const cell = Math.round(100 * k)
      paint((x, y) => {
        if (grout(x, y, cell)) return LEVELS
        const pore = n(x / (1.5 * k), y / (1.5 * k)) > 0.93 ? 0.35 : 0
        return level(fbm(n, x / (45 * k), y / (45 * k), 4) * 0.6 + pore)
      })
      break
    }
    case 'terrazzo': {
      palette = [...ramp([236, 232, 224], [200, 194, 184], 8), ...CHIPS, [180, 176, 170]]
      paint((x, y) => Math.min(7, Math.floor(fbm(n, x / (30 * k), y / (30 * k), 3) * 8)))
      const chips = Math.round(140 * k * k)
      for (let c = 0; c < chips; c++) {
        const cx = rnd() * size
        const cy = rnd() * size
        const r = (1.5 + rnd() * rnd() * 7) * k
        const colour = 8 + Math.floor(rnd() * CHIPS.length)
        const stretch = 0.6 + rnd() * 0.8
        for (let y = Math.max(0, Math.floor(cy - r)); y < Math.min(size, cy + r); y++) {
          for (let x = Math.max(0, Math.floor(cx - r * stretch)); x < Math.min(size, cx + r * stretch); x++) {
            const dx = (x - cx) / stretch
            const dy = y - cy
            if (dx * dx + dy * dy <= r * r * (0.8 + 0.4 * n(x / 2, y / 2))) idx[y * size + x] = colour
          }
        }
      }
      break
    }
    case 'mosaic': {
      palette = [...MOSAIC, [236, 236, 232]]
      const cell = Math.round(25 * k)
      const grid = Math.ceil(size / cell)
      const colours = Array.from({ length: grid * grid }, () => Math.floor(rnd() * MOSAIC.length))
      paint((x, y) => (x % cell < 2 * k || y % cell < 2 * k ? MOSAIC.length : (colours[Math.floor(y / cell) * grid + Math.floor(x / cell)] ?? 0)))
      break
    }
    case 'glaze': {
      const [a, b] = choose(GLAZES)
      palette = [...ramp(a, b), [160, 160, 158]]
      const cell = Math.round((rnd() < 0.5 ? 50 : 100) * k)
      paint((x, y) => (grout(x, y, cell) ? LEVELS : level(((x + y) / (2 * size)) * 0.5 + fbm(n, x / (60 * k), y / (60 * k), 2) * 0.3)))
      break
    }
    case 'ceramic': {
      // A white fitting on a light-grey studio background.
      palette = [...ramp([250, 250, 250], [150, 154, 160]), [200, 204, 210]]
      const rx = size * (0.3 + rnd() * 0.1)
      const ry = size * (0.22 + rnd() * 0.12)
      const cx = size / 2
      const cy = size * 0.55
      paint((x, y) => {
        const dx = (x - cx) / rx
        const dy = (y - cy) / ry
        const d = dx * dx + dy * dy
        if (d <= 1) return level(0.05 + d * 0.35 + Math.max(0, dy) * 0.25)
        if (d <= 1.12 && y > cy) return level(0.75)
        return level(0.22 + (y / size) * 0.18)
      })
      break
    }
  }
  return encodePng(size, size, palette, idx)
}
