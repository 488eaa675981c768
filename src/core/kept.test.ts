/*
 * Exercises the reply cache against an in-memory store, with an injected clock where times matter.
 * Replies kept are found from memory at once, while the bounds and the store writes take effect in
 * `flush`, so the tests call it before checking either. A second `KeptReplies` on the same store
 * stands for a restarted app and sees just what was written.
 */
import { describe, expect, it } from 'vitest'
import { KeptReplies } from './kept'
import { MemoryPlatform } from './platform/memory'

const reply = (n: number) => ({ code: 0, data: { list: [{ sku_id: n }] } })

describe('the last-seen catalogue', () => {
  it('keeps replies per user and finds them again by their request', () => {
    const kept = new KeptReplies(new MemoryPlatform().store, undefined, () => 1000)
    kept.keep('member1', 'list 佛山仓 p1', reply(1))
    expect(kept.find('member1', 'list 佛山仓 p1')).toEqual({ reply: reply(1), at: 1000 })
    expect(kept.find('member2', 'list 佛山仓 p1')).toBeUndefined()
    expect(kept.find('member1', 'list 广州仓 p1')).toBeUndefined()
  })

  it('lets the oldest go first, by count and by size, and keeps a seen-again reply as the newest', () => {
    let now = 0
    const kept = new KeptReplies(new MemoryPlatform().store, { entries: 3, chars: 10_000 }, () => ++now)
    for (const n of [1, 2, 3]) kept.keep('u', `k${n}`, reply(n))
    // Keeping k1 again moves it to the end (k2, k3, k1), so k4 pushes out k2.
    kept.keep('u', 'k1', reply(1))
    kept.keep('u', 'k4', reply(4))
    kept.flush()
    expect(['k1', 'k2', 'k3', 'k4'].map((k) => kept.find('u', k) !== undefined)).toEqual([true, false, true, true])

    // Each entry counts 43 characters (key 2, JSON text 41): three make 129, over 120, and
    // dropping k1 leaves 86.
    const small = new KeptReplies(new MemoryPlatform().store, { entries: 100, chars: 120 }, () => ++now)
    for (const n of [1, 2, 3]) small.keep('u', `k${n}`, reply(n))
    small.flush()
    expect(small.find('u', 'k1')).toBeUndefined()
    expect(small.find('u', 'k3')).toBeDefined()
  })

  it('makes room when the phone refuses the write, and never throws', () => {
    const platform = new MemoryPlatform()
    const kept = new KeptReplies(platform.store, { entries: 100, chars: 100_000 })
    for (const n of [1, 2, 3, 4]) kept.keep('u', `k${n}`, reply(n))
    kept.flush()
    const setItem = platform.store.setItem.bind(platform.store)
    // The earlier flush wrote k1 to k4, so the one refusal hits k5's reply. Room is made by
    // dropping ceil(5 / 2) = 3 entries, k1 to k3, and the retry succeeds.
    let refusals = 1
    platform.store.setItem = (key, value) => {
      if (refusals-- > 0) throw new Error('full')
      setItem(key, value)
    }
    kept.keep('u', 'k5', reply(5))
    expect(() => kept.flush()).not.toThrow()
    // What was written is what a new start of the app finds.
    const restarted = new KeptReplies(platform.store)
    expect(restarted.find('u', 'k5')).toBeDefined()
    expect(restarted.find('u', 'k1')).toBeUndefined()
    platform.store.setItem = () => {
      throw new Error('full')
    }
    kept.keep('u', 'k6', reply(6))
    expect(() => kept.flush()).not.toThrow()
  })

  it('stores a reply as it was received, though the screen changes its records later', () => {
    const platform = new MemoryPlatform()
    const kept = new KeptReplies(platform.store, undefined, () => 1000)
    const received = reply(1)
    kept.keep('u', 'k1', received)
    const [record] = received.data.list
    // This changes the very object the first instance holds, so the check reads through a new
    // instance.
    if (record) Object.assign(record, { erpp: 12.5, kept: true })
    kept.flush()
    expect(new KeptReplies(platform.store).find('u', 'k1')).toEqual({ reply: reply(1), at: 1000 })
  })
})
