import { describe, expect, it } from 'vitest'
import { computed, reactive, toRaw } from 'vue'
import { loginAs, route, standIn, testContext, type TestContext } from '../../tests/harness'
import { KEY_GG, KEY_SJ } from '../core/keys'
import { CODE_OK } from '../core/request'
import type { Rec } from '../core/read'
import { DEFAULT_WAREHOUSE } from '../core/user'
import { nextAsk } from '../core/widgets/listLoad'
import { erpPriceBody, erpPriceRequest, goodsSkuRequest, readErpPriceRow, type ErpPriceReply } from './catalogueRequests'
import {
  GoodsSku,
  applyNormalPrice,
  applyVipPrice,
  chooseThumbnail,
  newSubmitObject,
  refreshMore,
  type ListScreen,
  type ListState,
  type SkuItem,
  type SubmitObject,
} from './goodsSku'

const ERP_PATH = '/erp/erpprice.do'
/**
 * Matched as a fragment of the sent address when requests are counted; with "/api" in front it is
 * the key under which a fault is set for this endpoint.
 */
const GOODS_PATH = '/goods.do?m=get&data=sku'

/**
 * The state is reactive so that computed values in the tests can follow it. It starts as "loading"
 * with the empty text for its rows, as if page 1 had just been asked for.
 */
function listScreen(criteria: Partial<SubmitObject> = {}): ListScreen {
  const state = reactive<ListState>({ LimitedInfo: '', dictvalue: '', load: 'loading' })
  return { state, submitObject: { ...newSubmitObject(), ...criteria } }
}

const catalogue = () => standIn().world.catalogue
/**
 * Before a reply the rows are a text and not an array; this turns that case into an empty list, so
 * callers can index and map without a test of their own.
 */
const items = (screen: ListScreen): SkuItem[] => (Array.isArray(screen.state.LimitedInfo) ? screen.state.LimitedInfo : [])
const erpRequests = (t: TestContext): number => t.platform.sent.filter((r) => r.url.includes(ERP_PATH)).length
const goodsRequests = (t: TestContext): number => t.platform.sent.filter((r) => r.url.includes(GOODS_PATH)).length

/** SKU ids listed in a warehouse whose ERP prices are of one kind. */
function stockedIn(warehouse: string, kind: 'normal' | 'vipOnly' | 'noPrice'): string[] {
  // SKUs with a market price of 0 are passed over. A price answer that is not an array means the
  // ERP has no price; with an array, a single 非会员价 row makes the SKU "normal", and without one it
  // is "vipOnly".
  const c = catalogue()
  return c.skus
    .filter((s) => c.stockOf(s.sku_id).includes(warehouse) && s.market_price > 0)
    .filter((s) => {
      const rows = c.prices(s.sku_id)
      if (!Array.isArray(rows)) return kind === 'noPrice'
      const normal = rows.some((r) => r.cltfenlei === '非会员价')
      return kind === 'normal' ? normal : kind === 'vipOnly' && !normal
    })
    .map((s) => s.sku_id)
}

/** The ERP price of one class the screen should show for a SKU in a warehouse (or the GH01 fallback). */
function expectedPrice(sku_id: string, cls: '非会员价' | '会员价', warehouse: string): number | undefined {
  // Computes the expectation apart from the code under test. The last matching row wins at each
  // step: with rows of 9 and then 8 for the warehouse the result is 8; GH01 rows count only if the
  // warehouse has none, and the last row of the class only if both are absent.
  const rows = catalogue().priceRows(sku_id).filter((r) => r.cltfenlei === cls)
  return (rows.filter((r) => r.dictvalue === warehouse).at(-1) ?? rows.filter((r) => r.companyid === 'GH01').at(-1) ?? rows.at(-1))?.price
}

async function readPage(t: TestContext, screen: ListScreen, specialsRows?: Rec[]): Promise<void> {
  // read returns before its replies have come, so the expectations have to wait for settled(),
  // price replies included.
  new GoodsSku(t.ctx).read(screen, { specialsRows })
  await t.settled()
}

/** As a list screen loads a further page at the end of its list: raise `page`, read. */
async function nextPage(t: TestContext, screen: ListScreen, specialsRows?: Rec[]): Promise<void> {
  // Raising the page is right only when the list offers a next one. After a failure nextAsk says
  // "again", and the same page must be read without raising it.
  expect(nextAsk(screen.state)).toBe('next')
  screen.submitObject.page += 1
  await readPage(t, screen, specialsRows)
}

