import { describe, expect, it, vi } from 'vitest'
import { homeData } from '../../server/home'
import { loginAs, route, standIn, testContext, visit, type TestContext } from '../../tests/harness'
import { ENV } from '../core/env'
import { KEY_GOODS_SKU123, cartKey } from '../core/keys'
import { PATH_GOODS_SKU } from './catalogueRequests'
import type { SkuItem } from './goodsSku'
import { LOADING_TEXT, NO_PRICE_TITLE, TAB_PRICE, TAB_TIME } from './goodsListScreen'
import { PATH_HOME_DATA } from './catalogueRequests'
import { HomeCtrl } from './HomeCtrl'
import { SearchResultsCtrl } from './SearchResultsCtrl'
import { enterFresh, loadedIds as ids } from '../../tests/listTestKit'


const homeRoute = () => route('tab.home', '/tab/home')
const searchRoute = (text: string) => route('tab.search2', `/tab/souSuo/${text}`, { searchData: text })

/** Opens the search results for a text as the shell does, and waits for the first page. */
const search = (t: TestContext, text: string): Promise<SearchResultsCtrl> => enterFresh(t, new SearchResultsCtrl(t.ctx, searchRoute(text)))

describe('creating the view logic', () => {
  it('clears GoYN and asks once for the home data, keeping the reply list as homeInfo', async () => {
    const t = testContext()
    // Starts from true, since a flag that was already false would pass without being cleared.
    t.ctx.values.GoYN = true
    const ctrl = new HomeCtrl(t.ctx, homeRoute())
    visit(ctrl)
    // Read before anything settles: `homeCreated` clears the flag ahead of sending, so no reply is
    // needed for it.
    expect(t.ctx.values.GoYN).toBe(false)
    await t.settled()
    // With `false` the visit enters without creating again. The home data is asked for in
    // `created`, so the record below must still hold a single request.
    visit(ctrl, false)
    await t.settled()

    expect(t.sentTo(PATH_HOME_DATA)).toEqual([{ body: {}, ticket: '' }])
    const list = homeData(standIn().world)
    expect(ctrl.state.homeInfo).toEqual(list)
    // Cell 3 is the one without a fixed picture, so its address comes from the reply: third
    // position of the list, then the third `nodeChild`, both at index 2.
    const entry = (list[2] as { nodeChild: { ad_code: string }[] }).nodeChild[2]
    expect(ctrl.featured()[2]?.picture).toBe(ENV.api + entry?.ad_code)
  })

  it('does the same for the search results, whose view logic shares these steps', async () => {
    const t = testContext()
    t.ctx.values.GoYN = true
    const ctrl = new SearchResultsCtrl(t.ctx, searchRoute(''))
    visit(ctrl)
    expect(t.ctx.values.GoYN).toBe(false)
    await t.settled()
    expect(t.sentTo(PATH_HOME_DATA)).toEqual([{ body: {}, ticket: '' }])
    expect(ctrl.state.homeInfo).toEqual(homeData(standIn().world))
  })

  it('leaves homeInfo missing when the request fails, and the fixed pictures still show', async () => {
    const t = testContext()
    // The failed request never reaches the callback that sets `homeInfo`, so it stays undefined
    // instead of becoming an empty list.
    standIn().faults.set('/api/account.do?m=get&date=page&obj=home', { status: 500 })
    const ctrl = new HomeCtrl(t.ctx, homeRoute())
    visit(ctrl)
    await t.settled()
    expect(ctrl.state.homeInfo).toBeUndefined()
    // A missing entry has `sku_id` undefined, which is not the empty text, so `showPicture` is
    // true for all four cells.
    expect(ctrl.featured().map((c) => c.showPicture)).toEqual([true, true, true, true])
    expect(ctrl.featured()[0]?.picture).toBe(`${ENV.api}/pLoad/20160224184246865/0-1193959466_s.jpg`)
    // Without an entry `openFeatured` returns before it navigates, although the picture of cell 1
    // is on show.
    ctrl.openFeatured(1)
    expect(t.nav.calls).toEqual([])
  })
})

