/*
 * Checks the catalogue requests (categories, warehouses, SKUs, ERP prices, specials, goods with
 * models) by posting bodies and comparing the replies with what the Catalogue object of the same
 * world says directly. Expected values are mostly worked out from that object by simple filters,
 * so they follow the seeded data instead of repeating it. The world is reset after each test, so
 * the catalogue and login tickets have to be fetched inside a running test and not kept from one
 * to the next. Price and specials requests need a ticket; the others are posted without one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { standIn } from '../tests/harness'
import type { PriceRow, SkuRecord } from './catalogue'
import { post, ticketOf } from './testkit'

const SKU = '/goods.do?m=get&data=sku'
const PRICE = '/erp/erpprice.do?m=get&data=erpprice'
const SPECIALS = '/goods/prefer.do?m=get&date=page&obj=map'

type SkuPage = { list: SkuRecord[]; page_count: number; 属性: { attribute_name: string; attribute_value: string }[] }

/**
 * A function and not a constant, so that each call reads the world in place at that moment.
 */
const catalogue = () => standIn().world.catalogue

/**
 * Reads page 1 first, since only its reply tells how many pages follow; with a page_count of 0 or
 * 1 the loop does not run. The body is spread last, so a page or page_size in it would override
 * the ones set here.
 */
async function allPages(body: Record<string, unknown>): Promise<{ pages: SkuPage[]; skus: SkuRecord[] }> {
  const first = await post(SKU, { page_size: 10, page: 1, ...body })
  expect(first.code).toBe(0)
  const pages = [first.data as SkuPage]
  for (let page = 2; page <= pages[0]!.page_count; page++) {
    const r = await post(SKU, { page_size: 10, page, ...body })
    pages.push(r.data as SkuPage)
  }
  return { pages, skus: pages.flatMap((p) => p.list) }
}

describe('category tree and subtree', () => {
  it('gives the tile categories first, each child with its ids, and the subtree of a node with the node first', async () => {
    const tree = await post('/goods.do?m=get&obj=class', { parent_row_id: '' })
    expect(tree.code).toBe(0)
    const [tiles] = tree.list as { category_name: string; row_id: string; category_id: string; nodeChild: { category_name: string; row_id: string; category_id: string }[] }[]
    expect(tiles?.category_name).toBe('瓷砖')
    expect(tiles?.nodeChild.map((c) => c.category_name)).toEqual(expect.arrayContaining(['木纹砖', '仿古砖', '全抛釉', '大理石瓷砖', '马赛克', '岩板']))
    expect(tiles?.nodeChild.length).toBeGreaterThanOrEqual(12)

    // The row_id of the top node begins the tree path of its children too ("top,child"), so a
    // contains-match on it finds the whole branch.
    const whole = await post('/tb/category.do?m=get&date=list', { 'tree_row_id like ?': `%${tiles?.row_id}%` })
    expect(whole.code).toBe(0)
    const ids = (whole.data as { category_id: string }[]).map((c) => c.category_id)
    // The exact order matters: the node itself, then its children as the tree lists them. The
    // catalogue enters them in that order.
    expect(ids).toEqual([tiles?.category_id, ...(tiles?.nodeChild.map((c) => c.category_id) ?? [])])

    const wood = tiles?.nodeChild[0]
    // A child's row_id stands only in its own path, so the same request on a leaf gives a single
    // record.
    const one = await post('/tb/category.do?m=get&date=list', { 'tree_row_id like ?': `%${wood?.row_id}%` })
    expect(one.data).toEqual([expect.objectContaining({ category_name: '木纹砖', category_id: wood?.category_id, row_id: wood?.row_id })])
  })

  it('answers code 6 for a node that does not exist', async () => {
    expect((await post('/tb/category.do?m=get&date=list', { 'tree_row_id like ?': '%nothere%' })).code).toBe(6)
  })
})

describe('warehouse list', () => {
  it('lists the default warehouse first, then the others in their order', async () => {
    const r = await post('/order/ordercang.do?m=get&date=list', { moren: '佛山仓', add: "order by 'order'" })
    expect((r.data as { cang_name: string }[]).map((w) => w.cang_name)).toEqual(['佛山仓', '广州仓', '长沙仓', '东莞仓', '南宁仓', '武汉仓', '成都仓'])
  })
})

