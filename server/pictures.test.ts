/*
 * Checks what picture paths show at two levels: the painted palette indexes, and the subject that
 * a catalogue path resolves to. The painting tests build subjects by hand and measure the pixels,
 * so they need no catalogue. The catalogue tests go through subjectAt and pictureAt on one shared
 * World, expecting looks that lookOf derives from the same goods words and size. Some
 * expectations, such as the tones and price of the featured cells, are fixed to the catalogue's
 * data.
 */
import { describe, expect, it } from 'vitest'
import { homeData } from './home'
import { lookOf } from './pictureLook'
import { HOME_PICTURES, paintPicture, pictureAt, subjectAt, type Painted, type Subject } from './pictures'
import { World } from './world'

const world = new World()
const catalogue = world.catalogue

/** The box of the pixels that are not the neutral ground: the piece as drawn. */
function pieceBox(p: Painted): { width: number; height: number; left: number; top: number } {
  // The bounds start inverted, so the first surface pixel sets all four. A picture with no surface
  // pixel would give a negative width, -200 at size 200.
  let left = p.size
  let right = -1
  let top = p.size
  let bottom = -1
  for (let y = 0; y < p.size; y++) {
    for (let x = 0; x < p.size; x++) {
      // Entries 0 to 5 are ground, 6 shadow, 7 edge and 8 grout, and groundBelow is 8. The tile's
      // shadow and outline therefore don't widen the box, and joints don't count either.
      if ((p.idx[y * p.size + x] ?? 0) <= p.groundBelow) continue
      left = Math.min(left, x)
      right = Math.max(right, x)
      top = Math.min(top, y)
      bottom = Math.max(bottom, y)
    }
  }
  return { width: right - left + 1, height: bottom - top + 1, left, top }
}

const usesGrout = (p: Painted): boolean => p.idx.includes(p.grout)

/**
 * The fixed seed and zero shade leave surface, proportion and view as the things that vary between
 * cases.
 */
const subject = (surface: Subject['look']['surface'], width: number, height: number, view: Subject['view']): Subject => ({
  look: { surface, tone: '', width, height },
  view,
  seed: 42,
  shade: 0,
})

describe('one tile on its ground', () => {
  // At size 200 the longer side is scaled to 160 pixels: 150×800 becomes 30 by 160, 600×1200
  // becomes 80 by 160, and 800×480 becomes 160 by 96.
  it.each([
    ['a 150×800 plank, long and narrow', 150, 800],
    ['a 600×1200 slab, 1 : 2', 600, 1200],
    ['an 800×800 tile, square', 800, 800],
    ['an 800×480 cabinet front, wider than high', 800, 480],
  ])('draws %s in the middle, with no grout', (_name, width, height) => {
    const p = paintPicture(subject('wood', width, height, 'tile'), 200)
    const box = pieceBox(p)
    // One decimal place allows a difference below 0.05, which leaves room for sides rounded to
    // whole pixels.
    expect(box.width / box.height).toBeCloseTo(width / height, 1)
    expect(Math.max(box.width, box.height)).toBeGreaterThan(150)
    // Centred: as much ground left as right (the shadow falls to the right and below).
    expect(Math.abs(box.left - (200 - box.left - box.width))).toBeLessThanOrEqual(6)
    expect(usesGrout(p)).toBe(false)
  })
})

describe('the other views', () => {
  it('lays floors and walls with grout between the pieces, and shows a close-up without any', () => {
    for (const view of ['floor', 'wall'] as const) {
      // Both views make pieces 92 by 46 pixels with 2-pixel joints; the floor lays the long side
      // across, the wall stands it upright.
      const p = paintPicture(subject('marble', 600, 1200, view), 200)
      expect(usesGrout(p), view).toBe(true)
      // No hole: every pixel is surface or grout, none of the ground shows through.
      expect(pieceBox(p), view).toEqual({ width: 200, height: 200, left: 0, top: 0 })
      // Palette order matters here: the surface ramp and accents come after the grout entry, so a
      // lower index means bare ground, shadow or edge.
      expect(Array.from(p.idx).every((i) => i >= p.grout), view).toBe(true)
    }
    // The close-up is a single piece 440 pixels wide starting at -120, so its borders fall outside
    // the picture.
    expect(usesGrout(paintPicture(subject('marble', 600, 1200, 'closeup'), 200))).toBe(false)
  })

  it('draws the same picture for the same path every time, and another for another path', () => {
    const [a, b] = catalogue.skus.flatMap((s) => s.picture.map((p) => p.thumbnail_path))
    const first = subjectAt(catalogue, a ?? '')
    expect(first).toBeDefined()
    if (!first) return
    // Painting draws its randomness from the subject's seed, so an equal copy must give identical
    // indexes.
    expect(Buffer.from(paintPicture(first, 120).idx).equals(Buffer.from(paintPicture({ ...first }, 120).idx))).toBe(true)
    expect(pictureAt(world, a ?? '')?.bytes.equals(pictureAt(new World(), a ?? '')?.bytes ?? Buffer.alloc(0))).toBe(true)
    expect(pictureAt(world, b ?? '')?.bytes.equals(pictureAt(world, a ?? '')?.bytes ?? Buffer.alloc(0))).toBe(false)
  })
})

