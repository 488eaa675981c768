import { describe, expect, it, vi } from 'vitest'
import { loginAs, route, standIn, testContext, visit, type TestContext } from '../../tests/harness'
import { KEY_GOODS_SKU123, cartKey } from '../core/keys'
import { PATH_CATEGORY_SUBTREE, PATH_GOODS_SKU } from './catalogueRequests'
import type { SkuItem } from './goodsSku'
import { LOADING_TEXT, NO_PRICE_TITLE } from './goodsListScreen'
import { GoodslistCtrl } from './GoodslistCtrl'
import { enterFresh, loadedIds as ids } from '../../tests/listTestKit'


const catalogue = () => standIn().world.catalogue
/**
 * Throws instead of returning undefined, so an empty catalogue fails with a clear message and
 * callers need no check of their own.
 */
function topCategory(): { category_id: string; row_id: string; category_name: string } {
  const top = catalogue().tree[0]
  if (!top) throw new Error('the stand-in has no categories')
  return top
}
/**
 * The order matters: the tests compare these ids with toEqual against both the stored list and the
 * request's category_id.
 */
const subtreeIds = (row_id: string): string[] => catalogue().subtree(row_id).map((c) => c.category_id)

function goodslistRoute(category_id: string, row_id: string) {
  return route('tab.goodslist', `/tab/goodslist/${category_id}&${row_id}`, { searchValue: category_id, row_id })
}

/** Opens a category's goods list as the category tab does, and waits for page 1. */
const openList = (t: TestContext, category = topCategory()): Promise<GoodslistCtrl> =>
  enterFresh(t, new GoodslistCtrl(t.ctx, goodslistRoute(category.category_id, category.row_id)))

describe('loading a category', () => {
  it('asks for the subtree, stores its category ids and reads page 1 of their goods for the default warehouse', async () => {
    const t = testContext()
    // Starts from true so that the false expected after created() proves a write and not merely a
    // default.
    t.ctx.values.GoYN = true
    const top = topCategory()
    const ctrl = new GoodslistCtrl(t.ctx, goodslistRoute(top.category_id, top.row_id))
    ctrl.created()
    expect(t.ctx.values.GoYN).toBe(false)
    // created() and enter() are called by hand here because the GoYN check has to fall between
    // them.
    ctrl.enter()
    await t.settled()
    expect(t.ui.take('loading', LOADING_TEXT).durationMs).toBe(5000)

    expect(t.sentTo(PATH_CATEGORY_SUBTREE).map((r) => r.body)).toEqual([{ 'tree_row_id like ?': `%${top.row_id}%` }])
    expect(ctrl.state.category_name).toBe(top.category_name)
    expect(ctrl.title()).toBe('瓷砖')
    expect(t.storage.get(KEY_GOODS_SKU123)).toEqual(subtreeIds(top.row_id))
    expect(t.sentTo(PATH_GOODS_SKU).map((r) => r.body)).toEqual([{ page_size: 10, page: 1, category_id: subtreeIds(top.row_id), dictvalue: '佛山仓' }])
    expect(ids(ctrl)).toHaveLength(10)
    // This counts upwards and is no flag: 1 after the first load, and 2 once the same controller
    // has reloaded.
    expect(ctrl.state.scrollToTop).toBe(1)
    expect(t.ui.loadingText).toBeUndefined()
  })

  it('pages on with the stored ids, without asking for the subtree again', async () => {
    const t = testContext()
    const ctrl = await openList(t)
    ctrl.loadMore()
    // Read before anything is awaited, so loadMore() must mark the list as loading in the same
    // call that sends the request.
    expect(ctrl.state.load).toBe('loading')
    await t.settled()
    expect(t.sentTo(PATH_CATEGORY_SUBTREE).map((r) => r.body)).toHaveLength(1)
    expect(t.sentTo(PATH_GOODS_SKU).map((r) => r.body).map((b) => [b.page, b.category_id])).toEqual([
      [1, subtreeIds(topCategory().row_id)],
      [2, subtreeIds(topCategory().row_id)],
    ])
    // Two pages of 10 give 20 distinct ids; had page 2 repeated page 1, the set would hold only
    // 10.
    expect(new Set(ids(ctrl)).size).toBe(20)
    expect(ctrl.state.load).toBe('idle')
  })

  it('loads nothing when the subtree has no records; the overlay goes after 5 seconds', async () => {
    const t = testContext()
    // Faked before the visit, so that the overlay's timer is created on the fake clock and can be
    // advanced below. Functions left out of the list, such as queueMicrotask, stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const ctrl = new GoodslistCtrl(t.ctx, goodslistRoute('9', 'no-such-node'))
    visit(ctrl)
    await t.settled()
    t.ui.take('loading', LOADING_TEXT)
    expect(t.sentTo(PATH_GOODS_SKU).map((r) => r.body)).toEqual([])
    expect(t.storage.get(KEY_GOODS_SKU123)).toBeNull()
    expect(ctrl.title()).toBe('')
    // Checks both sides of the limit: at 4999 ms the overlay still stands, and the next
    // millisecond makes 5000 and removes it.
    vi.advanceTimersByTime(4999)
    expect(t.ui.loadingText).toBe(LOADING_TEXT)
    vi.advanceTimersByTime(1)
    expect(t.ui.loadingText).toBeUndefined()
  })
})