describe('goods SKU request', () => {
  it('pages the whole catalogue in pages of 10 with page_count, each SKU once', async () => {
    const { pages, skus } = await allPages({})
    expect(pages[0]?.page_count).toBe(Math.ceil(catalogue().skus.length / 10))
    // Only the last page may be short, so it is left out of the check for 10 entries.
    expect(pages.slice(0, -1).every((p) => p.list.length === 10)).toBe(true)
    // Together with the page count this shows that paging neither repeats nor drops a SKU: a
    // repeat in one place would leave the set too small.
    expect(new Set(skus.map((s) => s.sku_id)).size).toBe(catalogue().skus.length)
    // The 79 seeded goods have at least 2 models each, which alone would give 158 SKUs; the floor
    // of 200 therefore rests on the seeded draw and may need a change when the seed tables do.
    expect(skus.length).toBeGreaterThan(200)
  })

  it('gives an empty page past the last one, and an empty first page when nothing matches', async () => {
    const past = await post(SKU, { page_size: 10, page: 999 })
    expect(past).toMatchObject({ code: 0, data: { list: [] } })
    // toEqual fixes the whole reply: no match is code 0 with empty lists and page_count 0, not an
    // error code.
    expect(await post(SKU, { page_size: 10, page: 1, sousuo: '没有这种砖' })).toEqual({ code: 0, data: { list: [], page_count: 0, 属性: [] } })
  })

  const wood = (): SkuRecord => catalogue().skus.find((s) => s.side_sku_name.产品编号 === 'D610022')!
  // Each row holds a title, the body to send and a predicate that says which SKUs should come
  // back. Bodies and predicates are functions because the table is built while the tests are being
  // collected, and they read the catalogue only once a test runs.
  const criteria: [string, () => Record<string, unknown>, (s: SkuRecord) => boolean][] = [
    ['category_id (a list of texts)', () => ({ category_id: ['101', '104'] }), (s) => ['101', '104'].includes(catalogue().categoryOf(s.sku_id) ?? '')],
    ['dictvalue (stocked in that warehouse)', () => ({ dictvalue: '南宁仓' }), (s) => catalogue().stockOf(s.sku_id).includes('南宁仓')],
    ['sku_id (one id)', () => ({ sku_id: wood().sku_id }), (s) => s.sku_id === wood().sku_id],
    ['sousuo by product number, any case', () => ({ sousuo: 'd6100' }), (s) => s.side_sku_name.产品编号.startsWith('D6100')],
    ['sousuo by keyword in the name', () => ({ sousuo: '木纹' }), (s) => s.matname.includes('木纹') || s.goods_name.includes('木纹')],
    ['形状', () => ({ 形状: '正方形' }), (s) => catalogue().shapeOf(s.sku_id) === '正方形'],
    ['规格', () => ({ 规格: '600×600' }), (s) => s.side_sku_name.规格 === '600×600'],
    ['minPrice and maxPrice as texts', () => ({ minPrice: '10', maxPrice: '50' }), (s) => s.market_price >= 10 && s.market_price <= 50],
    ['maxPrice as a number, minPrice empty', () => ({ minPrice: '', maxPrice: 8 }), (s) => s.market_price <= 8],
    ['goods_id with matname', () => ({ goods_id: 2001, matname: '木纹砖' }), (s) => s.goods_id === 2001],
    ['category, warehouse and shape together', () => ({ category_id: ['101', '102', '103'], dictvalue: '广州仓', 形状: '长方形' }), (s) => ['101', '102', '103'].includes(catalogue().categoryOf(s.sku_id) ?? '') && catalogue().stockOf(s.sku_id).includes('广州仓') && catalogue().shapeOf(s.sku_id) === '长方形'],
  ]

  it.each(criteria)('restricts the list by %s', async (_name, body, keep) => {
    const { pages, skus } = await allPages(body())
    // Filtering keeps the catalogue's order, newest first, so the comparison of ids below checks
    // the order of the reply as well as its content.
    const expected = catalogue().skus.filter(keep)
    // Without this a criterion that matches no SKU would compare two empty lists and prove
    // nothing.
    expect(expected.length).toBeGreaterThan(0)
    expect(skus.map((s) => s.sku_id)).toEqual(expected.map((s) => s.sku_id))
    expect(pages[0]?.page_count).toBe(Math.ceil(expected.length / 10))
    // The attributes list the 规格 (size) of every SKU found.
    const sizes = new Set(pages[0]?.属性.filter((a) => a.attribute_name === '规格').map((a) => a.attribute_value))
    // The sizes are taken from page 1 but checked against the SKUs of every page, so the
    // attributes have to cover all hits and not just the page they come with.
    for (const s of skus) expect(sizes.has(s.side_sku_name.规格)).toBe(true)
  })

  describe('a body naming its SKUs', () => {
    const ids = (from: number, to: number): string[] => catalogue().skus.slice(from, to).map((s) => s.sku_id)

    it.each([
      ['page 1', 1],
      ['page 3, as the third specials page asks', 3],
    ])('answers exactly the named SKUs in the order named on %s, and a full page may have a next one', async (_case, page) => {
      // Reversed, so that the order named differs from the catalogue's own and a reply in
      // catalogue order fails.
      const named = ids(40, 50).reverse()
      const r = await post(SKU, { page_size: 10, page, sku_id: named })
      expect((r.data as SkuPage).list.map((s) => s.sku_id)).toEqual(named)
      // With SKUs named, page does not cut the list; the body already holds that page's ids. A
      // full page of 10 ids announces one more page: page 1 gives 2, page 3 gives 4.
      expect((r.data as SkuPage).page_count).toBe(page + 1)
    })

    it('ends the list with fewer ids than a page, and answers each SKU once', async () => {
      const named = ids(60, 68)
      // Eight different ids plus two repeats make 10 named ids. The list has 8 SKUs, each at the
      // place of its first mention, but the page counts as full by the ids named, so page_count is
      // 2 + 1 = 3. The 8 ids alone leave it at 2.
      const r = await post(SKU, { page_size: 10, page: 2, sku_id: [...named, named[0]!, named[1]!] })
      expect((r.data as SkuPage).list.map((s) => s.sku_id)).toEqual(named)
      expect((r.data as SkuPage).page_count).toBe(3)
      const short = await post(SKU, { page_size: 10, page: 2, sku_id: named })
      expect((short.data as SkuPage).page_count).toBe(2)
    })

    it('keeps to the other criteria within the named SKUs', async () => {
      const named = ids(0, 120)
      const size = catalogue().sku(named[0])!.side_sku_name.规格
      const r = await post(SKU, { page_size: 10, page: 1, sku_id: named, 规格: size, dictvalue: '佛山仓' })
      // Filters the named ids themselves, so the expected list keeps their order.
      const expected = named.filter((id) => catalogue().sku(id)!.side_sku_name.规格 === size && catalogue().stockOf(id).includes('佛山仓'))
      expect((r.data as SkuPage).list.map((s) => s.sku_id)).toEqual(expected)
      // Compared as sets, because the attributes are collected per goods and several goods may
      // share the size. An empty reply would fail here, so at least one named SKU has to pass the
      // criteria.
      expect(new Set((r.data as SkuPage).属性.filter((a) => a.attribute_name === '规格').map((a) => a.attribute_value))).toEqual(new Set([size]))
    })

    it('answers an empty list naming nothing with an empty last page', async () => {
      // An empty array is a criterion that no SKU meets, unlike a missing sku_id, which restricts
      // nothing.
      expect(await post(SKU, { page_size: 10, page: 4, sku_id: [] })).toEqual({ code: 0, data: { list: [], page_count: 0, 属性: [] } })
    })
  })

  it('treats empty criteria as none', async () => {
    // If the empty maxPrice were read as 0, only the SKUs without a market price would remain; the
    // full page count shows that it is skipped.
    const r = await post(SKU, { page_size: 10, page: 1, sousuo: '', 形状: '', 规格: '', minPrice: '', maxPrice: '', dictvalue: '', matname: '' })
    expect((r.data as SkuPage).page_count).toBe(Math.ceil(catalogue().skus.length / 10))
  })

  it('lists the goods of several models and the SKU records with every field the app reads', async () => {
    const goods = catalogue().goodsWithModels(4)
    const { skus } = await allPages({ goods_id: goods })
    expect(skus.length).toBeGreaterThanOrEqual(4)
    for (const s of skus) {
      expect(s).toMatchObject({ sku_id: expect.any(String), goods_id: goods, goods_name: expect.any(String), brand_name: expect.any(String), matname: expect.any(String), measure_unit: expect.any(String), market_price: expect.any(Number), cv6: expect.any(String), special: expect.any(String), add_time: expect.any(Number) })
      // toMatchObject lets extra members pass, so the exact set of attribute names is checked
      // apart, sorted on both sides to leave their order open.
      expect(Object.keys(s.side_sku_name).sort()).toEqual(['产品编号', '等级', '规格'].sort())
    }
    expect(new Set(skus.map((s) => s.side_sku_name.产品编号)).size).toBe(skus.length)
  })

  it.each([
    ['its own place-1 picture', () => catalogue().skuWithOwnPicture(), (s: SkuRecord) => s.picture.some((p) => p.place_id === 1 && p.sku_id === s.sku_id)],
    ['only goods-wide pictures', () => catalogue().skuWithOnlyGoodsPicture(), (s: SkuRecord) => s.picture.every((p) => p.sku_id === '')],
    ['only place-4 pictures', () => catalogue().skuWithOnlyFallbackPicture(), (s: SkuRecord) => s.picture.every((p) => p.place_id === 4)],
    ['no picture', () => catalogue().skuWithoutPicture(), (s: SkuRecord) => s.picture.length === 0],
    ['no market price', () => catalogue().skuWithoutMarketPrice(), (s: SkuRecord) => s.market_price === 0],
  ])('hands out a SKU with %s', async (_name, find, check) => {
    // The body has no page or page_size; a lookup by one id has to work without them. The finder
    // throws when the catalogue holds no such SKU, so a missing case fails the test.
    const r = await post(SKU, { sku_id: find().sku_id })
    const s = (r.data as SkuPage).list[0]!
    expect(check(s)).toBe(true)
  })
})

