/**
 * A full or failing store during the cart's writers: the stored list stays as it was, the
 * user is told, and the screen shows what is stored (not an edit that was never kept). The
 * login and the three adds have theirs beside their own tests (LoginCtrl, buy).
 */
import { afterAll, describe, expect, it } from 'vitest'
import { loginAs, route, testContext, visit, type TestContext } from '../../tests/harness'
import { writeFigure } from '../../tests/figures'
import { cartKey } from '../core/keys'
import { STORE_REFUSED_TEXT } from '../core/storage'
import { answerAddresses, address, cartLine, storeCart } from '../../tests/orderTestKit'
import { CartCtrl } from '../cart/CartCtrl'
import type { CartLine } from '../cart/cartStore'
import { FillCtrl } from './FillCtrl'

/**
 * The second line starts unticked so that ticking it, or ticking all, is a real change to be
 * undone.
 */
const LINES: CartLine[] = [cartLine({ attr: 'D1', price: 12.5, goods_number: 3, sku_id: 'S1' }), cartLine({ attr: 'X9', price: 20, goods_number: 4, selected: false, sku_id: 'S2' })]

/**
 * Login comes first because the cart key holds the member's name. The list is stored and loaded by
 * `enter` while writes still work, and `before` keeps the raw stored text for comparison.
 */
async function refusingCart(): Promise<{ t: TestContext; ctrl: CartCtrl; before: string | null }> {
  const t = testContext()
  await loginAs(t, 'member1', '123456')
  storeCart(t, LINES)
  const ctrl = new CartCtrl(t.ctx)
  ctrl.enter()
  const before = t.platform.store.getItem(cartKey('member1'))
  // Switched on last; any earlier and the fixture's own list could not be stored.
  t.platform.store.refuseWrites = true
  return { t, ctrl, before }
}

const EDITS: [string, (ctrl: CartCtrl) => void][] = [
  ['a step up', (ctrl) => ctrl.CalculateNum('+', ctrl.state.cartInfo[0] as CartLine)],
  ['a step down', (ctrl) => ctrl.CalculateNum('-', ctrl.state.cartInfo[0] as CartLine)],
  ['a typed quantity', (ctrl) => ctrl.typeQuantity(ctrl.state.cartInfo[0] as CartLine, '12')],
  [
    'ticking a line',
    (ctrl) => {
      ;(ctrl.state.cartInfo[1] as CartLine).selected = true
      // The line's tick is set by hand before the call, so the edit is already on the screen's
      // list when the write is refused.
      ctrl.changeCheckAll()
    },
  ],
  [
    'ticking all',
    (ctrl) => {
      ctrl.state.model.allChecked = true
      ctrl.checkAll()
    },
  ],
  ['a swiped line removed', (ctrl) => ctrl.removeLine(ctrl.state.cartInfo[0] as CartLine)],
]

/**
 * `tried` rises at the start of a test and `passed` after its last expectation, so a failing test
 * shows as a gap between the two in the figure.
 */
let tried = 0
let passed = 0
afterAll(() => {
  writeFigure('store refused (cart)', `${passed} / ${tried} cart writers kept the stored list and told the user`)
})

describe('a refused write during a cart edit', () => {
  it.each(EDITS)('%s: the stored list stays, the user is told, the screen shows what is stored', async (_name, edit) => {
    tried += 1
    const { t, ctrl, before } = await refusingCart()
    edit(ctrl)
    t.ui.take('toast', STORE_REFUSED_TEXT)
    expect(t.platform.store.getItem(cartKey('member1'))).toBe(before)
    // The edit changed the controller's own list first, for example 3 pieces to 4, so this holds
    // only if the refused change was taken back there as well.
    expect(ctrl.state.cartInfo.map((l) => [l.goods_number, l.selected])).toEqual(LINES.map((l) => [l.goods_number, l.selected]))
    // The badge counts the stored lines.
    expect(t.ctx.values.cartInfoTotal).not.toBe(LINES.length - 1)
    // The store takes writes again: the next edit is kept.
    t.platform.store.refuseWrites = false
    // The second line goes from 4 to 5, and the stored list must show it: a refusal does not leave
    // the controller stuck or detached from the store.
    ctrl.CalculateNum('+', ctrl.state.cartInfo[1] as CartLine)
    expect((t.storage.get(cartKey('member1')) as CartLine[])[1]?.goods_number).toBe(5)
    passed += 1
  })
})

describe('a refused write when a sent order leaves the cart', () => {
  it('keeps the stored list, tells the user, and still opens the order list of the order that went', async () => {
    tried += 1
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    storeCart(t, LINES)
    // Set before the visit, so the address is there when the order screen asks for it; `settled`
    // then waits for the reply.
    answerAddresses({ code: 0, data: [address({ isDefault: 1 })] })
    const ctrl = new FillCtrl(t.ctx, route('tab.fill', '/tab/fill'))
    visit(ctrl)
    await t.settled()
    const before = t.platform.store.getItem(cartKey('member1'))
    // Refused only now, so the one write under test is the removal of the ordered lines after the
    // order was sent.
    t.platform.store.refuseWrites = true
    ctrl.settlement()
    await t.settled()
    t.ui.take('toast', STORE_REFUSED_TEXT)
    expect(t.platform.store.getItem(cartKey('member1'))).toBe(before)
    expect(t.nav.names()).toEqual(['tab.order'])
    // The order screen must be usable again even though the cart could not be written.
    expect(ctrl.disabled).toBe(false)
    passed += 1
  })
})
