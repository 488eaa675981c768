/** Buy again: the goods of an earlier order back into the cart, at the ordered prices. */
import { asRecord, recordsOf, sameId, textOf, type Rec } from '../core/read'
import { CODE_OK } from '../core/request'
import type { AppContext } from '../core/shell/types'
import { putInCart, type PutOutcome } from '../cart/buy'
import { cartLine } from '../cart/cartStore'
import { goodsSkuRequest } from '../catalogue/catalogueRequests'

/** A picture's `sku_id` counts as present unless missing or null (an empty text is present). */
const present = (v: unknown): boolean => v !== undefined && v !== null

/**
 * The thumbnail of a SKU record for buy again: the main picture of the model itself,
 * else any main picture that names a model, else the same for second-place pictures.
 * Within the first rule that finds any, the last picture found wins.
 */
export function buyAgainThumbnail(record: Rec): string | undefined {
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

/** What the buy-again add takes of a catalogue record and the earlier order line. */
export interface AgainItem {
  sku_id: unknown
  goods_id: unknown
  dictvalue: unknown
  goods_name: unknown
  brand_name: unknown
  matname: unknown
  measure_unit: unknown
  attr: unknown
  special: unknown
  cv6: unknown
  market_price: unknown
  /** The ordered unit price: the new line's `price`. */
  price: unknown
  picture: unknown
}

/**
 * The buy-again add: a model already in the cart for that warehouse stays as it is; a
 * new line takes the ordered price and the current market price. Each add opens the
 * cart 1600 ms later.
 */
export function AddCartTemp(app: AppContext, item: AgainItem): PutOutcome {
  return putInCart(app, {
    attr: item.attr,
    dictvalue: item.dictvalue,
    refresh: () => undefined,
    newLine: (user_id) =>
      cartLine({
        goods_number: 1,
        selected: false,
        cv6: item.cv6,
        dictvalue: item.dictvalue,
        special: item.special,
        attr: item.attr,
        matname: item.matname,
        measure_unit: item.measure_unit,
        goods_id: item.goods_id,
        sku_id: item.sku_id,
        goods_name: item.goods_name,
        brand_name: item.brand_name,
        price: item.price,
        goods_price: item.market_price,
        user_id,
        goods_img: item.picture,
      }),
    afterWrite: () => {
      setTimeout(() => app.nav.go('tab.cart'), TO_CART_MS)
    },
  })
}

/**
 * Puts the lines of an earlier order back into the cart: each model is looked up again
 * in the catalogue (all at once); each answer makes its own add, in the order the
 * answers come. A model the catalogue no longer knows is skipped.
 */
export function buyAgain(app: AppContext, lines: readonly Rec[]): void {
  for (const line of lines) {
    goodsSkuRequest.send(app, { sku_id: line.sku_id }, (reply) => {
      const record = reply.code === CODE_OK ? reply.list[0] : undefined
      if (!record) return
      const side = asRecord(record.side_sku_name) ?? {}
      AddCartTemp(app, {
        sku_id: record.sku_id,
        goods_id: record.goods_id,
        dictvalue: line.dictvalue,
        goods_name: record.goods_name,
        brand_name: record.brand_name,
        matname: record.matname,
        measure_unit: record.measure_unit,
        attr: side['产品编号'],
        special: side['规格'],
        cv6: side['等级'],
        market_price: record.market_price,
        price: line.goods_price,
        picture: buyAgainThumbnail(record),
      })
    })
  }
}
