/**
 * The ERP ledger of a customer (account 113101, receivables): payments booked to the
 * account (`debit`) and goods deliveries deducted from it (`credit`), each with the
 * balance after it. Built relative to today so the current month always has movements,
 * and ending on the customer's balance.
 */
import { intIn, pick, seeded } from './rand'

export interface LedgerRecord {
  /** Booking date, yyyy-MM-dd. */
  date: string
  bill_no: string
  CltCode: string
  summary: string
  /** Amounts as the ERP sends them: a number, or "" / 0 where the row has none. */
  debit: number | string
  credit: number | string
  /** Balance after the movement, a numeric text with two decimals. */
  balance: string
}

const DAY = 86_400_000

function ymd(ms: number): string {
  const d = new Date(ms)
  const p = (n: number): string => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

const cents = (yuan: number): number => Math.round(yuan * 100)
const yuanText = (c: number): string => (c / 100).toFixed(2)
/** An amount column's value in yuan ("" counts as none). */
const amount = (v: number | string): number => (typeof v === 'number' ? v : 0)

/** The day before a yyyy-MM-dd day, in the same form ("" when the text is no date). */
export function dayBefore(day: string): string {
  const d = new Date(`${day}T12:00:00`)
  d.setDate(d.getDate() - 1)
  return Number.isNaN(d.getTime()) ? '' : ymd(d.getTime())
}

/** The total of one amount column, a numeric text with two decimals. */
export function totalOf(rows: readonly LedgerRecord[], field: 'debit' | 'credit'): string {
  return yuanText(rows.reduce((sum, r) => sum + cents(amount(r[field])), 0))
}

export function ledgerOf(usercode: string, balance: number, today = Date.now()): LedgerRecord[] {
  const rnd = seeded(`ledger:${usercode}`)
  // Movements from about 14 months back up to today, a few a week.
  const start = new Date(today)
  start.setHours(12, 0, 0, 0)
  const days: number[] = []
  for (let t = start.getTime() - 420 * DAY; t <= start.getTime(); t += intIn(rnd, 1, 6) * DAY) days.push(t)
  // The current month always has a movement on its first day and on today.
  const first = new Date(start.getFullYear(), start.getMonth(), 1, 12).getTime()
  for (const t of [first, start.getTime()]) if (!days.some((d) => ymd(d) === ymd(t))) days.push(t)
  days.sort((a, b) => a - b)

  // Walked back from the customer's balance, so the ledger ends on it without a jump: the
  // balance before each movement follows from the one after it. Payments come while the
  // account holds enough, deliveries keep it from running high, and it never goes below zero.
  const ceiling = Math.max(cents(balance) * 2, cents(60000))
  let after = cents(balance)
  const moves: { t: number; i: number; debit: number; credit: number; summary: string; balance: number }[] = []
  for (let i = days.length - 1; i >= 0; i--) {
    const t = days[i] ?? 0
    const kind = rnd()
    let debit = 0
    let credit = 0
    let summary: string
    if (kind < 0.03) {
      // A carry-over record with neither amount.
      summary = '余额结转'
    } else if (kind < 0.08 && after > cents(3000)) {
      // A return booked in one record: goods taken back and the freight charged.
      debit = cents(intIn(rnd, 200, 3000))
      credit = cents(intIn(rnd, 50, 300))
      summary = '退货冲减及运费'
    } else if (after > cents(1000) && (kind < 0.55 || after > ceiling)) {
      // A payment; before it the account held less.
      debit = Math.min(after, cents(intIn(rnd, 5, 60) * 500))
      summary = pick(rnd, ['银行转账收款', '客户汇款', '预收货款', '支付宝转账收款'])
    } else {
      // A delivery; before it the account held more.
      credit = cents(intIn(rnd, 300, 30000) + intIn(rnd, 0, 99) / 100)
      summary = pick(rnd, ['销售出库', '瓷砖发货', '销售出库（配送）', '自提出库'])
    }
    moves.push({ t, i, debit, credit, summary, balance: after })
    after = after - debit + credit
  }
  moves.reverse()

  return moves.map((m) => ({
    date: ymd(m.t),
    bill_no: `${m.debit && !m.credit ? 'SK' : 'XS'}${ymd(m.t).replace(/-/g, '')}${String(m.i % 100).padStart(2, '0')}`,
    CltCode: usercode,
    summary: m.summary,
    // Empty amounts come as "" on some rows and 0 on others, as the ERP exports them.
    debit: m.debit ? m.debit / 100 : m.i % 2 === 0 ? '' : 0,
    credit: m.credit ? m.credit / 100 : m.i % 2 === 0 ? '' : 0,
    balance: yuanText(m.balance),
  }))
}

/** The balance of a ledger at the end of a day (the opening balance when nothing was booked by then). */
export function balanceAt(rows: readonly LedgerRecord[], day: string, closing: number): string {
  let last: LedgerRecord | undefined
  for (const r of rows) if (r.date <= day) last = r
  if (last) return last.balance
  const firstRow = rows[0]
  if (!firstRow) return closing.toFixed(2)
  return ((cents(Number(firstRow.balance)) - cents(amount(firstRow.debit)) + cents(amount(firstRow.credit))) / 100).toFixed(2)
}
