import { describe, expect, it } from 'vitest'
import { loginAs, route, standIn, testContext, visit, type TestContext } from '../../tests/harness'
import { KEY_GOODS_SKU123 } from '../core/keys'
import { PATH_GOODS_SKU, PATH_SPECIALS, PATH_WAREHOUSES } from './catalogueRequests'
import type { SkuItem } from './goodsSku'
import { PreferentialCtrl } from './PreferentialCtrl'

const catalogue = () => standIn().world.catalogue
const specialIds = (w: string): string[] => catalogue().specialsOf(w).map((r) => r.sku_id)
const ids = (ctrl: PreferentialCtrl): string[] => ctrl.items().map((i) => String(i.sku_id))

async function open(t: TestContext, dictvalueTemp = '佛山仓'): Promise<PreferentialCtrl> {
  t.nav.route = route('tab.preferential', '/tab/preferential')
  // Must precede the visit, as the first entry takes its warehouse from this value.
  t.ctx.values.dictvalueTemp = dictvalueTemp
  const ctrl = new PreferentialCtrl(t.ctx, t.nav.route)
  visit(ctrl)
  await t.settled()
  return ctrl
}

async function more(t: TestContext, ctrl: PreferentialCtrl): Promise<void> {
  ctrl.loadMore()
  await t.settled()
}

async function member(): Promise<TestContext> {
  const t = testContext()
  await loginAs(t, 'member2', '123456')
  return t
}

describe('entering the specials tab', () => {
  it('without a login shows only the login link and sends nothing but the warehouse list', async () => {
    const t = testContext()
    t.storage.set(KEY_GOODS_SKU123, ['1'])
    const ctrl = await open(t)
    // Compares the whole record, so a request for specials or goods sent without a login would
    // fail here.
    expect(t.platform.sent.map((r) => r.url.replace(t.ctx.env.api, ''))).toEqual([PATH_WAREHOUSES])
    // `isEmpty` is false even with no items: a visitor who is not logged in gets the login link,
    // not the message that nothing was found.
    expect([ctrl.state.showPreferential, ctrl.isEmpty(), ctrl.items()]).toEqual([false, false, []])
    // The stored category list survives this visit; the next test shows that it is removed when a
    // member enters.
    expect(t.storage.get(KEY_GOODS_SKU123)).toEqual(['1'])
    ctrl.goLogin()
    expect(t.nav.calls).toEqual([{ go: 'tab.login', params: {} }])
  })

  it('loads page 1 of the default warehouse specials with the login ticket and forgets the category list', async () => {
    const t = await member()
    t.storage.set(KEY_GOODS_SKU123, ['1'])
    t.ctx.values.GoYN = true
    const ctrl = await open(t, '广州仓')
    expect(t.ctx.values.GoYN).toBe(false)
    expect(t.storage.get(KEY_GOODS_SKU123)).toBeNull()
    expect(t.sentTo(PATH_SPECIALS)).toEqual([{ body: { page_size: 10, page: 1, dictvalue: '广州仓' }, ticket: expect.stringMatching(/.+/) }])
    // The second step: the ids of the specials page go out as `sku_id`, together with the same
    // page and warehouse.
    expect(t.sentTo(PATH_GOODS_SKU).map((r) => r.body)).toEqual([{ page_size: 10, page: 1, dictvalue: '广州仓', sku_id: specialIds('广州仓').slice(0, 10) }])
    expect(ids(ctrl)).toEqual(specialIds('广州仓').slice(0, 10))
    expect([ctrl.state.showPreferential, ctrl.state.dictvalue]).toEqual([true, '广州仓'])
    expect(ctrl.state.ordercang.map((w) => w.cang_name)).toContain('成都仓')
  })

  it('asks for 佛山仓 when there is no default warehouse', async () => {
    const t = await member()
    await open(t, '')
    expect(t.sentTo(PATH_SPECIALS).map((r) => r.body.dictvalue)).toEqual(['佛山仓'])
  })
})

