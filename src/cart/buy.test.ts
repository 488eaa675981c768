/*
 * Runs the goods-list quick add against a test context, from the call to the stored list. A
 * typical case logs a user in, calls `Buy.add` through the `addItem` helper, then checks the
 * returned outcome, the toasts and the cart read back from storage. Login has to come before the
 * add, because the cart key comes from the logged-in user and without one the add stops at the
 * login question. The price rule and the mark test are pure functions, so their tables call them
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { loginAs, testContext, type TestContext } from '../../tests/harness'
import { cartKey } from '../core/keys'
import { STORE_REFUSED_TEXT } from '../core/storage'
import { Buy, listPrice, markPresent, type AddOutcome, type ListMarks } from './buy'
import { readCart, type CartLine } from './cartStore'

/** A goods-list item as the layout hands it to the quick add. */
interface Item {
  sku_id: unknown
  goods_id: unknown
  dictvalue: unknown
  attr: unknown
  cv6?: unknown
  market_price?: unknown
  erpp?: unknown
  erpvip?: unknown
  p?: unknown
}

/**
 * Fills in what the cases do not vary. Leaving out `cv6`, `market_price` or `p` gives the default,
 * but `erpp` and `erpvip` pass through as undefined, which the cases about a missing price depend
 * on.
 */
function addItem(t: TestContext, marks: ListMarks, item: Item): AddOutcome {
  return new Buy(t.ctx).add(marks, {
    sku_id: item.sku_id,
    goods_id: item.goods_id,
    dictvalue: item.dictvalue,
    goods_name: '金刚石瓷砖',
    brand_name: '宏宇',
    matname: '雅典灰',
    measure_unit: '片',
    attr: item.attr,
    special: '800*800',
    cv6: item.cv6 ?? 'A',
    market_price: item.market_price ?? 128,
    erpp: item.erpp,
    erpvip: item.erpvip,
    goods_img: item.p ?? '/upload/thumb/1.jpg',
  })
}

/**
 * The three prices differ so that a stored price shows which branch of `listPrice` chose it: 128
 * market, 96.5 ERP, 88 VIP. Cases that need another value spread this into a new object, so the
 * shared one stays unchanged.
 */
const tile: Item = { sku_id: '301', goods_id: 30, dictvalue: '佛山仓', attr: 'HY8801', market_price: 128, erpp: 96.5, erpvip: 88 }

/** The stored text as the phone keeps it, parsed. */
function stored(t: TestContext, name: string): Record<string, unknown>[] {
  // Parses the raw text instead of going through `readCart`, so member order and absent members
  // show exactly as written. With nothing stored the result is null, not an empty list.
  return JSON.parse(t.platform.store.getItem(cartKey(name)) ?? 'null') as Record<string, unknown>[]
}

describe('add of buy: gates', () => {
  // Both rows expect the same answer because the `erpnull` gate returns before the cart key is
  // asked for.
  it.each([
    ['a visitor who is not logged in', false],
    ['a logged-in member', true],
  ])('refuses every item with the no-price toast for %s once the screen has erpnull', async (_who, logIn) => {
    const t = testContext()
    if (logIn) await loginAs(t, 'member1', '123456')
    // `erpprices` is set as well, yet `erpnull` decides alone. Its text is only tested for
    // presence; the toast has a fixed wording.
    const marks: ListMarks = { erpprices: true, erpnull: 'Kelvo君正在上架中' }
    expect(addItem(t, marks, tile).kind).toBe('no-price')
    expect(addItem(t, marks, { ...tile, attr: 'HY8802' }).kind).toBe('no-price')
    expect(t.ui.take('toast', '没有价格，Kelvo君正在上架中！').durationMs).toBe(1000)
    expect(t.ui.take('toast', '没有价格，Kelvo君正在上架中！').durationMs).toBe(1000)
    expect(readCart(t.ctx)).toEqual([])
  })

  it.each([true, false])('asks a visitor to log in, answers the choice (%s) and goes nowhere itself', async (ok) => {
    const t = testContext()
    const outcome = addItem(t, {}, tile)
    const confirm = t.ui.take('confirm', '点击“确定”登陆！')
    expect(confirm).toMatchObject({ cancelText: '取消', okText: '确定' })
    expect(confirm.text).toBeUndefined()
    // `add` has already returned while the question is still open. The answer must come before the
    // await below, which otherwise has nothing to settle it.
    confirm.answer(ok)
    expect(outcome.kind).toBe('needs-login')
    // The `if` narrows the union so that `confirmed` can be read; the `expect` above does not
    // narrow it for the compiler.
    if (outcome.kind === 'needs-login') expect(await outcome.confirmed).toBe(ok)
    expect(t.nav.calls).toEqual([])
    // The login gate returns before the list is read or written, so a visitor leaves no key
    // behind.
    expect(t.platform.store.keys()).toEqual([])
  })
})

