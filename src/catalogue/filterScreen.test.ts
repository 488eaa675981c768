import { describe, expect, it } from 'vitest'
import { loginAs, route, standIn, testContext, visit, type TestContext } from '../../tests/harness'
import { KEY_GG, KEY_GOODS_SKU123, KEY_GOODS_SKU456, KEY_SJ } from '../core/keys'
import { PATH_GOODS_SKU, PATH_SPECIALS, PATH_WAREHOUSES } from './catalogueRequests'
import { CLEAR_ALL, NO_CHOICE_TITLE, optionBody, priceRangeValid, type FilterScreen } from './filterScreen'
import { LOADING_TEXT } from './goodsListScreen'
import { SearchCtrl } from './SearchCtrl'
import { SrCtrl } from './SrCtrl'

const catalogue = () => standIn().world.catalogue
const STORED_GG = ['800×800', '600×600']
const STORED_SJ = ['正方形']
/**
 * The ids under the first root of the category tree. The category filter finds them in storage and
 * must name them in its option requests.
 */
const tileIds = (): string[] => catalogue().subtree(catalogue().tree[0]?.row_id ?? '').map((c) => c.category_id)

/** What the stand-in offers for a body: the 规格 and 形状 values of its attribute entries. */
function offered(body: Record<string, unknown>): { Gg: string[]; Sj: string[] } {
  const found = catalogue().query(body)
  const values = (name: string): string[] => (found?.属性 ?? []).filter((a) => a.attribute_name === name).map((a) => a.attribute_value)
  return { Gg: values('规格'), Sj: values('形状') }
}

interface Screen {
  name: string
  /** A phone as the list before the filter screen leaves it, and the screen, created and entered. */
  open(t: TestContext): Promise<FilterScreen>
  /** The id list the option requests name. */
  ids(t: TestContext): Record<string, unknown>
  /**
   * The route name that confirm must go to.
   */
  result: string
}

/** Opened from a list's filter button: GoYN set, the list's warehouse in the route. */
function enterFilter(t: TestContext, ctrl: FilterScreen): FilterScreen {
  // Must be set before the visit: entering reads the flag, starts the choices empty when it is
  // set, and switches it off.
  t.ctx.values.GoYN = true
  visit(ctrl)
  return ctrl
}

const SCREENS: Screen[] = [
  {
    name: 'the category filter (SearchCtrl)',
    async open(t) {
      t.storage.set(KEY_GOODS_SKU123, tileIds())
      return enterFilter(t, new SearchCtrl(t.ctx, route('tab.search', '/tab/search/佛山仓', { dictvalue: '佛山仓' })))
    },
    ids: () => ({ category_id: tileIds() }),
    result: 'tab.screening',
  },
  {
    name: 'the specials filter (SrCtrl)',
    async open(t) {
      // The login comes first because choosing a warehouse here loads its specials, and without a
      // login nothing is sent.
      await loginAs(t, 'member1', '123456')
      return enterFilter(t, new SrCtrl(t.ctx, route('tab.srch', '/tab/srch/佛山仓', { dictvalue: '佛山仓' })))
    },
    // Reads the storage at the time of the call, because choosing a warehouse writes this list. A
    // test must therefore ask for the ids after the choice. Before any choice nothing is stored,
    // and the body names no ids.
    ids: (t) => {
      const stored = t.storage.get(KEY_GOODS_SKU456)
      return stored ? { sku_id: stored } : {}
    },
    result: 'tab.dv',
  },
]

async function opened(screen: Screen): Promise<{ t: TestContext; ctrl: FilterScreen }> {
  const t = testContext()
  // The options go into storage before the screen opens, because entering copies them into its
  // state.
  t.storage.set(KEY_GG, STORED_GG)
  t.storage.set(KEY_SJ, STORED_SJ)
  const ctrl = await screen.open(t)
  await t.settled()
  return { t, ctrl }
}

/** Waits for the reply of an operation that shows the overlay, and takes the overlay. */
async function replied(t: TestContext): Promise<void> {
  await t.settled()
  // The overlay must have been shown with a duration of 5000 ms, and the next check makes sure
  // that it is down again once the reply is in.
  expect(t.ui.take('loading', LOADING_TEXT).durationMs).toBe(5000)
  expect(t.ui.loadingText).toBeUndefined()
}