describe('the pictures of the catalogue', () => {
  it("draw every model's own main picture as one tile of its words and size", () => {
    let own = 0
    for (const sku of catalogue.skus) {
      for (const rec of sku.picture.filter((p) => p.place_id === 1 && p.sku_id === sku.sku_id)) {
        own++
        // Seed and shade come from hashes, so only their type is checked; look and view must match
        // exactly.
        expect(subjectAt(catalogue, rec.thumbnail_path), sku.sku_id).toEqual({ look: lookOf([sku.goods_name, sku.matname], sku.side_sku_name.规格), view: 'tile', seed: expect.any(Number), shade: expect.any(Number) })
      }
    }
    // Without this count the loop would pass even if no model had a picture of its own.
    expect(own).toBeGreaterThan(100)
  })

  it('show the slide pictures of a goods as a floor, a wall and a close-up, and a picture shared by models of other sizes as a close-up', () => {
    // Slides take their view from their position modulo 3 among these same records, so three are
    // needed to see the whole cycle.
    const sku = catalogue.skus.find((s) => s.picture.filter((p) => p.place_id === 2 && p.picture_name === '主图').length >= 3)
    expect(sku).toBeDefined()
    const gallery = sku?.picture.filter((p) => p.place_id === 2 && p.picture_name === '主图') ?? []
    expect(gallery.slice(0, 3).map((p) => subjectAt(catalogue, p.picture_path)?.view)).toEqual(['floor', 'wall', 'closeup'])
    const shared = catalogue.skuWithOnlyGoodsPicture().picture.find((p) => p.place_id === 1)
    expect(subjectAt(catalogue, shared?.thumbnail_path ?? '')?.view).toBe('closeup')
  })

  it('give the four featured cells four different models of three goods, each drawn as the model its cell opens', () => {
    const cells = (homeData(world)[2]?.nodeChild as { sku_id: string; goods_id: number; ad_name: string; ad_code: string }[]) ?? []
    expect(new Set(cells.map((c) => c.sku_id)).size).toBe(4)
    expect(new Set(cells.map((c) => c.goods_id)).size).toBe(3)
    expect(new Set(cells.map((c) => c.ad_name)).size).toBe(4)
    expect(cells.map((c) => catalogue.sku(c.sku_id)?.market_price)).toEqual([5.94, 5.94, 5.94, 5.94])
    const fixed = Object.keys(HOME_PICTURES)
    // The fixed paths belong to cells 0, 1 and 3 in key order, so the third cell's own ad_code is
    // slotted in between.
    const paths = [fixed[0], fixed[1], cells[2]?.ad_code, fixed[2]]
    cells.forEach((c, i) => {
      const sku = catalogue.sku(c.sku_id)
      expect(c.ad_name).toBe(`${sku?.matname} ${sku?.side_sku_name.产品编号} ${sku?.side_sku_name.规格}`)
      expect(subjectAt(catalogue, paths[i] ?? '')?.look, c.ad_name).toEqual(sku && lookOf([sku.goods_name, sku.matname], sku.side_sku_name.规格))
    })
    const subjects = paths.map((p) => subjectAt(catalogue, p ?? ''))
    expect(subjects.map((x) => x?.look.tone)).toEqual(['natural', 'natural', 'walnut', 'oak'])
    // The two models of one series stand apart in shade.
    expect(subjects[0]?.shade).not.toBe(subjects[1]?.shade)
  })

  it('give every category of the tree a picture of its own goods, laid as a floor', () => {
    const nodes = catalogue.tree.flatMap((top) => [top, ...top.nodeChild])
    const paths = nodes.map((c) => c.category_img)
    // Subjects are stored by path, so two categories sharing one would both show the goods of the
    // later one.
    expect(new Set(paths).size).toBe(nodes.length)
    for (const path of paths) expect(pictureAt(world, path)?.type, path).toBe('image/png')
    const byName = (name: string): Subject | undefined => subjectAt(catalogue, nodes.find((c) => c.category_name === name)?.category_img ?? '')
    expect(byName('木纹砖')).toMatchObject({ view: 'floor', look: { surface: 'wood' } })
    expect(byName('马赛克')?.look.surface).toBe('mosaic')
    // A fitting is shown whole, not laid.
    expect(byName('智能马桶')).toMatchObject({ view: 'tile', look: { surface: 'fitting' } })
  })
})
