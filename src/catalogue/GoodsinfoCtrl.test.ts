import { afterEach, describe, expect, it, vi } from 'vitest'
import type { SkuRecord } from '../../server/catalogue'
import { loginAs, route, standIn, testContext, visit, type TestContext } from '../../tests/harness'
import { TEXT_ADDED, TEXT_ALREADY_IN_CART, TEXT_LOGIN_FIRST, TEXT_NO_PRICE } from '../cart/buy'
import type { CartLine } from '../cart/cartStore'
import { cartKey } from '../core/keys'
import { readDraft } from '../cart/quoteLines'
import { PATH_ERP_PRICE, PATH_GOODS_SKU } from './catalogueRequests'
import { chooseThumbnail } from './goodsSku'
import { DETAIL_LOADING_TEXT, GoodsinfoCtrl, TEXT_BAD_QUANTITY, isSlidePicture } from './GoodsinfoCtrl'

// The tests share this world, so it is reset after each one to keep a change from reaching the
// next.
afterEach(() => standIn().world.reset())

const catalogue = () => standIn().world.catalogue
const rowsOf = (sku_id: string, cls: string) => catalogue().priceRows(sku_id).filter((r) => r.cltfenlei === cls)
/**
 * The last row wins when a class has several rows for one warehouse; without a row the result is
 * undefined.
 */
const priceIn = (sku_id: string, cls: string, warehouse: string) => rowsOf(sku_id, cls).filter((r) => r.dictvalue === warehouse).at(-1)?.price

function detailRoute(sku: SkuRecord, dictvalue: string, matname: string = sku.matname) {
  const params = { sku_id: sku.sku_id, goods_id: String(sku.goods_id), dictvalue, matname }
  // The path and the params carry the same four values. `goods_id` is made text here as in a real
  // route, which is why the expected request bodies hold `String(sku.goods_id)`.
  return route('tab.goodsinfo', `/tab/goodsinfo/${params.sku_id}&${params.goods_id}&${dictvalue}&${matname}`, params)
}

/** Opens a detail as a list does, waits for every reply and takes the creation's overlay. */
async function openDetail(t: TestContext, sku: SkuRecord, dictvalue = '佛山仓', matname?: string): Promise<GoodsinfoCtrl> {
  const ctrl = new GoodsinfoCtrl(t.ctx, detailRoute(sku, dictvalue, matname))
  visit(ctrl)
  await t.settled()
  // Each test that opens through this helper also proves that the overlay was asked for with 5000
  // ms and that no loading text remains once the replies are in.
  expect(t.ui.take('loading', DETAIL_LOADING_TEXT).durationMs).toBe(5000)
  expect(t.ui.loadingText).toBeUndefined()
  return ctrl
}

/**
 * Reads the raw stored value and only casts it, without `readCartAt`, so a wrongly stored member
 * shows up in a test instead of being tidied by the reader.
 */
const cartOf = (t: TestContext, user: string): CartLine[] => t.storage.get(cartKey(user)) as CartLine[]

/** A model without ERP price (code 2, 3 or 6) whose goods has a priced model stocked in the same warehouse. */
function unpricedWithPricedSibling(code: 2 | 3 | 6): { none: SkuRecord; priced: SkuRecord; warehouse: string } {
  for (const none of catalogue().skus) {
    // A model with a market price of 0 is passed over even when its price code fits.
    if (catalogue().prices(none.sku_id) !== code || none.market_price === 0) continue
    for (const priced of catalogue().skusOfGoods(none.goods_id)) {
      if (rowsOf(priced.sku_id, '非会员价').length === 0) continue
      // The warehouse must stock both models, so that the price lookup after switching models can
      // use the same warehouse as the route.
      const warehouse = catalogue().stockOf(none.sku_id).find((w) => catalogue().stockOf(priced.sku_id).includes(w))
      if (warehouse) return { none, priced, warehouse }
    }
  }
  // Failing here names the missing catalogue data, rather than letting a test go on with undefined
  // models.
  throw new Error(`no goods with a code-${code} model beside a priced one`)
}

