/*
 * Posts requests to the goods and price routes and compares the replies with what the catalogue
 * itself reports. Each test first picks a model or goods from the catalogue by the property it
 * needs, then builds the request body from that record. The goods requests carry no ticket because
 * their route is public, while the price requests need one from a login. The picture test reads
 * the records directly and sends nothing.
 */
import { describe, expect, it } from 'vitest'
import { standIn } from '../tests/harness'
import type { PictureRecord, PriceRow, SkuRecord } from './catalogue'
import { post, ticketOf } from './testkit'

const SKU = '/goods.do?m=get&data=sku'
const PRICE = '/erp/erpprice.do?m=get&data=erpprice'

const catalogue = () => standIn().world.catalogue
/**
 * The cast is unchecked: a reply without `data`, such as a code 6 refusal, throws here instead of
 * giving an empty list.
 */
const listOf = (r: Record<string, unknown>): SkuRecord[] => (r.data as { list: SkuRecord[] }).list

describe('the goods detail as the stand-in serves it', () => {
  it('finds the model with the warehouse text the lists pass, also when it names the list warehouse and the item warehouse', async () => {
    const sku = catalogue().pricedSku()
    // The model needs two stocked warehouses, or the joined text below would end in "undefined".
    const [first, second] = catalogue().stockOf(sku.sku_id)
    for (const dictvalue of [first, `${first}${second}`, `${'成都仓'}${first}`]) {
      const r = await post(SKU, { sku_id: sku.sku_id, dictvalue, matname: sku.matname })
      expect(listOf(r).map((s) => s.sku_id), dictvalue).toEqual([sku.sku_id])
    }
  })

  it('finds nothing for a warehouse text that names no warehouse the model is stocked in', async () => {
    const sku = catalogue().skuNotStockedIn('成都仓')
    // A search without hits still answers code 0 with an empty list, which is why `listOf` can
    // read it.
    expect(listOf(await post(SKU, { sku_id: sku.sku_id, dictvalue: '成都仓' }))).toEqual([])
    expect(listOf(await post(SKU, { sku_id: sku.sku_id, dictvalue: '某某仓' }))).toEqual([])
  })

  it('lists the models of a goods stocked in the warehouse, each with its own product number', async () => {
    const goods = catalogue().goodsWithModels(3)
    const models = catalogue().skusOfGoods(goods)
    const r = await post(SKU, { goods_id: goods, dictvalue: '', matname: models[0]?.matname })
    const numbers = listOf(r).map((s) => s.side_sku_name.产品编号)
    expect(numbers.length).toBe(models.length)
    expect(new Set(numbers).size).toBe(numbers.length)
  })

  it('gives most models pictures marked 主图 for the slide, beside close-ups that are not', () => {
    const all = catalogue().skus
    const slides = (s: SkuRecord): PictureRecord[] => s.picture.filter((p) => p.picture_name.includes('主图'))
    expect(all.filter((s) => slides(s).length >= 2).length).toBeGreaterThan(all.length / 2)
    expect(all.some((s) => s.picture.some((p) => p.picture_name === '细节图'))).toBe(true)
    // The slide pictures never change a list thumbnail: they sit at place 2 or are the main pictures.
    for (const s of all) for (const p of slides(s)) expect([1, 2]).toContain(p.place_id)
  })

  it('prices a model in both classes per warehouse, with a GH01 row, and answers 2, 3 and 6 for models without price', async () => {
    const ticket = await ticketOf('vip1')
    const sku = catalogue().pricedSku()
    // Leaving out `cltfenlei` and `dictvalue` keeps both filters open, so one page brings back
    // both classes and every warehouse.
    const r = await post(PRICE, { cv6: sku.cv6, matcode: sku.side_sku_name.产品编号, sku_id: sku.sku_id, page_size: 100, page: 1 }, ticket)
    const rows = (r.data as { list: PriceRow[] }).list
    const warehouses = catalogue().stockOf(sku.sku_id)
    for (const cls of ['非会员价', '会员价'] as const) {
      // The comparison is order-sensitive: stock order first, then 总仓 last, once per class.
      expect(rows.filter((x) => x.cltfenlei === cls).map((x) => x.dictvalue)).toEqual([...warehouses, '总仓'])
    }
    expect(rows.some((x) => x.companyid === 'GH01')).toBe(true)
    for (const code of [2, 3, 6] as const) {
      const none = catalogue().skuWithCode(code)
      // With `sku_id` filled in, the route skips its search by `matcode` and `cv6`.
      expect((await post(PRICE, { cv6: none.cv6, matcode: none.side_sku_name.产品编号, sku_id: none.sku_id, page_size: 100, page: 1 }, ticket)).code).toBe(code)
    }
  })
})
