/** The rules of the stock inquiry form: the record sent, the grades and the key filters. */
import type { Id } from '../core/read'
import type { StockInquiry } from './accountRequests'

/** The grades, in the order offered; the label shown is the value sent. */
export const GRADES = ['优等品', '四级', '一级', '合格'] as const

export const TEL_MAX = 11

/** The inquiry record as it starts, and as every reply leaves it. */
export function emptyInquiry(user: { user_id: Id; user_name: string }): StockInquiry {
  return {
    user_id: user.user_id,
    user_name: user.user_name,
    product_number: '',
    name: '',
    size: '',
    telephone: '',
    series_name: '',
    product_series: '',
    add_time: '',
    level: GRADES[0],
  }
}

/** The contact name field keeps no digit. */
export const nameFilter = (typed: string): string => typed.replace(/[0-9]/g, '')

/** The contact telephone field keeps digits only, at most 11. */
export const telFilter = (typed: string): string => typed.replace(/[^0-9]/g, '').slice(0, TEL_MAX)

/** The telephone rule: digits only, at most 11 (empty is allowed). */
export const telValid = (tel: string): boolean => /^[0-9]*$/.test(tel) && tel.length <= TEL_MAX

export interface Contact {
  name: string
  telephone: string
}

/**
 * The contact sent: the typed one, or the registered one when nothing was typed; undefined
 * when there is no contact at all.
 */
export function contactToSend(typed: Contact, registered: Contact): Contact | undefined {
  if (typed.name === '' && typed.telephone === '') {
    return registered.name === '' && registered.telephone === '' ? undefined : { ...registered }
  }
  return { ...typed }
}
