/**
 * Replies of the wrong shape from the catalogue's requests: missing fields, wrong types,
 * null, arrays where records belong. The stand-in answers the request under test with the
 * canned reply (the rest as usual); the screen must take the reply without throwing, draw its
 * layout, close its overlay and stop asking for further pages.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSSRApp, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { answer, loginAs, route, testContext, visit, type TestContext } from '../../tests/harness'
import HomeLayout from '../templates/home/home.vue'
import QueryLayout from '../templates/query/query.vue'
import GoodsListLayout from '../templates/search/goodslist.vue'
import { PATH_CATEGORY_SUBTREE, PATH_CATEGORY_TREE, PATH_ERP_PRICE, PATH_GOODS_SKU, PATH_WAREHOUSES } from './catalogueRequests'
import { GoodslistCtrl } from './GoodslistCtrl'
import { LOADING_MAX_MS, LOADING_TEXT, type GoodsListScreen } from './goodsListScreen'
import { PATH_HOME_DATA } from './catalogueRequests'
import { HomeCtrl } from './HomeCtrl'
import { SearchResultsCtrl } from './SearchResultsCtrl'
import { QueryCtrl } from './QueryCtrl'

/** A test context whose requests to `path` get `reply` in place of the stand-in's own. */
function answering(path: string, reply: unknown): TestContext {
  // The canned reply is in place before the context exists, so even the first request to `path`
  // meets it.
  answer(path, reply)
  return testContext()
}

/**
 * Renders the layout to a string on the server side, without a DOM. A template that throws on an
 * odd row rejects the promise and so fails the test; mounted hooks do not run here.
 */
async function draw(layout: Component, ctrl: object): Promise<string> {
  return renderToString(createSSRApp({ render: () => h(layout, { ctrl }) }))
}

/** Everything a user can do on a goods list, once the replies are in; none of it may throw. */
async function useList(t: TestContext, ctrl: GoodsListScreen): Promise<void> {
  await draw(GoodsListLayout, ctrl)
  // Sorts by the two fields the canned rows spoil: `market_price` is null, '' or missing in them,
  // `add_time` a record or missing. The list is then drawn again, because the new order is a new
  // input for the layout.
  ctrl.changeOrder(1, 'market_price')
  ctrl.changeOrder(2, 'add_time')
  await draw(GoodsListLayout, ctrl)
  for (const item of ctrl.rows) {
    ctrl.tapItem(item)
    ctrl.tapCart(item)
  }
  // What the taps answered is not the point here.
  t.ui.takeAll()
}

/**
 * Only these timers and the clock are faked; promises still resolve by themselves, so awaiting
 * replies works as usual. Call it before `visit`: a timer set earlier runs on the real clock, and
 * advancing the fake one would never fire it.
 */
const fake = (): void => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}

/** The overlay of a fresh list goes by its own timer at the latest. */
function overlayCloses(t: TestContext): void {
  // Demands that an overlay was shown, and with the expected limit, before moving the clock by
  // exactly that limit. A list that showed no overlay fails here.
  expect(t.ui.take('loading', LOADING_TEXT).durationMs).toBe(LOADING_MAX_MS)
  vi.advanceTimersByTime(LOADING_MAX_MS)
  expect(t.ui.loadingText).toBeUndefined()
}

/**
 * Pairs of a case name, which fills the `%s` of the test title, and the whole reply. They go from
 * a reply that is no record at all, through a missing or wrong `data`, to a proper list with
 * spoilt rows, so each level of the reader is reached. The last one has its code and page count as
 * text.
 */