describe('opening the detail', () => {
  it('asks for the model, its pictures and the models of the goods, and shows a visitor the shop price for the route warehouse', async () => {
    const t = testContext()
    const sku = catalogue().pricedSku()
    const ctrl = await openDetail(t, sku)
    // The order counts as well as the content: the model first, then its pictures, then the models
    // of the same goods. Only the last body goes by `goods_id` instead of `sku_id`.
    expect(t.sentTo(PATH_GOODS_SKU).map((r) => r.body)).toEqual([
      { sku_id: sku.sku_id, dictvalue: '佛山仓' },
      { sku_id: sku.sku_id, dictvalue: '佛山仓', matname: sku.matname },
      { goods_id: String(sku.goods_id), dictvalue: '佛山仓', matname: sku.matname },
    ])
    // A visitor causes no ERP request at all, so both ERP prices stay null and the only chip is
    // the route's warehouse.
    expect(t.sentTo(PATH_ERP_PRICE)).toEqual([])
    const { state } = ctrl
    expect(state.goods_sku.sku_id).toBe(sku.sku_id)
    expect(state.showSelect).toEqual({ dictvalue: '佛山仓', special: sku.special, attr: sku.side_sku_name.产品编号 })
    expect([state.goodsGg, state.dictvalue, state.erpprice, state.erpprices]).toEqual([sku.special, '佛山仓', null, null])
    expect(ctrl.lines()).toEqual({ member: false, vip: false })
    expect(ctrl.chips()).toEqual([{ dictvalue: '佛山仓', on: true }])
    expect(ctrl.nameLine()).toBe([sku.brand_name, sku.goods_name, sku.matname, sku.side_sku_name.产品编号, sku.side_sku_name.规格, sku.side_sku_name.等级].join(' '))
  })

  it('shows only the pictures marked 主图 in the slide, at the main API address', async () => {
    const t = testContext()
    // The model needs both a close-up and a slide picture; otherwise the filter would have nothing
    // to drop or nothing to keep.
    const sku = catalogue().skus.find((s) => s.picture.some((p) => p.picture_name === '细节图') && s.picture.some((p) => isSlidePicture({ ...p })))
    if (!sku) throw new Error('no model with slide pictures and a close-up')
    const ctrl = await openDetail(t, sku, catalogue().stockOf(sku.sku_id)[0])
    // The expected list is built from the picture names directly, not with `isSlidePicture`, so
    // the check does not lean on the function the screen may use. Stored paths are relative and
    // get the API address in front.
    const expected = sku.picture.filter((p) => p.picture_name.includes('主图')).map((p) => t.ctx.env.api + p.picture_path)
    expect(ctrl.slides()).toEqual(expected)
    expect(ctrl.slides().length).toBeLessThan(sku.picture.length)
  })

  it('gives every model tile a thumbnail by the detail choice, and the new cart line the picture of the route model', async () => {
    const t = testContext()
    const goods = catalogue().goodsWithModels(4)
    const sku = catalogue().skusOfGoods(goods).find((s) => s.picture.length > 0)!
    const warehouse = catalogue().stockOf(sku.sku_id)[0]!
    const ctrl = await openDetail(t, sku, warehouse)
    const tiles = ctrl.state.CommoditySku_name
    // Without this check an empty tile list would skip the loop below and prove nothing about
    // thumbnails.
    expect(tiles.length).toBeGreaterThan(0)
    for (const tile of tiles) expect(tile.p).toBe(chooseThumbnail(tile.picture, tile.sku_id, 'any-owner'))
    expect(ctrl.state.goods_img).toBe(tiles.find((x) => x.sku_id === sku.sku_id)?.p)
    expect(ctrl.tileOn(tiles.find((x) => x.sku_id === sku.sku_id)!)).toBe(true)
  })

  it('keeps the quantity on a later entry and refreshes the record', async () => {
    const t = testContext()
    const ctrl = await openDetail(t, catalogue().pricedSku())
    ctrl.CalculateNum('+')
    ctrl.CalculateNum('+')
    // A second entry on the same controller stands for coming back to the screen. The quantity
    // stays at 1 + 2 = 3, and two more model requests follow the three of the opening, which makes
    // 5.
    ctrl.enter()
    await t.settled()
    expect(ctrl.state.Commoditylist.goods_number).toBe(3)
    expect(t.sentTo(PATH_GOODS_SKU)).toHaveLength(5)
    expect(t.ctx.values.GoYN).toBe(true)
  })
})