describe('chooseThumbnail', () => {
  const pic = (place_id: unknown, sku_id: unknown, thumbnail_path: string): Rec => ({ place_id, sku_id, thumbnail_path })
  // The levels run from place 1 with the SKU's id, through place 1 with an empty id and place 4
  // with the SKU's id, to place 4 with an empty id. An earlier level wins wherever its picture
  // stands in the list; within a level the last match wins.
  it.each<[string, Rec[], string | undefined]>([
    ['the SKU own main picture before a goods-wide one', [pic(1, '', 'g1'), pic(1, '7', 's1'), pic(4, '7', 's4')], 's1'],
    ['the last of several matches within a level', [pic(1, '7', 'a'), pic(1, '7', 'b'), pic(1, '', 'g')], 'b'],
    ['the goods-wide main picture when the SKU has none of its own', [pic(4, '7', 's4'), pic(1, '', 'g1'), pic(1, '', 'g2')], 'g2'],
    ['the SKU own second-place picture next', [pic(4, '', 'g4'), pic(4, '7', 's4'), pic(1, '8', 'other')], 's4'],
    ['the goods-wide second-place picture last', [pic(4, '', 'g4'), pic(1, '8', 'other')], 'g4'],
    ['ids and places compared loosely', [pic('1', 7, 'loose')], 'loose'],
    ['nothing when no level matches', [pic(1, '8', 'other'), pic(2, '7', 'x')], undefined],
    ['nothing without pictures', [], undefined],
  ])('picks %s', (_case, pictures, expected) => {
    expect(chooseThumbnail(pictures, '7')).toBe(expected)
  })

  it('keeps an earlier thumbnail when no level matches', async () => {
    const t = testContext()
    const bare = catalogue().skuWithoutPicture()
    const screen = listScreen({ sku_id: [bare.sku_id] })
    await readPage(t, screen)
    // The key itself must be absent: a SKU without a matching picture is not given p with the
    // value undefined.
    expect(items(screen)[0]).not.toHaveProperty('p')
  })

  // The finders are functions because the table is built while tests are collected; the catalogue
  // is searched when the case runs.
  it.each([
    ['its own picture', () => catalogue().skuWithOwnPicture()],
    ['only goods-wide pictures', () => catalogue().skuWithOnlyGoodsPicture()],
    ['only second-place pictures', () => catalogue().skuWithOnlyFallbackPicture()],
  ])('sets p on a listed SKU with %s', async (_case, find) => {
    const t = testContext()
    const sku = find()
    const screen = listScreen({ sku_id: [sku.sku_id] })
    await readPage(t, screen)
    expect(items(screen)[0]?.p).toBe(chooseThumbnail(sku.picture, sku.sku_id))
    // Guards the comparison above, which would also hold if both sides were undefined.
    expect(items(screen)[0]?.p).toMatch(/^\/pLoad\//)
  })
})

describe('the price rules', () => {
  // The default company is "X", so a row takes part in the GH01 fallback only where a case asks
  // for it.
  const row = (dictvalue: string, cltfenlei: string, price: number, companyid = 'X'): Rec => ({ dictvalue, cltfenlei, price, companyid })
  const ok = (rows: Rec[]): ErpPriceReply => ({ code: CODE_OK, rows: rows.map(readErpPriceRow) })
  // Runs both rules on one item with the same rows, as for a validated member. The item's own
  // warehouse is 广州仓, different from the 佛山仓 most cases give the screen, so a mix-up of the two
  // would change the price.
  const priced = (dictvalue: string | undefined, rows: Rec[]): { state: ListState; item: SkuItem } => {
    const screen = listScreen(dictvalue === undefined ? {} : { dictvalue })
    screen.state.dictvalue = dictvalue ?? ''
    const item: SkuItem = { sku_id: '1', goods_id: 1, d: '广州仓' }
    applyNormalPrice(screen, screen.submitObject, item, ok(rows))
    applyVipPrice(screen, screen.submitObject, item, ok(rows))
    return { state: screen.state, item }
  }

  // In the GH01 case the rows also hold a 广州仓 price of 5, the item's own warehouse, yet 6 is
  // expected: once the screen names a warehouse, d plays no part. In the last case neither 佛山仓 nor
  // GH01 has a row, so the last 非会员价 row, 3, is taken.
  it.each<[string, Rec[], number | undefined, number | undefined]>([
    ['the screen warehouse, last row winning', [row('佛山仓', '非会员价', 9), row('佛山仓', '非会员价', 8), row('佛山仓', '会员价', 7)], 8, 7],
    ['the GH01 company when the warehouse has none', [row('总仓', '非会员价', 6, 'GH01'), row('广州仓', '非会员价', 5), row('总仓', '会员价', 4, 'GH01')], 6, 4],
    ['any row of the class as the last resort', [row('广州仓', '非会员价', 5), row('长沙仓', '非会员价', 3), row('长沙仓', '会员价', 2)], 3, 2],
  ])('take %s', (_case, rows, erpp, erpvip) => {
    const { state, item } = priced('佛山仓', rows)
    expect([item.erpp, item.erpvip, state.erpprices]).toEqual([erpp, erpvip, true])
    expect(state.erppricesVip).toEqual(rows)
  })

  it('sets erpp to 0 and no mark when the ERP offers only 会员价 rows, and still sets the VIP mark', () => {
    const { state, item } = priced('佛山仓', [row('佛山仓', '会员价', 7)])
    expect(item.erpp).toBe(0)
    expect(state.erpprices).toBeUndefined()
    expect(item.erpvip).toBe(7)
  })

  // The rows hold both classes, so the hiding value 0 must not remain; otherwise a goods with an
  // ordinary price would vanish from the list.
  it('overwrites the 0 with a matching 非会员价 row', () => {
    const { item } = priced('佛山仓', [row('佛山仓', '会员价', 7), row('佛山仓', '非会员价', 9)])
    expect(item.erpp).toBe(9)
  })

  it('sets the VIP mark to an empty row list, which counts as set', () => {
    const { state, item } = priced('佛山仓', [])
    expect(state.erppricesVip).toEqual([])
    // With no rows at all erpp stays unset instead of becoming 0, so the item remains listed.
    expect(item).not.toHaveProperty('erpp')
  })

  it('prices a list without a warehouse by the item own warehouse d and sets no 会员价 mark', () => {
    const rows = [row('佛山仓', '非会员价', 9), row('广州仓', '非会员价', 8), row('广州仓', '会员价', 7), row('总仓', '非会员价', 1, 'GH01')]
    // The item's d picks 8. Ignoring d would give 1, which is both the GH01 row and the last one
    // of its class.
    const { state, item } = priced(undefined, rows)
    expect([item.erpp, item.erpvip, state.erpprices]).toEqual([8, 7, undefined])
  })

  it.each([2, 3, 6])('sets erpnull for code %i in both rules', (code) => {
    const screen = listScreen({ dictvalue: '佛山仓' })
    const item: SkuItem = { sku_id: '1', goods_id: 1 }
    applyNormalPrice(screen, screen.submitObject, item, { code, rows: [] })
    expect(screen.state.erpnull).toBe('Kelvo君正在上架中')
    // A second screen is needed: on the first one the mark set by applyNormalPrice would hide a
    // missing one from applyVipPrice.
    const other = listScreen({ dictvalue: '佛山仓' })
    applyVipPrice(other, other.submitObject, item, { code, rows: [] })
    expect(other.state.erpnull).toBe('Kelvo君正在上架中')
  })

  it.each([8, 1, Number.NaN])('changes nothing for code %s', (code) => {
    const screen = listScreen({ dictvalue: '佛山仓' })
    // The state is compared as text, so any added or changed value shows, except a key set to
    // undefined, which JSON leaves out.
    const before = JSON.stringify(screen.state)
    applyNormalPrice(screen, screen.submitObject, { sku_id: '1', goods_id: 1 }, { code, rows: [] })
    applyVipPrice(screen, screen.submitObject, { sku_id: '1', goods_id: 1 }, { code, rows: [] })
    expect(JSON.stringify(screen.state)).toBe(before)
  })
})

describe('read: pages and the end of the list', () => {
  it('shows an empty first page as an empty list without a further page', async () => {
    const t = testContext()
    const screen = listScreen({ sousuo: '没有这种砖' })
    await readPage(t, screen)
    // The empty array replaces the initial empty text, and "done" keeps the end of the list from
    // asking for more.
    expect(screen.state).toMatchObject({ LimitedInfo: [], load: 'done' })
    expect(t.ctx.values.goodsPageCount).toBe(0)
  })

  it('shows the end at once for a reply with page_count 1', async () => {
    const t = testContext()
    const ids = catalogue().skus.slice(0, 3).map((s) => s.sku_id)
    const screen = listScreen({ sku_id: ids })
    // Puts up the overlay a fresh list shows, so that the last expectation can tell that none is
    // left once page 1 is in.
    t.ui.loading('加载中，请稍等.....', { durationMs: 5000 })
    t.ui.take('loading')
    await readPage(t, screen)
    // Both sides are sorted, since the reply need not follow the order in which the SKUs were
    // named.
    expect(items(screen).map((i) => i.sku_id).sort()).toEqual([...ids].sort())
    expect(screen.state.load).toBe('done')
    expect(t.ui.loadingText).toBeUndefined()
  })

  it('appends page after page until the page asked for reaches the page count', async () => {
    const t = testContext()
    const all = catalogue().query({ category_id: ['101'] })?.all ?? []
    const pages = Math.ceil(all.length / 10)
    // Without a second page the loop below would not run and the test would prove nothing about
    // appending.
    expect(pages).toBeGreaterThan(1)
    const screen = listScreen({ category_id: ['101'] })
    await readPage(t, screen)
    expect(screen.state.load).toBe('idle')
    expect(t.ctx.values.goodsPageCount).toBe(pages)
    // nextPage insists on "next" before each read, so the loop also proves that the list did not
    // end early.
    for (let page = 2; page <= pages; page++) await nextPage(t, screen)
    expect(items(screen).map((i) => i.sku_id)).toEqual(all.map((s) => s.sku_id))
    expect(t.ctx.values.goodsSkuList).toHaveLength(all.length)
    expect(screen.state.load).toBe('done')
  })

  it('offers no further page once the page asked for reaches the count', async () => {
    const t = testContext()
    const screen = listScreen({ category_id: ['101'] })
    await readPage(t, screen)
    // Moves the request to the last page without reading it; refreshMore then has to decide from
    // the page number and the stored count alone.
    screen.submitObject.page = t.ctx.values.goodsPageCount
    refreshMore(screen, t.ctx)
    expect(screen.state.load).toBe('done')
  })

  // Each fault lasts for one request, so it hits page 2 and the retry gets a normal answer. The
  // arrange functions run after page 1 has been read.
  it.each<[string, () => void]>([
    ['a reply with code 6', () => standIn().faults.set(`/api${GOODS_PATH}`, { reply: { code: 6, messageTxt: '没有查询到记录' }, times: 1 })],
    ['an error status', () => standIn().faults.set(`/api${GOODS_PATH}`, { status: 500, times: 1 })],
    ['a dropped connection', () => standIn().faults.set(`/api${GOODS_PATH}`, { drop: true, times: 1 })],
    ['a reply of the wrong shape', () => standIn().faults.set(`/api${GOODS_PATH}`, { notJson: true, times: 1 })],
  ])('keeps the list on %s for page 2, shows the retry row, and the retry brings that page', async (_case, arrange) => {
    const t = testContext()
    const screen = listScreen({ category_id: ['101'] })
    await readPage(t, screen)
    const first = items(screen).map((i) => i.sku_id)
    // Replaces what page 1 stored with a marker, so that a write to the filter options by the
    // failing page would be seen.
    t.storage.set(KEY_GG, ['kept'])
    // As on a phone that has not seen this page before (a seen page would be shown again).
    t.ctx.kept.clear()
    arrange()
    await nextPage(t, screen)
    expect(items(screen).map((i) => i.sku_id)).toEqual(first)
    expect(screen.state.load).toBe('error')
    expect(t.storage.get(KEY_GG)).toEqual(['kept'])
    // The retry row asks for the same page again, and paging goes on after it.
    expect(nextAsk(screen.state)).toBe('again')
    // The page number stays at 2 after the failure. Raising it before the retry would ask for page
    // 3 and leave a gap of ten rows.
    expect(screen.submitObject.page).toBe(2)
    await readPage(t, screen)
    const all = catalogue().query({ category_id: ['101'] })?.all ?? []
    expect(items(screen).map((i) => i.sku_id)).toEqual(all.slice(0, 20).map((s) => s.sku_id))
    // Twenty rows are loaded by now, so the list ends here unless the category holds more than
    // that.
    expect(screen.state.load).toBe(all.length > 20 ? 'idle' : 'done')
  })
})

describe('read: filter options', () => {
  it('stores the 规格 and 形状 values of page 1 in reply order with repeats', async () => {
    const t = testContext()
    const found = catalogue().query({ category_id: ['101', '109'] })
    await readPage(t, listScreen({ category_id: ['101', '109'] }))
    const values = (name: string): string[] => (found?.属性 ?? []).filter((a) => a.attribute_name === name).map((a) => a.attribute_value)
    expect(t.storage.get(KEY_GG)).toEqual(values('规格'))
    expect(t.storage.get(KEY_SJ)).toEqual(values('形状'))
    // Makes sure the sample really contains repeats; without them a store that drops duplicates
    // would pass as well.
    expect(values('规格').length).toBeGreaterThan(new Set(values('规格')).size)
  })

  it.each([
    ['page 1 of a list that keeps its filter options (the screening results)', true, 1],
    ['a further page elsewhere', false, 2],
  ])('leaves "Gg" and "Sj" alone for %s', async (_case, keepFilterOptions, page) => {
    const t = testContext()
    // Where the app stands does not matter: only the caller's flag does.
    t.nav.route = route('tab.screening', '/tab/screening/佛山仓&正方形&&&')
    // Both keys are filled beforehand, so the final comparison fails if the read overwrites or
    // clears either of them.
    t.storage.set(KEY_GG, ['600×600'])
    t.storage.set(KEY_SJ, ['正方形'])
    // Calls read directly, because readPage does not pass keepFilterOptions on.
    new GoodsSku(t.ctx).read(listScreen({ category_id: ['101'], page }), { keepFilterOptions })
    await t.settled()
    expect([t.storage.get(KEY_GG), t.storage.get(KEY_SJ)]).toEqual([['600×600'], ['正方形']])
  })
})

describe('read: prices by who reads', () => {
  it.each([
    ['nobody logged in', undefined, { dictvalue: '广州仓' }, '广州仓'],
    ['a user without join application', 'visitor1', {}, DEFAULT_WAREHOUSE],
  ])('sends no ERP request for %s and shows the request warehouse or 佛山仓', async (_case, name, criteria, warehouse) => {
    const t = testContext()
    if (name) await loginAs(t, name, '123456')
    const sku = catalogue().pricedSku()
    const screen = listScreen({ sku_id: [sku.sku_id], ...criteria })
    // A mark left from an earlier read: it must be reset to null, or the layout would go on
    // showing member price lines to someone without them.
    screen.state.erpprices = true
    await readPage(t, screen)
    expect(erpRequests(t)).toBe(0)
    expect(screen.state.dictvalue).toBe(warehouse)
    expect(screen.state.erpprices).toBeNull()
    expect(items(screen)[0]).not.toHaveProperty('erpp')
  })

  it('gives a member the 非会员价 of the screen warehouse and no VIP prices', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    const ids = stockedIn('广州仓', 'normal').slice(0, 3)
    const screen = listScreen({ sku_id: ids, dictvalue: '广州仓' })
    await readPage(t, screen)
    expect(screen.state.dictvalue).toBe('广州仓')
    // Three SKUs, one price request for each.
    expect(erpRequests(t)).toBe(3)
    for (const item of items(screen)) {
      expect(item.erpp).toBe(expectedPrice(item.sku_id as string, '非会员价', '广州仓'))
      expect(item).not.toHaveProperty('erpvip')
    }
    expect(screen.state.erpprices).toBe(true)
    // A member who is not validated does not get the VIP rule applied, so its mark is never
    // written and the 会员价 rows stay out of the state.
    expect(screen.state.erppricesVip).toBeUndefined()
  })

  it('gives a validated member both classes from one ERP request per record', async () => {
    const t = testContext()
    await loginAs(t, 'vip1', '123456')
    const priced = catalogue().pricedSku()
    const screen = listScreen({ sku_id: [priced.sku_id], dictvalue: '佛山仓' })
    await readPage(t, screen)
    // Both price classes come in one reply, so the two rules share it instead of asking twice.
    expect(erpRequests(t)).toBe(1)
    const sent = t.platform.sent.find((r) => r.url.includes(ERP_PATH))
    expect(sent?.headers.ticket).toBe(t.ctx.user.ticket())
    // The goods request goes out with an empty ticket although the user is logged in; the price
    // request above carries the user's ticket.
    expect(t.platform.sent.find((r) => r.url.includes(GOODS_PATH))?.headers.ticket).toBe('')
    // The fallback "{}" turns an absent body into a readable mismatch instead of a parse error.
    expect(JSON.parse(sent?.body ?? '{}')).toEqual(erpPriceBody(priced, 200))
    expect(items(screen)[0]).toMatchObject({
      erpp: expectedPrice(priced.sku_id, '非会员价', '佛山仓'),
      erpvip: expectedPrice(priced.sku_id, '会员价', '佛山仓'),
    })
    expect(screen.state.erpprices).toBe(true)
    expect(screen.state.erppricesVip).toEqual(catalogue().priceRows(priced.sku_id))
  })

  it('hides an item that the ERP prices only in 会员价 (erpp 0) and keeps the others', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    const vipOnly = catalogue().skuWithOnlyVipRows()
    const priced = catalogue().pricedSku()
    const screen = listScreen({ sku_id: [vipOnly.sku_id, priced.sku_id], dictvalue: '佛山仓' })
    await readPage(t, screen)
    // Filters out erpp 0 as the layout's rows do. The hidden item itself stays in the loaded list,
    // which the last expectation of this test confirms.
    const shown = items(screen).filter((i) => i.erpp !== 0).map((i) => i.sku_id)
    expect(shown).toEqual([priced.sku_id])
    expect(items(screen).find((i) => i.sku_id === vipOnly.sku_id)?.erpp).toBe(0)
  })

  it('sets erpnull for the whole screen and for the item when one item answers code 2', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    const noPrice = catalogue().skuWithCode(2)
    const priced = catalogue().pricedSku()
    const screen = listScreen({ sku_id: [noPrice.sku_id, priced.sku_id], dictvalue: '佛山仓' })
    await readPage(t, screen)
    expect(screen.state.erpnull).toBe('Kelvo君正在上架中')
    // One item without a price must not keep the other from getting its own.
    expect(items(screen).find((i) => i.sku_id === priced.sku_id)?.erpp).toBeDefined()
    expect(items(screen).find((i) => i.sku_id === noPrice.sku_id)).not.toHaveProperty('erpp')
    // The mark the quick add reads is the item's own.
    expect(items(screen).map((i) => [i.sku_id, i.erpnull])).toEqual([[noPrice.sku_id, true], [priced.sku_id, undefined]])
  })

  it('prices a member list without a warehouse by the warehouse of each specials row', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    // Keeps specials whose own warehouse has a 非会员价 row, so the expected price never comes from a
    // fallback. The rows are copied, which leaves the catalogue's records untouched.
    const rows = catalogue()
      .specialsOf()
      .filter((r) => catalogue().priceRows(r.sku_id).some((p) => p.cltfenlei === '非会员价' && p.dictvalue === r.dictvalue))
      .slice(0, 10)
      .map((r) => ({ ...r }))
    const screen = listScreen({ sku_id: rows.map((r) => r.sku_id) })
    await readPage(t, screen, rows)
    // Without a warehouse in the request a member's screen names none; the warehouse is found on
    // each item's d instead.
    expect(screen.state.dictvalue).toBe('')
    expect(screen.state.erpprices).toBeUndefined()
    for (const item of items(screen)) {
      // When a SKU has several specials rows the last one counts, for the warehouse and therefore
      // for the price.
      const row = rows.filter((r) => r.sku_id === item.sku_id).at(-1)
      expect(item.d).toBe(row?.dictvalue)
      const own = catalogue().priceRows(String(item.sku_id)).filter((p) => p.cltfenlei === '非会员价' && p.dictvalue === row?.dictvalue)
      expect(item.erpp).toBe(own.at(-1)?.price)
    }
  })
})

