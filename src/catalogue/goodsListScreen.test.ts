/*
 * Exercises the sorting, filtering and display logic that goods-list screens share, without
 * loading a page. Free functions are tested with plain items; the rest goes through a
 * GoodslistCtrl or SearchResultsCtrl whose reactive state the tests fill by hand. Rows flow from
 * state.LimitedInfo through the sort state and isListed into ctrl.rows, so a test assigns the
 * list, taps a sort tab and reads the result back. The sort direction carries over from tap to
 * tap, which makes the order of the changeOrder calls part of what is tested.
 */
import { describe, expect, it } from 'vitest'
import { route, testContext } from '../../tests/harness'
import type { SkuItem } from './goodsSku'
import { GoodslistCtrl } from './GoodslistCtrl'
import { SearchResultsCtrl } from './SearchResultsCtrl'
import { TAB_PRICE, TAB_TIME, compareValues, hasNoPrice, isListed, sortGoods, type SortField } from './goodsListScreen'

const item = (fields: Partial<SkuItem>): SkuItem => ({ sku_id: '1', goods_id: 1, ...fields })

/**
 * Builds the controller and makes no load call, so LimitedInfo stays unset until a test assigns
 * it. The context is handed back for its navigation calls and its API address.
 */
function openList(): { ctrl: GoodslistCtrl; t: ReturnType<typeof testContext> } {
  const t = testContext()
  return { t, ctrl: new GoodslistCtrl(t.ctx, route('tab.goodslist', '/tab/goodslist/1&r', { searchValue: '1', row_id: 'r' })) }
}

describe('compareValues', () => {
  it.each([
    ['numbers by value', 9.8, 12.5, -1],
    ['equal numbers', 3, 3, 0],
    ['texts by their characters, not their value', '12.5', '9.8', -1],
    ['a number before a text of the same digits', 5, '5', -1],
    ['a number before a text', 100, '1', -1],
    ['a text before a missing value', 'a', undefined, -1],
    ['two missing values as equal', undefined, null, 0],
  ])('orders %s', (_name, a, b, sign) => {
    expect(Math.sign(compareValues(a, b))).toBe(sign)
    // Swapping the arguments must flip the sign. For equal values -sign is -0, which toBe tells
    // apart from 0, so "|| 0" turns it into plain 0.
    expect(Math.sign(compareValues(b, a))).toBe(-sign || 0)
  })
})

describe('sortGoods', () => {
  // Items a and c share the price 20, and their times 3 and 2 run against their arrival order, so
  // a tie broken by anything but arrival would show.
  const list = [
    item({ sku_id: 'a', market_price: 20, add_time: 3 }),
    item({ sku_id: 'b', market_price: 5.94, add_time: 1 }),
    item({ sku_id: 'c', market_price: 20, add_time: 2 }),
    item({ sku_id: 'd', market_price: 7, add_time: 4 }),
  ]
  const ids = (xs: SkuItem[]): string[] => xs.map((x) => String(x.sku_id))

  // A field without a direction still means arrival order. Descending negates the comparison
  // instead of reversing the result, so the tied a and c stay in that order in both price
  // directions: b d a c and a c d b.
  it.each<[SortField | undefined, '' | '-' | undefined, string[]]>([
    [undefined, undefined, ['a', 'b', 'c', 'd']],
    ['market_price', undefined, ['a', 'b', 'c', 'd']],
    ['market_price', '', ['b', 'd', 'a', 'c']],
    ['market_price', '-', ['a', 'c', 'd', 'b']],
    ['add_time', '', ['b', 'c', 'a', 'd']],
    ['add_time', '-', ['d', 'a', 'c', 'b']],
  ])('by %s in direction %j gives %j, ties in arrival order', (field, order, expected) => {
    expect(ids(sortGoods(list, field, order))).toEqual(expected)
  })

  it('leaves the loaded list itself in arrival order', () => {
    sortGoods(list, 'market_price', '')
    expect(ids(list)).toEqual(['a', 'b', 'c', 'd'])
  })
})

describe('hasNoPrice and isListed', () => {
  // Numeric texts count by value, so "0.00" is no price, while an undefined market price is not
  // treated as zero.
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    ['0.00', true],
    [5.94, false],
    ['12', false],
    [undefined, false],
  ])('a market price of %j is no price: %s', (price, expected) => {
    expect(hasNoPrice(price)).toBe(expected)
  })

  it.each([
    [0, false],
    ['0', false],
    [undefined, true],
    [12.3, true],
  ])('an item with erpp %j is listed: %s', (erpp, expected) => {
    // For undefined the item is built without the erpp key at all, as it stands before a price
    // reply has come.
    expect(isListed(item(erpp === undefined ? {} : { erpp }))).toBe(expected)
  })
})