describe('the ERP prices of a member', () => {
  it('highlights the route warehouse and shows its price on the 会员价 line', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    const sku = catalogue().pricedSku()
    const ctrl = await openDetail(t, sku)
    // The opening request names neither a warehouse nor a price class, so one reply can serve all
    // the chips. The ticket only has to be non-empty, as its value differs with the login.
    expect(t.sentTo(PATH_ERP_PRICE)).toEqual([
      { body: { cv6: sku.cv6, matcode: sku.side_sku_name.产品编号, sku_id: sku.sku_id, page_size: 100, page: 1 }, ticket: expect.stringMatching(/./) },
    ])
    expect([ctrl.state.dictvalue, ctrl.state.erpprice]).toEqual(['佛山仓', priceIn(sku.sku_id, '非会员价', '佛山仓')])
    expect(ctrl.lines()).toEqual({ member: true, vip: false })
    const chips = ctrl.chips()
    expect(chips.map((c) => c.dictvalue)).toEqual(rowsOf(sku.sku_id, '非会员价').map((r) => r.dictvalue))
    expect(chips.filter((c) => c.on).map((c) => c.dictvalue)).toEqual(['佛山仓'])
  })

  it('takes the GH01 row when no row names the warehouse the list passed (its own followed by the item one)', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    const sku = catalogue().pricedSku()
    const [first, second] = catalogue().stockOf(sku.sku_id)
    // The two warehouse names are joined into one text that equals no row's `dictvalue`, which
    // forces the fallback. The joined text must not survive: both `dictvalue` and
    // `showSelect.dictvalue` take the name from the GH01 row, since the cart line is stored with a
    // warehouse.
    const ctrl = await openDetail(t, sku, `${first}${second}`)
    const gh01 = rowsOf(sku.sku_id, '非会员价').find((r) => r.companyid === 'GH01')!
    expect([ctrl.state.dictvalue, ctrl.state.erpprice, ctrl.state.showSelect.dictvalue]).toEqual([gh01.dictvalue, gh01.price, gh01.dictvalue])
  })

  it('chooses another warehouse chip with its price', async () => {
    const t = testContext()
    await loginAs(t, 'member2', '123456')
    const sku = catalogue().pricedSku()
    const ctrl = await openDetail(t, sku)
    const other = ctrl.chips().find((c) => !c.on)!
    // No wait follows the tap: for this member the chip already carries its price row, so price
    // and warehouse change at once. `showSelect` must change with them, or the choice shown and
    // the price would belong to different warehouses.
    ctrl.tapChip(other)
    expect([ctrl.state.dictvalue, ctrl.state.erpprice, ctrl.state.showSelect.dictvalue]).toEqual([other.dictvalue, other.row?.price, other.dictvalue])
    expect(ctrl.chips().filter((c) => c.on).map((c) => c.dictvalue)).toEqual([other.dictvalue])
  })

  it('gives a validated member one request for both classes, then the VIP chip fetches the member price of its warehouse', async () => {
    const t = testContext()
    await loginAs(t, 'vip1', '123456')
    const sku = catalogue().pricedSku()
    const ctrl = await openDetail(t, sku)
    expect(t.sentTo(PATH_ERP_PRICE)).toHaveLength(1)
    expect(ctrl.lines()).toEqual({ member: true, vip: true })
    expect([ctrl.state.erpprice, ctrl.state.erppriceVip, ctrl.state.dictvalueVip]).toEqual([
      priceIn(sku.sku_id, '非会员价', '佛山仓'),
      priceIn(sku.sku_id, '会员价', '佛山仓'),
      '佛山仓',
    ])
    // The chips of a validated member come from the 会员价 rows, while those of a plain member come
    // from the 非会员价 rows.
    expect(ctrl.chips().map((c) => c.dictvalue)).toEqual(rowsOf(sku.sku_id, '会员价').map((r) => r.dictvalue))

    const other = ctrl.chips().find((c) => !c.on)!
    ctrl.tapChip(other)
    await t.settled()
    // Index 1 is the request caused by the tap, after the single one of the opening. Unlike the
    // opening request checked for `member1`, it names a price class and the tapped warehouse.
    expect(t.sentTo(PATH_ERP_PRICE)[1]?.body).toEqual({
      cv6: sku.cv6,
      matcode: sku.side_sku_name.产品编号,
      cltfenlei: '非会员价',
      dictvalue: other.dictvalue,
      sku_id: sku.sku_id,
      page_size: 100,
      page: 1,
    })
    // Both prices have to move to the tapped warehouse together, so that the two price lines never
    // describe different warehouses.
    expect([ctrl.state.dictvalueVip, ctrl.state.erppriceVip, ctrl.state.erpprice]).toEqual([
      other.dictvalue,
      priceIn(sku.sku_id, '会员价', other.dictvalue),
      priceIn(sku.sku_id, '非会员价', other.dictvalue),
    ])
  })

  it('drops the price reply of a model the user has already left', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    const sku = catalogue().pricedSku()
    const ctrl = new GoodsinfoCtrl(t.ctx, detailRoute(sku, '佛山仓'))
    // `times: 1` delays only the first price request. The reply for the model being left can
    // therefore arrive after the reply for the newly chosen one, which is the order in which a
    // stale price would overwrite the right one.
    standIn().faults.set(`/api${PATH_ERP_PRICE}`, { delayMs: 300, times: 1 })
    visit(ctrl)
    // Wait for the record; its price reply is still on its way.
    await vi.waitFor(() => expect(t.sentTo(PATH_ERP_PRICE)).toHaveLength(1))
    // The other model needs its own 非会员价 row and stock in the same warehouse, so that its price
    // can be told from a missing one.
    const other = catalogue().skusOfGoods(sku.goods_id).find((s) => s.sku_id !== sku.sku_id && rowsOf(s.sku_id, '非会员价').length > 0 && catalogue().stockOf(s.sku_id).includes('佛山仓'))!
    ctrl.chooseModel({ ...other, p: '' })
    await t.settled()
    // This test opens the screen without `openDetail`, so the overlays are still to be taken here.
    t.ui.takeLoadings()
    expect(ctrl.state.goods_sku.sku_id).toBe(other.sku_id)
    expect(ctrl.state.erpprice).toBe(priceIn(other.sku_id, '非会员价', '佛山仓'))
    expect(ctrl.state.showSelect.attr).toBe(other.side_sku_name.产品编号)
    expect(ctrl.state.showSelect.special).toBe(other.special)
  })
})

