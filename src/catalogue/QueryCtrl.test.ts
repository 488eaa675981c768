import { describe, expect, it } from 'vitest'
import { route, standIn, testContext, visit, type TestContext } from '../../tests/harness'
import { KEY_GOODS_SKU123 } from '../core/keys'
import { PATH_CATEGORY_TREE, PATH_WAREHOUSES } from './catalogueRequests'
import { QueryCtrl } from './QueryCtrl'


async function openCategories(t: TestContext): Promise<QueryCtrl> {
  const ctrl = new QueryCtrl(t.ctx, route('tab.category', '/tab/category'))
  visit(ctrl)
  await t.settled()
  return ctrl
}

describe('creating the category tab', () => {
  it('asks once for the category tree and the warehouse list, and shows the first top category', async () => {
    const t = testContext()
    const ctrl = await openCategories(t)
    visit(ctrl, false)
    await t.settled()

    // Two entries, one request: the second finds the tree 'done' and the warehouses already asked
    // for, so neither is sent again.
    expect(t.sentTo(PATH_CATEGORY_TREE)).toEqual([{ body: { parent_row_id: '' }, ticket: '' }])
    expect(t.sentTo(PATH_WAREHOUSES)).toEqual([{ body: { moren: '佛山仓', add: "order by 'order'" }, ticket: '' }])
    const tree = standIn().world.catalogue.tree
    expect(ctrl.top()?.category_name).toBe(tree[0]?.category_name)
    expect(ctrl.top()?.nodeChild.map((c) => c.category_name)).toEqual(tree[0]?.nodeChild.map((c) => c.category_name))
    expect(ctrl.state.ordercang[0]?.cang_name).toBe('佛山仓')
    expect(ctrl.navBar).toEqual({ title: '分 类' })
  })

  it("shows each child category with its picture on the main API, and a plain tile where the server names none", async () => {
    const t = testContext()
    const ctrl = await openCategories(t)
    const children = ctrl.top()?.nodeChild ?? []
    const seeded = standIn().world.catalogue.tree[0]?.nodeChild ?? []
    expect(children.map((c) => ctrl.picture(c))).toEqual(seeded.map((c) => `${t.ctx.env.api}${c.category_img}`))
    // Without this check two empty lists would satisfy the comparison above and prove nothing
    // about the addresses.
    expect(children.length).toBeGreaterThan(0)
    expect(ctrl.picture({ ...(children[0] as (typeof children)[number]), category_img: '' })).toBe('')
  })

  it('shows an empty tab when the requests fail', async () => {
    const t = testContext()
    standIn().faults.set('/api/goods.do?m=get&obj=class', { status: 500 })
    standIn().faults.set('/api/order/ordercang.do', { notJson: true })
    const ctrl = await openCategories(t)
    // A failed tree leaves the list at its initial empty array, so its first element is undefined.
    expect(ctrl.top()).toBeUndefined()
    expect(ctrl.state.ordercang).toEqual([])
  })
})

