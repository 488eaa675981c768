/*
 * Pins down two helpers for callbacks of requests still under way: `guard` refuses a new run while
 * one is open, and `latest` lets only the newest ask's callback through. No network or timer is
 * involved: `pending` holds the callbacks until the test answers them, so each order of events is
 * played out synchronously.
 */
import { describe, expect, it } from 'vitest'
import { guard, latest } from './screenKit'

/** A request stand-in: `send` keeps the callbacks, the test answers them. */
function pending(): { send: (onReply: (v: string) => void, onError: (f: string) => void) => void; reply: (v: string) => void; fail: (f: string) => void } {
  // Until `send` runs, answering does nothing. Each `send` replaces the pair, so only the
  // callbacks of the last one can be answered.
  let reply: (v: string) => void = () => undefined
  let fail: (f: string) => void = () => undefined
  return {
    send: (r, f) => {
      reply = r
      fail = f
    },
    // Looks `reply` up when called; returning the variable itself would fix the initial no-op in
    // place.
    reply: (v) => reply(v),
    fail: (f) => fail(f),
  }
}

describe('guard', () => {
  // In the third case the error must pass through `step` to whoever delivers the reply, and the
  // guard must still come down. The inner `toThrow` catches it so that the checks after
  // `answer(p)` run.
  it.each<[string, (p: ReturnType<typeof pending>) => void]>([
    ['a reply', (p) => p.reply('ok')],
    ['a failure', (p) => p.fail('network')],
    ['a reply whose handler throws', (p) => expect(() => p.reply('boom')).toThrow('boom')],
  ])('is up until %s, and a second tap meanwhile sends nothing', (_case, answer) => {
    const submit = guard()
    const p = pending()
    let sent = 0
    const tap = (): boolean =>
      submit.run(() => {
        sent += 1
        p.send(
          submit.step((v) => {
            if (v === 'boom') throw new Error('boom')
          }),
          submit.step(() => undefined),
        )
      })
    expect(tap()).toBe(true)
    expect(submit.busy).toBe(true)
    expect(tap()).toBe(false)
    answer(p)
    expect(submit.busy).toBe(false)
    expect(tap()).toBe(true)
    // Three taps, two sends: the first and the one after the answer. The middle tap returned false
    // without running its function.
    expect(sent).toBe(2)
  })

  it('drops at once when the start throws, sent or not', () => {
    const submit = guard()
    expect(() =>
      submit.run(() => {
        throw new Error('no body')
      }),
    ).toThrow()
    expect(submit.busy).toBe(false)
    const p = pending()
    expect(() =>
      submit.run(() => {
        // Here both callbacks are already handed out when the start throws, yet the guard does not
        // wait for them.
        p.send(submit.step(() => undefined), submit.step(() => undefined))
        throw new Error('after the send')
      }),
    ).toThrow()
    expect(submit.busy).toBe(false)
  })

  it('stays up through a chain of steps and drops at the end of the last, whichever exit it takes', () => {
    const submit = guard()
    const first = pending()
    const second = pending()
    const ends: string[] = []
    submit.run(() =>
      first.send(
        submit.step(() => second.send(submit.step((v) => ends.push(v)), submit.step((f) => ends.push(f)))),
        submit.step((f) => ends.push(f)),
      ),
    )
    // Answering the first step runs the second send inside it, which makes new steps before the
    // first one ends, so the guard stays up.
    first.reply('address')
    expect(submit.busy).toBe(true)
    // The failure callback of the first step is void once its reply came.
    first.fail('late')
    expect(submit.busy).toBe(true)
    second.fail('timeout')
    expect([submit.busy, ends]).toEqual([false, ['timeout']])
  })

  it('drops when a step ends without a further one, and a callback answered synchronously counts', () => {
    const submit = guard()
    // The step is over before `run` returns, so `run` must not leave the guard up afterwards.
    submit.run(() => submit.step(() => undefined)())
    expect(submit.busy).toBe(false)
  })
})

describe('latest', () => {
  // The columns are the order in which the asks are answered and the values let through. An old
  // ask is void as soon as a newer one is made, even if the newer one gets no answer, as the `[0]`
  // case shows.
  it.each<[string, number[], number[]]>([
    ['replies in order', [0, 1, 2], [2]],
    ['replies in reverse order', [2, 1, 0], [2]],
    ['only the first ask answered', [0], []],
    ['the latest answered first', [2, 0], [2]],
  ])('applies only the latest of three asks: %s', (_case, order, applied) => {
    const only = latest()
    const seen: number[] = []
    const asks = [0, 1, 2].map((n) => only.next()(() => seen.push(n)))
    for (const n of order) asks[n]?.()
    expect(seen).toEqual(applied)
  })

  it('tells whether an ask is still the latest', () => {
    const only = latest()
    const first = only.next()
    expect(first.current).toBe(true)
    const second = only.next()
    expect([first.current, second.current]).toEqual([false, true])
    // `current` is read live: `forget` turns it false for the newest ask too, without a successor.
    only.forget()
    expect(second.current).toBe(false)
  })

  it('drops every earlier ask after forget', () => {
    const only = latest()
    const seen: string[] = []
    const reply = only.next()((v: string) => seen.push(v))
    only.forget()
    reply('late')
    // `forget` voids only what was asked before it; a later `next()` works as usual.
    const fresh = only.next()((v: string) => seen.push(v))
    fresh('new')
    expect(seen).toEqual(['new'])
  })
})
