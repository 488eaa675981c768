/**
 * What the operator pages share: their root path, who may open them (this machine only),
 * the escaping every value written into a page goes through, and the time format of their
 * rows. Imports only values.ts, so any page may use it.
 */
import { textOf } from './values'

export const OPERATOR_PATH = '/operator'

export const LOOPBACK: ReadonlySet<string> = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** Every value written into a page goes through here. */
export function escapeHtml(value: unknown): string {
  return textOf(value).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A moment as the rows show it, in Beijing time ("2026/1/5 09:30:00"). */
export const rowTime = new Intl.DateTimeFormat('zh-CN', { timeZone: 'Asia/Shanghai', dateStyle: 'short', timeStyle: 'medium', hour12: false })

/** A stored moment as a row shows it; a value that is no time shows as it is, so a page never fails on a stored value. */
export function timeCell(ms: unknown): string {
  const d = typeof ms === 'number' ? new Date(ms) : undefined
  return d && Number.isFinite(d.getTime()) ? rowTime.format(d) : `（时间无效：${textOf(ms)}）`
}
