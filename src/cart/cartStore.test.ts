/*
 * Checks how a cart list comes back out of storage. Most cases put raw values under the key with
 * `t.storage.set`, past `writeCart`, so that malformed entries reach `readCartAt`. The last case
 * goes the whole way instead, through `cartLine`, `writeCart` and `readCartAt`. A test context is
 * created in each case, so no stored list carries over.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '../../tests/harness'
import { cartKey } from '../core/keys'
import { cartLine, readCartAt, writeCart } from './cartStore'

const KEY = cartKey('member1')

describe('reading the stored cart list', () => {
  it('reads each line field by field, keeping the stored form of every value', () => {
    const t = testContext()
    t.storage.set(KEY, [{ goods_number: 2, selected: true, sku_id: 7, attr: 'D610022', price: '12.50', goods_price: 15, user_id: '3', goods_img: null }])
    expect(readCartAt(t.ctx, KEY)).toEqual([
      { goods_number: 2, selected: true, sku_id: 7, attr: 'D610022', price: '12.50', goods_price: 15, user_id: '3', goods_img: null },
    ])
  })

  // A bad quantity falls back to 1 and a bad tick to false, because a line needs both members; an
  // unusable optional member such as `price: [1]` is left out while its line stays.
  it.each([
    ['a quantity in numeric text', { goods_number: '3', selected: false }, { goods_number: 3, selected: false }],
    ['a quantity that is no number', { goods_number: 'x', selected: false }, { goods_number: 1, selected: false }],
    ['a tick that is not true', { goods_number: 1, selected: 'true' }, { goods_number: 1, selected: false }],
    ['a member of another kind', { goods_number: 1, selected: true, goods_img: { path: 'a.png' }, price: [1] }, { goods_number: 1, selected: true }],
    ['a member no line has', { goods_number: 1, selected: true, sku_idd: 7 }, { goods_number: 1, selected: true }],
  ])('reads %s without letting it into the line', (_what, stored, line) => {
    const t = testContext()
    t.storage.set(KEY, [stored])
    expect(readCartAt(t.ctx, KEY)).toEqual([line])
  })

  it('drops entries that are not records and reads a value that is not a list as the empty list', () => {
    const t = testContext()
    // Five entries give one line: `readCartLine` returns undefined for the first four, and
    // `flatMap` turns that into no entry at all.
    t.storage.set(KEY, [null, 5, 'line', [1], { goods_number: 1, selected: false }])
    expect(readCartAt(t.ctx, KEY)).toEqual([{ goods_number: 1, selected: false }])
    t.storage.set(KEY, { goods_number: 1 })
    expect(readCartAt(t.ctx, KEY)).toEqual([])
  })

  it('gives back a written line as it was written, members in their stored order', () => {
    const t = testContext()
    const line = cartLine({
      goods_number: 4, selected: true, cv6: '优等品', dictvalue: '佛山仓', special: '600*600', attr: 'D610022', matname: '瓷砖',
      measure_unit: '片', goods_id: 11, sku_id: '21', goods_name: '大理石', brand_name: 'K', price: 12.5, goods_price: '15', user_id: 3, goods_img: 'a.png',
    })
    writeCart(t.ctx, KEY, [line])
    const [read] = readCartAt(t.ctx, KEY)
    // Compared as JSON text because `toEqual` ignores the order of members.
    expect(JSON.stringify(read)).toBe(JSON.stringify(line))
  })
})
