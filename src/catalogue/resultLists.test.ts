import { describe, expect, it } from 'vitest'
import { loginAs, route, standIn, testContext, visit, type TestContext } from '../../tests/harness'
import { KEY_GG, KEY_GOODS_SKU123, KEY_GOODS_SKU456, KEY_SJ } from '../core/keys'
import type { RouteInfo } from '../core/shell/types'
import { PATH_GOODS_SKU, PATH_SPECIALS } from './catalogueRequests'
import { DictValueCtrl } from './DictValueCtrl'
import type { SkuItem } from './goodsSku'
import type { GoodsListScreen } from './goodsListScreen'
import { enterFresh, loadedIds } from '../../tests/listTestKit'
import { ScreeningCtrl } from './ScreeningCtrl'

const catalogue = () => standIn().world.catalogue
/**
 * Without a warehouse, gives the ids of the specials of all warehouses. The order matters, since
 * tests cut pages out of it with `slice`.
 */
const specialIds = (w?: string): string[] => catalogue().specialsOf(w).map((r) => r.sku_id)
const tileIds = (): string[] => catalogue().subtree(catalogue().tree[0]?.row_id ?? '').map((c) => c.category_id)

const dictvalueRoute = (w = ''): RouteInfo => route('tab.dictvalue', `/tab/dictvalue/${w}`, { searchValue: w })

type Filter = { selectOneCang?: string; selectOneSj?: string; selectOneGg?: string; minPrice?: string; maxPrice?: string }
/**
 * Fills the filters not given with '' and writes all five into the path in a fixed order, so
 * blanks keep their place. For 'tab.screening' with only `selectOneSj: '正方形'` the path is
 * `/tab/screening/&正方形&&&`.
 */
function filterRoute(name: 'tab.dv' | 'tab.screening', f: Filter): RouteInfo {
  const params = { selectOneCang: '', selectOneSj: '', selectOneGg: '', minPrice: '', maxPrice: '', ...f }
  const base = name === 'tab.dv' ? 'dv' : 'screening'
  const path = `/tab/${base}/${params.selectOneCang}&${params.selectOneSj}&${params.selectOneGg}&${params.minPrice}&${params.maxPrice}`
  return route(name, path, params)
}

/** Shows the screen as the shell does: the route is current while its steps and replies run. */
function show<C extends GoodsListScreen>(t: TestContext, info: RouteInfo, make: (r: RouteInfo) => C): C {
  t.nav.route = info
  return make(info)
}

/** Enters a list that shows no overlay on a fresh load, and waits for its replies. */
async function enterQuietly<C extends GoodsListScreen>(t: TestContext, ctrl: C, first = true): Promise<C> {
  // Pass `first` as false to enter a controller again that has already been entered.
  visit(ctrl, first)
  await t.settled()
  return ctrl
}

/**
 * Waits for the replies before returning, so calls in a row ask for one page after another and do
 * not meet a load still running.
 */
async function more(t: TestContext, ctrl: GoodsListScreen): Promise<void> {
  ctrl.loadMore()
  await t.settled()
}

const dictvalue = (t: TestContext, w = ''): DictValueCtrl => show(t, dictvalueRoute(w), (r) => new DictValueCtrl(t.ctx, r))
const dv = (t: TestContext, f: Filter): DictValueCtrl => show(t, filterRoute('tab.dv', f), (r) => new DictValueCtrl(t.ctx, r))
const screening = (t: TestContext, f: Filter): ScreeningCtrl => show(t, filterRoute('tab.screening', f), (r) => new ScreeningCtrl(t.ctx, r))

