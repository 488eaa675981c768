/** The display formats used everywhere in the app. */
import { toNumber } from './number'

export { toNumber }

// Made on first use: setting up a number format costs the start of the app several milliseconds.
let grouped: Intl.NumberFormat | undefined

/** An amount's size with two decimals and "," between thousands (1234.5 → "1,234.50"); the sign is left to the caller. */
export function groupedAmount(n: number): string {
  grouped ??= new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true })
  return grouped.format(Math.abs(n))
}

/** "￥1,200.50"; a negative amount as "-￥8.00"; a value that is not a number shows nothing. */
export function money(value: unknown): string {
  const n = toNumber(value)
  if (n === undefined) return ''
  const text = groupedAmount(n)
  return n < 0 && text !== '0.00' ? `-￥${text}` : `￥${text}`
}

/** What a price line shows in place of an amount the server did not give. */
export const NO_QUOTE_TEXT = '暂无报价'

/**
 * Whether a price holds an amount to show: a number other than 0. A price of 0 is how the
 * servers say a goods has no price yet, never a free one.
 */
export function hasAmount(value: unknown): boolean {
  const n = toNumber(value)
  return n !== undefined && n !== 0
}

/** The amount as money, or "暂无报价" where there is none: a price is never shown blank or as ￥0.00. */
export function quote(value: unknown): string {
  return hasAmount(value) ? money(value) : NO_QUOTE_TEXT
}

/**
 * Which of the price lines shown, in their order (shop, member, VIP), are struck: a line
 * with an amount is struck when a later line has one, since the later price is the one in
 * force. A line without an amount is never struck, nor a line no later amount replaces.
 */
export function struckLines(values: readonly unknown[]): boolean[] {
  return values.map((value, i) => hasAmount(value) && values.slice(i + 1).some(hasAmount))
}

/** Whole fen of an amount, for sums that must not drift (0.1 + 0.2); undefined when it is no number. */
export function toFen(value: unknown): number | undefined {
  const n = toNumber(value)
  return n === undefined ? undefined : Math.round(n * 100)
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

/**
 * An amount times a whole quantity, in whole fen, from the decimal the amount is written
 * in and rounded half up once at the end: 0.125 × 8 is 100 fen, 10.004 × 100 is 100040.
 * (Rounding the unit price first gives 104 and 100000; multiplying floats gives 1.005 ×
 * 1 = 100.49999….) Undefined when the amount is no number.
 */
export function amountFen(value: unknown, quantity: number): number | undefined {
  const n = toNumber(value)
  if (n === undefined || !Number.isInteger(quantity)) return undefined
  const written = DECIMAL.exec(typeof value === 'string' ? value.trim() : String(n))
  if (!written) return Math.round(n * quantity * 100)
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = written
  const digits = BigInt(`${whole}${fraction}` || '0') * BigInt(quantity) * (sign === '-' ? -1n : 1n)
  // value × quantity × 100 = digits × 10^shift
  const shift = 2 - fraction.length + Number(exponent)
  if (shift >= 0) return Number(digits * 10n ** BigInt(shift))
  const unit = 10n ** BigInt(-shift)
  const size = digits < 0n ? -digits : digits
  const rounded = (size + unit / 2n) / unit
  return Number(digits < 0n ? -rounded : rounded)
}

export function fromFen(fen: number): number {
  return fen / 100
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** A date as the ERP takes it: yyyy-MM-dd in the phone's time zone. */
export function erpDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

/** An order-screen time, 2016/3/5 09:07:02, in the phone's time zone; nothing for a value that is no time. */
export function orderTime(value: unknown): string {
  const ms = toNumber(value)
  if (ms === undefined) return ''
  const d = new Date(ms)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

/** A telephone number with its digit groups joined by " - " (4008862288 → 400 - 886 - 2288), or by `joint`. */
export function phoneGroups(phone: string, joint = ' - '): string {
  const digits = phone.replace(/\s+/g, '')
  if (/[^0-9]/.test(digits)) return phone.split(/[-\s]+/).filter(Boolean).join(joint)
  if (digits.length === 10 && digits.startsWith('400')) return [digits.slice(0, 3), digits.slice(3, 6), digits.slice(6)].join(joint)
  if (digits.length === 11) return [digits.slice(0, 3), digits.slice(3, 7), digits.slice(7)].join(joint)
  return digits.replace(/(\d{4})(?=\d)/g, `$1${joint}`)
}