describe('AddCart', () => {
  it('asks a visitor to log in and writes nothing; 确定 opens the login', async () => {
    const t = testContext()
    const ctrl = await openDetail(t, catalogue().pricedSku())
    ctrl.AddCart()
    t.ui.take('confirm', TEXT_LOGIN_FIRST).answer(true)
    await t.settled()
    expect(t.nav.names()).toEqual(['tab.login'])
  })

  it('puts a new line with the chosen quantity at the detail price, and sets the badge at once', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    const sku = catalogue().pricedSku()
    const ctrl = await openDetail(t, sku)
    ctrl.CalculateNum('+')
    ctrl.CalculateNum('+')
    ctrl.AddCart()
    t.ui.take('toast', TEXT_ADDED)
    // The whole line is compared, so an extra or missing member fails the test. A new line starts
    // unticked and so adds nothing to the cart's totals until the user ticks it. The price is that
    // of the member's class and warehouse, and the shop price goes along as `goods_price`.
    expect(cartOf(t, 'member1')).toEqual([
      {
        goods_number: 3,
        selected: false,
        cv6: sku.side_sku_name.等级,
        dictvalue: '佛山仓',
        special: sku.special,
        attr: sku.side_sku_name.产品编号,
        matname: sku.matname,
        measure_unit: sku.measure_unit,
        goods_id: sku.goods_id,
        sku_id: sku.sku_id,
        goods_name: sku.goods_name,
        brand_name: sku.brand_name,
        price: priceIn(sku.sku_id, '非会员价', '佛山仓'),
        goods_price: sku.market_price,
        user_id: t.ctx.user.userId(),
        goods_img: ctrl.state.goods_img,
      },
    ])
    // The badge counts lines, not pieces: three pieces of one model give 1.
    expect(t.ctx.values.cartInfoTotal).toBe(1)
  })

  it('replaces quantity and price of the same model in the same warehouse (5 over 2 leaves 5); another warehouse adds a line', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    const sku = catalogue().pricedSku()
    const ctrl = await openDetail(t, sku)
    ctrl.CalculateNum('+')
    ctrl.AddCart()
    t.ui.take('toast', TEXT_ADDED)
    const lines = cartOf(t, 'member1')
    // The stored price is changed to 1 by hand, so that adding again must visibly write the
    // current price; with an unchanged price, a line that kept its old one would pass too.
    lines[0]!.price = 1
    t.storage.set(cartKey('member1'), lines)

    // The quantity is text, as an input field gives it, and must be stored as the number 5. It
    // replaces the earlier 2; adding up would give 7.
    ctrl.state.Commoditylist.goods_number = '5'
    ctrl.AddCart()
    t.ui.take('toast', TEXT_ALREADY_IN_CART)
    expect(cartOf(t, 'member1').map((l) => [l.goods_number, l.price])).toEqual([[5, priceIn(sku.sku_id, '非会员价', '佛山仓')]])

    // A line is identified by model and warehouse together, so the same model from another
    // warehouse goes in as a second line behind the first.
    ctrl.tapChip(ctrl.chips().find((c) => !c.on)!)
    ctrl.AddCart()
    t.ui.take('toast', TEXT_ADDED)
    expect(cartOf(t, 'member1').map((l) => l.dictvalue)).toEqual(['佛山仓', ctrl.state.showSelect.dictvalue])
    expect(t.ctx.values.cartInfoTotal).toBe(2)
  })

  // Being logged in is enough to fill the cart; membership only decides which price is written,
  // here the market price.
  it('puts the shop price for a logged-in user without membership', async () => {
    const t = testContext()
    await loginAs(t, 'visitor1', '123456')
    const sku = catalogue().pricedSku()
    const ctrl = await openDetail(t, sku)
    ctrl.AddCart()
    t.ui.take('toast', TEXT_ADDED)
    expect(cartOf(t, 'visitor1')[0]).toMatchObject({ price: sku.market_price, dictvalue: '佛山仓', goods_number: 1 })
  })

  it.each<[unknown]>([[''], [0], ['0'], [-1], [2.5], ['abc']])('refuses the typed quantity %j with a short toast and writes nothing', async (typed) => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    const ctrl = await openDetail(t, catalogue().pricedSku())
    // The value is set on the state directly, so the check in `AddCart` itself is tested, whatever
    // the typing handler would have done with it.
    ctrl.state.Commoditylist.goods_number = typed as number
    ctrl.AddCart()
    t.ui.take('toast', TEXT_BAD_QUANTITY)
    // The stored value is an empty list and not undefined, so the cart key already holds a list
    // before the refused add.
    expect(cartOf(t, 'member1')).toEqual([])
  })

  it('answers the gates before a typed quantity: a visitor is asked to log in, a screen without price says so', async () => {
    const t = testContext()
    const visitor = await openDetail(t, catalogue().pricedSku())
    // The bad quantity stays in place for both adds, so each message shows which gate answered
    // first. The login question comes before the quantity toast, and once `erpnull` is set the
    // missing price is reported even though the visitor is still not logged in.
    visitor.typeQuantity('0')
    visitor.AddCart()
    t.ui.take('confirm', TEXT_LOGIN_FIRST).answer(false)
    visitor.state.erpnull = 'Kelvo君正在上架中'
    visitor.AddCart()
    t.ui.take('toast', TEXT_NO_PRICE)
  })

  it.each([2, 3, 6] as const)('keeps refusing after code %i, also once a priced model is chosen', async (code) => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    const { none, priced, warehouse } = unpricedWithPricedSibling(code)
    const ctrl = await openDetail(t, none, warehouse)
    expect(ctrl.state.erpnull).toBe('Kelvo君正在上架中')
    ctrl.AddCart()
    t.ui.take('toast', TEXT_NO_PRICE)
    ctrl.chooseModel({ ...priced, p: '' })
    await t.settled()
    // The priced model's price has arrived by now, so the second refusal does not come from a
    // missing price. The refusal set by the first model's code lasts for the screen, and choosing
    // another model does not lift it.
    expect(ctrl.state.erpprice).toBe(priceIn(priced.sku_id, '非会员价', warehouse))
    ctrl.AddCart()
    expect(t.ui.take('toast', TEXT_NO_PRICE).durationMs).toBe(1000)
    expect(cartOf(t, 'member1')).toEqual([])
  })
})