describe('paging the specials', () => {
  it('shows thirty different goods after page 3 and ends after the last page', async () => {
    const t = await member()
    const ctrl = await open(t)
    await more(t, ctrl)
    await more(t, ctrl)
    expect(new Set(ids(ctrl)).size).toBe(30)
    expect(ids(ctrl)).toEqual(specialIds('佛山仓').slice(0, 30))
    // Three full pages leave the list open. The fourth brings what remains, after which the cells
    // equal all the specials and `load` is "done".
    expect(ctrl.state.load).toBe('idle')
    await more(t, ctrl)
    expect(ids(ctrl)).toEqual(specialIds('佛山仓'))
    expect(ctrl.state.load).toBe('done')
  })

  it('starts again at page 1 for the same warehouse when the tab is entered again', async () => {
    const t = await member()
    const ctrl = await open(t)
    ctrl.chooseWarehouse('东莞仓')
    await t.settled()
    await more(t, ctrl)
    await more(t, ctrl)
    t.platform.sent.length = 0
    // The app-wide default differs from the warehouse chosen, so a second entry that fell back to
    // the default would show in the request below.
    t.ctx.values.dictvalueTemp = '佛山仓'
    visit(ctrl, false)
    await t.settled()
    expect(t.sentTo(PATH_SPECIALS).map((r) => [r.body.page, r.body.dictvalue])).toEqual([[1, '东莞仓']])
    expect(ids(ctrl)).toEqual(specialIds('东莞仓').slice(0, 10))
  })
})

describe('choosing a warehouse', () => {
  it('offers every warehouse in the chooser, shows the one chosen and restarts its list at page 1', async () => {
    const t = await member()
    const ctrl = await open(t)
    await more(t, ctrl)
    ctrl.toggleChooser()
    expect(ctrl.state.chooserOpen).toBe(true)
    const sheet = t.ui.take('actionSheet', '查看它仓')
    expect(sheet.actions).toEqual(ctrl.state.ordercang.map((w) => w.cang_name))
    expect(sheet.actions).toHaveLength(7)
    // Kept as a base, because entering the tab may already have moved the counter; the choice must
    // add exactly one.
    const top = ctrl.state.scrollToTop
    sheet.choose(sheet.actions.indexOf('武汉仓'))
    // One microtask turn lets the answer of the sheet arrive. The checks that follow thus cover
    // what changes at once, before the new page is awaited.
    await Promise.resolve()
    expect([ctrl.state.chooserOpen, ctrl.state.dictvalue, ctrl.state.scrollToTop]).toEqual([false, '武汉仓', top + 1])
    await t.settled()
    // Takes the last request, since the record also holds the pages of the first warehouse.
    expect(t.sentTo(PATH_SPECIALS).at(-1)?.body).toMatchObject({ page: 1, dictvalue: '武汉仓' })
    expect(ids(ctrl)).toEqual(specialIds('武汉仓').slice(0, 10))
  })

  it('keeps the warehouse and its list when the chooser is closed without a choice', async () => {
    const t = await member()
    const ctrl = await open(t)
    const shown = ids(ctrl)
    ctrl.toggleChooser()
    t.ui.take('actionSheet', '查看它仓').choose('cancel')
    await t.settled()
    expect([ctrl.state.chooserOpen, ctrl.state.dictvalue, ids(ctrl)]).toEqual([false, '佛山仓', shown])
  })

  it('drops the specials page of the warehouse left while it was on its way', async () => {
    const t = await member()
    const ctrl = await open(t)
    // Delays just one reply, that for 南宁仓, so it arrives after the page for 成都仓 and would
    // overwrite it if late pages were not dropped.
    standIn().faults.set(`/api${PATH_SPECIALS}`, { delayMs: 200, times: 1 })
    ctrl.chooseWarehouse('南宁仓')
    ctrl.chooseWarehouse('成都仓')
    await t.settled()
    expect(ids(ctrl)).toEqual(specialIds('成都仓').slice(0, 10))
  })
})