const GOODS_REPLIES: [string, unknown][] = [
  ['null', null],
  ['an array for the record', []],
  ['a text that is not JSON', '<html>502</html>'],
  ['no data', { code: 0 }],
  ['data null', { code: 0, data: null }],
  ['data an array', { code: 0, data: [] }],
  ['a list that is a record, a page count that is no number', { code: 0, data: { list: {}, page_count: 'x', 属性: {} } }],
  [
    'rows of every wrong kind',
    {
      code: 0,
      data: {
        list: [null, 5, 'x', [], { sku_id: 'S1', goods_id: 1, picture: 'x', side_sku_name: null, market_price: null, add_time: {} }],
        属性: [null, 7, { attribute_name: '规格' }, { attribute_name: '形状', attribute_value: null }],
      },
    },
  ],
  [
    'fields in other types',
    {
      code: '0',
      data: {
        list: [{ sku_id: 2, goods_id: null, picture: [null, { place_id: '1', sku_id: 2, thumbnail_path: 7 }], side_sku_name: [1], market_price: '' }],
        page_count: '1',
      },
    },
  ],
]

describe('a goods reply of the wrong shape', () => {
  // Goods replies are tried on the search results and not on a category list, so no subtree
  // request comes before the one under test.
  it.each(GOODS_REPLIES)('on the search results of a member: %s', async (_case, reply) => {
    const t = answering(PATH_GOODS_SKU, reply)
    await loginAs(t, 'vip1', '123456')
    const ctrl = new SearchResultsCtrl(t.ctx, route('tab.search2', '/tab/souSuo/x', { searchData: 'x' }))
    fake()
    visit(ctrl)
    await t.settled()
    await useList(t, ctrl)
    // Done (a list that came cannot be paged on without a usable page count) or the retry row.
    expect(['done', 'error']).toContain(ctrl.state.load)
    // 'idle' would mean that the list is ready to ask for a further page. The state is checked
    // straight after the call, before a reply could change it, so a list that is done has to stay
    // so, and one in error may at most start a retry.
    ctrl.loadMore()
    expect(ctrl.state.load).not.toBe('idle')
    await t.settled()
    // Unlike `overlayCloses`, this does not ask for an overlay to have been shown. It only
    // requires that none is left once the longest time has passed, whether or not `loadMore` sent
    // anything.
    vi.advanceTimersByTime(LOADING_MAX_MS)
    expect(t.ui.loadingText).toBeUndefined()
  })
})

/**
 * Bad prices in several forms: a price that is no number, a category name inside an array, a
 * record as price, and a row with no price field. The last case gives the code as text, to see
 * that it is still taken.
 */
const PRICE_REPLIES: [string, unknown][] = [
  ['null', null],
  ['an array for the record', []],
  ['no code', {}],
  ['data null', { code: 0, data: null }],
  ['a list that is a record', { code: 0, data: { list: {} } }],
  [
    'rows of every wrong kind',
    { code: 0, data: { list: [null, 1, { cltfenlei: '非会员价' }, { cltfenlei: '会员价', price: 'x', dictvalue: null }, { cltfenlei: ['非会员价'], price: {} }] } },
  ],
  ['the no-price code as text', { code: '2' }],
]

describe('an ERP price reply of the wrong shape', () => {
  it.each(PRICE_REPLIES)('on a validated member category list: %s', async (_case, reply) => {
    const t = answering(PATH_ERP_PRICE, reply)
    await loginAs(t, 'vip1', '123456')
    const ctrl = new GoodslistCtrl(t.ctx, route('tab.goodslist', '/tab/goodslist/1&1', { searchValue: '1', row_id: '1' }))
    fake()
    visit(ctrl)
    await t.settled()
    // The goods request is answered as usual here, so the rows have to be there: a spoilt price
    // reply may cost the prices but not the list.
    expect(ctrl.state.LimitedInfo).not.toHaveLength(0)
    overlayCloses(t)
    await useList(t, ctrl)
  })
})

