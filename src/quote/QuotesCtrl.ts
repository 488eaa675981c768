/*
 * Quotes are read from storage into the reactive state on entry and again after a removal; opening
 * one passes only its id through navigation, and the quote screen looks it up again.
 */
import { reactive } from 'vue'
import { erpDate, fromFen, money } from '../core/formats'
import type { AppContext, ScreenCtrl } from '../core/shell/types'
import { readQuotes, removeQuote, type SavedQuote } from './quoteStore'

export interface QuotesState {
  quotes: SavedQuote[]
}

/** 报价记录: the quotes kept on the phone, newest first; one opens to be shared again or put back into the cart. */
export class QuotesCtrl implements ScreenCtrl {
  readonly navBar = false
  readonly state: QuotesState = reactive<QuotesState>({ quotes: [] }) as QuotesState

  constructor(private readonly app: AppContext) {}

  enter(): void {
    this.state.quotes = readQuotes(this.app.storage)
  }

  open(quote: SavedQuote): void {
    this.app.nav.go('tab.quote', { quote_id: quote.id })
  }

  async remove(quote: SavedQuote): Promise<void> {
    const ok = await this.app.ui.confirm({ title: `删除给“${quote.customer}”的报价单？`, cancelText: '取消', okText: '删除' })
    if (!ok) return
    // The list is reread only when the removal reports success; otherwise the rows shown stay as
    // they were.
    if (removeQuote(this.app.storage, quote.id)) this.state.quotes = readQuotes(this.app.storage)
  }

  back(): void {
    this.app.nav.back()
  }

  dateText(quote: SavedQuote): string {
    return erpDate(new Date(quote.at))
  }

  totalText(quote: SavedQuote): string {
    // Uses the total stored with the quote, in fen, without recomputing it from the lines.
    return money(fromFen(quote.totalFen))
  }

  linesText(quote: SavedQuote): string {
    const first = quote.lines[0]
    if (!first) return ''
    const name = [first.goods_name, first.attr].filter(Boolean).join(' ')
    // The count includes the first line: three lines give "name attr 等 3 种", a single line just
    // "name attr".
    return quote.lines.length > 1 ? `${name} 等 ${quote.lines.length} 种` : name
  }
}
