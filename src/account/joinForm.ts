/**
 * The join form's fields: the key filter each runs on every key release, and the rule
 * each must keep for the form to be sent.
 */
import type { RegionChoice } from '../address/region'

/** The typed rows of the join form, under the registration record's names. */
export interface JoinFields {
  company_name: string
  address: string
  contact_name: string
  telephone: string
  home_phone: string
  mail: string
  qq: string
  recommend_code: string
}

export type JoinField = keyof JoinFields

export const emptyJoinFields = (): JoinFields => ({
  company_name: '',
  address: '',
  contact_name: '',
  telephone: '',
  home_phone: '',
  mail: '',
  qq: '',
  recommend_code: '',
})

const digits = (max?: number) => (text: string): string => {
  const kept = text.replace(/[^0-9]/g, '')
  return max === undefined ? kept : kept.slice(0, max)
}

/** What each field keeps of the typed text: Latin letters and CJK characters, or digits up to a length. */
export const KEY_FILTERS: Readonly<Partial<Record<JoinField, (text: string) => string>>> = {
  company_name: (text) => text.replace(/[^A-Za-z\u4e00-\u9fa5]/g, ''),
  telephone: digits(11),
  home_phone: digits(),
  qq: digits(10),
  recommend_code: digits(11),
}

/** The text a field shows after its key filter. */
export function filterKey(field: JoinField, text: string): string {
  return KEY_FILTERS[field]?.(text) ?? text
}

/** "1", then 3, 5, 7 or 8, then nine digits. */
export function isMobile(text: string): boolean {
  return /^1[3578]\d{9}$/.test(text)
}

// The local part as mail servers take it (dot-atoms: no leading, trailing or doubled
// dot), and a domain of at least two labels whose last one is letters only.
const MAIL_LOCAL = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/
const MAIL_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/

export function isEmail(text: string): boolean {
  if (text.length > 254) return false
  const at = text.lastIndexOf('@')
  if (at <= 0 || at > 64) return false
  const labels = text.slice(at + 1).split('.')
  return (
    MAIL_LOCAL.test(text.slice(0, at)) &&
    labels.length >= 2 &&
    labels.every((label) => MAIL_LABEL.test(label)) &&
    /^[A-Za-z]{2,}$/.test(labels[labels.length - 1] ?? '')
  )
}

/** The fields that break their rule now, in the order of the form. */
export function brokenFields(f: JoinFields): JoinField[] {
  const broken: [JoinField, boolean][] = [
    ['company_name', f.company_name === ''],
    ['address', f.address.trim() === ''],
    ['contact_name', f.contact_name.trim() === ''],
    ['telephone', !isMobile(f.telephone)],
    ['home_phone', !/^\d*$/.test(f.home_phone)],
    ['mail', f.mail !== '' && !isEmail(f.mail)],
    ['qq', !/^\d*$/.test(f.qq)],
    ['recommend_code', f.recommend_code !== '' && !isMobile(f.recommend_code)],
  ]
  return broken.filter(([, isBroken]) => isBroken).map(([field]) => field)
}

/** The red notes beside the fields: shown while a non-empty text breaks the rule. */
export function fieldNotes(f: JoinFields): { telephone?: string; mail?: string } {
  return {
    ...(f.telephone !== '' && !isMobile(f.telephone) ? { telephone: '手机号有误' } : {}),
    ...(f.mail !== '' && !isEmail(f.mail) ? { mail: '非法的邮箱' } : {}),
  }
}

/** The region row: "选择地区" until a province is picked, then the three names together. */
export function regionText(region: Readonly<RegionChoice>): string {
  const { provinceName = '', cityName = '', districtName = '' } = region
  return provinceName === '' ? '选择地区' : `${provinceName}${cityName}${districtName}`
}

const REGION_FIELDS = [
  ['province', 'provinceId'],
  ['city', 'cityId'],
  ['district', 'districtId'],
] as const

/**
 * The registration record as sent, members in the order the main API lists them: the
 * typed fields, the region fields the region choice holds, the time, the referrer number
 * (only when one was typed) and the stored picture paths.
 */
export function registrationBody(
  fields: JoinFields,
  region: Readonly<RegionChoice>,
  pictures: Readonly<Record<string, unknown>>,
  now: number,
): Record<string, unknown> {
  const body: Record<string, unknown> = { company_name: fields.company_name }
  for (const [field, choice] of REGION_FIELDS) {
    const value = region[choice]
    if (value !== undefined && value !== null && value !== '') body[field] = value
  }
  Object.assign(body, {
    address: fields.address,
    home_phone: fields.home_phone,
    qq: fields.qq,
    mail: fields.mail,
    contact_name: fields.contact_name,
    telephone: fields.telephone,
    add_time: now,
  })
  if (fields.recommend_code !== '') body.recommend_code = fields.recommend_code
  for (const field of ['company_thumb', 'company_license']) {
    if (typeof pictures[field] === 'string' && pictures[field] !== '') body[field] = pictures[field]
  }
  return body
}
