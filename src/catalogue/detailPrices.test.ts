/*
 * Checks how ERP price replies become the state of the goods detail, which price a cart line takes
 * from that state, and which thumbnail the detail chooses. Most cases build rows, pass them
 * through `applyClassPrices` into a fresh state, and compare the state or what `detailPrice` and
 * `priceLines` read from it. The order of the calls matters, because the class applied last
 * decides the warehouse in `showSelect`. The thumbnail cases need no state and call
 * `chooseThumbnail` directly.
 */
import { describe, expect, it } from 'vitest'
import type { Rec } from '../core/read'
import { CLASS_MEMBER, CLASS_NORMAL, readErpPriceRow, type ErpPriceReply, type ErpPriceRow } from './catalogueRequests'
import { applyClassPrices, detailPrice, priceLines, type DetailPrices } from './detailPrices'
import { chooseThumbnail } from './goodsSku'

/**
 * The default company is not GH01, so the fallback to that company comes into play only in a case
 * that names it.
 */
const row = (dictvalue: string, cltfenlei: string, price: number | string, companyid = 'FS01'): ErpPriceRow => readErpPriceRow({ dictvalue, cltfenlei, price, companyid })
const ok = (rows: ErpPriceRow[]): ErpPriceReply => ({ code: 0, rows })
/**
 * A new object for each call, because `applyClassPrices` writes into it. The optional fields are
 * left out, since a missing row list means that no successful reply of that class was read, which
 * differs from an empty list.
 */
const fresh = (): DetailPrices => ({ showSelect: { dictvalue: '', special: '', attr: '' }, dictvalue: '', dictvalueVip: '' })

/** Both rules over one reply, normal class first, as a validated member's detail reads it. */
function priced(rows: ErpPriceRow[], warehouse = '佛山仓', vip = true): DetailPrices {
  const state = fresh()
  applyClassPrices(state, CLASS_NORMAL, ok(rows), warehouse)
  // Without this step the member class's list and price stay undefined.
  if (vip) applyClassPrices(state, CLASS_MEMBER, ok(rows), warehouse)
  return state
}

describe('the class rules of the detail', () => {
  // After the rows come the expected warehouse and price of class 非会员价, then those of 会员价. In the
  // first case two rows name 佛山仓, and the later one, 28, wins over 29. In the second, the last
  // member row is 26 in 广州仓, yet the GH01 row with 24 is taken.
  it.each<[string, ErpPriceRow[], [string, unknown], [string, unknown]]>([
    [
      'the route warehouse, the last of its rows winning',
      [row('广州仓', '非会员价', 30), row('佛山仓', '非会员价', 29), row('佛山仓', '非会员价', 28), row('佛山仓', '会员价', 25)],
      ['佛山仓', 28],
      ['佛山仓', 25],
    ],
    [
      'the GH01 company when no row names the route warehouse',
      [row('广州仓', '非会员价', 30, 'GZ01'), row('总仓', '非会员价', 27, 'GH01'), row('总仓', '会员价', 24, 'GH01'), row('广州仓', '会员价', 26, 'GZ01')],
      ['总仓', 27],
      ['总仓', 24],
    ],
    [
      'the last row of the class as the last resort',
      [row('广州仓', '非会员价', 30, 'GZ01'), row('长沙仓', '非会员价', 31, 'CS01'), row('长沙仓', '会员价', 26, 'CS01')],
      ['长沙仓', 31],
      ['长沙仓', 26],
    ],
  ])('chooses %s', (_case, rows, [warehouse, price], [vipWarehouse, vipPrice]) => {
    const state = priced(rows)
    expect([state.dictvalue, state.erpprice]).toEqual([warehouse, price])
    expect([state.dictvalueVip, state.erppriceVip]).toEqual([vipWarehouse, vipPrice])
    // The lists keep the rows of every warehouse, in reply order; only the price and warehouse
    // come from a single row.
    expect(state.erpprices).toEqual(rows.filter((r) => r.cltfenlei === '非会员价'))
    expect(state.erppricesVip).toEqual(rows.filter((r) => r.cltfenlei === '会员价'))
    // The chips' choice ends with the warehouse of the reply read last.
    expect(state.showSelect.dictvalue).toBe(vipWarehouse)
  })

  // Turning the text into a number would lose its last zero, 12.50 becoming 12.5.
  it('keeps a price sent as text in its form', () => {
    expect(priced([row('佛山仓', '非会员价', '12.50')], '佛山仓', false).erpprice).toBe('12.50')
  })

  // The function returns before it writes any rows, so the normal price of 28 stays and the member
  // list remains undefined instead of empty.
  it.each([2, 3, 6])('marks the screen as without price on code %i and changes nothing else', (code) => {
    const state = priced([row('佛山仓', '非会员价', 28)], '佛山仓', false)
    applyClassPrices(state, CLASS_MEMBER, { code, rows: [] }, '佛山仓')
    expect(state).toMatchObject({ erpnull: 'Kelvo君正在上架中', erpprice: 28, dictvalue: '佛山仓' })
    expect(state.erppricesVip).toBeUndefined()
  })

  // The reply carries a usable row on purpose: rows count only together with the success code.
  it.each([8, 1])('changes nothing on code %i', (code) => {
    const state = fresh()
    applyClassPrices(state, CLASS_NORMAL, { code, rows: [row('佛山仓', '非会员价', 28)] }, '佛山仓')
    expect(state).toEqual(fresh())
  })

  it('keeps the no-price mark through later successful replies', () => {
    const state = fresh()
    applyClassPrices(state, CLASS_NORMAL, { code: 3, rows: [] }, '佛山仓')
    applyClassPrices(state, CLASS_NORMAL, ok([row('佛山仓', '非会员价', 28)]), '佛山仓')
    expect(state.erpnull).toBe('Kelvo君正在上架中')
  })

  // No row names 佛山仓, so the first replies fall back to 广州仓 at 30. The next reply has only a
  // member row, so the filter for the normal class leaves nothing and the price becomes null. The
  // chosen warehouse is already filled, so the route's 佛山仓 does not replace it.
  it('clears the price of a model shown before when the new one has no row of the class, keeping the warehouse', () => {
    const state = priced([row('广州仓', '非会员价', 30), row('广州仓', '会员价', 27)])
    applyClassPrices(state, CLASS_NORMAL, ok([row('广州仓', '会员价', 26)]), '佛山仓')
    expect(state).toMatchObject({ erpprices: [], erpprice: null, dictvalue: '广州仓' })
    expect(state.showSelect.dictvalue).toBe('广州仓')
  })

  it('gives a member without any row the route warehouse, so that a cart line names where it ships from', () => {
    const state = priced([], '佛山仓', false)
    expect(state).toMatchObject({ erpprices: [], erpprice: null, showSelect: { dictvalue: '佛山仓' } })
  })
})

