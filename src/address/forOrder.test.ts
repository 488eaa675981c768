import { afterEach, describe, expect, it } from 'vitest'
import { answer, loginAs, route, standIn, testContext, visit, type TestContext } from '../../tests/harness'
import { cartLine, storeCart } from '../../tests/orderTestKit'
import { PATH_ORDER_ADD } from '../orders/ordersRequests'
import { FillCtrl } from '../orders/FillCtrl'
import { PATH_ADDRESS_ADD, PATH_ADDRESS_UPDATE } from './addressRequests'
import { servesOrder } from './forOrder'
import { ProfileCtrl } from './ProfileCtrl'
import { ShippingCtrl } from './ShippingCtrl'

// The tests add addresses, move the default and place orders in a world they share; without the
// reset those changes would reach the next test.
afterEach(() => standIn().world.reset())

/**
 * `slice(4)` cuts off "tab.", so 'tab.fill' gets the path '/tab/fill'.
 */
const at = (...names: string[]) => names.map((name) => route(name, `/tab/${name.slice(4)}`))

/** The address screen shown, with the screens walked before it. */
function walked(t: TestContext, ...names: string[]): void {
  // The last name becomes the screen shown and the others its history: for 'tab.fill',
  // 'tab.profile' the list is on screen with order filling behind it.
  const all = at(...names)
  t.nav.before = all.slice(0, -1)
  t.nav.route = all.at(-1) ?? t.nav.route
}

/** member1 at order filling with one ticked line, the screen entered once. */
async function filling(): Promise<{ t: TestContext; fill: FillCtrl }> {
  const t = testContext()
  await loginAs(t, 'member1', '123456')
  storeCart(t, [cartLine({ goods_number: 2 })])
  const fill = new FillCtrl(t.ctx, route('tab.fill', '/tab/fill'))
  visit(fill)
  await t.settled()
  return { t, fill }
}

async function saveNewAddress(t: TestContext): Promise<ShippingCtrl> {
  const form = new ShippingCtrl(t.ctx)
  visit(form)
  // Only these three fields are filled, the same three that `pickedAddress` compares when a new
  // address has no id.
  Object.assign(form.state.form, { consignee: '周立新', mobile: '13800138001', address: '文华北路 3 号' })
  form.save()
  await t.settled()
  return form
}

describe('which address screens serve an order', () => {
  // The search goes back from the screen before the one shown and stops at the first that is no
  // address screen. In the fourth case that is 'tab.quickorder', so the 'tab.fill' further back
  // does not count; in the last there is nothing to go back to.
  it.each([
    [['tab.fill', 'tab.profile'], true],
    [['tab.fill', 'tab.profile', 'tab.shipping', 'tab.address'], true],
    [['tab.quickorder', 'tab.profile', 'tab.shipping'], false],
    [['tab.fill', 'tab.quickorder', 'tab.profile'], false],
    [['tab.profile'], false],
  ])('%j: %s', (names, serves) => {
    const t = testContext()
    walked(t, ...names)
    expect(servesOrder(t.ctx.nav)).toBe(serves)
  })
})

