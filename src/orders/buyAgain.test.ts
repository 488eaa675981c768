/*
 * Checks which thumbnail buy again takes from a SKU record, with rows that follow the order of its
 * four rules.
 */
import { describe, expect, it } from 'vitest'
import { buyAgainThumbnail } from './buyAgain'

const pic = (place_id: unknown, sku_id: unknown, thumbnail_path: string): Record<string, unknown> => ({ place_id, sku_id, thumbnail_path })

describe('buyAgainThumbnail', () => {
  // The record's model is 7. Place 1 is tried before place 4, and within each the model's own
  // picture before any that names a model. The first row also shows that text and number ids match
  // and that the last match wins.
  it.each([
    ['the model’s own main picture, the last of them', [pic(1, '', 'g1'), pic(1, 7, 'own1'), pic('1', '7', 'own2'), pic(4, 7, 'f')], 'own2'],
    ['a main picture of another model before any second-place one', [pic(4, 7, 'f'), pic(1, 8, 'other'), pic(1, '', 'goods')], 'goods'],
    ['a main picture whose model is an empty text', [pic(1, '', 'goods'), pic(4, 7, 'f')], 'goods'],
    ['the own second-place picture when no main picture names a model', [pic(1, null, 'x'), pic(1, undefined, 'y'), pic(4, 9, 'f9'), pic(4, 7, 'f7')], 'f7'],
    ['any second-place picture last', [pic(4, 9, 'f9'), pic(4, '', 'f-empty')], 'f-empty'],
    ['nothing when no picture names a model', [pic(1, null, 'x'), pic(4, null, 'y'), pic(2, 7, 'z')], undefined],
    ['nothing without pictures', [], undefined],
  ])('takes %s', (_case, picture, chosen) => {
    expect(buyAgainThumbnail({ sku_id: 7, picture })).toBe(chosen)
  })

  it('reads a record whose pictures are no list as having none', () => {
    expect(buyAgainThumbnail({ sku_id: 7, picture: 'x' })).toBeUndefined()
  })
})