describe('featured cells', () => {
  // Builds the shape `featuredEntry` reads: the two empty records only push the entries to index 2
  // of the list.
  const homeInfo = (entries: Record<string, unknown>[]): unknown[] => [{}, {}, { nodeChild: entries }]

  it('carry the names of their entries, and the fixed captions where an entry names nothing', () => {
    const t = testContext()
    const ctrl = new HomeCtrl(t.ctx, homeRoute())
    expect(ctrl.featured().map((c) => c.caption)).toEqual(['木纹砖 D610022 100×600', '木纹砖 E610025 100×600', '木纹砖 E610025 100×600', '木纹砖 E610025 100×600'])
    // The blank name of the second entry trims to nothing and falls back to the fixed caption of
    // cell 2. The number 7 is a name like any other and shows as "7".
    ctrl.state.homeInfo = homeInfo([{ ad_name: '木纹砖 D610022 100×600' }, { ad_name: '  ' }, { ad_name: '木纹砖 D630418 200×1000' }, { ad_name: 7 }])
    expect(ctrl.featured().map((c) => c.caption)).toEqual(['木纹砖 D610022 100×600', '木纹砖 E610025 100×600', '木纹砖 D630418 200×1000', '7'])
  })

  it('show the fixed pictures, the third entry its own, and leave out the picture of an empty sku_id', () => {
    const t = testContext()
    const ctrl = new HomeCtrl(t.ctx, homeRoute())
    // The `ad_code` values of the first two entries must have no effect, because cells 1 and 2
    // have fixed pictures. There is no fourth entry, so cell 4 shows what it would before the data
    // came.
    ctrl.state.homeInfo = homeInfo([
      { sku_id: '3100200', goods_id: 2001, ad_code: '/a.jpg' },
      { sku_id: '', goods_id: 2002, ad_code: '/b.jpg' },
      { sku_id: 7, goods_id: 2003, ad_code: '/pLoad/c_s.jpg' },
    ])
    // Cell 2 keeps its full address although `showPicture` is false, so a view has to go by the
    // flag and not by an empty address.
    expect(ctrl.featured()).toEqual([
      { picture: `${ENV.api}/pLoad/20160224184246865/0-1193959466_s.jpg`, showPicture: true, caption: '木纹砖 D610022 100×600' },
      { picture: `${ENV.api}/pLoad/20160224184656809/0-1193959466_s.jpg`, showPicture: false, caption: '木纹砖 E610025 100×600' },
      { picture: `${ENV.api}/pLoad/c_s.jpg`, showPicture: true, caption: '木纹砖 E610025 100×600' },
      { picture: `${ENV.api}/pLoad/20160224185210935/0-1193959466_s.jpg`, showPicture: true, caption: '木纹砖 E610025 100×600' },
    ])
  })

  it('open the goods detail with the warehouse of the screen and an empty matname', () => {
    const t = testContext()
    const ctrl = new HomeCtrl(t.ctx, homeRoute())
    // Set before `enter`, which copies the default warehouse into the state; `openFeatured` passes
    // on that copy, not the app-wide value.
    t.ctx.values.dictvalueTemp = '广州仓'
    ctrl.enter()
    ctrl.state.homeInfo = homeInfo([{ sku_id: '', goods_id: 1 }, {}, { sku_id: 7, goods_id: 2003 }])
    ctrl.openFeatured(1)
    ctrl.openFeatured(3)
    ctrl.openFeatured(4)
    // Three taps give one move: cell 1 has an empty `sku_id` and cell 4 has no entry. The id of
    // cell 3 travels as the number 7, unconverted.
    expect(t.nav.calls).toEqual([{ go: 'tab.goodsinfo', params: { sku_id: 7, goods_id: 2003, dictvalue: '广州仓', matname: '' } }])
  })
})