describe('保存并使用 from order filling', () => {
  it('uses the new address for this order: order filling shows it (not as the default) and the order goes there', async () => {
    const { t, fill } = await filling()
    // Kept now, because the next visit puts the new address in `fill.state.address` and the old
    // default is still needed for comparison.
    const before = fill.state.address
    walked(t, 'tab.fill', 'tab.profile', 'tab.shipping')
    await saveNewAddress(t)
    const added = standIn().world.addresses.of(10023).at(-1)
    expect(added).toMatchObject({ consignee: '周立新', isDefault: 0 })
    // The whole call list is compared, so one single step back past both address screens is
    // expected, with no stop at the list.
    expect(t.nav.calls).toEqual([{ backTo: 'tab.fill', params: {} }])

    visit(fill)
    await t.settled()
    expect(fill.state.address).toMatchObject({ consignee: '周立新', address_id: added?.address_id })
    // A chosen address comes out of `addressOutcome` as kind 'default' even when its own
    // `isDefault` is 0, hence the separate check of the two answers.
    expect([fill.hasAddress(), fill.addressIsDefault()]).toEqual([true, false])
    // Only for this order: the default stays where it was.
    expect(standIn().world.addresses.defaultOf(10023)?.address_id).toBe(before?.address_id)

    fill.settlement()
    await t.settled()
    expect(t.sentTo(PATH_ORDER_ADD)[0]?.body.order_info).toMatchObject({ address_id: added?.address_id })
    expect(standIn().world.orders.ordersOf(10023)[0]?.addressMap).toMatchObject({ consignee: '周立新' })
    // The next order goes to the default again.
    visit(fill)
    // This passes only if sending the order cleared `addressForOrder`; a choice still held would
    // be found by its id again and win over the default.
    await t.settled()
    expect(fill.state.address?.address_id).toBe(before?.address_id)
  })

  it('finds the new address by what was typed when the server does not tell its id', async () => {
    const { t, fill } = await filling()
    walked(t, 'tab.fill', 'tab.profile', 'tab.shipping')
    // A reply without `data` makes `readAddedAddressReply` answer an undefined `address_id`, which
    // forces the pick by typed text.
    answer(PATH_ADDRESS_ADD, { code: 0, message: '保存成功' }, { times: 1 })
    // The canned reply kept nothing: the stand-in adds the address itself, as the server would.
    standIn().world.addresses.add(10023, { consignee: '周立新', mobile: '13800138001', address: '文华北路 3 号' })
    await saveNewAddress(t)
    expect(t.ctx.values.addressForOrder).toEqual({ typed: { consignee: '周立新', mobile: '13800138001', address: '文华北路 3 号' } })
    visit(fill)
    await t.settled()
    expect(fill.state.address).toMatchObject({ consignee: '周立新', isDefault: 0 })
    // Found once, it is held by its id for the rest of this order.
    expect(t.ctx.values.addressForOrder).toEqual({ address_id: fill.state.address?.address_id })
  })

  it('returns to the address list when the list was not opened for an order', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    walked(t, 'tab.quickorder', 'tab.profile', 'tab.shipping')
    await saveNewAddress(t)
    expect(t.nav.calls).toEqual([{ backTo: 'tab.profile', params: {} }])
    // A choice left behind here would be taken up by the next order filling, though nobody made it
    // for that order.
    expect(t.ctx.values.addressForOrder).toBeUndefined()
  })
})

describe('设为默认并使用 in the address list opened from order filling', () => {
  it('makes the chosen address the default, then order filling shows it', async () => {
    const { t, fill } = await filling()
    walked(t, 'tab.fill', 'tab.profile')
    const list = new ProfileCtrl(t.ctx)
    visit(list)
    await t.settled()
    expect(list.state.forOrder).toBe(true)
    // Needs a user with at least one address besides the default, otherwise there is nothing to
    // switch to.
    const other = list.state.list.find((a) => a.isDefault !== 1)
    list.defaultAddress(other?.address_id ?? '')
    await t.settled()
    expect(standIn().world.addresses.defaultOf(10023)?.address_id).toBe(other?.address_id)
    expect(t.nav.calls).toEqual([{ backTo: 'tab.fill', params: {} }])

    visit(fill)
    await t.settled()
    expect([fill.state.address?.address_id, fill.addressIsDefault()]).toEqual([other?.address_id, true])

    // The default one is used as it is: nothing is sent.
    const sent = t.sentTo(PATH_ADDRESS_UPDATE).length
    const again = new ProfileCtrl(t.ctx)
    visit(again)
    await t.settled()
    again.useDefault(again.state.list.find((a) => a.isDefault === 1)!)
    // Compared with the earlier count and not with zero, since `defaultAddress` above has already
    // sent an update.
    expect(t.sentTo(PATH_ADDRESS_UPDATE)).toHaveLength(sent)
    expect(t.ctx.values.addressForOrder).toEqual({ address_id: other?.address_id })
  })

  it('says nothing of an order when it was opened otherwise', async () => {
    const t = testContext()
    await loginAs(t, 'member1', '123456')
    walked(t, 'tab.quickorder', 'tab.profile')
    const list = new ProfileCtrl(t.ctx)
    visit(list)
    await t.settled()
    expect(list.state.forOrder).toBe(false)
  })
})