describe('ERP price request', () => {
  let ticket = ''
  // A fresh ticket per test: the world (and its tickets) is reset after each.
  beforeEach(async () => {
    ticket = await ticketOf('vip1')
  })
  // The body a goods list sends for one of its items.
  const ask = (s: SkuRecord, withTicket = ticket) => post(PRICE, { cv6: s.cv6, matcode: s.side_sku_name.产品编号, sku_id: s.sku_id, page_size: 200, page: 1 }, withTicket)

  it('gives rows of both classes for every stocked warehouse and GH01 fallback rows', async () => {
    const s = catalogue().pricedSku()
    const r = await ask(s)
    expect(r.code).toBe(0)
    const rows = (r.data as { list: PriceRow[] }).list
    for (const w of catalogue().stockOf(s.sku_id)) {
      // Sorting puts "会员价" before "非会员价". The exact match also rules out a second row of the same
      // class for a warehouse.
      expect(rows.filter((x) => x.dictvalue === w).map((x) => x.cltfenlei).sort()).toEqual(['会员价', '非会员价'])
    }
    expect(rows.filter((x) => x.companyid === 'GH01').map((x) => x.cltfenlei).sort()).toEqual(['会员价', '非会员价'])
    for (const x of rows) expect(x).toMatchObject({ price: expect.any(Number), cv6: s.cv6, matcode: s.side_sku_name.产品编号, sku_id: s.sku_id })
    // The member price is the lower one.
    const at = (cls: string) => rows.find((x) => x.dictvalue === '佛山仓' && x.cltfenlei === cls)!.price
    // The member price is derived from the normal one by a factor of about 0.88 to 0.93, so a
    // normal price of 10 gives 8.80 to 9.30. The lookup by 佛山仓 works because pricedSku() picks a
    // SKU stocked there.
    expect(at('会员价')).toBeLessThan(at('非会员价'))
  })

  it('prices a SKU not stocked in a warehouse only through the other warehouses and GH01', async () => {
    const s = catalogue().skuNotStockedIn('南宁仓')
    const rows = ((await ask(s)).data as { list: PriceRow[] }).list
    expect(rows.some((x) => x.dictvalue === '南宁仓')).toBe(false)
    expect(rows.some((x) => x.companyid === 'GH01' && x.cltfenlei === '非会员价')).toBe(true)
  })

  it('gives only "会员价" rows for a SKU the ERP prices for members only', async () => {
    const rows = ((await ask(catalogue().skuWithOnlyVipRows())).data as { list: PriceRow[] }).list
    // every() is true for an empty list, so the rows are counted first.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((x) => x.cltfenlei === '会员价')).toBe(true)
  })

  // The const assertion keeps the literal types 2, 3 and 6, which skuWithCode requires.
  it.each([2, 3, 6] as const)('answers code %i for a SKU the ERP holds no price for', async (code) => {
    const r = await ask(catalogue().skuWithCode(code))
    expect(r.code).toBe(code)
    expect(r).not.toHaveProperty('data')
  })

  it('keeps to the class and warehouse the body names', async () => {
    const s = catalogue().pricedSku()
    const r = await post(PRICE, { cv6: s.cv6, matcode: s.side_sku_name.产品编号, cltfenlei: '非会员价', dictvalue: '佛山仓', sku_id: s.sku_id, page_size: 100, page: 1 }, ticket)
    // The body names no company, so FS01 shows that the row is the warehouse's own and not the
    // GH01 fallback.
    expect((r.data as { list: PriceRow[] }).list).toEqual([expect.objectContaining({ cltfenlei: '非会员价', dictvalue: '佛山仓', companyid: 'FS01' })])
  })

  it('answers code 8 without a login ticket', async () => {
    expect((await ask(catalogue().pricedSku(), '')).code).toBe(8)
  })
})

