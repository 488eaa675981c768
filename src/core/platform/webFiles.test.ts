/*
 * Checks that `fittingBox` stands the 640 × 480 box upright for pictures taller than wide and
 * leaves it lying for wider ones and for squares, where `width >= height` holds by equality.
 */
import { describe, expect, it } from 'vitest'
import { fittingBox } from './webFiles'

describe('fittingBox', () => {
  it.each([
    ['a landscape photo', 4000, 3000, { width: 640, height: 480 }],
    ['a portrait photo (a bank slip held upright)', 3000, 4000, { width: 480, height: 640 }],
    ['a square picture', 1000, 1000, { width: 640, height: 480 }],
    ['a tall screenshot', 1080, 2400, { width: 480, height: 640 }],
  ])('fits %s into the 640 × 480 box turned to its own orientation', (_case, width, height, box) => {
    expect(fittingBox(width, height, { width: 640, height: 480 })).toEqual(box)
  })
})