describe('a tree reply that fails', () => {
  const TREE = `/api${PATH_CATEGORY_TREE}`
  // The cases reach 'error' by different ways: code 1 fails the code check, while code 0 with an
  // empty list passes it and fails on the number of categories.
  it.each<[string, object]>([
    ['dropped', { drop: true }],
    ['refused', { reply: { code: 1, messageTxt: '系统繁忙' } }],
    ['an HTML error page', { status: 502, html: true }],
    ['of the wrong shape', { jsonArray: true }],
    ['without categories', { reply: { code: 0, list: [] } }],
  ])('%s: the retry row shows, and the next entry asks again and shows the tree', async (_case, fault) => {
    const t = testContext()
    // The fault holds for one request, so the entry that follows gets the seeded tree.
    standIn().faults.set(TREE, { ...fault, times: 1 })
    // The warehouse list fails in the same entry to show that its own flag is released too; its
    // failure callback clears it, and the next entry asks again.
    standIn().faults.set('/api/order/ordercang.do', { drop: true, times: 1 })
    const ctrl = await openCategories(t)
    expect([ctrl.top(), ctrl.state.tree]).toEqual([undefined, 'error'])
    // 首页, then 分类 again.
    visit(ctrl, false)
    await t.settled()
    expect(ctrl.top()?.category_name).toBe(standIn().world.catalogue.tree[0]?.category_name)
    expect(ctrl.state.tree).toBe('done')
    expect(ctrl.state.ordercang[0]?.cang_name).toBe('佛山仓')
    // Once it came, an entry asks for nothing more.
    visit(ctrl, false)
    await t.settled()
    // Three entries but two requests each: the failed one and the successful repeat; the third
    // entry sends nothing.
    expect(t.sentTo(PATH_CATEGORY_TREE)).toHaveLength(2)
    expect(t.sentTo(PATH_WAREHOUSES)).toHaveLength(2)
  })

  it('asks again from the retry row, once however often it is tapped', async () => {
    const t = testContext()
    standIn().faults.set(`/api${PATH_CATEGORY_TREE}`, { status: 500, times: 1 })
    const ctrl = await openCategories(t)
    expect(ctrl.state.tree).toBe('error')
    ctrl.askTree()
    // This call finds the state 'loading' and returns at once, so the total is 2: the failed
    // request of the entry and a single retry.
    ctrl.askTree()
    await t.settled()
    expect(ctrl.top()).toBeDefined()
    expect(t.sentTo(PATH_CATEGORY_TREE)).toHaveLength(2)
  })
})

describe('entering the category tab', () => {
  it('removes goods_sku123 and sets GoYN after every entry', async () => {
    const t = testContext()
    const ctrl = await openCategories(t)
    expect(t.ctx.values.GoYN).toBe(true)
    // Both values are put back to the state an entry has to change, since the first visit has
    // already set them.
    t.ctx.values.GoYN = false
    t.storage.set(KEY_GOODS_SKU123, ['101'])
    visit(ctrl, false)
    // Checked without waiting for replies: the flag and the storage are handled in the entry
    // itself, not in a reply callback.
    expect(t.ctx.values.GoYN).toBe(true)
    expect(t.storage.get(KEY_GOODS_SKU123)).toBeNull()
  })
})

describe('the links of the category tab', () => {
  /** Records GoYN as it stands when each move is asked for. */
  function watchMoves(t: TestContext): boolean[] {
    const seen: boolean[] = []
    // Replacing the navigation call captures the flag at the moment of the move; reading it
    // afterwards could not tell clearing before from clearing after.
    t.nav.go = (name, params = {}) => {
      seen.push(t.ctx.values.GoYN)
      t.nav.calls.push({ go: name, params })
    }
    return seen
  }

  it('open the goods list of the top category and of each child, clearing GoYN first', async () => {
    const t = testContext()
    const ctrl = await openCategories(t)
    const seen = watchMoves(t)
    const top = ctrl.top()
    const child = top?.nodeChild[3]
    ctrl.openTop()
    // Raised again so that the second link has to clear it by itself; otherwise the false left by
    // the first would pass the check.
    t.ctx.values.GoYN = true
    // Were the fourth child absent, one move would be missing and the expectations below would
    // fail, so the condition cannot hide a gap.
    if (child) ctrl.openCategory(child)
    expect(seen).toEqual([false, false])
    expect(t.nav.calls).toEqual([
      { go: 'tab.goodslist', params: { searchValue: top?.category_id, row_id: top?.row_id } },
      { go: 'tab.goodslist', params: { searchValue: child?.category_id, row_id: child?.row_id } },
    ])
  })

  it('open the specials of all warehouses or of one, clearing GoYN first', async () => {
    const t = testContext()
    const ctrl = await openCategories(t)
    const seen = watchMoves(t)
    ctrl.openAllSpecials()
    t.ctx.values.GoYN = true
    ctrl.openWarehouse('广州仓')
    expect(seen).toEqual([false, false])
    // All warehouses means no searchValue at all, not an empty one.
    expect(t.nav.calls).toEqual([
      { go: 'tab.dictvalue', params: {} },
      { go: 'tab.dictvalue', params: { searchValue: '广州仓' } },
    ])
  })
})