describe('a restart that fails', () => {
  it('shows no cells of the warehouse left under the name of the one chosen, and the retry row brings its first page', async () => {
    const t = await member()
    const ctrl = await open(t)
    // Fails once, so the restart breaks but the retry below gets through.
    standIn().faults.set(`/api${PATH_SPECIALS}`, { status: 500, times: 1 })
    ctrl.chooseWarehouse('广州仓')
    await t.settled()
    // The old cells are gone although no new ones came, and `isEmpty` stays false: a failure is
    // not the same as a warehouse without specials.
    expect([ctrl.state.dictvalue, ctrl.items(), ctrl.isEmpty(), ctrl.state.load]).toEqual(['广州仓', [], false, 'error'])
    ctrl.loadMore()
    await t.settled()
    expect(ids(ctrl)).toEqual(specialIds('广州仓').slice(0, 10))
    // The retry asks for page 1 again. If the failed try had moved the page on, the first ten
    // specials would be skipped.
    expect(t.sentTo(PATH_SPECIALS).map((r) => [r.body.dictvalue, r.body.page]).slice(-2)).toEqual([['广州仓', 1], ['广州仓', 1]])
    await more(t, ctrl)
    expect(ids(ctrl)).toEqual(specialIds('广州仓').slice(0, 20))
  })

  it('hides the login link of an earlier visit while the first page comes', async () => {
    const t = testContext()
    const ctrl = await open(t)
    expect(ctrl.state.showPreferential).toBe(false)
    await loginAs(t, 'member2', '123456')
    visit(ctrl, false)
    // Undefined is a third value beside true and false: not yet known. It is read before settling,
    // while the first page is still on its way.
    expect(ctrl.state.showPreferential).toBeUndefined()
    await t.settled()
    expect(ctrl.state.showPreferential).toBe(true)
  })
})

describe('specials replies', () => {
  it('keeps the warehouse bar and shows "没有查询记录" for a warehouse without specials (code 6)', async () => {
    const t = await member()
    standIn().faults.set(`/api${PATH_SPECIALS}`, { reply: { code: 6, messageTxt: '本周没有特惠' } })
    const ctrl = await open(t)
    // Code 6 on the first page still sets `showPreferential` to true, so another warehouse can be
    // chosen from the bar.
    expect([ctrl.state.showPreferential, ctrl.isEmpty(), ctrl.state.load]).toEqual([true, true, 'done'])
  })

  it('ends paging on a code 6 for a later page and keeps the cells shown', async () => {
    const t = await member()
    const ctrl = await open(t)
    const shown = ids(ctrl)
    // Set after `open`, so that page 1 loads normally and page 2 is the one refused.
    standIn().faults.set(`/api${PATH_SPECIALS}`, { reply: { code: 6, messageTxt: '没有更多特惠' }, times: 1 })
    ctrl.loadMore()
    await t.settled()
    expect([ids(ctrl), ctrl.isEmpty(), ctrl.state.load]).toEqual([shown, false, 'done'])
  })

  it('shows the login link instead of the grid and the bar when the login has expired (code 8)', async () => {
    const t = await member()
    // Expires the ticket on the server after the login, so the tab still opens as for a member and
    // learns of the expiry from the reply.
    standIn().world.expireTickets('member2')
    const ctrl = await open(t)
    expect([ctrl.state.showPreferential, ctrl.items(), ctrl.isEmpty()]).toEqual([false, [], false])
  })
})

describe('a cell', () => {
  it('opens the goods detail for the warehouse shown, and reads its line and picture', async () => {
    const t = await member()
    const ctrl = await open(t)
    const item = ctrl.items()[0] as SkuItem
    ctrl.openGoods(item)
    expect(t.nav.calls).toEqual([{ go: 'tab.goodsinfo', params: { sku_id: item.sku_id, goods_id: item.goods_id, dictvalue: '佛山仓', matname: item.matname } }])
    const side = item.side_sku_name as Record<string, string>
    // The line joins the goods name, 产品编号 and 规格 with single blanks, the last two read from
    // `side_sku_name`.
    expect(ctrl.goodsLine(item)).toBe(`${String(item.goods_name)} ${side['产品编号']} ${side['规格']}`)
    expect(ctrl.thumbnail({ ...item, p: '/pLoad/x_s.jpg' })).toBe(`${t.ctx.env.api}/pLoad/x_s.jpg`)
    // Without `p` the result is empty, not the bare base address, which would point to no picture.
    expect(ctrl.thumbnail({ ...item, p: undefined })).toBe('')
  })
})
