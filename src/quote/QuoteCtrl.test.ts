/*
 * Follows a quote from the ticked cart lines through pricing, drawing, sharing and keeping, and
 * back into the cart. The controllers are real and meet through one test context: the cart leaves
 * a draft that the quote screen picks up on entry, and the quote store is read back to see what
 * was kept. Only the renderer is replaced, so the tests count drawings and releases instead of
 * looking at pixels. Those two counts are shared by all tests here, so a test clears the count or
 * compares it with an earlier value.
 */
import { describe, expect, it, vi } from 'vitest'
import { loginAs, route, testContext, visit, type TestContext } from '../../tests/harness'
import { CartCtrl, TEXT_TICK_FOR_QUOTE } from '../cart/CartCtrl'
import { cartLine, readCart, type CartLine } from '../cart/cartStore'
import { KEY_QUOTES, KEY_QUOTE_SHOP, cartKey } from '../core/keys'
import type { QuoteSheet } from './quotePicture'
import { NEW_QUOTE, QuoteCtrl, TEXT_BACK_IN_CART, TEXT_NO_CUSTOMER, TEXT_SAVED, TEXT_SHARE_AGAIN, TEXT_SHARE_FAILED, VALIDITY_TEXT } from './QuoteCtrl'
import { QuotesCtrl } from './QuotesCtrl'
import { QUOTES_KEPT, keepQuote, readQuotes, type SavedQuote } from './quoteStore'

// The picture itself is drawn and read back in Chromium (tests/browser/quote.test.ts);
// here the renderer only records the sheet it was given.
const drawn: QuoteSheet[] = []
let released = 0
// Vitest lifts this call above the imports. That works with `drawn` and `released` because they
// are touched only when `renderQuote` or `release` runs, long after both are initialised.
vi.mock('./quoteRender', () => ({
  renderQuote: async (sheet: QuoteSheet) => {
    drawn.push(sheet)
    return { png: new Blob(['png'], { type: 'image/png' }), url: 'blob:quote', width: 750, height: 900, texts: [sheet.shop, sheet.total], release: () => void released++ }
  },
}))

/**
 * A ticked line with every member a quote shows. Overrides come last and win; the quoted prices
 * start from `price` (5.94), not from `goods_price` (6.5).
 */
const line = (over: Partial<CartLine> & { goods_number: number }): CartLine =>
  cartLine({
    selected: true,
    cv6: '优等品',
    dictvalue: '佛山仓',
    special: '100×600',
    attr: 'D610022',
    matname: '木纹砖',
    measure_unit: '片',
    goods_id: 2001,
    sku_id: 3100200,
    goods_name: '北欧原木',
    brand_name: '凯沃',
    price: 5.94,
    goods_price: 6.5,
    user_id: 1,
    goods_img: '/pLoad/x.jpg',
    ...over,
  })

/**
 * The login has to come before the list is stored, since the cart is read under the logged-in
 * member's key.
 */
async function cartWith(t: TestContext, lines: CartLine[]): Promise<void> {
  await loginAs(t, 'member1', '123456')
  t.storage.set(cartKey('member1'), lines)
}

const quoteRoute = (id: string) => route('tab.quote', `/tab/quote/${id}`, { quote_id: id })

/** The cart's "报价单", then the quote screen as the shell opens it. */
async function quoteOfCart(t: TestContext, lines: CartLine[]): Promise<QuoteCtrl> {
  await cartWith(t, lines)
  const cart = new CartCtrl(t.ctx)
  visit(cart)
  cart.goToQuote()
  expect(t.nav.calls.at(-1)).toEqual({ go: 'tab.quote', params: { quote_id: NEW_QUOTE } })
  // The route carries only the id for a new quote; the lines themselves travel through the shared
  // context, so both controllers must be given the same `t.ctx`.
  const quote = new QuoteCtrl(t.ctx, quoteRoute(NEW_QUOTE))
  visit(quote)
  return quote
}

/**
 * A function, so each test gets fresh line objects and can change them freely. The third line is
 * unticked and must stay out of the quote; the second has its price as text, the first as a
 * number.
 */
const TWO = () => [
  line({ goods_number: 24 }),
  line({ goods_number: 4, sku_id: 3100300, attr: 'F612345', special: '600×600', goods_name: '托斯卡纳', price: '18.00', dictvalue: '广州仓' }),
  line({ goods_number: 9, sku_id: 3100400, attr: 'Q800001', selected: false, price: 42 }),
]