describe('read: one pricing per record', () => {
  it('keeps the specials warehouse of each page on its records when a later page names the SKUs again', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    // Eleven SKUs stocked in both warehouses: ten for page 1 and one for page 2, so either
    // warehouse is a plausible value for any record.
    const both = stockedIn('佛山仓', 'normal').filter((id) => catalogue().stockOf(id).includes('广州仓')).slice(0, 11)
    const screen = listScreen({ sku_id: both })
    screen.submitObject.sku_id = both.slice(0, 10)
    await readPage(t, screen, both.map((sku_id) => ({ sku_id, dictvalue: '佛山仓' })))
    // The next specials page names its own SKU, with rows that name the earlier ones again.
    screen.submitObject.sku_id = both.slice(10)
    await nextPage(t, screen, both.map((sku_id) => ({ sku_id, dictvalue: '广州仓' })))
    const [first] = items(screen)
    const last = items(screen).at(-1)
    // Page 2 brought rows that place this SKU in 广州仓. Had the earlier records been gone over
    // again, d and the price would have changed under the user's eyes.
    expect([first?.d, first?.erpp]).toEqual(['佛山仓', expectedPrice(String(first?.sku_id), '非会员价', '佛山仓')])
    expect([last?.d, last?.erpp]).toEqual(['广州仓', expectedPrice(String(last?.sku_id), '非会员价', '广州仓')])
    // Ten requests for page 1 and one for page 2; pricing the whole list again on page 2 would
    // make 21.
    expect(erpRequests(t)).toBe(11)
  })
})

