/*
 * Runs the warm-up with steps that fail and checks that the later ones are still called.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UiPort } from '../ui'
import { TAB_ROOTS, type Shell } from './shell'
import { PREBUILT_TABS, warmUp } from './warmUp'

describe('warmUp', () => {
  it('readies the tabs\' screens (built ahead one by one) and the toasts, and a step that fails stops none of the others', async () => {
    // Both ways of failing are covered, a rejected promise and a synchronous throw; each step runs
    // inside a `then`, so either ends in the same `catch`.
    const shell = { warm: vi.fn(() => Promise.reject(new Error('offline'))), prebuild: vi.fn(() => { throw new Error('no code') }) }
    const ui = { warm: vi.fn(() => { throw new Error('offline') }) }
    const pictures = vi.fn(() => Promise.reject(new Error('offline')))
    await warmUp(shell as unknown as Shell, ui as unknown as UiPort, pictures)
    expect(shell.warm).toHaveBeenCalledWith(TAB_ROOTS)
    expect(shell.prebuild.mock.calls).toEqual(PREBUILT_TABS.map((address) => [address]))
    expect(pictures).toHaveBeenCalledOnce()
    expect(ui.warm).toHaveBeenCalledOnce()
  })
})
