/*
 * Checks with a load counter that loadOnce shares one load among callers and drops a failed one.
 */
import { describe, expect, it } from 'vitest'
import { loadOnce } from './loadOnce'

describe('loadOnce', () => {
  it('loads once for every use, also for uses while the load is on its way', async () => {
    let loads = 0
    // The load answers with its own count, so a second load would show up as a 2 among the
    // results.
    const code = loadOnce(async () => ++loads)
    const [a, b] = await Promise.all([code(), code()])
    expect([a, b, await code(), loads]).toEqual([1, 1, 1, 1])
  })

  it('tries again after a failed load, and keeps the load that worked', async () => {
    let loads = 0
    const code = loadOnce(async () => {
      loads++
      if (loads === 1) throw new Error('offline')
      return 'toolkit'
    })
    await expect(code()).rejects.toThrow('offline')
    await expect(code()).resolves.toBe('toolkit')
    await expect(code()).resolves.toBe('toolkit')
    expect(loads).toBe(2)
  })
})