describe('entering the goods list', () => {
  it('keeps the list, its page and sort when entered with GoYN set, and clears it', async () => {
    const t = testContext()
    const ctrl = await openList(t)
    ctrl.loadMore()
    await t.settled()
    // Sorts before the ids are noted down, so the comparison at the end covers the sort order as
    // well as the rows.
    ctrl.changeOrder(1, 'market_price')
    const rows = ctrl.rows.map((r) => r.sku_id)
    // Empties the log in place, so whatever it holds afterwards was sent by the second entry.
    t.platform.sent.length = 0

    t.ctx.values.GoYN = true
    visit(ctrl, false)
    await t.settled()
    expect(t.ctx.values.GoYN).toBe(false)
    expect(t.platform.sent).toEqual([])
    expect(ctrl.submitObject.page).toBe(2)
    expect(ctrl.rows.map((r) => r.sku_id)).toEqual(rows)
  })

  it('reloads from page 1 when entered again without GoYN, asking for the subtree afresh', async () => {
    const t = testContext()
    const ctrl = await openList(t)
    ctrl.loadMore()
    await t.settled()
    t.platform.sent.length = 0
    // Another category's ids left in the store must not be used for this list.
    t.storage.set(KEY_GOODS_SKU123, ['999'])

    await enterFresh(t, ctrl, false)
    expect(t.sentTo(PATH_CATEGORY_SUBTREE).map((r) => r.body)).toHaveLength(1)
    expect(t.sentTo(PATH_GOODS_SKU).map((r) => r.body).map((b) => [b.page, b.category_id])).toEqual([[1, subtreeIds(topCategory().row_id)]])
    expect(ids(ctrl)).toHaveLength(10)
    expect(ctrl.state.scrollToTop).toBe(2)
  })
})

describe('a first page that fails', () => {
  // The last column lists the goods pages requested over the whole test. When the goods page
  // itself fails, page 1 is sent, sent again by the retry, then page 2 follows: 1, 1, 2. When the
  // subtree fails, no goods request goes out until the retry, which leaves 1, 2.
  it.each([
    ['its goods page is dropped', PATH_GOODS_SKU, { drop: true, times: 1 }, [1, 1, 2]],
    ['its goods page is an error page', PATH_GOODS_SKU, { status: 502, html: true, times: 1 }, [1, 1, 2]],
    ['the subtree reply is not JSON', PATH_CATEGORY_SUBTREE, { notJson: true, times: 1 }, [1, 2]],
    ['the subtree is refused', PATH_CATEGORY_SUBTREE, { reply: { code: 1, messageTxt: '系统繁忙' }, times: 1 }, [1, 2]],
  ])('shows the empty list with the retry row when %s; the retry fills it and paging goes on', async (_case, path, fault, pages) => {
    const t = testContext()
    standIn().faults.set(`/api${path}`, fault)
    const ctrl = await openList(t)
    // A failed load has no rows yet must not count as empty; the error state is what tells the two
    // apart.
    expect([ctrl.rows, ctrl.isEmpty(), ctrl.state.load]).toEqual([[], false, 'error'])
    // The retry is the same call as paging on: after an error it asks for page 1 again, not page
    // 2.
    ctrl.loadMore()
    await t.settled()
    expect(ids(ctrl)).toHaveLength(10)
    expect(ctrl.state.category_name).toBe(topCategory().category_name)
    expect(ctrl.state.load).toBe('idle')
    ctrl.loadMore()
    await t.settled()
    expect(new Set(ids(ctrl)).size).toBe(20)
    expect(t.sentTo(PATH_GOODS_SKU).map((r) => r.body.page)).toEqual(pages)
    // A retry repeats only the step that failed: the subtree is asked for twice if it broke, but
    // just once if the goods page did, since its ids are already known.
    expect(t.sentTo(PATH_CATEGORY_SUBTREE)).toHaveLength(path === PATH_CATEGORY_SUBTREE ? 2 : 1)
  })
})

