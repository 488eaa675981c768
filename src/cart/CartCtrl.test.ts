/*
 * Drives the cart's view logic through a test context with a stored cart and recorded dialogs and
 * navigation. Most cases follow one path: lines are put in the store, `enter` reads them into the
 * state, an action changes the state, and the store is read again to see that the change was
 * written. Lines are told apart by SKU and warehouse together, so several carts hold the same SKU
 * twice. Totals count ticked lines only.
 */
import { describe, expect, it } from 'vitest'
import { loginAs, testContext, type TestContext } from '../../tests/harness'
import { cartKey } from '../core/keys'
import { CartCtrl, TEXT_REMOVED, TEXT_TICK_FIRST, removeTitle } from './CartCtrl'
import type { CartLine } from './cartStore'

/**
 * The price is `unknown` because the cases need numbers, a numeric text and a missing price; the
 * cast lets them through.
 */
const line = (sku_id: string, dictvalue: string, goods_number: number, price: unknown, selected = false): CartLine =>
  ({ goods_number, selected, dictvalue, attr: `P${sku_id}`, sku_id, goods_id: 2001, goods_name: '超白砖', price, goods_img: '/pLoad/x_s.jpg' }) as CartLine

/** A logged-in member whose stored cart holds the lines, with the cart screen entered. */
async function cartWith(lines: CartLine[]): Promise<{ t: TestContext; ctrl: CartCtrl; stored: () => CartLine[] }> {
  // The order matters: the cart key belongs to the user, so the login and the stored lines come
  // before `enter`, which reads them. `stored` reads the store anew on each call, so it shows what
  // was written, not what the screen holds.
  const t = testContext()
  await loginAs(t, 'member1', '123456')
  t.storage.set(cartKey('member1'), lines)
  const ctrl = new CartCtrl(t.ctx)
  ctrl.enter()
  return { t, ctrl, stored: () => t.storage.get(cartKey('member1')) as CartLine[] }
}

describe('entering the cart', () => {
  it('reads the list, sets GoYN and leaves the select-all box unticked even when every line is ticked', async () => {
    const { t, ctrl } = await cartWith([line('1', '佛山仓', 3, 12.5, true)])
    t.ctx.values.GoYN = false
    // Both values are set to the opposite of what is expected, so the second `enter` has to set
    // them itself.
    ctrl.state.model.allChecked = true
    ctrl.enter()
    expect([t.ctx.values.GoYN, ctrl.state.model.allChecked, ctrl.total_length()]).toEqual([true, false, 1])
    // Three pieces at 12.5 give 37.5, shown with two decimals.
    expect([ctrl.total(), ctrl.sumText()]).toEqual([3, '￥37.50'])
  })

  it('shows the empty state with ￥0.00 and 去结算( 0 ) to a user who is not logged in, and asks to tick on settling', () => {
    const t = testContext()
    const ctrl = new CartCtrl(t.ctx)
    ctrl.enter()
    expect([ctrl.total_length(), ctrl.sumText(), ctrl.settleText()]).toEqual([0, '￥0.00', '去结算( 0 )'])
    ctrl.goToFill()
    t.ui.take('alert', TEXT_TICK_FIRST)
    expect(t.nav.calls).toEqual([])
    ctrl.goShopping()
    expect(t.nav.names()).toEqual(['tab.category'])
  })

  it('shows lines added elsewhere on the next entry', async () => {
    const { t, ctrl } = await cartWith([])
    t.storage.set(cartKey('member1'), [line('1', '佛山仓', 1, 10)])
    ctrl.enter()
    expect(ctrl.state.cartInfo.map((l) => l.sku_id)).toEqual(['1'])
  })
})

describe('CalculateNum', () => {
  it('steps only its own line, not the same SKU in another warehouse, and stores it; the totals follow', async () => {
    // The prices are a number and a text on purpose; the sum has to treat '12.50' as 12.5.
    const { ctrl, stored } = await cartWith([line('7', '佛山仓', 2, 10, true), line('7', '广州仓', 1, '12.50', true), line('8', '佛山仓', 4, 1)])
    // These are the state's own line objects, not copies; the actions are given the same objects
    // the screen would pass.
    const [foshan, guangzhou] = ctrl.state.cartInfo
    ctrl.CalculateNum('+', foshan!)
    expect(stored().map((l) => l.goods_number)).toEqual([3, 1, 4])
    // Ticked pieces are 3 + 1 = 4 and the sum is 3 × 10 + 1 × 12.5 = 42.5. The four pieces of SKU
    // 8 are unticked and stay out.
    expect([ctrl.total(), ctrl.totalSum()]).toEqual([4, 42.5])
    ctrl.CalculateNum('+', guangzhou!)
    // Three steps down from 3 go to 2, then 1, and the third changes nothing: a line never falls
    // below one piece this way.
    ctrl.CalculateNum('-', foshan!)
    ctrl.CalculateNum('-', foshan!)
    ctrl.CalculateNum('-', foshan!)
    expect(stored().map((l) => l.goods_number)).toEqual([1, 2, 4])
  })

  it('has no upper bound', async () => {
    const { ctrl } = await cartWith([line('7', '佛山仓', 999, 1)])
    ctrl.CalculateNum('+', ctrl.state.cartInfo[0]!)
    expect(ctrl.state.cartInfo[0]?.goods_number).toBe(1000)
  })
})

