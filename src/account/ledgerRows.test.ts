/*
 * Checks how ledger records become display rows and how one amount gets its sign and grouping. The
 * row cases compare whole lists, so a missing, extra or misplaced row fails as surely as a wrong
 * text.
 */
import { describe, expect, it } from 'vitest'
import { ledgerRows, signedAmount } from './ledgerRows'

describe('ledgerRows', () => {
  it('gives a record with both amounts its debit row, then its credit row, with the same balance', () => {
    expect(ledgerRows([{ debit: 1500, credit: '86.5', balance: '9,000.00', date: '2016-03-18', summary: '退货冲减及运费' }])).toEqual([
      { kind: 'debit', amount: '+1,500.00', balance: '9,000.00', date: '2016-03-18', summary: '退货冲减及运费' },
      { kind: 'credit', amount: '-86.50', balance: '9,000.00', date: '2016-03-18', summary: '退货冲减及运费' },
    ])
  })

  it.each([
    ['missing', {}],
    ['empty texts', { debit: '', credit: '' }],
    ['zeros', { debit: 0, credit: 0 }],
    ['null', { debit: null, credit: null }],
  ])('gives a record whose amounts are %s no row', (_case, amounts) => {
    expect(ledgerRows([{ ...amounts, balance: '12.00' }])).toEqual([])
  })

  // The middle record holds "" and 0, which holdsValue rejects, so it yields no row and leaves no
  // gap between its neighbours. The numeric balance 100 becomes "100" without decimals, unlike the
  // amount, and the null date and absent summary both become "".
  it('keeps the order received and writes the balance as the server sent it', () => {
    expect(ledgerRows([{ credit: 20, balance: 100, date: null }, { debit: '', credit: 0 }, { debit: 5, credit: '', balance: '105.00', date: '2016-03-02' }])).toEqual([
      { kind: 'credit', amount: '-20.00', balance: '100', date: '', summary: '' },
      { kind: 'debit', amount: '+5.00', balance: '105.00', date: '2016-03-02', summary: '' },
    ])
  })
})

describe('signedAmount', () => {
  it.each([
    ['debit', 1234.5, '+1,234.50'],
    ['debit', '1234567.891', '+1,234,567.89'],
    ['credit', 0.1, '-0.10'],
    ['credit', '300', '-300.00'],
    ['debit', -50, '-50.00'],
    ['credit', -50, '+50.00'],
    ['debit', 'n/a', '+'],
  ] as const)('writes a %s of %j as %s', (kind, value, text) => {
    expect(signedAmount(kind, value)).toBe(text)
  })
})