describe('reloading a held list', () => {
  it.each([
    ['arrives', undefined, 10, 'idle'],
    ['fails in transport', { status: 500 }, 0, 'error'],
    ['is refused', { reply: { code: 6, messageTxt: '没有查询到记录' } }, 0, 'error'],
  ])('empties the rows at once and shows only what page 1 brings when it %s', async (_what, fault, count, load) => {
    const t = testContext()
    const ctrl = await openList(t)
    ctrl.loadMore()
    await t.settled()
    // Set by hand to reach the end mark without paging through the category; the reload then has a
    // stale mark to clear.
    ctrl.state.load = 'done'
    expect(ctrl.endText()).toBe('已到最后一页')
    // As on a phone that has not seen this list before (a seen list would be shown again).
    t.ctx.kept.clear()
    // Set only after two pages have loaded, so the fault meets the reload and not the opening.
    if (fault) standIn().faults.set(`/api${PATH_GOODS_SKU}`, fault)

    // Not awaited on purpose: the checks that follow look at the screen while page 1 is still
    // under way.
    visit(ctrl, false)
    expect(ctrl.rows).toEqual([])
    // Neither the old end mark nor "没有查询记录" while page 1 is on its way.
    expect(ctrl.isEmpty()).toBe(false)
    expect([ctrl.endText(), ctrl.state.load]).toEqual(['', 'loading'])
    await t.settled()
    t.ui.take('loading', LOADING_TEXT)

    // After a failure the count is 0, so the 20 rows held before must not come back.
    expect(ctrl.rows).toHaveLength(count)
    expect(ctrl.state.load).toBe(load)
  })
})

describe('tapping a row', () => {
  it('opens the goods detail of a priced item with the warehouse and the item own warehouse joined', async () => {
    const t = testContext()
    const ctrl = await openList(t)
    const row = ctrl.rows[0] as SkuItem
    // The two warehouse names are joined without a separator: 佛山仓 and 广州仓 become 佛山仓广州仓.
    row.d = '广州仓'
    ctrl.tapItem(row)
    expect(t.nav.calls).toEqual([{ go: 'tab.goodsinfo', params: { sku_id: row.sku_id, goods_id: row.goods_id, dictvalue: '佛山仓广州仓', matname: row.matname } }])
  })

  it.each([
    ['thumbnail or lines', 'tapItem'],
    ['cart icon', 'tapCart'],
  ] as const)('answers an item without shop price on its %s with the alert "Kelvo君正在上架中"', async (_part, tap) => {
    const t = testContext()
    const ctrl = await openList(t)
    // Changes the price on a copy, leaving the controller's own row as it was loaded.
    const row = { ...(ctrl.rows[0] as SkuItem), market_price: 0 }
    ctrl[tap](row)
    const alert = t.ui.take('alert', NO_PRICE_TITLE)
    expect(alert.text).toBeUndefined()
    alert.close()
    expect(t.nav.calls).toEqual([])
    expect(t.storage.get(cartKey('member1'))).toBeNull()
  })
})