describe('a typed quantity', () => {
  it('is stored at once when it is a whole number of at least 1', async () => {
    const { ctrl, stored } = await cartWith([line('7', '佛山仓', 2, 10)])
    ctrl.typeQuantity(ctrl.state.cartInfo[0]!, '12')
    expect(stored()[0]?.goods_number).toBe(12)
  })

  it.each(['', '0', '-3', '1.5', 'e'])('%j is never stored, and the field shows the last valid quantity again', async (typed) => {
    const { ctrl, stored } = await cartWith([line('7', '佛山仓', 2, 10)])
    const first = ctrl.state.cartInfo[0]!
    // A valid 4 is typed first, so "last valid" can be told from the 2 the line began with.
    ctrl.typeQuantity(first, '4')
    ctrl.typeQuantity(first, typed)
    expect(stored()[0]?.goods_number).toBe(4)
    expect(ctrl.quantityText(first)).toBe('4')
  })
})

describe('ticks', () => {
  it('ticks the select-all box once every line is ticked one by one, and unticks it with one line', async () => {
    const { ctrl, stored } = await cartWith([line('1', '佛山仓', 1, 1), line('2', '佛山仓', 1, 1)])
    const [a, b] = ctrl.state.cartInfo as [CartLine, CartLine]
    // The tick is set on the line first, as a bound checkbox would do, and `changeCheckAll` then
    // derives the select-all box from the lines and stores them.
    a.selected = true
    ctrl.changeCheckAll()
    expect(ctrl.state.model.allChecked).toBe(false)
    b.selected = true
    ctrl.changeCheckAll()
    expect(ctrl.state.model.allChecked).toBe(true)
    a.selected = false
    ctrl.changeCheckAll()
    expect(ctrl.state.model.allChecked).toBe(false)
    expect(stored().map((l) => l.selected)).toEqual([false, true])
  })

  it('ticks and unticks every line with the select-all box, and stores the ticks', async () => {
    const { ctrl, stored } = await cartWith([line('1', '佛山仓', 1, 1), line('2', '佛山仓', 1, 1, true)])
    // This is the other direction: the box is set first and `checkAll` copies its value to each
    // line, including one that was already ticked.
    ctrl.state.model.allChecked = true
    ctrl.checkAll()
    expect(stored().map((l) => l.selected)).toEqual([true, true])
    ctrl.state.model.allChecked = false
    ctrl.checkAll()
    expect(stored().map((l) => l.selected)).toEqual([false, false])
  })
})

describe('totals', () => {
  it('counts only ticked lines: three pieces at 12.50 beside an unticked line give ￥37.50 and 去结算( 3 )', async () => {
    const { ctrl } = await cartWith([line('1', '佛山仓', 3, 12.5, true), line('2', '佛山仓', 5, 80)])
    expect([ctrl.sumText(), ctrl.settleText()]).toEqual(['￥37.50', '去结算( 3 )'])
  })

  it('says "暂无报价" for a line without price and shows nothing, never NaN, for the amount when it is ticked', async () => {
    const { ctrl } = await cartWith([line('1', '佛山仓', 3, 12.5, true), line('2', '佛山仓', 1, undefined, true)])
    // The line without a price still counts as a piece, 3 + 1 = 4, but the sum cannot be known, so
    // the amount is an empty text rather than a partial total.
    expect([ctrl.price(ctrl.state.cartInfo[1]!), ctrl.sumText(), ctrl.settleText()]).toEqual(['暂无报价', '', '去结算( 4 )'])
  })
})

