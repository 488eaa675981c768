/**
 * The ERP server and the ERP money server: GET "/back.do" with a `parameter` number
 * (and `strflag` fields joined by "|"), answering JSON arrays.
 */
import { balanceAt, dayBefore, totalOf } from './ledger'
import type { LedgerRecord } from './ledger'
import { recordPaymentEntry } from './paymentEntry'
import type { World, WorldUser } from './world'

export type ErpServer = 'erp' | 'erpmoney'

/** The receivables account the ledger queries name. */
const ACCOUNT = '113101'

/** Ledger query fields: 1|CltCode|BeginDay|EndDay|Account. */
function ledgerQuery(strflag: string): { cltCode: string; beginDay: string; endDay: string; account: string } | undefined {
  const parts = strflag.split('|')
  if (parts.length !== 5 || parts[0] !== '1') return undefined
  const [, cltCode = '', beginDay = '', endDay = '', account = ''] = parts
  return { cltCode: cltCode.trim(), beginDay: beginDay.trim(), endDay: endDay.trim(), account: account.trim() }
}

export function erpGet(world: World, server: ErpServer, query: URLSearchParams): unknown[] {
  const parameter = query.get('parameter')
  if (server === 'erp' && parameter === '57') return [world.version]
  if (server === 'erp' && parameter === '7' && query.get('pt') === 'pqimdo') return [recordPaymentEntry(world, query.get('strflag') ?? '')]
  if (parameter === '6' && query.get('pt') === 'pqimdo') {
    const q = ledgerQuery(query.get('strflag') ?? '')
    if (!q || q.account !== ACCOUNT) return []
    const u = world.userByCode(q.cltCode)
    if (!u) return []
    const rows = world.ledger(u.usercode)
    const inPeriod = rows.filter((r) => r.date >= q.beginDay && r.date <= q.endDay)
    if (server === 'erpmoney') return inPeriod
    return [balanceRecord(u, q, rows, inPeriod)]
  }
  return []
}

/** The ERP server's answer to the ledger query: the account's summary for the period, ending on its balance. */
function balanceRecord(u: WorldUser, q: { beginDay: string; endDay: string }, rows: LedgerRecord[], inPeriod: LedgerRecord[]): Record<string, unknown> {
  return {
    CltCode: u.usercode,
    CltName: u.real_name,
    Account: ACCOUNT,
    BeginDay: q.beginDay,
    EndDay: q.endDay,
    begin_balance: balanceAt(rows, dayBefore(q.beginDay), u.balance),
    debit: totalOf(inPeriod, 'debit'),
    credit: totalOf(inPeriod, 'credit'),
    balance: balanceAt(rows, q.endDay, u.balance),
  }
}