describe('fresh-load conditions', () => {
  it.each([
    ['"tab.dictvalue" with a warehouse', (t: TestContext) => dictvalue(t, '广州仓'), true],
    ['"tab.dictvalue" without a warehouse', (t: TestContext) => dictvalue(t), true],
    ['"tab.dv" with one filter', (t: TestContext) => dv(t, { maxPrice: '60' }), true],
    ['"tab.dv" without any filter', (t: TestContext) => dv(t, {}), false],
    ['"tab.screening" with one filter', (t: TestContext) => screening(t, { selectOneSj: '正方形' }), true],
    ['"tab.screening" without any filter', (t: TestContext) => screening(t, {}), false],
  ])('%s: loads when entered with GoYN clear (%s), keeps its list with GoYN set', async (_case, make, loads) => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    // Set before the screen is made, as an earlier screen may leave it. `created` has to clear it,
    // or `enter` would take the new screen for one that already has its list and load nothing.
    t.ctx.values.GoYN = true
    const ctrl = make(t)
    ctrl.created?.()
    expect(t.ctx.values.GoYN).toBe(false)
    ctrl.enter?.()
    await t.settled()
    t.ui.takeLoadings()
    // The rows with `loads` false hold only if the login leaves nothing in `sent`; a login that
    // recorded its requests there would break them.
    expect(t.platform.sent.length > 0).toBe(loads)
    expect(ctrl.state.LimitedInfo !== undefined).toBe(loads)

    const sent = t.platform.sent.length
    // The second entry finds the flag set: it sends nothing and uses the flag up, so the entry
    // after it would load afresh again.
    t.ctx.values.GoYN = true
    visit(ctrl, false)
    await t.settled()
    expect(t.ctx.values.GoYN).toBe(false)
    expect(t.platform.sent).toHaveLength(sent)
  })
})

