import { afterEach, describe, expect, it } from 'vitest'
import { loginAs, standIn, testContext, visit, type TestContext } from '../../tests/harness'
import { ENV } from '../core/env'
import type { HttpRequest, HttpResult } from '../core/platform/types'
import { PATH_ADDRESS_LIST, PATH_ADDRESS_UPDATE } from './addressRequests'
import { ProfileCtrl } from './ProfileCtrl'

afterEach(() => standIn().world.reset())

/**
 * A context can be passed in to set a fault before the first list read, or to log in another user
 * on the same one.
 */
async function openProfile(userName: string, t = testContext()): Promise<{ t: TestContext; ctrl: ProfileCtrl }> {
  await loginAs(t, userName, '123456')
  const ctrl = new ProfileCtrl(t.ctx)
  visit(ctrl)
  await t.settled()
  return { t, ctrl }
}

const serverDefaults = (userName: string): (number | string)[] => {
  const world = standIn().world
  // Number() lets a flag stored as 1 or as '1' count alike.
  return world.addresses.of(world.user(userName).user_id).filter((a) => Number(a.isDefault) === 1).map((a) => a.address_id)
}
const shown = (ctrl: ProfileCtrl): [string, number][] => ctrl.state.list.map((a) => [String(a.address_id), a.isDefault])
const updates = (t: TestContext): unknown[] => t.sentTo(PATH_ADDRESS_UPDATE).map((r) => r.body)
/**
 * The body of one update: wMap selects the row, map holds the values to write.
 */
const setTo = (id: unknown, isDefault: 0 | 1): unknown => ({ wMap: { address_id: id }, map: { isDefault } })

/**
 * Holds the address updates before they are sent, so a test decides the order in which
 * the server receives them and their replies come back.
 */
function holdUpdates(t: TestContext): { held: HttpRequest[]; release(request: HttpRequest): Promise<void> } {
  const real = t.platform.http
  // Keyed by the request object and not by its body, because one change sends several updates with
  // identical bodies.
  const waiting = new Map<HttpRequest, () => void>()
  const held: HttpRequest[] = []
  t.platform.http = (request): Promise<HttpResult> => {
    // Everything else, list reads included, goes straight through, so only the updates wait.
    if (request.url !== ENV.api + PATH_ADDRESS_UPDATE) return real(request)
    return new Promise((resolve) => {
      held.push(request)
      // The server sees the request only when this runs, so holding it back delays its effect and
      // not just its reply.
      waiting.set(request, () => void real(request).then(resolve))
    })
  }
  return {
    held,
    async release(request) {
      // The request must still be in held, for its position there is what is removed.
      held.splice(held.indexOf(request), 1)
      waiting.get(request)?.()
      // Settling lets the controller react to this reply, so an update it triggers is already in
      // held before the next release.
      await t.settled()
    },
  }
}