describe('add of buy: price rule', () => {
  // `listPrice` looks at `erpprices` first, so the VIP mark counts only when that one is present;
  // the last row gets 128 for this reason.
  it.each<[string, ListMarks, unknown]>([
    ['no marks: the market price', {}, 128],
    ['erpprices emptied (null): the market price', { erpprices: null, erppricesVip: [] }, 128],
    ['erpprices set: the ERP price', { erpprices: true }, 96.5],
    ['erpprices and erppricesVip set: the VIP price', { erpprices: true, erppricesVip: [{ price: 88 }] }, 88],
    ['an empty VIP row list still counts as set', { erpprices: true, erppricesVip: [] }, 88],
    ['erppricesVip without erpprices: the market price', { erppricesVip: [] }, 128],
  ])('%s', (_case, marks, price) => {
    expect(listPrice(marks, 128, 96.5, 88)).toBe(price)
  })

  // Presence is not truthiness: only undefined, null and the empty string are absent, so an empty
  // array is present.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [[], true],
    [true, true],
    ['Kelvo君正在上架中', true],
  ])('counts the mark %j as present: %s', (mark, present) => {
    expect(markPresent(mark)).toBe(present)
  })
})

describe('add of buy: match and write', () => {
  it('writes a new line with the members in the cart order and the success toast', async () => {
    const t = testContext()
    const login = await loginAs(t, 'member1', '123456')
    expect(addItem(t, { erpprices: true }, tile).kind).toBe('added')
    expect(t.ui.take('toast', '加入购物车成功！').durationMs).toBe(1500)
    const [line] = stored(t, 'member1')
    // The order needs its own check, since the `toEqual` below ignores the order of members.
    expect(Object.keys(line ?? {})).toEqual([
      'goods_number', 'selected', 'cv6', 'dictvalue', 'special', 'attr', 'matname', 'measure_unit',
      'goods_id', 'sku_id', 'goods_name', 'brand_name', 'price', 'goods_price', 'user_id', 'goods_img',
    ])
    expect(line).toEqual({
      goods_number: 1, selected: false, cv6: 'A', dictvalue: '佛山仓', special: '800*800', attr: 'HY8801',
      matname: '雅典灰', measure_unit: '片', goods_id: 30, sku_id: '301', goods_name: '金刚石瓷砖', brand_name: '宏宇',
      price: 96.5, goods_price: 128, user_id: (login.user as { user_id: unknown }).user_id, goods_img: '/upload/thumb/1.jpg',
    })
  })

  it('keeps one line when the same model is added twice and refreshes its price from the current marks', async () => {
    const t = testContext()
    await loginAs(t, 'vip1', '123456')
    addItem(t, {}, tile)
    t.ui.take('toast', '加入购物车成功！')
    const lines = readCart(t.ctx)
    // Moves the quantity off its starting 1, so a re-add that reset or increased it would show.
    // The price goes from 128 to 88 while the 3 stays.
    lines[0]!.goods_number = 3
    t.storage.set(cartKey('vip1'), lines)
    expect(addItem(t, { erpprices: true, erppricesVip: [] }, { ...tile, attr: 'HY8801' }).kind).toBe('matched')
    expect(t.ui.take('toast', '已经加入购物车！').durationMs).toBe(1500)
    expect(readCart(t.ctx)).toEqual([expect.objectContaining({ attr: 'HY8801', goods_number: 3, price: 88, goods_price: 128 })])
  })

  it('makes a second line for the same model in another warehouse', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    addItem(t, {}, tile)
    addItem(t, {}, { ...tile, dictvalue: '广州仓' })
    t.ui.take('toast', '加入购物车成功！')
    t.ui.take('toast', '加入购物车成功！')
    expect(readCart(t.ctx).map((l) => [l.attr, l.dictvalue])).toEqual([
      ['HY8801', '佛山仓'],
      ['HY8801', '广州仓'],
    ])
  })

  it('gives one line for two SKUs sharing a product number in one warehouse, matching number and text alike', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    addItem(t, { erpprices: true }, { sku_id: '401', goods_id: 40, dictvalue: '佛山仓', attr: 6601, cv6: 'A', erpp: 50 })
    t.ui.take('toast', '加入购物车成功！')
    addItem(t, { erpprices: true }, { sku_id: '402', goods_id: 40, dictvalue: '佛山仓', attr: '6601', cv6: 'B', erpp: 45 })
    t.ui.take('toast', '已经加入购物车！')
    // Number 6601 and text '6601' match, so the second add only refreshes the price, from 50 to
    // 45. SKU 401 and grade A remain from the first add.
    expect(readCart(t.ctx)).toEqual([expect.objectContaining({ sku_id: '401', cv6: 'A', attr: 6601, price: 45 })])
  })

  it('refreshes every line that matches, with one toast each', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    // The two lines are stored directly because a second add of the same model and warehouse would
    // match the first line instead of making another. Neither SKU is the tile's 301, so the match
    // cannot rest on it.
    const line = (sku_id: string): CartLine => ({ goods_number: 2, selected: true, dictvalue: '佛山仓', attr: 'HY8801', sku_id, price: 1 })
    t.storage.set(cartKey('member1'), [line('1'), line('2')])
    addItem(t, {}, tile)
    t.ui.take('toast', '已经加入购物车！')
    t.ui.take('toast', '已经加入购物车！')
    expect(readCart(t.ctx).map((l) => l.price)).toEqual([128, 128])
  })

  it('keeps the stored price when a re-add has no price of the marked class', async () => {
    const t = testContext()
    await loginAs(t, 'vip1', '123456')
    addItem(t, { erpprices: true, erppricesVip: [] }, tile)
    t.ui.take('toast', '加入购物车成功！')
    // With both marks set the rule picks `erpvip`, here undefined, and does not fall back to the
    // ERP price of 96.5. `setPrice` then leaves the stored 88 alone.
    expect(addItem(t, { erpprices: true, erppricesVip: [] }, { ...tile, erpvip: undefined }).kind).toBe('matched')
    t.ui.take('toast', '已经加入购物车！')
    expect(stored(t, 'vip1')).toEqual([expect.objectContaining({ attr: 'HY8801', price: 88 })])
  })

  it('writes a line without price when the item has no price of the marked class', async () => {
    const t = testContext()
    await loginAs(t, 'vip1', '123456')
    addItem(t, { erpprices: true, erppricesVip: [] }, { ...tile, erpvip: undefined })
    t.ui.take('toast', '加入购物车成功！')
    const [line] = stored(t, 'vip1')
    // A missing price does not block the add: the line is written without that member, and the
    // market price still arrives as `goods_price`.
    expect(line).not.toHaveProperty('price')
    expect(line).toHaveProperty('goods_price', 128)
  })

  it('keeps the old list and shows only the store message when the phone refuses the write', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    addItem(t, {}, tile)
    t.ui.take('toast', '加入购物车成功！')
    const before = t.platform.store.getItem(cartKey('member1'))
    // Refusal starts only after one successful add, so there is an old list to compare with. The
    // next add uses another model and therefore pushes a line in memory, which must not reach the
    // stored text.
    t.platform.store.refuseWrites = true
    expect(addItem(t, {}, { ...tile, attr: 'HY9900' }).kind).toBe('store-refused')
    expect(t.ui.take('toast', STORE_REFUSED_TEXT)).toBeDefined()
    expect(t.platform.store.getItem(cartKey('member1'))).toBe(before)
  })

  it('keeps each user name its own list', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    addItem(t, {}, tile)
    t.ui.take('toast', '加入购物车成功！')
    await loginAs(t, 'vip1', '123456')
    expect(readCart(t.ctx)).toEqual([])
    // Logging out must leave the list in storage, since the next login of the same name expects
    // its one line back.
    t.ctx.user.logout()
    await loginAs(t, 'member1', '123456')
    expect(readCart(t.ctx)).toHaveLength(1)
  })
})