describe('the warehouse specials list ("tab.dictvalue")', () => {
  it('loads a warehouse specials through the specials request, without overlay, with the specials marks', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    const ctrl = await enterQuietly(t, dictvalue(t, '广州仓'))
    const specials = t.sentTo(PATH_SPECIALS)
    expect(specials).toEqual([{ body: { page_size: 10, page: 1, dictvalue: '广州仓' }, ticket: expect.stringMatching(/.+/) }])
    const page1 = specialIds('广州仓').slice(0, 10)
    // The second half of the chain: `loadSpecialsPage` puts the ids of the specials rows into the
    // request object and hands it to `read`, so the goods request has the same page and warehouse
    // plus those ten ids.
    expect(t.sentTo(PATH_GOODS_SKU).map((r) => r.body)).toEqual([{ page_size: 10, page: 1, dictvalue: '广州仓', sku_id: page1 }])
    expect(loadedIds(ctrl)).toEqual(page1)
    expect([ctrl.title(), ctrl.state.showPreferential, ctrl.showLoginLink(), ctrl.state.backGoods]).toEqual(['广州仓', true, false, false])
    expect(ctrl.filterLabel()).toBe('筛　选')
  })

  it('pages through the specials request, each page naming the SKUs of its specials page, to the end', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    const ctrl = await enterQuietly(t, dictvalue(t, '佛山仓'))
    // 36 specials at 10 a page make pages of 10, 10, 10 and 6 rows. The first came on entering, so
    // three more calls reach the end.
    for (let page = 2; page <= 4; page++) await more(t, ctrl)
    const all = specialIds('佛山仓')
    expect(loadedIds(ctrl)).toEqual(all)
    expect(new Set(all).size).toBe(36)
    // Each specials request carries the object as it stands: the page and the ids of the page before.
    expect(t.sentTo(PATH_SPECIALS).map((r) => [r.body.page, r.body.sku_id])).toEqual([
      [1, undefined],
      [2, all.slice(0, 10)],
      [3, all.slice(10, 20)],
      [4, all.slice(20, 30)],
    ])
    expect([ctrl.state.load, ctrl.endText()]).toEqual(['done', '已到最后一页'])
  })

  it('ends paging on a code 6 for a later page and keeps the rows shown', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    const ctrl = await enterQuietly(t, dictvalue(t, '佛山仓'))
    // Set after page 1 has arrived and for one use, so it is page 2 that gets the refusal. On page
    // 1 the same code would set the list to '' and show it as empty.
    standIn().faults.set(`/api${PATH_SPECIALS}`, { reply: { code: 6, messageTxt: '没有更多特惠' }, times: 1 })
    await more(t, ctrl)
    expect(loadedIds(ctrl)).toEqual(specialIds('佛山仓').slice(0, 10))
    expect([ctrl.isEmpty(), ctrl.state.load, ctrl.endText()]).toEqual([false, 'done', '已到最后一页'])
  })

  it('shows every warehouse specials without a warehouse, each item with the warehouse of its specials row', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    const ctrl = await enterQuietly(t, dictvalue(t))
    expect(t.sentTo(PATH_SPECIALS).map((r) => r.body)).toEqual([{ page_size: 10, page: 1 }])
    const rows = catalogue().specialsOf().slice(0, 10)
    const items = ctrl.state.LimitedInfo as SkuItem[]
    // The goods request names no single warehouse here, so each item has to get its own from the
    // specials row, as `d`. Comparing pairs also catches a warehouse put on the wrong item.
    expect(items.map((i) => [i.sku_id, i.d])).toEqual(rows.map((r) => [r.sku_id, r.dictvalue]))
    expect(ctrl.title()).toBe('')
  })

  it.each([
    ['code 6: no specials', () => standIn().faults.set(`/api${PATH_SPECIALS}`, { reply: { code: 6, messageTxt: '本周没有特惠' } }), { empty: true, login: false }],
    ['code 8: the login has expired', () => standIn().world.expireTickets('member1'), { empty: false, login: true }],
  ])('answers %s', async (_case, arrange, expected) => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    // Has to come after the login: only a ticket already given out can expire.
    arrange()
    const ctrl = await enterQuietly(t, dictvalue(t, '长沙仓'))
    expect(t.sentTo(PATH_GOODS_SKU)).toEqual([])
    // Code 6 leaves the list as '', which counts as empty, and the specials marks on. Code 8
    // leaves it undefined and turns the marks off, which brings the login link instead of the
    // empty notice.
    expect({ empty: ctrl.isEmpty(), login: ctrl.showLoginLink() }).toEqual(expected)
    expect([ctrl.rows, ctrl.state.load]).toEqual([[], 'done'])
  })

  it('without a login shows the login link and no list, and sends nothing', async () => {
    const t = testContext()
    const ctrl = await enterQuietly(t, dictvalue(t, '佛山仓'))
    // `loadSpecialsPage` checks the login before it sends, so not even the specials request goes
    // out.
    expect(t.platform.sent).toEqual([])
    expect([ctrl.showLoginLink(), ctrl.isEmpty(), ctrl.rows]).toEqual([true, false, []])
  })

  it('starts again at page 1 on a fresh load after reaching page 3', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    const ctrl = await enterQuietly(t, dictvalue(t, '佛山仓'))
    await more(t, ctrl)
    await more(t, ctrl)
    expect(loadedIds(ctrl)).toHaveLength(30)
    // Empties the record in place, so that what follows counts only the requests of the second
    // entry. `GoYN` is clear at that point, which makes it a fresh load: 30 rows give way to the
    // first 10, and the page number goes back to 1.
    t.platform.sent.length = 0
    await enterQuietly(t, ctrl, false)
    expect(t.sentTo(PATH_SPECIALS).map((r) => r.body.page)).toEqual([1])
    expect(loadedIds(ctrl)).toEqual(specialIds('佛山仓').slice(0, 10))
    expect(ctrl.state.load).toBe('idle')
  })

  it('opens the specials filter for its warehouse with GoYN set, and answers no-price items with nothing', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    const ctrl = await enterQuietly(t, dictvalue(t, '东莞仓'))
    // A copy with the price set to 0, so the controller's own row stays as it was.
    ctrl.tapItem({ ...(ctrl.rows[0] as SkuItem), market_price: 0 })
    expect(t.nav.calls).toEqual([])
    ctrl.filter()
    expect(t.ctx.values.GoYN).toBe(true)
    expect(t.nav.calls).toEqual([{ go: 'tab.srch', params: { dictvalue: '东莞仓' } }])
  })
})