describe('user (entering the list)', () => {
  it('shows the addresses in the server’s order and changes nothing when one is the default', async () => {
    const { t, ctrl } = await openProfile('vip1')
    expect(ctrl.state.list.map((a) => [a.consignee, a.isDefault])).toEqual([['黄俊杰', 0], ['黄俊杰', 1], ['梁伟', 0], ['黄俊杰', 0]])
    expect(updates(t)).toEqual([])
  })

  it.each([
    ['member2', 'one address that is not the default'],
    ['member3', 'three addresses none of which is the default'],
  ])('makes the first address of %s (%s) the default, reloads and says so', async (name) => {
    const { t, ctrl } = await openProfile(name)
    const first = standIn().world.addresses.of(standIn().world.user(name).user_id)[0]?.address_id
    expect(updates(t)).toEqual([setTo(first, 1)])
    // One read on entering and one after the update was accepted.
    expect(t.sentTo(PATH_ADDRESS_LIST)).toHaveLength(2)
    expect(t.ui.take('toast', '第一行为默认收货地址！').durationMs).toBe(1000)
    expect(ctrl.state.list[0]?.isDefault).toBe(1)
    expect(serverDefaults(name)).toEqual([first])
  })

  it('neither reloads nor says anything when making the first the default is refused', async () => {
    const t = testContext()
    // Set before the profile opens, because the first update goes out during entering.
    standIn().faults.set(`/api${PATH_ADDRESS_UPDATE}`, { reply: { code: 1, message: '系统繁忙' }, times: 1 })
    const { ctrl } = await openProfile('member3', t)
    expect(t.sentTo(PATH_ADDRESS_LIST)).toHaveLength(1)
    expect(ctrl.state.list.map((a) => a.isDefault)).toEqual([0, 0, 0])
  })

  it('shows an empty list for a user with no address, and says the login expired for a stale ticket (code 8), never inviting a new address', async () => {
    const { t, ctrl } = await openProfile('visitor1')
    expect([ctrl.state.list, ctrl.state.loaded, ctrl.state.expired]).toEqual([[], true, false])
    standIn().world.expireTickets()
    // Logging in again on the same context brings a fresh ticket, so this list loads normally
    // before the tickets expire once more.
    const again = await openProfile('member1', t)
    expect(again.ctrl.state.expired).toBe(false)
    standIn().world.expireTickets()
    visit(again.ctrl, false)
    await t.settled()
    // The list is empty here as it was for visitor1; only the expired flag tells the two cases
    // apart.
    expect([again.ctrl.state.list, again.ctrl.state.expired]).toEqual([[], true])
    again.ctrl.login()
    expect(t.nav.names()).toEqual(['tab.login'])
  })

  it('sends nothing and hides the new-address button without a login record', async () => {
    const t = testContext()
    const ctrl = new ProfileCtrl(t.ctx)
    visit(ctrl)
    await t.settled()
    expect(ctrl.state.userInfo).toBeUndefined()
    expect(t.platform.sent).toEqual([])
  })

  it('tells in plain words when the list cannot be fetched', async () => {
    const t = testContext()
    standIn().faults.set(`/api${PATH_ADDRESS_LIST}`, { drop: true, times: 1 })
    const { ctrl } = await openProfile('member1', t)
    t.ui.take('alert', '网络不可用，请检查网络后重试').close()
    expect(ctrl.state.list).toEqual([])
  })
})