/** Chooses a warehouse and waits until its options are in. */
async function chooseWarehouse(t: TestContext, ctrl: FilterScreen, name = '广州仓'): Promise<void> {
  ctrl.selectCang(name)
  await replied(t)
}

/** Chooses 广州仓, then the first shape it offers, then the first size offered after that. */
async function chooseShapeThenSize(t: TestContext, ctrl: FilterScreen): Promise<{ shape: string; size: string }> {
  await chooseWarehouse(t, ctrl)
  const shape = ctrl.state.Sj[0] as string
  ctrl.selectSj(shape)
  await replied(t)
  // Read only after the shape's reply, which has replaced the size list; a size taken earlier
  // might no longer be offered.
  const size = ctrl.state.Gg[0] as string
  ctrl.selectGg(size)
  await replied(t)
  return { shape, size }
}

/**
 * The bodies of the option requests in the order sent. `skip` drops the first ones, such as the
 * request made by choosing the warehouse.
 */
const optionBodies = (t: TestContext, skip = 0): Record<string, unknown>[] => t.sentTo(PATH_GOODS_SKU).slice(skip).map((r) => r.body)

describe.each(SCREENS)('$name', (screen) => {
  it('starts with the warehouses, the stored options, no choice and every section closed', async () => {
    const { t, ctrl } = await opened(screen)
    expect(t.sentTo(PATH_WAREHOUSES).map((r) => r.body)).toEqual([{ moren: '佛山仓', add: "order by 'order'" }])
    expect(ctrl.state.ordercang.map((w) => w.cang_name)).toContain('广州仓')
    expect([ctrl.state.Gg, ctrl.state.Sj]).toEqual([STORED_GG, STORED_SJ])
    expect([ctrl.state.selectOneCang, ctrl.state.selectOneSj, ctrl.state.selectOneGg, ctrl.state.priceR]).toEqual(['', '', '', { minPrice: '', maxPrice: '' }])
    expect(Object.values(ctrl.state.open)).toEqual([false, false, false, false])
    // Entering has used up the flag that `enterFilter` set.
    expect(t.ctx.values.GoYN).toBe(false)
  })

  it('offers the options of the chosen warehouse, closing its section', async () => {
    const { t, ctrl } = await opened(screen)
    ctrl.toggle('cang')
    await chooseWarehouse(t, ctrl)
    expect(ctrl.state.open.cang).toBe(false)
    expect(ctrl.state.selectOneCang).toBe('广州仓')
    const [body] = optionBodies(t)
    // The storage still holds the old options after this, so the new ones live in the screen's
    // state alone and clearing the choices can bring the stored ones back.
    expect(body).toEqual({ ...screen.ids(t), dictvalue: '广州仓' })
    expect({ Gg: ctrl.state.Gg, Sj: ctrl.state.Sj }).toEqual(offered(body ?? {}))
    // Guards the comparison above, which would also hold if both sides were empty.
    expect(ctrl.state.Gg.length).toBeGreaterThan(0)
    // The option refresh leaves the store alone.
    expect([t.storage.get(KEY_GG), t.storage.get(KEY_SJ)]).toEqual([STORED_GG, STORED_SJ])
  })

  it('names only the attribute just chosen: shape, then size narrows the options by the size alone', async () => {
    const { t, ctrl } = await opened(screen)
    const { shape, size } = await chooseShapeThenSize(t, ctrl)
    const ids = screen.ids(t)
    // The warehouse's own request is skipped. The last body names the size without the shape,
    // although the shape is still chosen, as the final check shows.
    expect(optionBodies(t, 1)).toEqual([
      { ...ids, dictvalue: '广州仓', 形状: shape },
      { ...ids, dictvalue: '广州仓', 规格: size },
    ])
    expect({ Gg: ctrl.state.Gg, Sj: ctrl.state.Sj }).toEqual(offered({ ...ids, dictvalue: '广州仓', 规格: size }))
    expect([ctrl.state.selectOneSj, ctrl.state.selectOneGg]).toEqual([shape, size])
  })

  // The value to clear is given as a function because the warehouse chip's text is known only once
  // the screen has a choice.
  it.each([
    ['the warehouse chip', (c: FilterScreen) => c.state.selectOneCang],
    ['"清 除 选 项"', () => CLEAR_ALL],
  ])('empties all three choices with %s, offers the stored options again and keeps the price range', async (_case, value) => {
    const { t, ctrl } = await opened(screen)
    await chooseWarehouse(t, ctrl)
    ctrl.state.priceR = { minPrice: '10', maxPrice: '80' }
    ctrl.selectSj(ctrl.state.Sj[0] as string)
    await replied(t)
    // Counted after the choices, which did send requests. The equal count at the end shows that
    // clearing everything takes the options from storage, and settling before that check gives a
    // late request time to appear.
    const sent = t.platform.sent.length
    ctrl.selectClear(value(ctrl))
    expect([ctrl.state.selectOneCang, ctrl.state.selectOneSj, ctrl.state.selectOneGg]).toEqual(['', '', ''])
    expect([ctrl.state.Gg, ctrl.state.Sj]).toEqual([STORED_GG, STORED_SJ])
    expect(ctrl.state.priceR).toEqual({ minPrice: '10', maxPrice: '80' })
    await t.settled()
    expect(t.platform.sent).toHaveLength(sent)
  })

  it.each([
    ['the shape chip asks with the size kept', 'shape', '规格'],
    ['the size chip asks with the shape kept', 'size', '形状'],
  ] as const)('clears one choice: %s', async (_case, cleared, kept) => {
    const { t, ctrl } = await opened(screen)
    const { shape, size } = await chooseShapeThenSize(t, ctrl)
    // `selectClear` gets the chip's value, not the name of its section, so the screen finds the
    // choice to empty by that value.
    ctrl.selectClear(cleared === 'shape' ? shape : size)
    await replied(t)
    expect([ctrl.state.selectOneSj, ctrl.state.selectOneGg]).toEqual(cleared === 'shape' ? ['', size] : [shape, ''])
    // Choosing names only the attribute just chosen, while clearing names the one that remains:
    // with the shape cleared, the body carries 规格 and the size.
    const body = { ...screen.ids(t), dictvalue: '广州仓', [kept]: kept === '规格' ? size : shape }
    expect(optionBodies(t).at(-1)).toEqual(body)
    expect({ Gg: ctrl.state.Gg, Sj: ctrl.state.Sj }).toEqual(offered(body))
  })

  // No size was chosen, so clearing the shape leaves nothing to name but the ids and the
  // warehouse.
  it('leaves out an attribute whose choice is empty when the other chip is cleared', async () => {
    const { t, ctrl } = await opened(screen)
    await chooseWarehouse(t, ctrl)
    const shape = ctrl.state.Sj[0] as string
    ctrl.selectSj(shape)
    await replied(t)
    ctrl.selectClear(shape)
    await replied(t)
    expect(optionBodies(t).at(-1)).toEqual({ ...screen.ids(t), dictvalue: '广州仓' })
  })

  // `selectOneCang` is still empty here, so the warehouse comes from the route.
  it('asks for the options of the list warehouse while none is chosen', async () => {
    const { t, ctrl } = await opened(screen)
    ctrl.selectGg('800×800')
    await replied(t)
    expect(optionBodies(t)).toEqual([{ ...screen.ids(t), dictvalue: '佛山仓', 规格: '800×800' }])
  })

  it('alerts "请选择筛选项！" on confirm without a choice, and goes nowhere', async () => {
    const { t, ctrl } = await opened(screen)
    // A filled price range alone does not count as a choice, so confirm must still alert.
    ctrl.state.priceR = { minPrice: '1', maxPrice: '9' }
    ctrl.confirm()
    const alert = t.ui.take('alert', NO_CHOICE_TITLE)
    expect(alert.text).toBeUndefined()
    alert.close()
    expect(t.nav.calls).toEqual([])
  })

  it('opens the filtered list afresh with the choices and the price range', async () => {
    const { t, ctrl } = await opened(screen)
    await chooseWarehouse(t, ctrl)
    const shape = ctrl.state.Sj[0] as string
    ctrl.selectSj(shape)
    await replied(t)
    ctrl.toggle('price')
    ctrl.state.priceR.minPrice = '5'
    ctrl.state.priceR.maxPrice = '120'
    ctrl.priceDone()
    expect(ctrl.state.open.price).toBe(false)
    // Set again because entering had already switched it off; otherwise the check after confirm
    // would hold even if confirm left the flag alone.
    t.ctx.values.GoYN = true
    ctrl.confirm()
    expect(t.ctx.values.GoYN).toBe(false)
    // The size nobody chose is passed as an empty text, not left out, unlike in the option
    // requests.
    expect(t.nav.calls).toEqual([
      { go: screen.result, params: { selectOneCang: '广州仓', selectOneGg: '', selectOneSj: shape, minPrice: '5', maxPrice: '120' } },
    ])
  })

  // The first entry comes without the flag and must leave the choices, the price range and the
  // narrowed options as they were.
  it('keeps its choices when entered again without GoYN, and starts empty when a list filter button set it', async () => {
    const { t, ctrl } = await opened(screen)
    await chooseWarehouse(t, ctrl)
    ctrl.state.priceR = { minPrice: '3', maxPrice: '4' }
    const options = { Gg: ctrl.state.Gg, Sj: ctrl.state.Sj }
    visit(ctrl, false)
    expect([ctrl.state.selectOneCang, ctrl.state.priceR, { Gg: ctrl.state.Gg, Sj: ctrl.state.Sj }]).toEqual(['广州仓', { minPrice: '3', maxPrice: '4' }, options])

    // The stored sizes change between the two entries, so seeing 300×300 proves that the options
    // were read from storage again.
    t.storage.set(KEY_GG, ['300×300'])
    t.ctx.values.GoYN = true
    visit(ctrl, false)
    expect(t.ctx.values.GoYN).toBe(false)
    expect([ctrl.state.selectOneCang, ctrl.state.priceR, ctrl.state.Gg]).toEqual(['', { minPrice: '', maxPrice: '' }, ['300×300']])
  })

  it('drops an option reply that comes after the warehouse was cleared', async () => {
    const { t, ctrl } = await opened(screen)
    // The delay applies to one request and holds back the option reply. Choosing and clearing
    // follow each other without waiting, so the reply belongs to a choice that is gone; taking it
    // would replace the stored options with those of 广州仓.
    standIn().faults.set(`/api${PATH_GOODS_SKU}`, { delayMs: 150, times: 1 })
    ctrl.selectCang('广州仓')
    ctrl.selectClear('广州仓')
    await t.settled()
    t.ui.take('loading', LOADING_TEXT)
    expect([ctrl.state.Gg, ctrl.state.Sj]).toEqual([STORED_GG, STORED_SJ])
    t.ui.hideLoading()
  })
})

