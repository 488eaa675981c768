import { describe, expect, it, vi } from 'vitest'
import type { UiPort } from '../ui'
import { TAB_ROOTS, type Shell } from './shell'
import { PREBUILT_TABS, warmUp } from './warmUp'

describe('warmUp', () => {
  it('readies the tabs\' screens (built ahead one by one) and the toasts, and a step that fails stops none of the others', async () => {
    const shell = { warm: vi.fn(() => Promise.reject(new Error('offline'))), prebuild: vi.fn(() => { throw new Error('no code') }) }
    const ui = { warm: vi.fn(() => { throw new Error('offline') }) }
    // A rejected list counts as no pictures, so `warmUp` still resolves.
    const pictures = vi.fn(() => Promise.reject(new Error('offline')))
    await warmUp(shell as unknown as Shell, ui as unknown as UiPort, pictures)
    expect(shell.warm).toHaveBeenCalledWith(TAB_ROOTS)
    expect(shell.prebuild.mock.calls).toEqual(PREBUILT_TABS.map((address) => [address]))
    expect(pictures).toHaveBeenCalledOnce()
    expect(ui.warm).toHaveBeenCalledOnce()
  })

  it('waits for an idle period in which no frame is wanted, and decodes the pictures one per period', async () => {
    const periods: ((deadline: IdleDeadline) => void)[] = []
    vi.stubGlobal('requestIdleCallback', (cb: (deadline: IdleDeadline) => void) => periods.push(cb))
    const decoded: string[] = []
    vi.stubGlobal(
      'Image',
      class {
        set src(value: string) {
          decoded.push(value)
        }
        decode(): Promise<void> {
          return Promise.resolve()
        }
      },
    )
    try {
      const shell = { warm: vi.fn(() => Promise.resolve()), prebuild: vi.fn(() => true) }
      const ui = { warm: vi.fn() }
      const done = warmUp(shell as unknown as Shell, ui as unknown as UiPort, () => Promise.resolve(['a.svg', 'b.svg']))
      const idleFor = async (ms: number): Promise<void> => {
        // The next request is made only after the previous step has settled, so it may not be
        // queued yet.
        await vi.waitFor(() => expect(periods.length).toBeGreaterThan(0))
        periods.shift()?.({ timeRemaining: () => ms, didTimeout: false })
        // A macrotask turn lets the step's promise chain run before the caller asserts.
        await new Promise((resolve) => setTimeout(resolve, 0))
      }
      // Between two frames of a scroll: nothing starts.
      await idleFor(8)
      await idleFor(12)
      expect(shell.warm).not.toHaveBeenCalled()
      await idleFor(49)
      expect(shell.warm).toHaveBeenCalledOnce()
      // The other steps, then one picture per quiet period.
      for (let step = 0; step < PREBUILT_TABS.length + 3; step++) await idleFor(49)
      // Six periods went to three prebuilds, the toasts, the number format and the service worker
      // wait; pictures start with the next.
      expect(decoded).toEqual([])
      await idleFor(49)
      expect(decoded).toEqual(['a.svg'])
      // 10 ms is under the 30 ms threshold, so the callback only asks again.
      await idleFor(10)
      expect(decoded).toEqual(['a.svg'])
      await idleFor(49)
      await done
      expect(decoded).toEqual(['a.svg', 'b.svg'])
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