describe('defaultAddress (choosing the default)', () => {
  it('clears the old default, sets the chosen address once per other address and once after the clearing, and reloads once', async () => {
    const { t, ctrl } = await openProfile('member1')
    const [a, b] = ctrl.state.list.map((x) => x.address_id)
    const listsBefore = t.sentTo(PATH_ADDRESS_LIST).length
    ctrl.defaultAddress(b as number)
    // The marks move at the tap, before any reply has come.
    expect(shown(ctrl)).toEqual([[String(a), 0], [String(b), 1]])
    await t.settled()
    // Two addresses give three updates: one per address, where the old default a is cleared and
    // b's turn sets b, then a last setting of b once the clearing is answered.
    expect(updates(t)).toEqual([setTo(a, 0), setTo(b, 1), setTo(b, 1)])
    // One list read by the change, one reload after it.
    expect(t.sentTo(PATH_ADDRESS_LIST).length - listsBefore).toBe(2)
    expect(serverDefaults('member1')).toEqual([b])
    expect(shown(ctrl)).toEqual([[String(a), 0], [String(b), 1]])
  })

  it('clears and sets again the address that is already the default', async () => {
    const { t, ctrl } = await openProfile('member1')
    const [a, b] = ctrl.state.list.map((x) => x.address_id)
    ctrl.defaultAddress(a as number)
    await t.settled()
    // The chosen address is also the old default, so its own turn clears it. The setting sent
    // after the clearing guarantees that it ends as the default.
    expect(updates(t)).toEqual([setTo(a, 0), setTo(a, 1), setTo(a, 1)])
    expect(serverDefaults('member1')).toEqual([a])
    expect(shown(ctrl)).toEqual([[String(a), 1], [String(b), 0]])
  })

  // vip1 has four addresses with the second the default: a change sends the clearing of the
  // second and one setting of the chosen address per address, and one more setting once the
  // clearing is answered. Every order of these five (the last after the clearing) is tried.
  const CHAIN = 4
  const orders: number[][] = []
  const permute = (rest: number[], done: number[]): void => {
    // Position 1 is the clearing, as vip1's second address is the default. The chained update
    // exists only after that is answered, so orders placing it earlier cannot happen and are
    // dropped.
    if (rest.length === 0 && done.indexOf(CHAIN) > done.indexOf(1)) orders.push(done)
    rest.forEach((x, i) => permute([...rest.slice(0, i), ...rest.slice(i + 1)], [...done, x]))
  }
  permute([0, 1, 2, 3, CHAIN], [])

  it.each([
    ['the fourth address', 3],
    ['the default itself', 1],
  ])('ends with %s as the one default, whatever order the server takes the updates in', async (_case, index) => {
    // Five updates have 120 orders, and in half of them the chained one follows the clearing,
    // which leaves 60. The check keeps the loop from passing on too few.
    expect(orders).toHaveLength(60)
    for (const order of orders) {
      // The previous order left its chosen address as the default, so each one starts again from
      // the seed rows.
      standIn().world.reset()
      const t = testContext()
      const { ctrl } = await openProfile('vip1', t)
      const ids = ctrl.state.list.map((x) => x.address_id)
      const chosen = ids[index] as number | string
      // Installed after the profile has opened, so that only the updates of the change are held.
      const gate = holdUpdates(t)
      ctrl.defaultAddress(chosen)
      await t.settled()
      // A copy, since release takes requests out of held while the numbers in order go on pointing
      // at these positions.
      const batch = [...gate.held]
      expect(batch.map((r) => JSON.parse(r.body ?? ''))).toEqual(ids.map((id) => (id === ids[1] ? setTo(id, 0) : setTo(chosen, 1))))
      for (const i of order) {
        // The chained request is the held one that was not in the batch. With the default itself
        // chosen and the order 0,2,3,1,4, three settings land, the clearing undoes them and this
        // last one sets the address again.
        const request = i === CHAIN ? gate.held.find((r) => !batch.includes(r)) : batch[i]
        expect(request, `order ${order.join(',')}`).toBeDefined()
        await gate.release(request as HttpRequest)
      }
      // No sixth update may be waiting once the five are through.
      expect(gate.held).toEqual([])
      expect(serverDefaults('vip1')).toEqual([chosen])
      expect(ctrl.state.list.filter((a) => a.isDefault === 1).map((a) => a.address_id)).toEqual([chosen])
    }
  })

  it('runs a second tap after the first change, so that quick taps leave one default: the last one chosen', async () => {
    const { t, ctrl } = await openProfile('vip1')
    const ids = ctrl.state.list.map((x) => x.address_id)
    ctrl.defaultAddress(ids[0] as number)
    ctrl.defaultAddress(ids[2] as number)
    // The marks already follow the second tap, although the first change is still under way.
    expect(ctrl.state.list.map((a) => a.isDefault)).toEqual([0, 0, 1, 0])
    await t.settled()
    expect(serverDefaults('vip1')).toEqual([ids[2]])
    expect(ctrl.state.list.map((a) => a.isDefault)).toEqual([0, 0, 1, 0])
  })

  it('shows again what the server holds when the old default cannot be cleared', async () => {
    const { t, ctrl } = await openProfile('member1')
    const [a, b] = ctrl.state.list.map((x) => x.address_id)
    // With times: 1 the refusal is spent on the first update sent, the clearing of a; the ones
    // after it are answered normally.
    standIn().faults.set(`/api${PATH_ADDRESS_UPDATE}`, { reply: { code: 1, message: '系统繁忙' }, times: 1 })
    ctrl.defaultAddress(b as number)
    await t.settled()
    // The setting for the address that was not the default went through; the clearing did not.
    expect(serverDefaults('member1')).toEqual([a, b])
    // Two marks prove that the list was read again: the tap alone would have left a at 0.
    expect(shown(ctrl)).toEqual([[String(a), 1], [String(b), 1]])
  })

  it('puts the marks back without a word when the network is gone', async () => {
    const { t, ctrl } = await openProfile('member1')
    const before = shown(ctrl)
    // Without a times limit every list read fails, including the one a change makes before its
    // updates, so none of them is sent.
    standIn().faults.set(`/api${PATH_ADDRESS_LIST}`, { drop: true })
    ctrl.defaultAddress(ctrl.state.list[1]?.address_id as number)
    await t.settled()
    expect(shown(ctrl)).toEqual(before)
    expect(updates(t)).toEqual([])
    standIn().faults.clear()
  })
})