describe('the specials filter choosing a warehouse', () => {
  // Opens the screen without setting GoYN and without logging in, so each test arranges its own
  // login and storage first.
  const open = async (t: TestContext): Promise<SrCtrl> => {
    const ctrl = new SrCtrl(t.ctx, route('tab.srch', '/tab/srch/佛山仓', { dictvalue: '佛山仓' }))
    visit(ctrl)
    await t.settled()
    return ctrl
  }

  it('keeps the SKU ids of all its specials, in order, for the options and the filtered list', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    const ctrl = await open(t)
    await chooseWarehouse(t, ctrl, '佛山仓')
    const specials = catalogue().specialsOf('佛山仓').map((r) => r.sku_id)
    expect(t.sentTo(PATH_SPECIALS)).toEqual([{ body: { dictvalue: '佛山仓' }, ticket: expect.stringMatching(/.+/) }])
    expect(t.storage.get(KEY_GOODS_SKU456)).toEqual(specials)
    // The count also rules out that the comparison above held only because both lists were empty.
    expect(specials).toHaveLength(36)
    expect(optionBodies(t)).toEqual([{ sku_id: specials, dictvalue: '佛山仓' }])
  })

  // Both cases end with an empty id list and no options; only the expired login also brings up the
  // login link.
  it.each([
    ['no specials (code 6)', async () => standIn().faults.set(`/api${PATH_SPECIALS}`, { reply: { code: 6, messageTxt: '本周没有特惠' } }), false],
    ['an expired login (code 8)', async () => standIn().world.expireTickets('member1'), true],
  ])('offers nothing for %s and keeps the empty id list', async (_case, arrange, loginLink) => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    t.storage.set(KEY_GG, STORED_GG)
    // An old id is stored beforehand, so that the empty list at the end proves it was overwritten.
    t.storage.set(KEY_GOODS_SKU456, ['3100200'])
    const ctrl = await open(t)
    // Arranged only now, so that the login and the entry before it still succeed.
    await arrange()
    await chooseWarehouse(t, ctrl, '长沙仓')
    expect(t.storage.get(KEY_GOODS_SKU456)).toEqual([])
    expect([ctrl.state.Gg, ctrl.state.Sj]).toEqual([[], []])
    // With no ids to name, the option request must not go out at all; a body without ids would ask
    // about more than the specials.
    expect(t.sentTo(PATH_GOODS_SKU)).toEqual([])
    expect(ctrl.state.selectOneCang).toBe('长沙仓')
    expect(ctrl.state.loginNeeded).toBe(loginLink)
  })

  it('without a login keeps the choice, offers the login link instead of options and sends nothing', async () => {
    const t = testContext()
    t.storage.set(KEY_GOODS_SKU456, ['3100200'])
    const ctrl = await open(t)
    // Counted after the screen has opened, because entering already asks for the warehouses.
    const sent = t.platform.sent.length
    ctrl.selectCang('广州仓')
    await t.settled()
    expect(t.platform.sent).toHaveLength(sent)
    expect([ctrl.state.selectOneCang, ctrl.state.loginNeeded]).toEqual(['广州仓', true])
    // No reply came that could replace the list, so the old ids stay, unlike with an expired
    // login, where the list becomes empty.
    expect(t.storage.get(KEY_GOODS_SKU456)).toEqual(['3100200'])
    ctrl.goLogin()
    expect(t.nav.calls).toEqual([{ go: 'tab.login', params: {} }])
    // Clearing the warehouse also takes the login link away.
    ctrl.selectClear('广州仓')
    expect(ctrl.state.loginNeeded).toBe(false)
  })
})