describe('leaving the cart', () => {
  it('asks to tick a line first, then opens order filling with the ticks stored', async () => {
    const { t, ctrl, stored } = await cartWith([line('1', '佛山仓', 3, 12.5)])
    // Nothing is ticked yet, so this call must only alert; the navigation list checked below holds
    // just the later move.
    ctrl.goToFill()
    t.ui.take('alert', TEXT_TICK_FIRST)
    ctrl.state.cartInfo[0]!.selected = true
    ctrl.changeCheckAll()
    ctrl.goToFill()
    expect(t.nav.names()).toEqual(['tab.fill'])
    expect(stored()[0]?.selected).toBe(true)
  })

  it('opens the detail of a line with its SKU, goods and warehouse, and no material name', async () => {
    const { t, ctrl } = await cartWith([line('7', '广州仓', 1, 1)])
    const first = ctrl.state.cartInfo[0]!
    ctrl.goToGoodsInfo(first.sku_id, first.goods_id, first.dictvalue)
    // `toEqual` ignores keys whose value is undefined, so the check holds whether `matname` is
    // left out or passed as undefined.
    expect(t.nav.calls).toEqual([{ go: 'tab.goodsinfo', params: { sku_id: '7', goods_id: 2001, dictvalue: '广州仓' } }])
  })
})

describe('removing lines', () => {
  it('takes a swiped line out alone, also beside the same SKU in another warehouse; the store, the badge and the totals follow', async () => {
    const { t, ctrl, stored } = await cartWith([line('7', '佛山仓', 2, 10, true), line('7', '广州仓', 1, 5, true), line('8', '佛山仓', 4, 1)])
    // The badge count is set by hand to the number of lines, 3, so that the fall to 2 is visible.
    t.ctx.values.cartInfoTotal = 3
    ctrl.removeLine(ctrl.state.cartInfo[0]!)
    t.ui.take('toast', TEXT_REMOVED)
    expect(stored().map((l) => [l.sku_id, l.dictvalue])).toEqual([['7', '广州仓'], ['8', '佛山仓']])
    // What stays ticked is the one piece at 5 from the other warehouse, hence a total of 1 and a
    // sum of 5.
    expect([t.ctx.values.cartInfoTotal, ctrl.total(), ctrl.totalSum()]).toEqual([2, 1, 5])
  })

  it('in the edit mode removes every ticked line after one confirmation, and nothing when it is declined', async () => {
    const { t, ctrl, stored } = await cartWith([line('1', '佛山仓', 2, 10, true), line('2', '佛山仓', 1, 5), line('3', '广州仓', 4, 1, true)])
    ctrl.toggleEdit()
    // The button counts lines, not pieces: two ticked lines holding 2 + 4 pieces give 2.
    expect([ctrl.state.editing, ctrl.removeText()]).toEqual([true, '删除( 2 )'])
    ctrl.removeTicked()
    // A second tap while the question is open asks nothing more.
    ctrl.removeTicked()
    t.ui.take('confirm', removeTitle(2)).answer(false)
    // The answer reaches the view logic asynchronously, so the store may only be read after
    // settling.
    await t.settled()
    expect(stored()).toHaveLength(3)

    // Asking again must work after a refusal; the guard against a second question has to be
    // released by either answer.
    ctrl.removeTicked()
    t.ui.take('confirm', removeTitle(2)).answer(true)
    await t.settled()
    t.ui.take('toast', TEXT_REMOVED)
    expect(stored().map((l) => l.sku_id)).toEqual(['2'])
    // One line is left, so the edit mode stays on; the ticked lines are gone and the button shows
    // 0.
    expect([t.ctx.values.cartInfoTotal, ctrl.state.editing, ctrl.removeText()]).toEqual([1, true, '删除( 0 )'])
    // Nothing ticked: nothing to ask.
    ctrl.removeTicked()
    expect(t.ui.describe()).toBe('nothing')
  })

  it('leaves the edit mode once the cart is empty, on the back button, and on the next entry', async () => {
    const { t, ctrl } = await cartWith([line('1', '佛山仓', 2, 10, true)])
    ctrl.toggleEdit()
    ctrl.state.model.allChecked = true
    ctrl.checkAll()
    ctrl.removeTicked()
    t.ui.take('confirm', removeTitle(1)).answer(true)
    await t.settled()
    t.ui.take('toast', TEXT_REMOVED)
    // Removing the last line also clears the select-all box, which was ticked above and would
    // otherwise stay ticked over an empty cart.
    expect([ctrl.state.editing, ctrl.total_length(), ctrl.state.model.allChecked]).toEqual([false, 0, false])
    // An empty cart has nothing to edit.
    ctrl.toggleEdit()
    expect(ctrl.state.editing).toBe(false)

    // The cart is filled again through the store, since the edit mode cannot be opened on an empty
    // one.
    t.storage.set(cartKey('member1'), [line('1', '佛山仓', 2, 10)])
    ctrl.enter()
    ctrl.toggleEdit()
    t.platform.pressBack()
    expect(ctrl.state.editing).toBe(false)
    // Opened once more so that the next `enter` has an edit mode to end.
    ctrl.toggleEdit()
    ctrl.enter()
    expect(ctrl.state.editing).toBe(false)
  })
})