describe('CalculateNum', () => {
  it('adds one on "+" and stops at 1 on "-"', async () => {
    const t = testContext()
    const ctrl = await openDetail(t, catalogue().pricedSku())
    // Starting from 1, the taps give 1, 2, 3 and 2; the first minus has no effect and is not owed
    // to the later plus.
    ctrl.CalculateNum('-')
    expect(ctrl.state.Commoditylist.goods_number).toBe(1)
    ctrl.CalculateNum('+')
    ctrl.CalculateNum('+')
    ctrl.CalculateNum('-')
    expect(ctrl.state.Commoditylist.goods_number).toBe(2)
  })
})

describe('a quote from the calculator', () => {
  it('takes the chosen model at the calculator’s pieces and the member price, and opens a new quote', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    const sku = catalogue().pricedSku()
    const ctrl = await openDetail(t, sku)
    ctrl.openCalculator()
    Object.assign(ctrl.calc.state, { lengthM: '3.6', widthM: '4.2' })
    const pieces = ctrl.calc.usePieces()
    // `usePieces` may give no number, and the 0 used in its place below would make `readQuoteLine`
    // reject the line, as pieces must be at least 1.
    expect(pieces).toBeGreaterThan(0)
    ctrl.quoteCalculated(pieces ?? 0)
    expect(t.nav.calls.at(-1)).toEqual({ go: 'tab.quote', params: { quote_id: 'new' } })
    // The lines reach the quote screen through storage; the navigation carries only the id `new`.
    // Reading them with `readDraft` checks what that screen will find.
    const draft = readDraft(t.storage)
    expect(draft?.lines).toMatchObject([
      { sku_id: sku.sku_id, attr: sku.side_sku_name.产品编号, special: sku.side_sku_name.规格, dictvalue: '佛山仓', pieces, cost: priceIn(sku.sku_id, '非会员价', '佛山仓') },
    ])
  })

  // A missing price blocks the cart but not a quote: `readQuoteLine` insists only on a model id
  // and a whole quantity, so the line is kept with its 12 pieces and an undefined cost.
  it('starts without a buying price on a screen whose model has none', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    const { none, warehouse } = unpricedWithPricedSibling(2)
    const ctrl = await openDetail(t, none, warehouse)
    ctrl.quoteCalculated(12)
    expect(readDraft(t.storage)?.lines).toMatchObject([{ sku_id: none.sku_id, pieces: 12, cost: undefined }])
  })
})