describe('the category filter without a stored category list', () => {
  it('asks for the options of the whole catalogue in the warehouse', async () => {
    const t = testContext()
    const ctrl = new SearchCtrl(t.ctx, route('tab.search', '/tab/search/佛山仓', { dictvalue: '佛山仓' }))
    visit(ctrl)
    await chooseWarehouse(t, ctrl, '成都仓')
    // Nothing was stored under the category key, so the body has no `category_id` at all, not an
    // empty list.
    expect(optionBodies(t)).toEqual([{ dictvalue: '成都仓' }])
  })
})

// An empty choice is left out of the body, which is what lets callers pass an attribute without
// first checking that it was chosen.
describe('optionBody', () => {
  it.each([
    ['no attribute', undefined, { sku_id: ['1'], dictvalue: '佛山仓' }],
    ['a chosen shape', ['形状', '正方形'], { sku_id: ['1'], dictvalue: '佛山仓', 形状: '正方形' }],
    ['an empty size choice, left out', ['规格', ''], { sku_id: ['1'], dictvalue: '佛山仓' }],
  ] as const)('builds the body with %s', (_case, attribute, body) => {
    expect(optionBody({ sku_id: ['1'] }, '佛山仓', attribute)).toEqual(body)
  })
})

describe('the offered values', () => {
  it('shows each value once in the order first given, without empty values', async () => {
    const t = testContext()
    t.storage.set(KEY_SJ, ['长方形', '正方形', '长方形', '', '六角形', '正方形'])
    t.storage.set(KEY_GG, ['600×600', '600×600'])
    const ctrl = new SearchCtrl(t.ctx, route('tab.search', '/tab/search/佛山仓', { dictvalue: '佛山仓' }))
    visit(ctrl)
    await t.settled()
    // The state keeps all six stored values. Only `shapes()` and `sizes()` clean them: the empty
    // one and the two repeats go, which leaves three shapes.
    expect(ctrl.state.Sj).toHaveLength(6)
    expect([ctrl.shapes(), ctrl.sizes()]).toEqual([['长方形', '正方形', '六角形'], ['600×600']])
  })
})

// Both bounds must be given, numeric and not negative, and the lower must not exceed the upper.
// Equal bounds such as 0 to 0 pass, and numbers are taken as well as texts.
describe('priceRangeValid', () => {
  it.each([
    ['10', '50', true],
    ['0', '0', true],
    [0, 12.5, true],
    ['', '50', false],
    ['10', '', false],
    ['50', '10', false],
    ['-1', '10', false],
    ['abc', '10', false],
  ])('answers %j to %j with %s', (minPrice, maxPrice, valid) => {
    expect(priceRangeValid({ minPrice, maxPrice })).toBe(valid)
  })
})
