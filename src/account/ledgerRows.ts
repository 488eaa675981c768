/** The reconciliation list: a ledger record as the rows the screen draws. */
import { groupedAmount, toNumber } from '../core/formats'
import { textOf } from '../core/read'

export interface LedgerRow {
  /** Booked to the account (shown red with "+") or deducted from it (green with "-"). */
  kind: 'debit' | 'credit'
  /** The signed amount, "+1,234.50" / "-86.00". */
  amount: string
  /** The balance after the record, as the server wrote it. */
  balance: string
  /** The booking date (yyyy-MM-dd) and what was booked, as the ERP sends them; "" when it sends none. */
  date: string
  summary: string
}

/** Whether an amount field holds a value: neither missing nor the empty text nor the number 0. */
export function holdsValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

const SIGNS = { debit: '+', credit: '-' } as const
const FLIPPED = { debit: '-', credit: '+' } as const

/**
 * The row's sign, then the amount with two decimals and "," between thousands. A negative
 * amount (a booking reversed) takes the other sign instead of showing two; a value that is
 * no number shows only the sign.
 */
export function signedAmount(kind: LedgerRow['kind'], value: unknown): string {
  const n = toNumber(value)
  if (n === undefined) return SIGNS[kind]
  return (n < 0 ? FLIPPED[kind] : SIGNS[kind]) + groupedAmount(n)
}

/** For every record its debit row, then its credit row; a record with neither gives none. */
export function ledgerRows(records: readonly Partial<Record<'balance' | 'debit' | 'credit' | 'date' | 'summary', unknown>>[]): LedgerRow[] {
  return records.flatMap((record) => {
    const balance = textOf(record.balance)
    const date = textOf(record.date)
    const summary = textOf(record.summary)
    return (['debit', 'credit'] as const)
      .filter((kind) => holdsValue(record[kind]))
      .map((kind) => ({ kind, amount: signedAmount(kind, record[kind]), balance, date, summary }))
  })
}
