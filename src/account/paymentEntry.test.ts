/*
 * Covers the two halves of a payment entry: the filter that refuses keystrokes and the "|"-joined
 * line that is sent. The filter cases replay typing key by key, because a refusal depends on the
 * text accepted before it. The line cases check the joined text first, then pass it through the
 * request address to see that it survives as one query value.
 */
import { describe, expect, it } from 'vitest'
import { ENV } from '../core/env'
import { paymentEntryRequest } from './accountRequests'
import { DecimalFilter, entryLine } from './paymentEntry'

/** Types the keys one by one, running the filter after each key release as the field does. */
function typeKeys(filter: DecimalFilter, keys: string[], start = ''): string {
  // The returned text becomes the base for the next key, so a refused key vanishes before the next
  // one is added.
  return keys.reduce((text, key) => filter.check(text + key), start)
}

describe('checkDecimal', () => {
  // Without a point, ten digits fit as eight plus two. In "123456789.1" the point is refused
  // because nine digits already stand before it, and the final 1 then lands as the tenth digit.
  it.each([
    [['1', '2', '.', '3', '4', '5'], '12.34'],
    [['.'], '.'],
    [['1', '2', '.'], '12.'],
    [['.', '5'], '.5'],
    [['1', '.', '2', '.'], '1.2'],
    [['1', 'a'], '1'],
    ['1234567890'.split(''), '1234567890'],
    ['12345678901'.split(''), '1234567890'],
    ['123456789.1'.split(''), '1234567891'],
    [['a'], ''],
  ])('leaves %j showing %j', (keys, shown) => {
    expect(typeKeys(new DecimalFilter(), keys)).toBe(shown)
  })

  it('leaves a cleared field empty and keeps the last accepted text for the next refusal', () => {
    const filter = new DecimalFilter()
    expect(typeKeys(filter, ['8', '8'])).toBe('88')
    expect(filter.check('')).toBe('')
    // Clearing returned early without touching the memory, so the refused "x" brings back "88",
    // not the empty text.
    expect(filter.check('x')).toBe('88')
  })
})

describe('the entry line', () => {
  const voucher = { beginName: 'IMG1.jpg', endName: 'a1.jpg', path: 'upload/2016/01/a1.jpg' }

  it('joins the nine values of a voucher stored as upload/2016/01/a1.jpg', () => {
    expect(entryLine({ ToDay: '2016-01-05', CltCode: 'C01', DocMoney: '100', Memo: '' }, voucher)).toBe(
      '2016-01-05|C01|100|/upload/2016/01/|a1.jpg|IMG1.jpg|jpg|upload/2016/01/a1.jpg|',
    )
  })

  it('takes "/" as the folder of a path without one and the whole name as the type of a name without a point', () => {
    expect(entryLine({ ToDay: '2016-01-05', CltCode: 'C01', DocMoney: '.', Memo: '' }, { beginName: '9f1c2d7e', endName: 'a1', path: 'a1' })).toBe(
      '2016-01-05|C01|.|/|a1|9f1c2d7e|9f1c2d7e|a1|',
    )
  })

  it.each([
    ['货款 A&B', '货款 A&B'],
    ['#3 余款&parameter=6', '#3 余款&parameter=6'],
    ['100% 到账+', '100% 到账+'],
  ])('keeps a memo %j whole in the one query value', (memo, kept) => {
    const line = entryLine({ ToDay: '2016-01-05', CltCode: 'C01', DocMoney: '100', Memo: memo }, voucher)
    const address = new URL(paymentEntryRequest.address(ENV, line))
    expect(address.hash).toBe('')
    expect([...address.searchParams.keys()]).toEqual(['pt', 'parameter', 'strflag'])
    expect(address.searchParams.get('parameter')).toBe('7')
    expect(address.searchParams.get('strflag')?.split('|')[8]).toBe(kept)
  })
})
