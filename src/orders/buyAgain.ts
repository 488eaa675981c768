/** Buy again: the goods of an earlier order back into the cart, at the ordered prices. */
import { recordsOf, sameId, textOf, type Rec } from '../core/read'
import { CODE_OK } from '../core/request'
import type { AppContext } from '../core/shell/types'
import { newCartLine, putInCart, skuGoods, type AddOutcome, type CartGoods } from '../cart/buy'
import { goodsSkuRequest } from '../catalogue/catalogueRequests'
import type { OrderLineRecord } from './orderState'

/** A picture's `sku_id` counts as present unless missing or null (an empty text is present). */
const present = (v: unknown): boolean => v !== undefined && v !== null

/**
 * The thumbnail of a SKU record for buy again: the main picture of the model itself,
 * else any main picture that names a model, else the same for second-place pictures.
 * Within the first rule that finds any, the last picture found wins.
 */
export function buyAgainThumbnail(record: { sku_id: unknown; picture?: unknown }): string | undefined {
  const pictures = recordsOf(record.picture)
  const rules: [number, (pic: Rec) => boolean][] = [
    [1, (pic) => present(pic.sku_id) && sameId(pic.sku_id, record.sku_id)],
    [1, (pic) => present(pic.sku_id)],
    [4, (pic) => present(pic.sku_id) && sameId(pic.sku_id, record.sku_id)],
    [4, (pic) => present(pic.sku_id)],
  ]
  for (const [place, test] of rules) {
    const found = pictures.filter((pic) => sameId(pic.place_id, place) && test(pic)).at(-1)
    if (found) return textOf(found.thumbnail_path)
  }
  return undefined
}

export const TO_CART_MS = 1600

/**
 * The buy-again add: a model already in the cart for that warehouse stays as it is; a
 * new line takes the ordered price (`price`) and the current market price. Where the app
 * goes next (the cart 1600 ms later, or the login) is the caller's to decide.
 */
export function AddCartTemp(app: Pick<AppContext, 'storage' | 'user' | 'ui'>, goods: CartGoods, price: unknown): AddOutcome {
  return putInCart(app, {
    goods,
    refresh: () => undefined,
    newLine: (user_id) => newCartLine(goods, { goods_number: 1, price, user_id }),
  })
}

/**
 * Puts the lines of an earlier order back into the cart: each model is looked up again
 * in the catalogue (all at once); each answer makes its own add, in the order the
 * answers come, and `onAdd` hears what it did. A model the catalogue no longer knows, or
 * one whose request failed (also when a kept reply stood in for it), is skipped.
 */
export function buyAgain(app: AppContext, lines: readonly OrderLineRecord[], onAdd: (outcome: AddOutcome) => void): void {
  for (const line of lines) {
    goodsSkuRequest.send(app, { sku_id: line.sku_id }, (reply, meta) => {
      // A reply kept from an earlier visit answers a failed request: its market price may be
      // stale, and nothing goes into the cart at a kept price. The line is skipped, as on a failure.
      if (meta) return
      const record = reply.code === CODE_OK ? reply.list[0] : undefined
      if (!record) return
      onAdd(AddCartTemp(app, skuGoods(record, line.dictvalue, buyAgainThumbnail(record)), line.goods_price))
    }, 'ignore')
  }
}
