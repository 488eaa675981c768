/*
 * Drives nextAsk and pageIn on plain objects, without a component: a table pins the answer and the
 * state left behind for each load state, then one list is walked from 'idle' to 'done'.
 */
import { describe, expect, it } from 'vitest'
import { nextAsk, pageIn, type ListLoad } from './listLoad'

describe('the load state of a paged list', () => {
  it.each<[ListLoad, 'next' | 'again' | undefined, ListLoad]>([
    ['idle', 'next', 'loading'],
    ['error', 'again', 'loading'],
    ['loading', undefined, 'loading'],
    ['done', undefined, 'done'],
  ])('at the end of a list that is %s asks for %s and is then %s', (load, ask, after) => {
    const list = { load }
    expect(nextAsk(list)).toBe(ask)
    expect(list.load).toBe(after)
  })

  it('asks once however often the end is reached while a page is on its way', () => {
    // Without the cast `load` would widen to string, which Paged does not accept.
    const list = { load: 'idle' as ListLoad }
    expect([nextAsk(list), nextAsk(list), nextAsk(list)]).toEqual(['next', undefined, undefined])
    pageIn(list, true)
    expect(nextAsk(list)).toBe('next')
    pageIn(list, false)
    expect([list.load, nextAsk(list)]).toEqual(['done', undefined])
  })
})
