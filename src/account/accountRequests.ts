/**
 * The account area's requests, each defined once with the reader of its reply: the
 * login, the password change, the ERP ledger of the balance, the join application's
 * registration and the payment entry.
 */
import { defineGet, definePost, type Sender } from '../core/defineRequest'
import { asRecord, idOf, optionalValue, recordsOf, textOf, type Amount, type Id, type Rec } from '../core/read'
import { readCodeReply, readEnvelope, type CodeReply, type TransportFailure } from '../core/request'

// ---- login -------------------------------------------------------------------------

export const PATH_LOGIN = '/account.do?m=login'

/** The login form as it is sent: the digest, never the password. */
export interface LoginBody {
  user_name: string
  md5password: string
  erpBackId: string
}

export interface LoginReply {
  code: number
  messageTxt: string
  /**
   * The new login record, when the reply holds a user record: the reply as it came (it is
   * stored whole), with its ticket and the user's id and name read out.
   */
  login: { record: Rec; ticket: string; user_id: Id; user_name: string } | undefined
}

export function readLoginReply(reply: Rec): LoginReply {
  const envelope = readEnvelope(reply)
  const user = asRecord(reply.user)
  return {
    code: envelope.code,
    messageTxt: envelope.messageTxt,
    login: user
      ? { record: { ...reply }, ticket: textOf(reply.ticket), user_id: idOf(user.user_id), user_name: textOf(user.user_name) }
      : undefined,
  }
}

/** The login: public (empty ticket). */
export const loginRequest = definePost<LoginBody, LoginReply>({ path: PATH_LOGIN, ticket: 'none', read: readLoginReply })

// ---- password change ---------------------------------------------------------------

export const PATH_PASSWORD_UPDATE = '/user/user.do?m=update&date=rows'

/** An update of rows: the user selected by `wMap`, the two digests in `map`. */
export interface PasswordUpdateBody {
  wMap: { user_id: Id }
  map: { old_md5password: string; md5password: string }
}

/** The password change, with the login ticket. */
export const passwordUpdateRequest = definePost<PasswordUpdateBody, CodeReply>({
  path: PATH_PASSWORD_UPDATE,
  ticket: 'login',
  read: readCodeReply,
})

// ---- ERP ledger of the balance -----------------------------------------------------

/** The ERP ledger query of the balance. */
export interface LedgerQuery {
  CltCode: string
  BeginDay: string
  EndDay: string
  /** The ledger account code. */
  Account: string
}

export const LEDGER_PATH = '/back.do?pt=pqimdo&parameter=6&strflag='

/** The ledger path of a query; the "|"-joined fields are escaped as one query value. */
export function ledgerPath(query: LedgerQuery): string {
  const strflag = ['1', query.CltCode, query.BeginDay, query.EndDay, query.Account].join('|')
  return LEDGER_PATH + encodeURIComponent(strflag)
}

/** The full ledger address of a query on an ERP server. */
export const ledgerAddress = (erpapi: string, query: LedgerQuery): string => erpapi + ledgerPath(query)

/** A ledger record: its amounts and the balance after it, each kept as it came (number, text or null). */
export interface LedgerRecord {
  balance?: Amount | null
  /** Booked to the account. */
  debit?: Amount | null
  /** Deducted from it. */
  credit?: Amount | null
  /** The booking day, yyyy-MM-dd. */
  date?: Id
  /** What the movement was. */
  summary?: Id
}

const amountAsCame = (value: unknown): Amount | null | undefined => (value === null ? null : optionalValue(value))

/** A ledger record read field by field; a member missing or of another kind is left out. */
export function readLedgerRecord(record: Rec): LedgerRecord {
  const out: LedgerRecord = {}
  for (const name of ['balance', 'debit', 'credit'] as const) {
    const value = amountAsCame(record[name])
    if (value !== undefined) out[name] = value
  }
  for (const name of ['date', 'summary'] as const) {
    const value = optionalValue(record[name])
    if (value !== undefined) out[name] = value
  }
  return out
}

export interface LedgerReply {
  /** The first ledger record; undefined when the list holds none. */
  first: LedgerRecord | undefined
}

export function readLedgerReply(rows: unknown[]): LedgerReply {
  const [first] = recordsOf(rows)
  return { first: first && readLedgerRecord(first) }
}

/** The balance ledger: GET on the ERP server, no ticket. */
export const ledgerRequest = defineGet<LedgerQuery, LedgerReply>({ base: 'erpapi', path: ledgerPath, read: readLedgerReply })

// ---- join application --------------------------------------------------------------

export const PATH_REGISTER = '/account.do?m=register'

export interface RegisterReply {
  code: number
  /** The refusal for the user (the registration names it `message`). */
  message: string
}

export function readRegisterReply(reply: Rec): RegisterReply {
  const { code, message, messageTxt } = readEnvelope(reply)
  return { code, message: message || messageTxt }
}

/** The registration of a join application: public (empty ticket), the registration record as body. */
export const registerRequest = definePost<Rec, RegisterReply>({ path: PATH_REGISTER, ticket: 'none', read: readRegisterReply })

// ---- payment entry -----------------------------------------------------------------

export const PATH_PAYMENT_ENTRY = '/back.do?pt=pqimdo&parameter=7&strflag='

/** The payment entry's path: the entry line is one query value, so "&" or "#" in a memo cannot cut it. */
export const paymentEntryPath = (line: string): string => PATH_PAYMENT_ENTRY + encodeURIComponent(line)

/** The payment entry: GET on the ERP server, no ticket; its answer is not read. */
export const paymentEntryRequest = defineGet<string, void>({ base: 'erpapi', path: paymentEntryPath, read: () => undefined })

/**
 * Sends one payment entry. Only whether it arrived counts: any 2xx answer is success, also
 * one that is not the JSON list the ERP usually sends, so an entry the ERP took is never
 * reported as failed (and then sent again).
 */
export function sendPaymentEntry(app: Sender, line: string, onSent: () => void, onFailed: (failure: TransportFailure) => void): void {
  paymentEntryRequest.send(app, line, onSent, (failure) => {
    if (failure.kind === 'not-json' || failure.kind === 'wrong-shape') onSent()
    else onFailed(failure)
  })
}

/** The ledger rows of a period, in the order received. */
export interface LedgerListReply {
  records: LedgerRecord[]
}

export function readLedgerListReply(rows: unknown[]): LedgerListReply {
  return { records: recordsOf(rows).map(readLedgerRecord) }
}

/** The ledger of a period: the same query on the ERP money server, which answers every movement. */
export const moneyLedgerRequest = defineGet<LedgerQuery, LedgerListReply>({ base: 'erpmoney', path: ledgerPath, read: readLedgerListReply })

// ---- stock inquiry -----------------------------------------------------------------

export const PATH_STOCK_INQUIRY = '/goods/stockcheck.do?m=add&date=one'

/** The stock inquiry as it is sent, its fields in this order. */
export interface StockInquiry {
  user_id: Id
  user_name: string
  product_number: string
  name: string
  size: string
  telephone: string
  series_name: string
  product_series: string
  add_time: string
  level: string
}

/** Files a stock inquiry; only `code` is read. Login ticket. */
export const stockInquiryRequest = definePost<StockInquiry, CodeReply>({ path: PATH_STOCK_INQUIRY, ticket: 'login', read: readCodeReply })
