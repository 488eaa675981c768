/*
 * Checks listing, reading, updating and adding delivery addresses through the main API, and that a
 * login ticket reaches only its own user's rows. Requests go through post with a ticket from
 * ticketOf. Where an answer alone would not prove that nothing changed, the tests look directly
 * into the shared world behind standIn(). That world is reset after each test, which the expected
 * row counts rely on.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { standIn } from '../tests/harness'
import { post, ticketOf } from './testkit'

const LIST = '/user/useraddress.do?m=get&date=list&obj=map'
const ONE = '/user/useraddress.do?m=get&date=list&obj=address'
const UPDATE = '/user/useraddress.do?m=update&date=rows&obj=map'
/**
 * Unlike the other three, this route takes either a login ticket or the service ticket, and the
 * ticket decides where the address is stored.
 */
const ADD = '/order.do?m=add&obj=address'

afterEach(() => standIn().world.reset())

const idOf = (name: string): number | string => standIn().world.user(name).user_id
/**
 * Only a cast, with no check, so use it on answers known to carry a list.
 */
const rows = (r: Record<string, unknown>): Record<string, unknown>[] => r.data as Record<string, unknown>[]

/**
 * Leaves out address_id and isDefault, which the server sets itself when it adds the row.
 */
const newAddress = (user_id: number | string): Record<string, unknown> => ({
  user_id, address_name: '', zipcode: '', consignee: '张三', mobile: '13800000000', address: '文华路 1 号',
  email: '', sign_building: '', best_time: '', old_id: '', tel: '', country: 1, country_zh: '中国',
  province: 440000, province_zh: '广东省', city: 440600, city_zh: '佛山市', district: 440604, district_zh: '禅城区',
})

describe('address list', () => {
  it.each([
    ['visitor1', 0, 0],
    ['member2', 1, 0],
    ['member3', 3, 0],
    ['member1', 2, 1],
    ['vip1', 4, 1],
  ])('gives %s its %i addresses, %i of them the default', async (name, count, defaults) => {
    const ticket = await ticketOf(name)
    const r = await post(LIST, { user_id: idOf(name) }, ticket)
    // An empty list is answered with code 6 rather than with code 0 and no rows.
    expect(r.code).toBe(count === 0 ? 6 : 0)
    const list = count === 0 ? [] : rows(r)
    expect(list).toHaveLength(count)
    // Number() is needed because some rows keep isDefault as text.
    expect(list.filter((a) => Number(a.isDefault) === 1)).toHaveLength(defaults)
    for (const a of list) {
      expect(a).toMatchObject({ country: 1, country_zh: '中国', consignee: expect.any(String), mobile: expect.stringMatching(/^\d{11}$/) })
      // A missing name would join in as the Latin text "undefined" and fail the pattern, so this
      // also proves that all three names are present.
      expect(`${String(a.province_zh)}${String(a.city_zh)}${String(a.district_zh)}`).toMatch(/^\p{Script=Han}+$/u)
    }
  })

  it('answers the default address alone for {"isDefault": 1}, whether the row keeps it as number or text', async () => {
    for (const [name, consignee] of [['member1', '陈国强'], ['vip1', '黄俊杰']] as const) {
      const r = await post(LIST, { user_id: idOf(name), isDefault: 1 }, await ticketOf(name))
      expect(rows(r).map((a) => [a.consignee, Number(a.isDefault)])).toEqual([[consignee, 1]])
    }
    // member3 has three addresses but no default one, so the filter leaves nothing and the answer
    // is code 6.
    expect((await post(LIST, { user_id: idOf('member3'), isDefault: 1 }, await ticketOf('member3'))).code).toBe(6)
  })

  it('lists only the addresses of the ticket’s own user and wants a live login ticket', async () => {
    const ticket = await ticketOf('member1')
    expect((await post(LIST, { user_id: idOf('vip1') }, ticket)).code).toBe(1)
    expect((await post(LIST, { user_id: idOf('member1') }, '')).code).toBe(8)
    // The ticket text stays the same, so the code 8 that follows comes from the expiry alone.
    standIn().world.expireTickets('member1')
    expect((await post(LIST, { user_id: idOf('member1') }, ticket)).code).toBe(8)
  })
})

describe('read one address', () => {
  it('gives one own address by id, number or text, and nothing of another user', async () => {
    const ticket = await ticketOf('member1')
    const [first] = rows(await post(LIST, { user_id: idOf('member1') }, ticket))
    expect(rows(await post(ONE, { address_id: String(first?.address_id) }, ticket))).toEqual([first])
    const [theirs] = rows(await post(LIST, { user_id: idOf('vip1') }, await ticketOf('vip1')))
    // Another user's address gets the same code as an id that does not exist, so the answer does
    // not reveal that the row is there.
    expect((await post(ONE, { address_id: theirs?.address_id }, ticket)).code).toBe(6)
  })
})