describe('entering the home screen', () => {
  it('shows the tab bar, removes goods_sku123 and takes the default warehouse, without loading goods', async () => {
    const t = testContext()
    const ctrl = new HomeCtrl(t.ctx, homeRoute())
    t.ctx.values.hideTabs = true
    t.ctx.values.GoYN = true
    t.storage.set(KEY_GOODS_SKU123, ['101'])
    t.ctx.values.dictvalueTemp = '长沙仓'
    // Enters without creating, which is why GoYN is still true below: clearing it belongs to
    // `created`, not to `enter`.
    visit(ctrl, false)
    await t.settled()
    expect(t.ctx.values.hideTabs).toBe(false)
    expect(t.storage.get(KEY_GOODS_SKU123)).toBeNull()
    expect(ctrl.state.dictvalue).toBe('长沙仓')
    expect(t.ctx.values.GoYN).toBe(true)
    expect(t.sentTo(PATH_GOODS_SKU)).toEqual([])
  })
})

describe('the search box', () => {
  it.each([
    ['', false],
    ['   ', false],
    [' D6 ', true],
  ])('with the text %j the button is live: %s', (text, live) => {
    const t = testContext()
    const ctrl = new HomeCtrl(t.ctx, homeRoute())
    ctrl.state.searchText = text
    expect(ctrl.canSearch()).toBe(live)
    ctrl.submitSearch()
    // The trimmed text is what travels: " D6 " opens the results for "D6", while blanks navigate
    // nowhere.
    expect(t.nav.calls).toEqual(live ? [{ go: 'tab.search2', params: { searchData: text.trim() } }] : [])
  })

  it('clears GoYN before opening the results, so a held results screen reloads', () => {
    const t = testContext()
    const ctrl = new HomeCtrl(t.ctx, homeRoute())
    t.ctx.values.GoYN = true
    const seen: boolean[] = []
    // Replaces the recorder to catch the flag at the moment of the move. A check after
    // `searchList` could not tell whether GoYN was cleared before or after it. The call is still
    // recorded for the check of the names.
    t.nav.go = (name, params = {}) => {
      seen.push(t.ctx.values.GoYN)
      t.nav.calls.push({ go: name, params })
    }
    ctrl.searchList('木纹')
    expect(seen).toEqual([false])
    expect(t.nav.names()).toEqual(['tab.search2'])
  })
})

describe('the search results\' title and search box', () => {
  it('is titled with the text searched and holds it in its box', () => {
    const t = testContext()
    const ctrl = new SearchResultsCtrl(t.ctx, searchRoute('木纹'))
    // Title and box come from the route's text alone, so the controller needs no visit here.
    expect(ctrl.title()).toBe('“木纹”的搜索结果')
    expect(ctrl.searchBox.state.text).toBe('木纹')
    expect(new SearchResultsCtrl(t.ctx, searchRoute('')).title()).toBe('搜索结果')
  })

  it.each([
    ['  ', []],
    [' 仿古 ', [{ go: 'tab.search2', params: { searchData: '仿古' }, options: { refresh: true } }]],
    // The same text again reloads the results shown.
    ['木纹', [{ go: 'tab.search2', params: { searchData: '木纹' }, options: { refresh: true } }]],
  ])('searches %j again from the results: %j', (text, calls) => {
    const t = testContext()
    const ctrl = new SearchResultsCtrl(t.ctx, searchRoute('木纹'))
    t.ctx.values.GoYN = true
    ctrl.searchBox.state.text = text
    expect(ctrl.searchBox.canSearch()).toBe(calls.length > 0)
    ctrl.searchBox.submit()
    // A search from the results passes `refresh`, unlike one from the home screen, so that the
    // same text also loads anew.
    expect(t.nav.calls).toEqual(calls)
    // A blank text must leave the flag as it was (true); a real search clears it.
    expect(t.ctx.values.GoYN).toBe(calls.length === 0)
  })
})