describe('a quote of the cart', () => {
  it('takes the ticked lines with their pieces, and refuses when none is ticked', async () => {
    const t = testContext()
    const quote = await quoteOfCart(t, TWO())
    expect(quote.state.lines.map((l) => [l.attr, l.pieces, l.dictvalue])).toEqual([
      ['D610022', 24, '佛山仓'],
      ['F612345', 4, '广州仓'],
    ])

    const cart = new CartCtrl(t.ctx)
    visit(cart)
    cart.state.cartInfo.forEach((l) => (l.selected = false))
    cart.goToQuote()
    ;(await t.ui.take('alert', TEXT_TICK_FOR_QUOTE)).close()
    // The single call is the one `quoteOfCart` made; the refused attempt adds none.
    expect(t.nav.calls).toHaveLength(1)
  })

  it('draws the dealer’s prices, the areas and the total, and never the buying price', async () => {
    const t = testContext()
    const quote = await quoteOfCart(t, TWO())
    Object.assign(quote.state, { customer: '王先生', markup: '15', shop: '佛山好砖店', phone: '13800138000', notes: '含送货' })
    const sheet = quote.sheet()
    expect(sheet).toMatchObject({ shop: '佛山好砖店', phone: '13800138000', customer: '王先生', validity: VALIDITY_TEXT, notes: '含送货' })
    // The piece price is rounded before anything is worked out from it: 5.94 with 15 % added is
    // 6.831, shown as 6.83, and 24 × 6.83 = 163.92 (unrounded it would be 163.94). The area is 24
    // × 0.1 m × 0.6 m = 1.44, and 6.83 / 0.06 = 113.83 per square metre.
    expect(sheet.lines).toEqual([
      { title: '凯沃 北欧原木', model: 'D610022', size: '100×600', grade: '优等品', pieces: '24 片', area: '1.44 平方米', piece: '￥6.83/片', square: '￥113.83/平方米', amount: '￥163.92' },
      { title: '凯沃 托斯卡纳', model: 'F612345', size: '600×600', grade: '优等品', pieces: '4 片', area: '1.44 平方米', piece: '￥20.70/片', square: '￥57.50/平方米', amount: '￥82.80' },
    ])
    // The sum of the rounded amounts: 163.92 + 82.80 = 246.72.
    expect(sheet.total).toBe('报价合计：￥246.72')
    expect(sheet.summary).toBe('共 28 片，约 2.88 平方米')
    // The whole sheet is searched as text, so a buying price would be found in whichever member it
    // slipped into.
    expect(JSON.stringify(sheet)).not.toMatch(/5\.94|18\.00|￥18\b/)

    // A price typed for a line replaces its markup.
    quote.state.lines[1]!.salePrice = '25'
    // 4 pieces at 25 make 100.00, and with the first line's 163.92 the total is 263.92. The sheet
    // is worked out anew at each call, so the typed price shows at once.
    expect(quote.sheet().lines[1]?.amount).toBe('￥100.00')
    expect(quote.totalText()).toBe('报价合计：￥263.92')
  })

  it('shares the picture through the phone with a name, a title and the total, and keeps the quote and the shop', async () => {
    const t = testContext()
    const quote = await quoteOfCart(t, TWO())
    Object.assign(quote.state, { customer: '王 先生', markup: '15', shop: '佛山好砖店', phone: '13800138000' })
    // Emptied in place, because the mocked renderer keeps pushing to this same array.
    drawn.length = 0
    await quote.share()
    expect(drawn).toHaveLength(1)
    const [shared] = t.platform.shared
    expect(shared?.how).toBe('share')
    expect(shared?.file).toMatchObject({ mimeType: 'image/png', title: '佛山好砖店报价单', text: `王 先生 报价合计：￥246.72（${VALIDITY_TEXT}）` })
    // The blank in the customer's name becomes an underscore in the file name. The date is matched
    // by its shape only, so the test holds on any day.
    expect(shared?.file.name).toMatch(/^报价单_王_先生_\d{4}-\d{2}-\d{2}\.png$/)
    expect(quote.state.picture).toMatchObject({ url: 'blob:quote', width: 750, height: 900 })

    const kept = readQuotes(t.storage)
    expect(kept).toHaveLength(1)
    // The kept total is a whole number of hundredths: 246.72 becomes 24672.
    expect(kept[0]).toMatchObject({ customer: '王 先生', markup: '15', totalFen: 24672, shop: '佛山好砖店' })
    expect(t.storage.get(KEY_QUOTE_SHOP)).toEqual({ shop: '佛山好砖店', phone: '13800138000' })

    // Shared again unchanged: the same picture, the same entry of the list.
    await quote.share()
    expect(drawn).toHaveLength(1)
    expect(readQuotes(t.storage)).toHaveLength(1)

    // The next quote starts with the shop and its phone.
    const next = new QuoteCtrl(t.ctx, quoteRoute(NEW_QUOTE))
    // The shop is there without a visit, so the constructor reads it. The customer belongs to one
    // quote and starts empty.
    expect(next.state).toMatchObject({ shop: '佛山好砖店', phone: '13800138000', customer: '' })
  })

  it.each([
    ['cancelled in the share sheet: nothing to say', { ok: false, cancelled: true, detail: 'AbortError' } as const, undefined],
    ['saved where the browser cannot share a file', { ok: true, how: 'saved' } as const, ['toast', TEXT_SAVED] as const],
    ['refused right after the drawing: the picture is ready for the next tap', { ok: false, cancelled: false, detail: 'NotAllowedError' } as const, ['message', TEXT_SHARE_AGAIN] as const],
  ])('tells what became of the share when it was %s', async (_case, answer, shown) => {
    const t = testContext()
    const quote = await quoteOfCart(t, TWO())
    quote.state.customer = '李女士'
    // Set before the first share, so drawing and answer fall into the same call.
    t.platform.shareAnswer = answer
    await quote.share()
    if (shown) t.ui.take(shown[0], shown[1])
    // Whatever the answer, the screen must not stay busy, or the user could not try again.
    expect(quote.state.busy).toBe(false)
  })

  it('says the share failed when it fails with the picture drawn before', async () => {
    const t = testContext()
    const quote = await quoteOfCart(t, TWO())
    quote.state.customer = '李女士'
    // This share goes through and leaves the picture in place, so the failure below meets a quote
    // that is already drawn.
    await quote.share()
    t.platform.shareAnswer = { ok: false, cancelled: false, detail: 'boom' }
    await quote.share()
    t.ui.take('message', TEXT_SHARE_FAILED)
  })

  it('draws nothing while the customer is missing or a line has no price', async () => {
    const t = testContext()
    const quote = await quoteOfCart(t, [line({ goods_number: 2, price: '' })])
    // Both the customer and the price are missing here; the customer is reported first, and the
    // price only once a name is given.
    await quote.share()
    t.ui.take('toast', TEXT_NO_CUSTOMER)
    quote.state.customer = '张总'
    await quote.save()
    t.ui.take('toast', '有商品的售价需要填写或改正')
    expect(quote.lineError(0)).toBe('这一行没有进价，请填写售价')
    // A typed selling price is enough for a line without a buying price.
    quote.state.lines[0]!.salePrice = '8.8'
    await quote.save()
    t.ui.take('toast', TEXT_SAVED)
    // Exactly one entry: the two refused attempts handed nothing to the phone.
    expect(t.platform.shared.map((s) => s.how)).toEqual(['save'])
  })

  it('draws again after a change, under the same entry of the list', async () => {
    const t = testContext()
    const quote = await quoteOfCart(t, TWO())
    quote.state.customer = '王先生'
    await quote.share()
    quote.state.markup = '20'
    // The counter runs across all tests, so only its rise by one is checked.
    const before = released
    // Writing to the state does not drop the picture by itself; `changed` does, and it releases
    // the old one. Without this call the next share would hand out the picture with the old
    // prices.
    quote.changed()
    expect(quote.state.picture).toBeUndefined()
    expect(released).toBe(before + 1)
    await quote.share()
    const kept = readQuotes(t.storage)
    // The redrawn quote replaces its earlier entry under the same id instead of adding a second.
    expect(kept).toHaveLength(1)
    expect(kept[0]?.markup).toBe('20')
  })

  it('shows a newer draft on a held quote screen, as a new quote', async () => {
    const t = testContext()
    const quote = await quoteOfCart(t, TWO())
    quote.state.customer = '王先生'
    await quote.share()
    const first = quote.state.savedId
    const cart = new CartCtrl(t.ctx)
    visit(cart)
    cart.state.cartInfo.forEach((l, i) => (l.selected = i === 2))
    // Lets the clock move on, so the second draft is made at a later millisecond than the first.
    await new Promise((r) => setTimeout(r, 2))
    cart.goToQuote()
    // The same controller is entered again rather than a new one built, so the new draft has to
    // push out the lines, id and picture it still holds.
    visit(quote, false)
    expect(quote.state.lines.map((l) => l.attr)).toEqual(['Q800001'])
    expect(quote.state.savedId).toBe('')
    expect(quote.state.picture).toBeUndefined()
    // Shows that the id was really set by the first share, so the empty one above is a reset. With
    // no id, the next save makes a new entry and leaves the first quote alone.
    expect(first).not.toBe('')
  })
})