describe('AddCart', () => {
  it('passes the item values to the quick add, priced by the member marks of the screen', async () => {
    const t = testContext()
    const login = await loginAs(t, 'member1', '123456')
    // A list where one price reply said "no price" refuses every add: take a category without one.
    let ctrl: GoodslistCtrl | undefined
    for (const child of catalogue().tree[0]?.nodeChild ?? []) {
      ctrl = await openList(t, child)
      if (ctrl.state.erpnull === undefined) break
    }
    // The loop also ends when the categories run out, with the last one tried still in ctrl, so
    // the mark is tested again here.
    if (!ctrl || ctrl.state.erpnull !== undefined) throw new Error('every category has an item without ERP price')
    expect(ctrl.memberPrices()).toBe(true)
    const row = ctrl.rows.find((r) => typeof r.erpp === 'number' && r.erpp > 0) as SkuItem
    ctrl.tapCart(row)
    expect(t.ui.take('toast', '加入购物车成功！').durationMs).toBe(1500)
    const side = row.side_sku_name as Record<string, unknown>
    // The cart line takes cv6, special and attr from the side record's 等级, 规格 and 产品编号. Its price
    // is the member price, while goods_price keeps the shop price.
    expect(t.storage.get(cartKey('member1'))).toEqual([
      {
        goods_number: 1,
        selected: false,
        cv6: side['等级'],
        dictvalue: '佛山仓',
        special: side['规格'],
        attr: side['产品编号'],
        matname: row.matname,
        measure_unit: row.measure_unit,
        goods_id: row.goods_id,
        sku_id: row.sku_id,
        goods_name: row.goods_name,
        brand_name: row.brand_name,
        price: row.erpp,
        goods_price: row.market_price,
        user_id: (login.user as { user_id: unknown }).user_id,
        goods_img: row.p,
      },
    ])
  })

  it('refuses only the item whose price reply said there is none: a priced item of the same screen goes into the cart', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    let found: { ctrl: GoodslistCtrl; without: SkuItem; priced: SkuItem } | undefined
    for (const child of catalogue().tree[0]?.nodeChild ?? []) {
      const ctrl = await openList(t, child)
      // Rows with a shop price of 0 are left out because tapping them brings the alert, not the
      // toast expected below.
      const without = ctrl.rows.find((r) => r.erpnull === true && r.market_price !== 0)
      const priced = ctrl.rows.find((r) => r.erpnull === undefined && typeof r.erpp === 'number' && r.erpp > 0)
      // The screen's own mark must be set as well, otherwise the test would not show that a priced
      // item gets past it.
      if (ctrl.state.erpnull !== undefined && without && priced) found = { ctrl, without: without as SkuItem, priced: priced as SkuItem }
      if (found) break
    }
    if (!found) throw new Error('no category lists an item without ERP price beside a priced one')
    found.ctrl.tapCart(found.without)
    expect(t.ui.take('toast', '没有价格，Kelvo君正在上架中！').durationMs).toBe(1000)
    found.ctrl.tapCart(found.priced)
    t.ui.take('toast', '加入购物车成功！')
    expect(t.storage.get(cartKey('member1'))).toEqual([expect.objectContaining({ sku_id: found.priced.sku_id, price: found.priced.erpp })])
  })

  it('uses the item own warehouse when the screen has none, and a second add keeps one line', async () => {
    const t = testContext()
    await loginAs(t, 'visitor1', '123456')
    const ctrl = await openList(t)
    const row = ctrl.rows[0] as SkuItem
    ctrl.state.dictvalue = ''
    row.d = '长沙仓'
    ctrl.AddCart(row)
    t.ui.take('toast', '加入购物车成功！')
    ctrl.AddCart(row)
    t.ui.take('toast', '已经加入购物车！')
    // toMatchObject also compares array lengths, so a second line from the repeated add would fail
    // here.
    expect(t.storage.get(cartKey('visitor1'))).toMatchObject([{ sku_id: row.sku_id, dictvalue: '长沙仓', price: row.market_price }])
  })

  it.each([
    [true, ['tab.login']],
    [false, []],
  ])('asks a visitor to log in and, answered %s, goes to %j', async (ok, names) => {
    const t = testContext()
    const ctrl = await openList(t)
    ctrl.AddCart(ctrl.rows[0] as SkuItem)
    t.ui.take('confirm', '点击“确定”登陆！').answer(ok)
    // The move to the login screen follows the answer asynchronously, so the names are read only
    // after settling.
    await t.settled()
    expect(t.nav.names()).toEqual(names)
  })
})

describe('reload', () => {
  it('sets GoYN before opening the filter screen for the list warehouse', async () => {
    const t = testContext()
    const ctrl = await openList(t)
    const seen: boolean[] = []
    // Replaces go to note GoYN at the moment of the call; reading it after filter() returns could
    // not prove the order. Calls are still recorded for the last check.
    t.nav.go = (name, params = {}) => {
      seen.push(t.ctx.values.GoYN)
      t.nav.calls.push({ go: name, params })
    }
    ctrl.filter()
    expect(seen).toEqual([true])
    expect(t.nav.calls).toEqual([{ go: 'tab.search', params: { dictvalue: '佛山仓' } }])
  })
})
