/**
 * The ERP's payment entry: GET "/back.do?pt=pqimdo&parameter=7&strflag=<entry line>",
 * the entry line being nine values joined by "|". Every entry that arrives is recorded
 * for the customer service, with what stands in the way of booking it.
 */
import { ENTRY_FIELDS, parseEntryLine } from './intake'
import type { EntryField, PaymentEntry } from './intake'
import type { World } from './world'

const AMOUNT = /^\d{0,10}(\.\d{0,2})?$/

function problemsOf(world: World, values: Record<EntryField, string>): string[] {
  const problems: string[] = []
  if (!/^\d{4}-\d{2}-\d{2}$/.test(values.ToDay)) problems.push('日期格式不对')
  if (!world.userByCode(values.CltCode.trim())) problems.push('没有这个客户号')
  if (!AMOUNT.test(values.DocMoney.trim()) || !(Number(values.DocMoney) > 0)) problems.push('汇款金额不是有效金额')
  const voucher = world.intake.upload('erp', values.path)
  if (!voucher) problems.push('汇款水单不在服务器上')
  else if (voucher.endName !== values.endName) problems.push('汇款水单的文件名与服务器上的不一致')
  return problems
}

export function recordPaymentEntry(world: World, line: string, now = Date.now()): Record<string, unknown> {
  const parsed = parseEntryLine(line)
  const values = parsed ?? (Object.fromEntries(ENTRY_FIELDS.map((f) => [f, ''])) as Record<EntryField, string>)
  const problems = parsed ? problemsOf(world, parsed) : ['入账数据不完整：应有九项，以“|”分隔']
  const entry: PaymentEntry = { line, values, problems, at: now }
  world.intake.paymentEntries.push(entry)
  return problems.length === 0 ? { code: 0, message: '入账申请已受理' } : { code: 1, message: problems.join('；') }
}