describe('a category reply of the wrong shape', () => {
  it.each<[string, string, unknown]>([
    ['a subtree reply without data', PATH_CATEGORY_SUBTREE, { code: 0 }],
    ['a subtree reply with data a record', PATH_CATEGORY_SUBTREE, { code: 0, data: { category_id: 1 } }],
    ['a subtree reply of null rows', PATH_CATEGORY_SUBTREE, { code: 0, data: [null, 3] }],
    ['a subtree record without its fields', PATH_CATEGORY_SUBTREE, { code: 0, data: [{}, { category_id: null, category_name: [] }] }],
    ['an array for the subtree record', PATH_CATEGORY_SUBTREE, []],
  ])('on the category goods list: %s', async (_case, path, reply) => {
    // No login in these cases: the subtree reply is read for a visitor too. The goods request
    // keeps its usual answer, whatever category ids the list could make of the reply.
    const t = answering(path, reply)
    const ctrl = new GoodslistCtrl(t.ctx, route('tab.goodslist', '/tab/goodslist/1&1', { searchValue: '1', row_id: '1' }))
    fake()
    visit(ctrl)
    await t.settled()
    overlayCloses(t)
    await useList(t, ctrl)
  })

  // The path is part of each row because the tab uses two requests, the category tree and the
  // warehouses. One is spoilt at a time while the other answers as usual. The timers stay real, as
  // no overlay is checked.
  it.each<[string, string, unknown]>([
    ['a tree reply without list', PATH_CATEGORY_TREE, { code: 0 }],
    ['a tree list that is a record', PATH_CATEGORY_TREE, { code: 0, list: { nodeChild: [] } }],
    ['tree rows of every wrong kind', PATH_CATEGORY_TREE, { list: [null, { category_name: 5, row_id: {}, nodeChild: 'x' }] }],
    ['children of every wrong kind', PATH_CATEGORY_TREE, { list: [{ category_name: '瓷砖', nodeChild: [null, {}, { row_id: 1 }, { row_id: 1 }] }] }],
    ['an array for the tree record', PATH_CATEGORY_TREE, []],
    ['a warehouse reply with data a record', PATH_WAREHOUSES, { code: 0, data: { cang_name: '佛山仓' } }],
    ['warehouse rows of every wrong kind', PATH_WAREHOUSES, { code: 0, data: [null, 'x', { cang_name: null }, { cang_name: 3 }] }],
    ['null for the warehouse reply', PATH_WAREHOUSES, null],
  ])('on the category tab: %s', async (_case, path, reply) => {
    const t = answering(path, reply)
    const ctrl = new QueryCtrl(t.ctx, route('tab.category', '/tab/category'))
    visit(ctrl)
    await t.settled()
    await draw(QueryLayout, ctrl)
    ctrl.openTop()
    // The loops go over what the controller kept of the reply. With a spoilt tree there may be no
    // top category or no children, and then nothing is opened; a child that was kept has to open
    // without throwing, even if it shares its `row_id` with another.
    for (const child of ctrl.top()?.nodeChild ?? []) ctrl.openCategory(child)
    for (const w of ctrl.state.ordercang) ctrl.openWarehouse(w.cang_name)
  })
})

describe('a home-data reply of the wrong shape', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['an array for the record', []],
    ['no list', { code: 0 }],
    ['a list that is a text', { code: 0, list: 'x' }],
    ['a third position without entries', { code: 0, list: [1, 2, { nodeChild: null }] }],
    ['entries of every wrong kind', { code: 0, list: [null, null, { nodeChild: [null, { sku_id: null, ad_code: {} }, 'x', { sku_id: '' }] }] }],
  ])('on the home screen: %s', async (_case, reply) => {
    const t = answering(PATH_HOME_DATA, reply)
    const ctrl = new HomeCtrl(t.ctx, route('tab.home', '/tab/home'))
    visit(ctrl)
    await t.settled()
    const html = await draw(HomeLayout, ctrl)
    // The same product text is expected for every reply, null included, so the screen must be able
    // to draw it without any help from the home data.
    expect(html).toContain('木纹砖 D610022 100×600')
    // All four are opened whatever the reply held, so a position without a usable entry must be
    // taken too. The last case has just four entries: null, a record with a null `sku_id`, a text,
    // and a record with an empty one.
    for (const k of [1, 2, 3, 4]) ctrl.openFeatured(k)
  })
})