describe('entering the search results', () => {
  it('starts a fresh list: overlay for at most 5000 ms, page 1 with the text and the default warehouse, back to the top', async () => {
    const t = testContext()
    // A leftover row from another list, planted so that the check for "old" below fails if a fresh
    // start carries it over.
    t.ctx.values.goodsSkuList = [{ sku_id: 'old', goods_id: 'old' }]
    const ctrl = await search(t, '木纹')
    expect(t.sentTo(PATH_GOODS_SKU)).toEqual([{ body: { page_size: 10, page: 1, sousuo: '木纹', dictvalue: '佛山仓' }, ticket: '' }])
    expect(ids(ctrl)).toHaveLength(10)
    expect(ids(ctrl)).not.toContain('old')
    // `scrollToTop` counts up by one with a fresh start. The tests below rely on this: still 1
    // after a kept list, 2 after a second fresh entry.
    expect(ctrl.state.scrollToTop).toBe(1)
    expect(ctrl.state.load).toBe('idle')
    expect(t.ui.loadingText).toBeUndefined()
  })

  it('keeps its list and sends nothing when entered with GoYN set, and clears it', async () => {
    const t = testContext()
    const ctrl = await search(t, '木纹')
    const before = ids(ctrl)
    // Empties the request record, so that what follows counts just the requests of the next entry.
    t.platform.sent.length = 0
    // Has to come after the first visit, because creating the controller would clear the flag
    // again.
    t.ctx.values.GoYN = true
    visit(ctrl, false)
    await t.settled()
    expect(t.ctx.values.GoYN).toBe(false)
    expect(t.platform.sent).toEqual([])
    expect(ids(ctrl)).toEqual(before)
    expect(ctrl.state.scrollToTop).toBe(1)
  })

  it('pages on with loadMore and restarts at page 1 on the next entry without GoYN', async () => {
    const t = testContext()
    const ctrl = await search(t, '木纹')
    ctrl.loadMore()
    await t.settled()
    expect(ctrl.submitObject.page).toBe(2)
    expect(ids(ctrl)).toHaveLength(20)
    // Twenty distinct ids show that page 2 was added to page 1 and does not repeat its goods.
    expect(new Set(ids(ctrl)).size).toBe(20)

    t.platform.sent.length = 0
    await enterFresh(t, ctrl, false)
    expect(t.sentTo(PATH_GOODS_SKU).map((s) => s.body.page)).toEqual([1])
    // Ten rows, not thirty: the restart replaces the two pages loaded before.
    expect(ids(ctrl)).toHaveLength(10)
    expect(ctrl.state.scrollToTop).toBe(2)
  })

  it('sends nothing for an empty search text', async () => {
    const t = testContext()
    const ctrl = new SearchResultsCtrl(t.ctx, searchRoute(''))
    visit(ctrl)
    await t.settled()
    expect(t.sentTo(PATH_GOODS_SKU)).toEqual([])
  })

  it('says there is nothing for a text that matches nothing, and offers no further page', async () => {
    const t = testContext()
    const ctrl = await search(t, '不存在的型号')
    expect(ctrl.isEmpty()).toBe(true)
    expect(ctrl.rows).toEqual([])
    // "done" rather than "idle" is what rules out a further page; an empty result counts as a
    // finished list, not as a failure.
    expect(ctrl.state.load).toBe('done')
    expect(t.ui.loadingText).toBeUndefined()
  })

  it('keeps its blank list when the server refuses the search with code 6, until the overlay times out', async () => {
    standIn().faults.set(`/api${PATH_GOODS_SKU}`, { reply: { code: 6, messageTxt: '没有查询到记录' } })
    const t = testContext()
    const ctrl = new SearchResultsCtrl(t.ctx, searchRoute('D6'))
    // Installed before the visit, so that the overlay's 5000 ms run on the fake clock. Timing
    // functions outside this list stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    visit(ctrl)
    await t.settled()
    expect(t.ui.take('loading', LOADING_TEXT).durationMs).toBe(5000)
    // Code 6 is not a page: the list stays as it was (nothing yet) with the retry row, the overlay goes by its timer.
    expect(ctrl.isEmpty()).toBe(false)
    expect(ctrl.state.load).toBe('error')
    // The fake clock has not moved yet, so the overlay is still up although the reply has come;
    // advancing it by 5000 ms ends it.
    expect(t.ui.loadingText).toBe(LOADING_TEXT)
    vi.advanceTimersByTime(5000)
    expect(t.ui.loadingText).toBeUndefined()
  })

  it('sorts by price asc, desc, asc on three taps, then by time on shelf descending', async () => {
    const t = testContext()
    const ctrl = await search(t, '木纹')
    const prices = (): unknown[] => ctrl.rows.map((r) => r.market_price)
    const times = (): unknown[] => ctrl.rows.map((r) => r.add_time)
    // Sorts a copy, leaving the rows alone. Comparing the values and not the ids makes the order
    // of equally priced goods irrelevant.
    const asc = (xs: unknown[]): unknown[] => [...xs].sort((a, b) => (a as number) - (b as number))

    ctrl.changeOrder(TAB_PRICE, 'market_price')
    // Read right after the tap, with no wait: the rows already loaded are reordered on the spot.
    expect(prices()).toEqual(asc(prices()))
    ctrl.changeOrder(TAB_PRICE, 'market_price')
    expect(prices()).toEqual(asc(prices()).reverse())
    ctrl.changeOrder(TAB_PRICE, 'market_price')
    expect(prices()).toEqual(asc(prices()))
    ctrl.changeOrder(TAB_TIME, 'add_time')
    // The first tap on the time tab gives descending order, where the first tap on price gave
    // ascending.
    expect(times()).toEqual(asc(times()).reverse())
    expect([ctrl.arrow(TAB_TIME), ctrl.arrow(TAB_PRICE)]).toEqual(['down', ''])
  })
})

