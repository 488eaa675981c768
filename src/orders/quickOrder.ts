/** The quick-order form and the record it sends. */
import type { Id } from '../core/read'

/** The form members in screen order. */
export const QUICK_FIELDS = ['consignee', 'tel', 'address', 'matcode', 'quantity', 'cv6', 'shehao', 'memo'] as const
export type QuickField = (typeof QUICK_FIELDS)[number]
export type QuickForm = Partial<Record<QuickField, string>>

export const TEL_MAX = 11

/** A phone entry is fine when empty or digits only (the field takes at most 11 characters). */
export function telValid(tel: string | undefined): boolean {
  return tel === undefined || tel === '' || (/^\d+$/.test(tel) && tel.length <= TEL_MAX)
}

/** The region identifiers of the default address. */
export interface QuickRegion {
  province: unknown
  city: unknown
  district: unknown
}

/**
 * The record the main API takes, members in its order. A form member never typed in or
 * emptied again is left out. Undefined when every form member was left out.
 */
export function quickRecord(form: QuickForm, user: { user_id: Id; user_name: string }, region: QuickRegion, now: number): Record<string, unknown> | undefined {
  const record: Record<string, unknown> = { user_id: user.user_id }
  let any = false
  for (const name of ['consignee', 'address', 'matcode', 'quantity', 'cv6', 'shehao', 'memo', 'tel'] as const) {
    const value = form[name]
    if (value === undefined || value === '') continue
    record[name] = value
    any = true
  }
  if (!any) return undefined
  Object.assign(record, { country: 1, province: region.province, city: region.city, district: region.district, add_time: now, user_name: user.user_name, order_from: 1 })
  return record
}
