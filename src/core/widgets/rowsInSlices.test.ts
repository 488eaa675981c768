/*
 * Checks how many rows rowsInSlices lets through as a list grows, shrinks or loses its screen.
 * Frames and timers are replaced by hand-driven ones, so each slice can be observed on its own. A
 * change of `count` reaches the watcher only after nextTick, which is why each change is followed
 * by one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { rowsInSlices } from './rowsInSlices'

describe('rows drawn in slices', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  /** A page whose frames the test paints by hand; `paint` runs a frame and the task after it. */
  function page(): { paint: () => Promise<void> } {
    const frames: FrameRequestCallback[] = []
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.stubGlobal('document', { hidden: false })
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    return {
      paint: async () => {
        // splice empties the queue before the callbacks run, so a frame they request waits for the
        // next paint.
        frames.splice(0).forEach((cb) => cb(0))
        await vi.advanceTimersByTimeAsync(0)
      },
    }
  }

  it('draws the rows already there at once, and a page added later a slice per painted frame', async () => {
    const { paint } = page()
    const count = ref(4)
    const scope = effectScope()
    // The scope stands in for a component: it owns the watcher and the dispose hook, and stopping
    // it ends both.
    const slices = scope.run(() => rowsInSlices(() => count.value, 3))!
    expect(slices.shown.value).toBe(4)
    expect(slices.catchingUp()).toBe(false)

    count.value = 14
    await nextTick()
    // The first slice in the task that brought the page, the rest after each paint.
    expect(slices.shown.value).toBe(7)
    expect(slices.catchingUp()).toBe(true)
    const seen = []
    for (let frame = 0; frame < 5; frame++) {
      await paint()
      seen.push(slices.shown.value)
    }
    // From 7 in steps of 3: 10, 13, then min(14, 16) = 14, after which no step is scheduled.
    expect(seen).toEqual([10, 13, 14, 14, 14])
    expect(slices.catchingUp()).toBe(false)
    scope.stop()
  })

  it('follows a list that shrinks at once, and a slice pending then is dropped', async () => {
    const { paint } = page()
    const count = ref(0)
    const scope = effectScope()
    const slices = scope.run(() => rowsInSlices(() => count.value, 3))!
    count.value = 10
    await nextTick()
    expect(slices.shown.value).toBe(3)

    // A new search empties the list, then its first page comes.
    count.value = 0
    await nextTick()
    expect(slices.shown.value).toBe(0)
    await paint()
    expect(slices.shown.value).toBe(0)
    // The shrink has to clear the pending step as well as cancel it: growth draws at once only
    // when none is pending, here min(2, 0 + 3) = 2.
    count.value = 2
    await nextTick()
    expect(slices.shown.value).toBe(2)
    expect(slices.catchingUp()).toBe(false)
    scope.stop()
  })

  it('catches up without frames in a page nobody sees, and stops with its screen', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.stubGlobal('document', { hidden: true })
    // This stub drops its callback, so timers alone must carry the list to 7.
    vi.stubGlobal('requestAnimationFrame', () => 0)
    const count = ref(0)
    const scope = effectScope()
    const slices = scope.run(() => rowsInSlices(() => count.value, 3))!
    count.value = 7
    await nextTick()
    await vi.runAllTimersAsync()
    expect(slices.shown.value).toBe(7)

    count.value = 20
    await nextTick()
    expect(slices.shown.value).toBe(10)
    scope.stop()
    await vi.advanceTimersByTimeAsync(200)
    expect(slices.shown.value).toBe(10)
  })
})