describe('the rows of the search results', () => {
  it('answer a goods without price with the alert, and open nothing', async () => {
    const t = testContext()
    const noPrice = standIn().world.catalogue.skuWithoutMarketPrice()
    // Searching for the goods' own product number brings its row onto the first page, where `find`
    // looks for it.
    const ctrl = await search(t, noPrice.side_sku_name.产品编号)
    const row = ctrl.rows.find((r) => r.sku_id === noPrice.sku_id)
    // Stops here if the row is missing; the casts below would hide an undefined row.
    expect(row).toBeDefined()
    ctrl.tapItem(row as SkuItem)
    // Closed before the cart is tapped, so the alert taken next must be the one `tapCart` raised.
    t.ui.take('alert', NO_PRICE_TITLE).close()
    ctrl.tapCart(row as SkuItem)
    const alert = t.ui.take('alert', NO_PRICE_TITLE)
    expect(alert.text).toBeUndefined()
    alert.close()
    expect(t.nav.calls).toEqual([])
  })

  it('put a priced goods into the cart with the quick add', async () => {
    const t = testContext()
    // The login comes first because the cart is stored under a key made from the login name, read
    // back below.
    await loginAs(t, 'visitor1', '123456')
    const sku = standIn().world.catalogue.pricedSku()
    const ctrl = await search(t, sku.side_sku_name.产品编号)
    const row = ctrl.rows.find((r) => r.sku_id === sku.sku_id) as SkuItem
    ctrl.tapCart(row)
    expect(t.ui.take('toast', '加入购物车成功！').durationMs).toBe(1500)
    // The array must hold exactly one line, but that line may carry more fields than those named.
    // The warehouse is the default one, as the test sets no other.
    expect(t.storage.get(cartKey('visitor1'))).toMatchObject([{ sku_id: sku.sku_id, attr: sku.side_sku_name.产品编号, dictvalue: '佛山仓', price: sku.market_price }])
  })
})