describe('the filtered specials list ("tab.dv")', () => {
  it('reads page 1 of the kept specials SKUs with the filters, shows the marks and rewrites the stored options', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    const kept = specialIds('广州仓')
    // The ids of all the warehouse's specials, not of one page. The list sends them whole with its
    // filters and leaves the paging to the goods request, so no specials request is needed.
    t.storage.set(KEY_GOODS_SKU456, kept)
    t.storage.set(KEY_GG, ['x'])
    const ctrl = await enterFresh(t, dv(t, { selectOneCang: '广州仓', selectOneSj: '长方形', minPrice: '0', maxPrice: '500' }))
    const body = { page_size: 10, page: 1, dictvalue: '广州仓', 形状: '长方形', minPrice: '0', maxPrice: '500', sku_id: kept }
    expect(t.sentTo(PATH_GOODS_SKU).map((r) => r.body)).toEqual([body])
    const expected = catalogue().query(body)?.all.map((s) => s.sku_id) ?? []
    // Without this check a filter that matches nothing would let two empty lists pass as equal.
    // The comparison below takes all matches against one loaded page, so the filters must also
    // leave no more than ten.
    expect(expected.length).toBeGreaterThan(0)
    expect(loadedIds(ctrl)).toEqual(expected)
    expect([ctrl.state.showPreferential, ctrl.state.backGoods, ctrl.title(), ctrl.filterLabel()]).toEqual([true, true, '', '筛  选'])
    expect(t.storage.get(KEY_GG)).not.toEqual(['x'])
    ctrl.filter()
    expect(t.nav.calls).toEqual([{ back: true }])
  })

  it.each([
    ['the default warehouse when none was chosen', { selectOneGg: '600×600' }, '长沙仓', '长沙仓'],
    ['佛山仓 without a default warehouse', { selectOneGg: '600×600' }, '', '佛山仓'],
  ])('asks for %s', async (_case, f, temp, warehouse) => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    // Set after the login, so that the login cannot change it before the screen reads it.
    t.ctx.values.dictvalueTemp = temp
    t.platform.sent.length = 0
    await enterFresh(t, dv(t, f))
    // No `sku_id` is expected because this test stores no specials ids, and filters left blank are
    // not sent at all.
    expect(t.sentTo(PATH_GOODS_SKU).map((r) => r.body)).toEqual([{ page_size: 10, page: 1, dictvalue: warehouse, 规格: '600×600' }])
  })

  it('shows a visitor the login link and sends nothing, as the unfiltered list does', async () => {
    const t = testContext()
    const ctrl = dv(t, { selectOneCang: '佛山仓' })
    visit(ctrl)
    await t.settled()
    expect(t.platform.sent).toEqual([])
    // `showPreferential` must be false and not merely unset, since it is false that brings the
    // login link.
    expect([ctrl.state.showPreferential, ctrl.showLoginLink(), ctrl.state.LimitedInfo]).toEqual([false, true, undefined])
  })
})

describe('the filtered category list ("tab.screening")', () => {
  it('reads the stored category ids with the filters, pages through read and keeps the stored options', async () => {
    const t = testContext()
    t.storage.set(KEY_GOODS_SKU123, tileIds())
    t.storage.set(KEY_GG, ['800×800'])
    t.storage.set(KEY_SJ, ['正方形'])
    const ctrl = await enterFresh(t, screening(t, { selectOneCang: '佛山仓', selectOneSj: '正方形' }))
    await more(t, ctrl)
    const body = { page_size: 10, dictvalue: '佛山仓', 形状: '正方形', category_id: tileIds() }
    expect(t.sentTo(PATH_GOODS_SKU).map((r) => r.body)).toEqual([
      { ...body, page: 1 },
      { ...body, page: 2 },
    ])
    expect(t.sentTo(PATH_SPECIALS)).toEqual([])
    expect(loadedIds(ctrl)).toEqual(catalogue().query(body)?.all.slice(0, 20).map((s) => s.sku_id))
    // The options put in before are still there, whereas the filtered specials list replaces them
    // with its own.
    expect([t.storage.get(KEY_GG), t.storage.get(KEY_SJ)]).toEqual([['800×800'], ['正方形']])
    // `showPreferential` stays undefined here, as no specials are involved, and that shows neither
    // the marks nor the login link.
    expect([ctrl.state.showPreferential, ctrl.showLoginLink(), ctrl.state.backGoods, ctrl.title()]).toEqual([undefined, false, true, ''])
  })
})
