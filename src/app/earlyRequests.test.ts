/*
 * Checks how replies to requests sent by the page's script reach the app. The script text built
 * from `earlyRequests` runs first with a fetch supplied by the test; `takeEarly` is then asked for
 * a matching reply and given a `send` to fall back on. What the script leaves for the app sits on
 * the global object, so it has to be removed between tests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { homeDataRequest } from '../catalogue/catalogueRequests'
import { ENV } from '../core/env'
import { versionRequest } from '../core/coreRequests'
import { earlyKey, earlyScript, takeEarly } from '../core/platform/early'
import type { HttpResult } from '../core/platform/types'
import { testContext } from '../../tests/harness'
import { earlyRequests } from './earlyRequests'

/** Runs the page's script with a fetch of our own, as the browser would before the app's code. */
function runPageScript(fetch: (url: string, init: RequestInit) => Promise<{ status: number; text: () => Promise<string> }>): void {
  // `fetch` and `window` are passed as parameters, so the script uses the test's fetch while its
  // `window` is the real global object.
  const window = globalThis as Record<string, unknown>
  new Function('fetch', 'window', earlyScript(earlyRequests(ENV)))(fetch, window)
}


afterEach(() => {
  // A reply left over from one test could otherwise answer a request in the next.
  delete (globalThis as Record<string, unknown>).__kelvoEarly
})

describe('the requests the page sends with the code', () => {
  it('are exactly the requests the app makes at start, so the app takes their replies over', async () => {
    const t = testContext()
    homeDataRequest.send(t.ctx, {}, () => undefined, 'ignore')
    versionRequest.send(t.ctx, undefined, () => undefined, 'ignore')
    await t.settled()
    // Sorting makes the order of sending irrelevant, but a missing, extra or differing request on
    // either side still fails.
    expect(t.platform.sent.map(earlyKey).sort()).toEqual(earlyRequests(ENV).map(earlyKey).sort())
  })

  it('hands each reply over once; the next same request goes out as usual', async () => {
    const sentByPage: string[] = []
    runPageScript(async (url) => {
      sentByPage.push(url)
      return { status: 200, text: async () => '{"code":0,"list":[]}' }
    })
    const [home] = earlyRequests(ENV)
    const send = async (): Promise<HttpResult> => ({ ok: true, status: 200, text: 'sent again' })
    expect(await takeEarly({ ...home!, timeoutMs: 1000 }, send)).toEqual({ ok: true, status: 200, text: '{"code":0,"list":[]}' })
    // Not awaited on purpose: `undefined` itself, not a promise of it, tells the caller there is
    // no early reply.
    expect(takeEarly({ ...home!, timeoutMs: 1000 }, send)).toBeUndefined()
    expect(sentByPage).toEqual([ENV.api + '/account.do?m=get&date=page&obj=home', ENV.erpapi + '/back.do?parameter=57'])
  })

  it.each([
    ['a request with another body', { body: '{"page":2}' }],
    ['a request with a login ticket', { headers: { 'Content-Type': 'application/json; charset=utf-8', ticket: 'abc' } }],
  ])('never answers %s with the early reply', (_, change) => {
    runPageScript(async () => ({ status: 200, text: async () => '{}' }))
    const [home] = earlyRequests(ENV)
    // `change` is spread after `home`, so each case differs from the early request in just its
    // body or its headers.
    expect(takeEarly({ ...home!, ...change, timeoutMs: 1000 }, async () => ({ ok: true, status: 200, text: '' }))).toBeUndefined()
  })

  it('sends the request again when the early one failed', async () => {
    runPageScript(() => Promise.reject(new TypeError('Failed to fetch')))
    const [, version] = earlyRequests(ENV)
    // Here `takeEarly` does answer a promise, and the '[]' can only come from the fallback `send`.
    const result = await takeEarly({ ...version!, timeoutMs: 1000 }, async () => ({ ok: true, status: 200, text: '[]' }))
    expect(result).toEqual({ ok: true, status: 200, text: '[]' })
  })

  it("keeps the app's time limit when the early reply never comes", async () => {
    runPageScript(() => new Promise(() => undefined))
    const [home] = earlyRequests(ENV)
    // The fallback would succeed at once, so a timeout result shows that a silent early request is
    // not replaced by a second one.
    const result = await takeEarly({ ...home!, timeoutMs: 20 }, async () => ({ ok: true, status: 200, text: '' }))
    expect(result).toMatchObject({ ok: false, kind: 'timeout' })
  })
})
