/*
 * Checks the quick-order form's two pure functions: the building of the record to send and the
 * test of the phone entry. The order of the record's members counts as part of the result, so keys
 * and entries are compared as lists.
 */
import { describe, expect, it } from 'vitest'
import { quickRecord, telValid } from './quickOrder'

const user = { user_id: 10023, user_name: 'member1' }
const region = { province: 440000, city: 440600, district: 440604 }

describe('quickRecord', () => {
  it('sends a form with only a note with the note and the fixed members, nothing else, in the main API’s order', () => {
    const record = quickRecord({ memo: '要 20 箱', consignee: '', tel: '' }, user, region, 42)
    // `toEqual` ignores key order between objects, so both sides are turned into entry lists,
    // where order matters.
    expect(Object.entries(record ?? {})).toEqual(Object.entries({ user_id: 10023, memo: '要 20 箱', country: 1, province: 440000, city: 440600, district: 440604, add_time: 42, user_name: 'member1', order_from: 1 }))
  })

  it('keeps every filled member in order and sends the quantity as typed', () => {
    // The form starts with `tel`, yet the record must end its form members with it: the order
    // comes from the function, not from typing. The first nine keys are `user_id` and the eight
    // form members.
    const form = { tel: '13926051123', consignee: '陈', quantity: '30箱', address: '季华五路', matcode: 'D610022', cv6: '优等品', shehao: 'S-2', memo: 'm' }
    expect(Object.keys(quickRecord(form, user, region, 1) ?? {}).slice(0, 9)).toEqual(['user_id', 'consignee', 'address', 'matcode', 'quantity', 'cv6', 'shehao', 'memo', 'tel'])
    expect(quickRecord(form, user, region, 1)?.quantity).toBe('30箱')
  })

  it('gives nothing to send for a form never typed in or emptied again', () => {
    expect(quickRecord({}, user, region, 1)).toBeUndefined()
    expect(quickRecord({ consignee: '', memo: '' }, user, region, 1)).toBeUndefined()
  })
})

describe('telValid', () => {
  // '1392605112a' has 11 characters and fails only for its letter; '139260511234' is all digits
  // and fails only for its length of 12.
  it.each([
    [undefined, true],
    ['', true],
    ['13926051123', true],
    ['1392605112a', false],
    ['139 2605', false],
    ['139260511234', false],
  ])('takes %s: %s', (tel, valid) => {
    expect(telValid(tel)).toBe(valid)
  })
})