/**
 * Id, time, customer and total all follow from `n`, so a higher number is a newer quote.
 */
const saved = (n: number, over: Partial<SavedQuote> = {}): SavedQuote => ({ id: `q${n}`, at: 1_700_000_000_000 + n, customer: `客户${n}`, markup: '10', notes: '', shop: '', phone: '', lines: [], totalFen: n * 100, ...over })

describe('the kept quotes', () => {
  it('keeps the newest 50, newest first', () => {
    const t = testContext()
    // 53 quotes go in, oldest first; q1 to q3 fall out, leaving q53 at the head and q4 at the end.
    for (let n = 1; n <= QUOTES_KEPT + 3; n++) keepQuote(t.storage, saved(n))
    const kept = readQuotes(t.storage)
    expect(kept).toHaveLength(QUOTES_KEPT)
    expect(kept[0]?.id).toBe('q53')
    expect(kept.at(-1)?.id).toBe('q4')
  })

  it('reads past entries that are not quotes, and lines that cannot be used', () => {
    const t = testContext()
    // The first three entries are dropped whole, an id alone not being enough. In the last one the
    // line with 0 pieces goes, while the line with an unusable `cost` stays and merely loses that
    // cost.
    t.storage.set(KEY_QUOTES, [null, 'x', { id: 'q1' }, { ...saved(2), lines: [{ sku_id: 1, pieces: 0 }, { sku_id: 2, pieces: 3, cost: {} }] }])
    const kept = readQuotes(t.storage)
    expect(kept.map((q) => q.id)).toEqual(['q2'])
    expect(kept[0]?.lines).toMatchObject([{ sku_id: 2, pieces: 3, cost: undefined }])
  })

  it('lists them, opens one and deletes one after asking', async () => {
    const t = testContext()
    keepQuote(t.storage, saved(1))
    keepQuote(t.storage, saved(2))
    const list = new QuotesCtrl(t.ctx)
    visit(list)
    expect(list.state.quotes.map((q) => [q.customer, list.totalText(q)])).toEqual([
      ['客户2', '￥2.00'],
      ['客户1', '￥1.00'],
    ])
    list.open(list.state.quotes[1]!)
    expect(t.nav.calls).toEqual([{ go: 'tab.quote', params: { quote_id: 'q1' } }])
    // Not awaited yet: the removal waits for the user's answer, which is given on the next line.
    // Awaiting it here would never end.
    const removing = list.remove(list.state.quotes[0]!)
    t.ui.take('confirm', '删除给“客户2”的报价单？').answer(true)
    await removing
    expect(list.state.quotes.map((q) => q.id)).toEqual(['q1'])
  })

  it('puts an opened quote back into the cart, ticked, a line already there taking its pieces', async () => {
    const t = testContext()
    const quote = await quoteOfCart(t, TWO())
    quote.state.customer = '王先生'
    await quote.share()
    const id = quote.state.savedId
    // The cart has moved on since: one line left, with other pieces, unticked.
    t.storage.set(cartKey('member1'), [line({ goods_number: 3, selected: false })])
    const opened = new QuoteCtrl(t.ctx, quoteRoute(id))
    visit(opened)
    expect(opened.state.customer).toBe('王先生')
    opened.toCart()
    t.ui.take('toast', TEXT_BACK_IN_CART)
    expect(t.nav.calls.at(-1)).toEqual({ go: 'tab.cart', params: {} })
    const cart = readCart(t.ctx)
    // The quote's 24 pieces replace the 3 in the cart rather than adding up to 27, and the line is
    // ticked again. `price` is the buying price in the form the cart had it, number or text, not
    // the quoted one.
    expect(cart.map((l) => [l.attr, l.dictvalue, l.goods_number, l.selected, l.price])).toEqual([
      ['D610022', '佛山仓', 24, true, 5.94],
      ['F612345', '广州仓', 4, true, '18.00'],
    ])
    // Two lines, not their 28 pieces.
    expect(t.ctx.values.cartInfoTotal).toBe(2)
  })

  it('says so when an opened quote is no longer kept', () => {
    const t = testContext()
    // Nothing was kept under this id, so the screen has to open empty with a message instead of
    // failing.
    const opened = new QuoteCtrl(t.ctx, quoteRoute('q404'))
    visit(opened)
    t.ui.take('toast', '这张报价单已不在记录中')
    expect(opened.state.lines).toEqual([])
  })
})
