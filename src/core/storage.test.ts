/*
 * Exercises the JSON store over an in-memory text store, then the cart keys that share its key
 * space with the fixed ones. The tests reach past `Storage` to the texts beneath it to make writes
 * fail or to plant a damaged value.
 */
import { describe, expect, it } from 'vitest'
import { FIXED_KEYS, cartKey } from './keys'
import { MemoryStore } from './platform/memory'
import { Storage, isPresent } from './storage'

function store(): { storage: Storage; texts: MemoryStore; refused: string[] } {
  // The text store is handed out as well, and `refused` collects the keys passed to the refusal
  // callback.
  const texts = new MemoryStore()
  const refused: string[] = []
  return { storage: new Storage(texts, (key) => refused.push(key)), texts, refused }
}

describe('Storage', () => {
  it('gives empty for a key never written, after remove and after erasing the store', () => {
    const { storage } = store()
    expect(storage.get('Gg')).toBeNull()
    storage.set('Gg', ['600×600'])
    storage.remove('Gg')
    expect(storage.get('Gg')).toBeNull()
    storage.set('user', { ticket: 't' })
    storage.set(cartKey('member1'), [{ sku_id: '1' }])
    storage.erase()
    expect(storage.keys()).toEqual([])
    expect(storage.get('user')).toBeNull()
  })

  it('hands out a fresh copy: changing what get returned changes nothing stored', () => {
    const { storage } = store()
    storage.set('Sj', ['方形'])
    const list = storage.get('Sj') as string[]
    // `get` parses the stored text anew on each call, so this push changes only the caller's
    // array.
    list.push('长方形')
    expect(storage.get('Sj')).toEqual(['方形'])
  })

  // Each row is a value and whether it counts as present after a round trip through JSON; the
  // empty array and object do, as both are truthy.
  it.each([
    [[], true],
    [{}, true],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    ['佛山仓', true],
  ])('counts %j as present: %s', (value, present) => {
    const { storage } = store()
    storage.set('k', value)
    expect(isPresent(storage.get('k'))).toBe(present)
  })

  it('keeps the old value and tells the caller when the phone refuses a write', () => {
    const { storage, texts, refused } = store()
    storage.set(cartKey('member1'), [{ sku_id: '1', goods_number: 2 }])
    texts.refuseWrites = true
    // The failed write reports its key and returns false, and the earlier list with quantity 2
    // must still be readable.
    expect(storage.set(cartKey('member1'), [])).toBe(false)
    expect(refused).toEqual([cartKey('member1')])
    texts.refuseWrites = false
    expect(storage.get(cartKey('member1'))).toEqual([{ sku_id: '1', goods_number: 2 }])
  })

  it('treats a value damaged from outside as empty instead of throwing', () => {
    const { storage, texts } = store()
    // Written past `set`, which stores only JSON text, so that parsing fails in `get`.
    texts.setItem('user', '{not json')
    expect(storage.get('user')).toBeNull()
  })
})

describe('cart keys', () => {
  it('never collide with the fixed keys, whatever the user name', () => {
    for (const name of FIXED_KEYS) expect(FIXED_KEYS as readonly string[]).not.toContain(cartKey(name))
  })

  it('keep one list per user name', () => {
    const { storage } = store()
    storage.set(cartKey('member1'), [{ sku_id: 'a' }])
    // This user name equals the fixed key written next; both values must survive side by side.
    storage.set(cartKey('Gg'), [{ sku_id: 'b' }])
    storage.set('Gg', ['800×800'])
    expect(storage.get(cartKey('member1'))).toEqual([{ sku_id: 'a' }])
    expect(storage.get(cartKey('Gg'))).toEqual([{ sku_id: 'b' }])
    expect(storage.get('Gg')).toEqual(['800×800'])
  })
})