// 5.94 is the shop price handed to `detailPrice`. An empty row list still counts as present for
// `priceLines`, so a price line can be shown although no price came from that class: in the last
// case `vip` is true while the cart line takes 28.
describe('the price a cart line takes, row by row of the price table', () => {
  const rows = [row('佛山仓', '非会员价', 28), row('佛山仓', '会员价', 25)]
  it.each<[string, DetailPrices, { member: boolean; vip: boolean }, unknown]>([
    ['logged in, not a member', fresh(), { member: false, vip: false }, 5.94],
    ['member not validated, with rows of class 非会员价', priced(rows, '佛山仓', false), { member: true, vip: false }, 28],
    ['member not validated, no row of class 非会员价', priced([row('佛山仓', '会员价', 25)], '佛山仓', false), { member: true, vip: false }, 5.94],
    ['validated member with rows of both classes', priced(rows), { member: true, vip: true }, 25],
    ['validated member, no row of class 会员价', priced([row('佛山仓', '非会员价', 28)]), { member: true, vip: true }, 28],
  ])('%s', (_case, state, lines, price) => {
    expect(priceLines(state)).toEqual(lines)
    expect(detailPrice(state, 5.94)).toBe(price)
  })

  // The VIP price of 25 is set but never reached, because a missing ERP price decides for the shop
  // price first.
  it.each([
    ['missing', undefined],
    ['empty', null],
    ['the empty text', ''],
  ])('counts an ERP price that is %s as none', (_case, erpprice) => {
    expect(detailPrice({ erpprice, erppriceVip: 25 }, 5.94)).toBe(5.94)
  })
})

describe('the detail thumbnail choice', () => {
  // An undefined `sku_id` leaves the key out altogether, so that a missing one can be told from
  // null.
  const pic = (place_id: number, sku_id: unknown, thumbnail_path: string): Rec =>
    sku_id === undefined ? { place_id, thumbnail_path } : { place_id, sku_id, thumbnail_path }
  // All cases choose for SKU '7'. Where a picture with an empty `sku_id` stands before one of
  // another model in the same place, the other model's is expected.
  it.each<[string, Rec[], string | undefined]>([
    ['the model own main picture first', [pic(1, '8', 'other'), pic(1, '7', 'own'), pic(1, '', 'goods')], 'own'],
    ['a main picture of another model when it has none of its own', [pic(4, '7', 'own4'), pic(1, '', 'goods'), pic(1, '8', 'other')], 'other'],
    ['the own second-place picture after all main ones', [pic(4, '8', 'other4'), pic(4, '7', 'own4')], 'own4'],
    ['a second-place picture of another model last', [pic(4, '', 'goods4'), pic(4, '9', 'other4')], 'other4'],
    ['no picture whose sku_id is missing', [pic(1, undefined, 'nameless'), pic(1, null, 'null')], undefined],
  ])('takes %s', (_case, pictures, expected) => {
    expect(chooseThumbnail(pictures, '7', 'any-owner')).toBe(expected)
  })

  // Only the third argument differs. Without it the main picture of SKU 8 is passed over for the
  // second-place one with an empty `sku_id`.
  it('differs from the lists, which only fall back to pictures of the whole goods', () => {
    const pictures = [pic(1, '8', 'other'), pic(4, '', 'goods4')]
    expect(chooseThumbnail(pictures, '7')).toBe('goods4')
    expect(chooseThumbnail(pictures, '7', 'any-owner')).toBe('other')
  })
})
