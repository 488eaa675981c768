import { reactive } from 'vue'
import { erpDate } from '../core/formats'
import { failureText } from '../core/request'
import { latest } from '../core/screenKit'
import type { AppContext, RouteInfo, ScreenCtrl } from '../core/shell/types'
import type { DatePickerOptions } from '../core/ui'
import { LEDGER_ACCOUNT } from './AccountCtrl'
import { moneyLedgerRequest, type LedgerQuery, type LedgerRecord } from './accountRequests'
import { ledgerRows, type LedgerRow } from './ledgerRows'

/** The first day a date picker offers: the ledger holds nothing older. */
export const FIRST_LEDGER_DAY = new Date(2012, 8, 2)

export const WEEKDAY_LABELS = ['日', '一', '二', '三', '四', '五', '六'] as const
export const MONTH_LABELS = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'] as const

export type DateField = 'BeginDay' | 'EndDay'

/** A yyyy-MM-dd text as a local date; undefined for a text that is no such date. */
export function parseDay(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return undefined
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return erpDate(date) === text ? date : undefined
}

/** The date picker of one date button, opening on the date the button shows. */
export function pickerOptions(shown: string, today: Date): DatePickerOptions {
  const max = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  return {
    title: '日期',
    value: parseDay(shown) ?? max,
    todayText: '今天',
    closeText: '关闭',
    okText: '确定',
    firstDayOfWeek: 1,
    weekdays: WEEKDAY_LABELS,
    months: MONTH_LABELS,
    min: FIRST_LEDGER_DAY,
    max,
  }
}

/** Reconciliation: the ERP ledger of a period, every movement with the balance after it. */
export class CheckCtrl implements ScreenCtrl {
  readonly state = reactive({
    query: { CltCode: '', BeginDay: '', EndDay: '', Account: LEDGER_ACCOUNT } as LedgerQuery,
    records: [] as LedgerRecord[],
  })

  /** Only the latest query's reply is shown, whatever order replies come in. */
  private readonly queries = latest()

  constructor(
    private readonly app: AppContext,
    _route: RouteInfo,
  ) {}

  get rows(): LedgerRow[] {
    return ledgerRows(this.state.records)
  }

  /** Every entry starts again from the first of this month to today, and asks at once. */
  enter(): void {
    const today = new Date()
    this.state.query.BeginDay = erpDate(new Date(today.getFullYear(), today.getMonth(), 1))
    this.state.query.EndDay = erpDate(today)
    this.query()
  }

  /** A date button: the picker opens on its date; "确定" takes the marked date, "关闭" changes nothing. */
  async pickDate(field: DateField): Promise<void> {
    const date = await this.app.ui.datePicker(pickerOptions(this.state.query[field], new Date()))
    if (date) this.state.query[field] = erpDate(date)
  }

  /** The query button "查询" (with an ideographic space between the two characters), and every entry: the ledger of the dates shown, only while a user is logged in. */
  query(): void {
    const record = this.app.user.record()
    if (!record) return
    this.state.query.CltCode = record.user.usercode ?? ''
    const fresh = this.queries.next()
    moneyLedgerRequest.send(
      this.app,
      { ...this.state.query },
      fresh(({ records }) => {
        this.state.records = records
      }),
      (failure) => void this.app.ui.alert({ text: failureText(failure) }),
    )
  }

  back(): void {
    this.app.nav.back()
  }
}