describe('read: replies in any order', () => {
  it('writes a late price reply into the shown record so the list redraws', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    const named = stockedIn('佛山仓', 'normal').slice(0, 15)
    const screen = listScreen({ sku_id: named.slice(0, 10), dictvalue: '佛山仓' })
    // Holds back one price reply by 400 ms, long enough for page 2 to be read before it arrives.
    standIn().faults.set(`/api${ERP_PATH}`, { delayMs: 400, times: 1 })
    new GoodsSku(t.ctx).read(screen)
    const shownPrices = computed(() => items(screen).map((i) => i.erpp))
    // Polls for the rows for up to 40 × 10 ms. Waiting for settled() would let the delayed price
    // arrive too, and there would be no late reply left to test.
    for (let i = 0; i < 40 && items(screen).length === 0; i++) await new Promise((r) => setTimeout(r, 10))
    const first = items(screen)[0]
    expect(shownPrices.value[0]).toBeUndefined()
    // Page 2 is read while the first record's price of page 1 is still on its way.
    screen.submitObject.page = 2
    screen.submitObject.sku_id = named.slice(10)
    await readPage(t, screen)
    expect(items(screen)).toHaveLength(15)
    // The record was picked up before page 2 came in, so the late price has to land in that same
    // object and not in a copy.
    expect(first?.erpp).toBe(expectedPrice(first?.sku_id as string, '非会员价', '佛山仓'))
    // Compares the computed prices with the raw records. A price written past the reactive proxy
    // would be in the raw record while the computed still held its cached undefined.
    expect(shownPrices.value).toEqual(items(screen).map((i) => toRaw(i).erpp))
    expect(shownPrices.value.every((p) => typeof p === 'number')).toBe(true)
  })

  it('still writes a price reply that arrives after the caller started a fresh list', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    const noPrice = catalogue().skuWithCode(3)
    const old = listScreen({ sku_id: [noPrice.sku_id, catalogue().pricedSku().sku_id], dictvalue: '佛山仓' })
    // No limit on the number of times here: every price reply is late, so the fresh list below is
    // started before the old prices arrive.
    standIn().faults.set(`/api${ERP_PATH}`, { delayMs: 300 })
    new GoodsSku(t.ctx).read(old)
    for (let i = 0; i < 40 && items(old).length === 0; i++) await new Promise((r) => setTimeout(r, 10))
    const earlier = items(old)
    // Swaps in a new array, as the start of a fresh list does. The old screen keeps its own array,
    // which is why the late prices can still be found in earlier.
    t.ctx.values.goodsSkuList = []
    await readPage(t, listScreen({ category_id: ['102'] }))
    expect(old.state.erpnull).toBe('Kelvo君正在上架中')
    expect(earlier.some((i) => typeof i.erpp === 'number')).toBe(true)
  })
})

