/*
 * Pins the display formats with tables of inputs and exact texts: money, price lines, sums in fen,
 * dates and phone numbers. The cases centre on the edges, such as zero, blank or non-numeric
 * values.
 */
import { describe, expect, it } from 'vitest'
import { erpDate, fromFen, money, orderTime, phoneGroups, quote, struckLines, toFen } from './formats'

describe('money', () => {
  // Here 0 is an amount and shows as ￥0.00, unlike in `quote`. For -8 the size is formatted first
  // and the minus then goes before the ￥.
  it.each([
    [1200.5, '￥1,200.50'],
    ['1200.5', '￥1,200.50'],
    [0, '￥0.00'],
    [5.94, '￥5.94'],
    [1234567.891, '￥1,234,567.89'],
    [-8, '-￥8.00'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
    [Number.NaN, ''],
  ])('shows %j as "%s"', (value, text) => {
    expect(money(value)).toBe(text)
  })
})

describe('price lines', () => {
  it.each([
    [12.5, '￥12.50'],
    ['1200.5', '￥1,200.50'],
    [0, '暂无报价'],
    ['0.00', '暂无报价'],
    ['', '暂无报价'],
    [undefined, '暂无报价'],
    [null, '暂无报价'],
    ['价格面议', '暂无报价'],
  ])('shows the price %j as "%s", never blank or ￥0.00', (value, text) => {
    expect(quote(value)).toBe(text)
  })

  // A line is struck only if it has an amount and a later one does too. In [20, 18, ''] the 18
  // strikes the 20, but nothing after 18 has an amount, so it stays.
  it.each([
    ['the shop price replaced by a member price', [20, 18], [true, false]],
    ['a member line without amount leaves the shop price in force', [20, undefined], [false, false]],
    ['a shop price of 0 is not struck under a member price', [0, 18], [false, false]],
    ['shop and member replaced by a VIP price', [20, 18, 16], [true, true, false]],
    ['a VIP line without amount leaves the member price in force', [20, 18, ''], [true, false, false]],
    ['only the VIP price has an amount', ['', undefined, 16], [false, false, false]],
  ])('%s', (_case, values, struck) => {
    expect(struckLines(values)).toEqual(struck)
  })
})

describe('sums in whole fen', () => {
  it('adds prices without float drift', () => {
    // Adds 10 + 20 + 1999 = 2029 fen and divides by 100 once at the end; 0.1 + 0.2 as floats would
    // already give 0.30000000000000004.
    const fen = [0.1, 0.2, '19.99'].reduce<number>((n, p) => n + (toFen(p) ?? 0), 0)
    expect(fromFen(fen)).toBe(20.29)
  })
})

describe('dates and times', () => {
  it('writes ERP dates with leading zeros', () => {
    expect(erpDate(new Date(2026, 0, 5))).toBe('2026-01-05')
    expect(erpDate(new Date(2026, 11, 23))).toBe('2026-12-23')
  })

  it('writes order times as year/month/day and 24-hour time in the phone time zone', () => {
    // Built from local parts and read back with local getters, so the expected text holds in any
    // time zone. Month 2 is March.
    const ms = new Date(2016, 2, 5, 9, 7, 2).getTime()
    expect(orderTime(ms)).toBe('2016/3/5 09:07:02')
    expect(orderTime(String(ms))).toBe('2016/3/5 09:07:02')
    expect(orderTime('')).toBe('')
  })
})

describe('phoneGroups', () => {
  // Ten digits starting with 400 split 3-3-4 and eleven split 3-4-4, while a number already
  // holding "-" keeps its own groups.
  it.each([
    ['4008862288', '400 - 886 - 2288'],
    ['0757-82233668', '0757 - 82233668'],
    ['13800138000', '138 - 0013 - 8000'],
  ])('groups %s as %s', (phone, text) => {
    expect(phoneGroups(phone)).toBe(text)
  })

  it.each([
    ['4008862288', '400-886-2288'],
    ['0757-82233668', '0757-82233668'],
  ])('joins the groups of %s by "-" without spaces: %s', (phone, text) => {
    expect(phoneGroups(phone, '-')).toBe(text)
  })
})
