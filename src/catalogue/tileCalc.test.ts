/*
 * Runs calculateTiles on variations of one shared room, and readTileSize on raw size texts. The
 * cases spread their changes over the room without altering it, so none depends on another having
 * run.
 */
import { describe, expect, it } from 'vitest'
import { calculateTiles, readTileSize, type CalcInput } from './tileCalc'

const room: CalcInput = { lengthM: '3.6', widthM: '4.2', areaM2: '', size: '600×600', rule: 'area', jointWidthMm: '', jointDepthMm: '' }

describe('the tile quantity for a room', () => {
  // The room is 15,120,000 mm². For 600×600 tiles, "area" gives 16,632,000 ÷ 360,000 = 46.2, so
  // 47; "pieces" gives 42 × 1.03 = 43.26, so 44.
  it.each([
    ['600×600', 'area', 47, 16.92],
    ['600×600', 'pieces', 44, 15.84],
    ['150×800', 'area', 139, 16.68],
    ['150×800', 'pieces', 130, 15.6],
    ['800*800', 'area', 26, 16.64],
    ['600X1200mm', 'pieces', 22, 15.84],
  ] as const)('3.6 × 4.2 m with %s tiles by %s: %i pieces covering %f m²', (size, rule, pieces, coverM2) => {
    expect(calculateTiles({ ...room, size, rule })).toEqual({ ok: true, pieces, coverM2, roomM2: 15.12 })
  })

  it('takes an area typed directly over length and width', () => {
    expect(calculateTiles({ ...room, lengthM: '', widthM: '', areaM2: '15.12', size: '150×800' })).toMatchObject({ pieces: 139, roomM2: 15.12 })
    // Length and width are still filled in here, yet the area wins: 11,000,000 ÷ 360,000 = 30.6,
    // so 31.
    expect(calculateTiles({ ...room, areaM2: '10' })).toMatchObject({ roomM2: 10, pieces: 31 })
  })

  it('works out the grout and writes its formula', () => {
    // 1200 ÷ 360,000 × 10 × 3 × 1.7 = 0.17 kg/m², and 0.17 × 15.12 = 2.57, rounded to 2.6.
    const result = calculateTiles({ ...room, jointWidthMm: '3', jointDepthMm: '10' })
    expect(result).toMatchObject({ ok: true, groutKg: 2.6 })
    expect(result.ok && result.groutFormula).toBe('（600 + 600）÷（600 × 600）× 10 × 3 × 1.7 ≈ 0.17 千克/平方米，× 15.12 平方米')
  })

  // A blank counts as not given, while zero, a minus sign or text becomes NaN. A bad joint refuses
  // the whole result, tile count included.
  it.each([
    ['a size it cannot read', { size: '异形' }, '请填写砖的规格，如 600×600（毫米）'],
    ['no room given', { lengthM: '', widthM: '' }, '请填写房间的长和宽，或直接填写面积'],
    ['a zero length', { lengthM: '0' }, '长和宽须是大于 0 的数字'],
    ['a negative width', { widthM: '-4.2' }, '长和宽须是大于 0 的数字'],
    ['a text for a length', { lengthM: '三米' }, '长和宽须是大于 0 的数字'],
    ['a zero area', { areaM2: '0' }, '面积须是大于 0 的数字'],
    ['a joint width without depth', { jointWidthMm: '3' }, '算填缝剂请填写缝宽和缝深（毫米，大于 0）'],
    ['a negative joint', { jointWidthMm: '3', jointDepthMm: '-1' }, '算填缝剂请填写缝宽和缝深（毫米，大于 0）'],
  ])('refuses %s with a message', (_, change, message) => {
    expect(calculateTiles({ ...room, ...change })).toEqual({ ok: false, message })
  })

  // A third dimension fails the anchored pattern; a zero side matches it and is turned down
  // afterwards.
  it.each([
    ['600×600', { lengthMm: 600, widthMm: 600 }],
    [' 150 x 800 ', { lengthMm: 150, widthMm: 800 }],
    ['300mm×600mm', { lengthMm: 300, widthMm: 600 }],
    ['600×600×10', undefined],
    ['0×600', undefined],
    ['', undefined],
  ])('reads the size %j', (text, size) => {
    expect(readTileSize(text)).toEqual(size)
  })
})
