/** Buy again: the picture an earlier order's model gets when it goes back into the cart. */
import { recordsOf, sameId, textOf, type Rec } from '../core/read'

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