/**
 * The algorithm as first written: every read prices every record of every page read so
 * far, and a validated member's record is asked for twice (one reply per rule).
 */
class RepeatingGoodsSku {
  constructor(private readonly t: TestContext) {}

  read(screen: ListScreen, submitObject: SubmitObject, specialsRows?: Rec[]): void {
    const app = this.t.ctx
    goodsSkuRequest.send(app, submitObject, (reply) => {
      if (reply.code !== CODE_OK) return
      app.values.goodsSkuList.push(...reply.list)
      screen.state.LimitedInfo = app.values.goodsSkuList as SkuItem[]
      // Goes over the whole accumulated list and not just the new page; this is what makes the
      // requests grow to 10, 20 and 30 per page.
      for (const item of screen.state.LimitedInfo) {
        const p = chooseThumbnail(item.picture, item.sku_id)
        if (p !== undefined) item.p = p
        // Anyone who is not a member gets no price request: the warehouse is shown, the price mark
        // is cleared and the loop moves on.
        if (!app.user.isMember()) {
          screen.state.dictvalue = submitObject.dictvalue || DEFAULT_WAREHOUSE
          screen.state.erpprices = null
          continue
        }
        if (submitObject.dictvalue) screen.state.dictvalue = submitObject.dictvalue
        else {
          const row = specialsRows?.filter((r) => r.sku_id === item.sku_id).at(-1)
          if (row) item.d = String(row.dictvalue)
        }
        const body = erpPriceBody(item, 200)
        erpPriceRequest.send(app, body, (r) => applyNormalPrice(screen, submitObject, item, r), 'ignore')
        if (app.user.isValidated()) erpPriceRequest.send(app, body, (r) => applyVipPrice(screen, submitObject, item, r), 'ignore')
      }
      // The count must be stored before refreshMore, which is handed the app and not the reply.
      app.values.goodsPageCount = reply.page_count
      refreshMore(screen, app, submitObject)
    }, 'ignore')
  }
}