describe('update rows', () => {
  it('changes the rows wMap selects to the values of map, and no other', async () => {
    const ticket = await ticketOf('member1')
    const [a, b] = rows(await post(LIST, { user_id: idOf('member1') }, ticket))
    const r = await post(UPDATE, { wMap: { address_id: b?.address_id }, map: { isDefault: 1, consignee: '刘海燕女士' } }, ticket)
    expect(r.code).toBe(0)
    const after = rows(await post(LIST, { user_id: idOf('member1') }, ticket))
    // Making the second address the default does not clear the first: the update writes only the
    // rows wMap selects, so both end with isDefault 1.
    expect(after.map((x) => [x.consignee, x.isDefault])).toEqual([[a?.consignee, 1], ['刘海燕女士', 1]])
  })

  // Bad values are refused with code 1 before any row is looked up. Another user's address comes
  // with valid values, so it passes that check, matches none of the caller's own rows and gives
  // code 6.
  it.each([
    ['an empty wMap', {}, { isDefault: 0 }, 1],
    ['an empty consignee', 'own', { consignee: '' }, 1],
    ['a mobile with a letter', 'own', { mobile: '1380013800a' }, 1],
    ['a mobile of twelve digits', 'own', { mobile: '138001380001' }, 1],
    ['isDefault 2', 'own', { isDefault: 2 }, 1],
    ['another user’s address', 'theirs', { isDefault: 0 }, 6],
  ])('refuses %s and changes nothing', async (_case, where, map, code) => {
    const world = standIn().world
    // Kept as text because a row changed in place would also change a kept reference, and the
    // comparison would then pass wrongly. Both users are included, since the cases aim at rows of
    // either.
    const before = JSON.stringify(world.addresses.of(idOf('vip1')).concat(world.addresses.of(idOf('member1'))))
    const own = world.addresses.of(idOf('member1'))[0]?.address_id
    const theirs = world.addresses.of(idOf('vip1'))[1]?.address_id
    const wMap = where === 'own' ? { address_id: own } : where === 'theirs' ? { address_id: theirs } : where
    const r = await post(UPDATE, { wMap, map }, await ticketOf('member1'))
    expect(r.code).toBe(code)
    expect(r.message).toEqual(expect.any(String))
    expect(JSON.stringify(world.addresses.of(idOf('vip1')).concat(world.addresses.of(idOf('member1'))))).toBe(before)
  })
})

describe('add address', () => {
  it('adds a delivery address for the login ticket’s user, not the default, with the members sent', async () => {
    const ticket = await ticketOf('visitor1')
    const r = await post(ADD, newAddress(idOf('visitor1')), ticket)
    expect(r.code).toBe(0)
    const list = rows(await post(LIST, { user_id: idOf('visitor1') }, ticket))
    // The stored row is exactly what was sent plus a numeric address_id and isDefault 0; toEqual
    // fails on any further member that has a value.
    expect(list).toEqual([{ ...newAddress(idOf('visitor1')), address_id: expect.any(Number), isDefault: 0 }])
  })

  it('takes an address without region members, which then stay empty', async () => {
    const ticket = await ticketOf('member2')
    const body: Record<string, unknown> = newAddress(idOf('member2'))
    for (const k of ['province', 'province_zh', 'city', 'city_zh', 'district', 'district_zh']) delete body[k]
    expect((await post(ADD, body, ticket)).code).toBe(0)
    // The new row is expected at the end of the list, after the address member2 already has.
    expect(rows(await post(LIST, { user_id: idOf('member2') }, ticket)).at(-1)).toMatchObject({ province: '', city_zh: '', district: '' })
  })

  // The changed user_id is refused before the values are checked. "138-0000" fails on the hyphen,
  // not on its length.
  it.each([
    ['without consignee', { consignee: '' }, '收货人不能为空'],
    ['with a mobile that is not digits', { mobile: '138-0000' }, '联系电话只能是 11 位以内的数字'],
    ['for another user', { user_id: 10031 }, '只能查看和修改自己的收货地址'],
  ])('refuses an address %s with a message', async (_case, change, message) => {
    const ticket = await ticketOf('visitor1')
    const r = await post(ADD, { ...newAddress(idOf('visitor1')), ...change }, ticket)
    expect(r).toMatchObject({ code: 1, message })
    expect(standIn().world.addresses.of(idOf('visitor1'))).toEqual([])
  })

  it('keeps a region address sent with the service ticket apart from the delivery addresses', async () => {
    const world = standIn().world
    // With consignee, mobile and address empty, this body would be refused as a delivery address;
    // the service ticket's branch skips those checks.
    const body = { ...newAddress(idOf('member3')), consignee: '', mobile: '', address: '' }
    expect((await post(ADD, body, standIn().env.KELVO_SERVICE_TICKET)).code).toBe(0)
    expect(world.addresses.of(idOf('member3'))).toHaveLength(3)
    expect(world.addresses.regionAddresses).toEqual([body])
    expect((await post(ADD, body, '')).code).toBe(8)
    // The service ticket carries no user, so the owner is looked up from user_id in the body, and
    // an unknown id is refused with code 1.
    expect((await post(ADD, { ...body, user_id: 99999 }, standIn().env.KELVO_SERVICE_TICKET)).code).toBe(1)
  })
})