describe('changeOrder', () => {
  it('shares one direction between the tabs: price ×3 then time gives asc, desc, asc, then desc by time', () => {
    const { ctrl } = openList()
    ctrl.state.LimitedInfo = [
      item({ sku_id: 'a', market_price: 20, add_time: 3 }),
      item({ sku_id: 'b', market_price: 5.94, add_time: 1 }),
      item({ sku_id: 'c', market_price: 8, add_time: 2 }),
    ]
    const seen = (): [string[], string, string] => [ctrl.rows.map((r) => String(r.sku_id)), ctrl.arrow(TAB_PRICE), ctrl.arrow(TAB_TIME)]

    expect(seen()).toEqual([['a', 'b', 'c'], '', ''])
    ctrl.changeOrder(TAB_PRICE, 'market_price')
    expect(seen()).toEqual([['b', 'c', 'a'], 'up', ''])
    ctrl.changeOrder(TAB_PRICE, 'market_price')
    expect(seen()).toEqual([['a', 'c', 'b'], 'down', ''])
    ctrl.changeOrder(TAB_PRICE, 'market_price')
    expect(seen()).toEqual([['b', 'c', 'a'], 'up', ''])
    // Three price taps leave the direction ascending, so this first tap on the time tab flips it
    // to descending: times 3, 2, 1 give a, c, b.
    ctrl.changeOrder(TAB_TIME, 'add_time')
    expect(seen()).toEqual([['a', 'c', 'b'], '', 'down'])
    expect(ctrl.isSetTab(TAB_TIME)).toBe(true)
    expect(ctrl.isSetTab(TAB_PRICE)).toBe(false)
  })

  it('keeps sorting the rows that arrive later and hides those priced only for members', () => {
    const { ctrl } = openList()
    const list = [item({ sku_id: 'a', market_price: 20 }), item({ sku_id: 'b', market_price: 30 })]
    // Later changes go through ctrl.state.LimitedInfo and not through list: a push on the plain
    // array would bypass Vue's tracking, and the computed rows would stay stale.
    ctrl.state.LimitedInfo = list
    ctrl.changeOrder(TAB_PRICE, 'market_price')
    ctrl.changeOrder(TAB_PRICE, 'market_price')
    ;(ctrl.state.LimitedInfo as SkuItem[]).push(item({ sku_id: 'c', market_price: 25 }), item({ sku_id: 'd', market_price: 99, erpp: 0 }))
    // Two taps sort descending, so the new 25 lands between 30 and 20. Item d would lead with 99
    // but has erpp 0 and is left out.
    expect(ctrl.rows.map((r) => r.sku_id)).toEqual(['b', 'c', 'a'])
    ;(ctrl.state.LimitedInfo as SkuItem[])[1]!.erpp = 0
    // Index 1 is b in arrival order, because sorting works on a copy. Its new erpp of 0 removes it
    // from the rows, though it stays in the loaded list.
    expect(ctrl.rows.map((r) => r.sku_id)).toEqual(['c', 'a'])
  })
})

describe('the layout-facing parts of a goods list', () => {
  it.each([
    [undefined, false],
    [true, false],
    [false, true],
  ])('offers the login link for showPreferential %j: %s', (value, expected) => {
    const { ctrl } = openList()
    ctrl.state.showPreferential = value
    expect(ctrl.showLoginLink()).toBe(expected)
  })

  it('shows "没有查询记录" for an empty list and for the empty text only, not while page 1 is on its way', () => {
    const { ctrl } = openList()
    // The fresh state has no LimitedInfo, which is neither an empty array nor the empty text, so
    // nothing is reported as empty yet.
    expect(ctrl.isEmpty()).toBe(false)
    ctrl.state.LimitedInfo = []
    expect(ctrl.isEmpty()).toBe(true)
    ctrl.state.LimitedInfo = ''
    expect(ctrl.isEmpty()).toBe(true)
    ctrl.state.LimitedInfo = [item({})]
    expect(ctrl.isEmpty()).toBe(false)
  })

  it('writes line 1, the warehouse badge, the title and the thumbnail from the parts that are there', () => {
    const { ctrl, t } = openList()
    const goods = item({ goods_name: '北欧原木', matname: '木纹砖', side_sku_name: { 产品编号: 'D610022', 规格: '100×600' }, p: '/pLoad/x_s.jpg' })
    ctrl.state.dictvalue = '佛山仓'
    expect(ctrl.goodsLine(goods)).toBe('北欧原木 木纹砖 D610022 100×600')
    // Absent parts still take their place in the join: four parts make three separators, hence the
    // three trailing blanks.
    expect(ctrl.goodsLine(item({ goods_name: '北欧原木' }))).toBe('北欧原木   ')
    expect(ctrl.warehouseOf(goods)).toBe('佛山仓')
    expect(ctrl.warehouseOf(item({ d: '广州仓' }))).toBe('佛山仓广州仓')
    expect(ctrl.thumbnail(goods)).toBe(`${t.ctx.env.api}/pLoad/x_s.jpg`)
    expect(ctrl.thumbnail(item({}))).toBe('')
    expect(ctrl.title()).toBe('')
    ctrl.state.cang_name = '广州仓'
    ctrl.state.category_name = '木纹砖'
    expect(ctrl.title()).toBe('广州仓木纹砖')
  })

  it('labels the filter button by backGoods and goes back with it set', () => {
    const { ctrl, t } = openList()
    // The two labels differ in their gap: one full-width space here, two ordinary spaces once
    // backGoods is set. An editor that normalises blanks would break this test.
    expect(ctrl.filterLabel()).toBe('筛　选')
    ctrl.state.backGoods = true
    expect(ctrl.filterLabel()).toBe('筛  选')
    ctrl.filter()
    // The exact list of calls also shows that filter() went back without opening a filter screen
    // as well.
    expect(t.nav.calls).toEqual([{ back: true }])
  })

  it('offers the filter tab only where it leads somewhere', () => {
    const t = testContext()
    // The search results gain a live filter tab through backGoods alone, whereas the goods list
    // has one without it.
    const results = new SearchResultsCtrl(t.ctx, route('tab.search2', '/tab/souSuo/x', { searchData: 'x' }))
    expect(results.canFilter()).toBe(false)
    results.state.backGoods = true
    expect(results.canFilter()).toBe(true)
    expect(openList().ctrl.canFilter()).toBe(true)
  })
})
