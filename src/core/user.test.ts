/*
 * Stores login records of many shapes and checks what User answers from them. Each case writes a
 * raw record under the user key, and User reads it back through readLoginRecord at every call, so
 * the tests cover the reading of the fields and the defaults of the getters together. The last two
 * groups call readLoginRecord directly, to tell an absent field from an empty one and a missing
 * record from a partial one.
 */
import { describe, expect, it } from 'vitest'
import { KEY_USER, cartKey } from './keys'
import { MemoryStore } from './platform/memory'
import { Storage } from './storage'
import { User, readLoginRecord } from './user'

function userWith(record: unknown): User {
  const storage = new Storage(new MemoryStore(), () => undefined)
  storage.set(KEY_USER, record)
  return new User(storage)
}

describe('the login record, read field by field', () => {
  it('reads a whole record as the login stored it', () => {
    const user = userWith({
      code: 0,
      ticket: 'T-1',
      user: { user_id: 10031, user_name: 'vip1', is_validated: 1, usercode: 'C10031', extra: true },
      enterapply: { district: '440604', cang_name: '佛山仓', company_name: '某公司' },
    })
    // Fields that LoginRecord does not name, here `code`, `extra` and `company_name`, are dropped
    // on reading.
    expect(user.record()).toEqual({
      ticket: 'T-1',
      user: { user_id: 10031, user_name: 'vip1', is_validated: 1, usercode: 'C10031' },
      enterapply: { district: '440604', cang_name: '佛山仓' },
    })
    expect([user.ticket(), user.userId(), user.userName(), user.isMember(), user.isValidated(), user.warehouse()]).toEqual([
      'T-1', 10031, 'vip1', true, true, '佛山仓',
    ])
    expect(user.cartKey()).toBe(cartKey('vip1'))
  })

  // The warehouse has two fallbacks: 'yes' is no record, so the application is absent and the
  // default name applies, while an application without `cang_name` gives the empty text.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['no ticket', { user: { user_id: 1, user_name: 'a' } }, { ticket: '' }],
    ['a ticket that is no text', { ticket: { t: 1 }, user: { user_id: 1, user_name: 'a' } }, { ticket: '' }],
    ['no user id', { ticket: 't', user: { user_name: 'a' } }, { userId: '' }],
    ['a user name of digits sent as a number', { ticket: 't', user: { user_id: 1, user_name: 12345 } }, { userName: '12345' }],
    ['a user name that is null', { ticket: 't', user: { user_id: 1, user_name: null } }, { userName: '', cartKey: cartKey('') }],
    ['is_validated as the text "1"', { user: { is_validated: '1' }, enterapply: {} }, { isValidated: true }],
    ['is_validated 1 without join application', { user: { is_validated: 1 } }, { isValidated: false, isMember: false }],
    ['a join application that is no record', { user: {}, enterapply: 'yes' }, { isMember: false, warehouse: '佛山仓' }],
    ['a join application without warehouse', { user: {}, enterapply: { district: '' } }, { isMember: true, warehouse: '' }],
    ['an empty warehouse name', { user: {}, enterapply: { cang_name: '' } }, { warehouse: '' }],
  ])('with %s', (_what, record, expected) => {
    const user = userWith(record)
    const read: Record<string, unknown> = {
      ticket: user.ticket(),
      userId: user.userId(),
      userName: user.userName(),
      cartKey: user.cartKey(),
      isMember: user.isMember(),
      isValidated: user.isValidated(),
      warehouse: user.warehouse(),
    }
    expect(read).toMatchObject(expected)
  })

  it('reads a missing field as absent, not as a text', () => {
    const record = readLoginRecord({ user: {} })
    // toEqual treats an undefined property as missing, so this holds although the reader sets the
    // keys.
    expect(record).toEqual({ user: {} })
    expect(record?.ticket).toBeUndefined()
    expect(record?.user.user_name).toBeUndefined()
  })

  // A record needs a `user` that is itself a record; a ticket alone or a user given as text is not
  // enough.
  it.each([null, 'user', [{ user: {} }], { ticket: 't' }, { ticket: 't', user: 'visitor1' }])('has no record for %j', (value) => {
    expect(readLoginRecord(value)).toBeUndefined()
  })
})
