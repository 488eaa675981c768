/** From what a code holds to the goods it names. */
import { sameId, textOf } from '../core/read'
import type { AppContext } from '../core/shell/types'
import type { OnError } from '../core/request'
import { goodsSkuRequest, type SkuRecord } from '../catalogue/catalogueRequests'

/** A product number as the labels print it: letters, digits and "-", at most 32. */
const PRODUCT_NUMBER = /^[A-Za-z0-9-]{1,32}$/

/** The product number a code holds, or undefined when it holds something else (an address, a sentence). */
export function productNumberOf(text: string): string | undefined {
  const t = text.trim()
  return PRODUCT_NUMBER.test(t) ? t : undefined
}

const numberOfRecord = (record: SkuRecord): string => {
  const side = record.side_sku_name
  return side !== null && typeof side === 'object' ? textOf((side as Record<string, unknown>)['产品编号']) : ''
}

export type Found =
  /** One model has that number: its detail opens. */
  | { kind: 'one'; record: SkuRecord }
  /** Several models have it (one per grade, say): the search results show them. */
  | { kind: 'several' }
  | { kind: 'none' }

/**
 * Asks for the goods with the number in the default warehouse, as the home search does, and
 * keeps the models whose product number is the number itself, not one that only contains it.
 */
export function findGoods(app: AppContext, number: string, onFound: (found: Found) => void, onError: OnError): void {
  const body: Record<string, unknown> = { page_size: 10, page: 1, sousuo: number }
  if (app.values.dictvalueTemp) body.dictvalue = app.values.dictvalueTemp
  goodsSkuRequest.send(
    app,
    body,
    (reply) => {
      const wanted = number.toLowerCase()
      const exact = reply.list.filter((r) => numberOfRecord(r).toLowerCase() === wanted)
      const distinct = exact.filter((r, i) => exact.findIndex((o) => sameId(o.sku_id, r.sku_id)) === i)
      const [first] = distinct
      onFound(first === undefined ? { kind: 'none' } : distinct.length === 1 ? { kind: 'one', record: first } : { kind: 'several' })
    },
    onError,
  )
}
