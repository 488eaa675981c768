import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchHttp, holdForPaint } from './fetchHttp'

const request = { method: 'GET' as const, url: 'http://kelvo.test/a', headers: {}, timeoutMs: 1000 }

describe('requests held for the next paint', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  /** A page with a frame callback the test runs by hand, and a fetch that notes when it starts. */
  function page(hidden = false): { frame: () => void; started: string[] } {
    const frames: FrameRequestCallback[] = []
    const started: string[] = []
    vi.stubGlobal('document', { hidden })
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('fetch', (url: string) => {
      started.push(url)
      // A fresh Response for each call, since a body can be read only once.
      return Promise.resolve(new Response('{}'))
    })
    // `splice(0)` empties the list before the callbacks run, so each runs once.
    return { frame: () => frames.splice(0).forEach((cb) => cb(0)), started }
  }

  it('leave once the frame after the move has been painted, in the order asked', async () => {
    // Only the timeouts are faked: the queue is woken by a message, which stays real, hence the
    // `waitFor` below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { frame, started } = page()
    holdForPaint()
    const replies = [fetchHttp({ ...request, url: 'http://kelvo.test/1' }), fetchHttp({ ...request, url: 'http://kelvo.test/2' })]
    await vi.advanceTimersByTimeAsync(5)
    expect(started).toEqual([])
    // The frame's callback, then the task after its paint.
    frame()
    expect(started).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(started).toEqual(['http://kelvo.test/1', 'http://kelvo.test/2']))
    expect((await Promise.all(replies)).map((r) => r.ok)).toEqual([true, true])
  })

  it('never wait more than a tenth of a second, nor at all in a page nobody sees', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { started } = page()
    holdForPaint()
    void fetchHttp(request)
    // The frame is never run here, so only the 100 ms cap can release the request: still held at
    // 99, gone by 101.
    await vi.advanceTimersByTimeAsync(99)
    expect(started).toEqual([])
    await vi.advanceTimersByTimeAsync(2)
    await vi.waitFor(() => expect(started).toHaveLength(1))

    const hidden = page(true)
    holdForPaint()
    void fetchHttp(request)
    await vi.waitFor(() => expect(hidden.started).toHaveLength(1))
  })
})