describe('specials request', () => {
  it('gives 36 weekly specials in the default warehouse and 10 to 30 in the others, each stocked there, paged by 10', async () => {
    const ticket = await ticketOf('member1')
    expect(catalogue().specialsOf('佛山仓')).toHaveLength(36)
    for (const w of ['佛山仓', '广州仓', '成都仓']) {
      const first = await post(SPECIALS, { page_size: 10, page: 1, dictvalue: w }, ticket)
      expect(first.code).toBe(0)
      const { page_count } = first.data as { page_count: number }
      const rows: { sku_id: string; dictvalue: string }[] = []
      for (let page = 1; page <= page_count; page++) rows.push(...((await post(SPECIALS, { page_size: 10, page, dictvalue: w }, ticket)).data as { list: typeof rows }).list)
      expect(rows.length).toBeGreaterThanOrEqual(10)
      expect(rows.length).toBeLessThanOrEqual(w === '佛山仓' ? 36 : 30)
      // A SKU may be on offer in several warehouses, but within one it appears once.
      expect(new Set(rows.map((r) => r.sku_id)).size).toBe(rows.length)
      expect(page_count).toBe(Math.ceil(rows.length / 10))
      expect(rows.every((r) => r.dictvalue === w)).toBe(true)
      expect(rows.every((r) => (catalogue().sku(r.sku_id)?.market_price ?? 0) > 0)).toBe(true)
      // The SKU request drops named SKUs that are not stocked in the warehouse, so an equal length
      // proves that each special is stocked there. The page size of 50 leaves room for the largest
      // list, 36.
      const stocked = await post(SKU, { page_size: 50, page: 1, dictvalue: w, sku_id: rows.map((r) => r.sku_id) })
      expect((stocked.data as SkuPage).list).toHaveLength(rows.length)
    }
  })

  it('answers a page past the last with an empty list, whatever else the body holds', async () => {
    const ticket = await ticketOf('member1')
    const body = { page_size: 10, page: 5, dictvalue: '佛山仓', sku_id: ['3100200'], 形状: '正方形' }
    // 36 specials make 4 pages, so page 5 is empty while page_count stays 4. The sku_id and 形状 in
    // the body do not narrow the list.
    expect(await post(SPECIALS, body, ticket)).toEqual({ code: 0, data: { list: [], page_count: 4 } })
    const page4 = await post(SPECIALS, { ...body, page: 4 }, ticket)
    // The last page holds what three full pages leave over: 36 - 30 = 6.
    expect((page4.data as { list: unknown[] }).list).toHaveLength(6)
  })

  it('gives the whole list of a warehouse to a body that asks for no page', async () => {
    const r = await post(SPECIALS, { dictvalue: '广州仓' }, await ticketOf('member1'))
    expect(r).toEqual({ code: 0, data: { list: catalogue().specialsOf('广州仓'), page_count: 1 } })
  })

  it('gives the specials of every warehouse when the body names none', async () => {
    const ticket = await ticketOf('member2')
    const r = await post(SPECIALS, { page_size: 10, page: 1 }, ticket)
    // Rows are counted per warehouse, so a SKU on offer in two of them counts twice.
    expect((r.data as { page_count: number }).page_count).toBe(Math.ceil(catalogue().specialsOf().length / 10))
  })

  it.each([
    ['no ticket', ''],
    ['a stale ticket', '11111111-2222-4333-8444-555555555555'],
  ])('answers code 8 with %s', async (_case, ticket) => {
    expect((await post(SPECIALS, { page_size: 10, page: 1, dictvalue: '佛山仓' }, ticket)).code).toBe(8)
  })
})

describe('goods-with-SKUs request', () => {
  it('gives the brand and every model of the goods with its attributes', async () => {
    const goods = catalogue().goodsWithModels(3)
    // The id is sent as a text here and as a number in the next test; goods ids are compared as
    // texts.
    const r = await post('/goods.do?m=get&data=goodssku', { goods_id: String(goods) })
    expect(r.code).toBe(0)
    const data = r.data as { brand: { brand_name: string }; sku: SkuRecord[] }
    expect(data.brand.brand_name).toBe(catalogue().skusOfGoods(goods)[0]?.brand_name)
    expect(data.sku.map((s) => s.sku_id)).toEqual(catalogue().skusOfGoods(goods).map((s) => s.sku_id))
    expect(data.sku[0]?.side_sku_name).toHaveProperty('产品编号')
  })

  it('answers code 6 for an unknown goods', async () => {
    // Goods ids start at 2001, so 1 belongs to no goods.
    expect((await post('/goods.do?m=get&data=goodssku', { goods_id: 1 })).code).toBe(6)
  })
})
