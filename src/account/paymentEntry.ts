/** The payment entry's rules: the money filter of the amount field and the entry line sent to the ERP. */

/** Zero to eight digits, at most one ".", then up to two digits (so up to ten digits without a point). */
const AMOUNT = /^\d{0,8}\.?\d{0,2}$/

/**
 * The money filter: a text that is an amount becomes the last accepted text; any other
 * non-empty text is replaced by it. One memory serves every field that uses it.
 */
export class DecimalFilter {
  last = ''

  check(text: string): string {
    if (text === '') return text
    if (AMOUNT.test(text)) {
      this.last = text
      return text
    }
    return this.last
  }
}

const appFilter = new DecimalFilter()

/** The money filter with the app's one memory of the last accepted text. */
export function checkDecimal(text: string): string {
  return appFilter.check(text)
}

/** What the ERP answered about the stored voucher. */
export interface StoredVoucher {
  beginName: string
  endName: string
  path: string
}

export interface EntryValues {
  ToDay: string
  CltCode: string
  DocMoney: string
  Memo: string
}

/** The nine values joined by "|": date, customer, amount, folder, stored name, upload name, type, path, memo. */
export function entryLine(v: EntryValues, voucher: StoredVoucher): string {
  const { beginName, endName, path } = voucher
  const folder = `/${path.slice(0, path.lastIndexOf('/') + 1)}`
  const type = beginName.slice(beginName.lastIndexOf('.') + 1)
  return [v.ToDay, v.CltCode, v.DocMoney, folder, endName, beginName, type, path, v.Memo].join('|')
}
