/*
 * Asks for one goods record by its `goods_id` and hands the caller a reply already reduced to
 * code, brand name and models, so that callers need not take the envelope apart.
 */
import { asRecord, recordsOf, textOf, type Rec } from '../core/read'
import { readEnvelope } from '../core/request'
import type { AppContext } from '../core/shell/types'

export const PATH_GOODS_WITH_SKUS = '/goods.do?m=get&data=goodssku'

export interface GoodsWithSkusReply {
  code: number
  /** `brand_name` of `brand` of `data`; "" when missing. */
  brand_name: string
  /** `sku` of `data`: every model of the goods. */
  skus: Rec[]
}

export function readGoodsWithSkusReply(reply: Rec): GoodsWithSkusReply {
  const { code, data } = readEnvelope(reply)
  const d = asRecord(data)
  // A reply without `data` or `brand` passes through the optional chaining; `code` is handed on
  // unjudged.
  return { code, brand_name: textOf(asRecord(d?.brand)?.brand_name), skus: recordsOf(d?.sku) }
}

export function requestGoodsWithSkus(app: Pick<AppContext, 'resource'>, body: { goods_id: string }, onReply: (reply: GoodsWithSkusReply) => void): void {
  app.resource.setUrl(PATH_GOODS_WITH_SKUS, '')
  app.resource.requestSave(body, (reply) => onReply(readGoodsWithSkusReply(reply)))
}