/** What the layout shows of a list screen: marks, prices, rows and the end of the list. */
function shown(screen: ListScreen): unknown {
  const { state } = screen
  // The VIP mark is reduced to set or not set, because it holds the rows of whichever reply came
  // last, and that need not be the same record in both readers.
  return {
    marks: { erpprices: state.erpprices, erppricesVip: state.erppricesVip != null, erpnull: state.erpnull },
    dictvalue: state.dictvalue,
    end: state.load,
    items: items(screen).map((i) => [i.sku_id, i.p, i.d, i.erpp, i.erpvip]),
    rows: items(screen).filter((i) => i.erpp !== 0).map((i) => i.sku_id),
  }
}

describe('read: the same screen as with repeated price requests', () => {
  // Thirty models of 佛山仓 with the cases that matter: items priced only in 会员价 and items without price.
  const mixed = (): string[] => {
    // Up to three SKUs of each odd kind come first, so they fall on page 1 and are carried through
    // the later pages.
    const odd = [...stockedIn('佛山仓', 'vipOnly').slice(0, 3), ...stockedIn('佛山仓', 'noPrice').slice(0, 3)]
    return [...odd, ...stockedIn('佛山仓', 'normal').slice(0, 30 - odd.length)]
  }
  const specials = (): Rec[] => catalogue().specialsOf().slice(0, 30).map((r) => ({ ...r }))
  it.each([
    ['a member on a warehouse list', 'member1', (): Partial<SubmitObject> => ({ sku_id: mixed(), dictvalue: '佛山仓' }), undefined],
    ['a validated member on a warehouse list', 'vip1', (): Partial<SubmitObject> => ({ sku_id: mixed(), dictvalue: '佛山仓' }), undefined],
    ['a validated member on the specials of all warehouses', 'vip1', (): Partial<SubmitObject> => ({ sku_id: specials().map((r) => String(r.sku_id)) }), specials],
  ])('shows %s identically over three pages with far fewer requests', async (_case, user, criteria, rowsOf) => {
    // Two separate contexts, because the goods list, the page count and the sent requests belong
    // to the app: a shared one would mix both readers' rows and counts.
    const ours = testContext()
    const theirs = testContext()
    await loginAs(ours, user, '123456')
    await loginAs(theirs, user, '123456')
    const a = listScreen(criteria())
    const b = listScreen(criteria())
    const reference = new RepeatingGoodsSku(theirs)
    // Each page names its own ten SKUs, as a specials page does.
    const named = criteria().sku_id ?? []
    for (let page = 1; page <= 3; page++) {
      a.submitObject.page = page
      b.submitObject.page = page
      // Page 2, for example, names the SKUs at 10 to 19. Both readers get the same slice, so a
      // difference can only come from how they read.
      a.submitObject.sku_id = named.slice((page - 1) * 10, page * 10)
      b.submitObject.sku_id = a.submitObject.sku_id
      await readPage(ours, a, rowsOf?.())
      reference.read(b, b.submitObject, rowsOf?.())
      await theirs.settled()
      // Compared after each page, so a difference that a later page would cover up is still
      // caught.
      expect(shown(a)).toEqual(shown(b))
    }
    expect(items(a)).toHaveLength(30)
    const perRecord = user === 'vip1' ? 2 : 1
    expect(goodsRequests(ours)).toBe(3)
    expect(erpRequests(ours)).toBe(30)
    // The reference prices 10, then 20, then 30 records, 60 requests for a member and 120 for a
    // validated one, against 30 for the real reader.
    expect(erpRequests(theirs)).toBe((10 + 20 + 30) * perRecord)
    // The counts of odd items are known only for the mixed list; the specials are taken as the
    // catalogue has them. Of the six odd SKUs three get erpp 0, while the three without a price
    // get no erpp and raise the screen's mark.
    if (!rowsOf) {
      expect(items(a).filter((i) => i.erpp === 0)).toHaveLength(3)
      expect(a.state.erpnull).toBe('Kelvo君正在上架中')
    }
  })
})
