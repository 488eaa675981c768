/**
 * Two small tools of view logic that screens used to write by hand.
 *
 * `guard()`: a submit flag. `run` starts a submission unless one is on its way; the flag
 * stays up while a callback that the submission wrapped with `step` is outstanding, and
 * drops by itself when that callback has run without starting a further step, or when
 * `run` or a step throws. So every exit (a reply, a refusal, a failure, an exception)
 * releases it, and a second tap meanwhile sends nothing.
 *
 * `latest()`: only the reply to the latest ask is applied. `next` marks a new ask and
 * wraps its callbacks; a callback of an earlier ask (or of any ask before `forget`) does
 * nothing.
 */
import { shallowRef } from 'vue'

type Callback<A extends unknown[]> = (...args: A) => void

export interface Guard {
  /** A submission is on its way (reactive: bind it to the button). */
  readonly busy: boolean
  /** Starts `start` unless a submission is on its way; answers whether it started. */
  run(start: () => void): boolean
  /**
   * Wraps a callback that ends a step of the running submission (a reply, a failure, the
   * close of an alert). Of the callbacks wrapped in one step the first to run counts; the
   * others are void.
   */
  step<A extends unknown[]>(next: Callback<A>): Callback<A>
}

export function guard(): Guard {
  const flag = shallowRef(false)
  // Each run and each step that runs is a turn. `awaited` is the turn whose wrapped
  // callbacks are outstanding (-1: none); the flag is up while there is one.
  let turn = 0
  let current = 0
  let awaited = -1
  const within = (work: () => void): void => {
    const outer = current
    turn += 1
    current = turn
    flag.value = true
    try {
      work()
    } catch (error) {
      // A throw ends the submission: nothing it started is waited for any more.
      awaited = -1
      throw error
    } finally {
      current = outer
      flag.value = awaited !== -1
    }
  }
  return {
    get busy() {
      return flag.value
    },
    run(start) {
      if (flag.value) return false
      within(start)
      return true
    },
    step<A extends unknown[]>(next: Callback<A>): Callback<A> {
      const mine = current
      awaited = mine
      return (...args: A) => {
        // A later step, or a sibling of this one, has already taken over.
        if (awaited !== mine) return
        awaited = -1
        within(() => next(...args))
      }
    },
  }
}

/** One ask: wraps its callbacks, and tells whether it is still the latest. */
export interface Ask {
  <A extends unknown[]>(apply: Callback<A>): Callback<A>
  readonly current: boolean
}

export interface Latest {
  /** A new ask: what it wraps runs only while no later ask and no `forget` has come. */
  next(): Ask
  /** Every ask so far is stale from now on. */
  forget(): void
}

export function latest(): Latest {
  let serial = 0
  return {
    next() {
      serial += 1
      const mine = serial
      const ask = <A extends unknown[]>(apply: Callback<A>): Callback<A> =>
        (...args: A) => {
          if (mine === serial) apply(...args)
        }
      return Object.defineProperty(ask, 'current', { get: () => mine === serial }) as Ask
    },
    forget() {
      serial += 1
    },
  }
}
