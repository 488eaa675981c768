/**
 * The ERP server and the ERP money server: GET "/back.do" with a `parameter` number
 * (and `strflag` fields joined by "|"), answering JSON arrays.
 */
import { balanceAt } from './ledger'
import type { LedgerRecord } from './ledger'
import type { World } from './world'

export type ErpServer = 'erp' | 'erpmoney'

/** Ledger query fields: 1|CltCode|BeginDay|EndDay|Account. */
export function ledgerQuery(strflag: string): { cltCode: string; beginDay: string; endDay: string; account: string } | undefined {
  const parts = strflag.split('|')
  if (parts.length !== 5 || parts[0] !== '1') return undefined
  const [, cltCode = '', beginDay = '', endDay = '', account = ''] = parts
  return { cltCode: cltCode.trim(), beginDay: beginDay.trim(), endDay: endDay.trim(), account: account.trim() }
}

export function erpGet(world: World, server: ErpServer, query: URLSearchParams): unknown[] {
  const parameter = query.get('parameter')
  if (server === 'erp' && parameter === '57') return [{ ...world.version }]
  if (parameter === '6' && query.get('pt') === 'pqimdo') {
    const q = ledgerQuery(query.get('strflag') ?? '')
    if (!q || q.account !== ACCOUNT) return []
    const u = world.userByCode(q.cltCode)
    if (!u) return []
    const rows = world.ledger(u.usercode)
    const inPeriod = rows.filter((r) => r.date >= q.beginDay && r.date <= q.endDay)
    if (server === 'erpmoney') return inPeriod.map((r) => ({ ...r }))
    return [balanceRecord(u.usercode, u.real_name, q, rows, inPeriod, u.balance)]
  }
  return []
}

/** The receivables account the ledger queries name. */
export const ACCOUNT = '113101'

/** The ERP server's answer to the ledger query: the account's summary for the period, ending on its balance. */
function balanceRecord(
  cltCode: string,
  cltName: string,
  q: { beginDay: string; endDay: string },
  rows: LedgerRecord[],
  inPeriod: LedgerRecord[],
  closing: number,
): Record<string, unknown> {
  const sum = (f: 'debit' | 'credit'): string => (inPeriod.reduce((s, r) => s + Math.round((typeof r[f] === 'number' ? r[f] : 0) * 100), 0) / 100).toFixed(2)
  const dayBefore = new Date(`${q.beginDay}T12:00:00`)
  dayBefore.setDate(dayBefore.getDate() - 1)
  const before = Number.isNaN(dayBefore.getTime()) ? '' : dayBefore.toISOString().slice(0, 10)
  return {
    CltCode: cltCode,
    CltName: cltName,
    Account: ACCOUNT,
    BeginDay: q.beginDay,
    EndDay: q.endDay,
    begin_balance: balanceAt(rows, before, closing),
    debit: sum('debit'),
    credit: sum('credit'),
    balance: balanceAt(rows, q.endDay, closing),
  }
}
