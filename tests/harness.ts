/**
 * The logic-test harness: the stand-in of this test file, an app context on the
 * in-memory platform with the recorded UI, and a way to wait until every request sent
 * has been answered and handled.
 */
import type { StandIn } from '../server/standin'
import { ENV } from '../src/core/env'
import { md5Hex } from '../src/core/digest'
import { KEY_USER, cartKey } from '../src/core/keys'
import { MemoryPlatform } from '../src/core/platform/memory'
import { fetchHttp } from '../src/core/platform/fetchHttp'
import type { HttpRequest, HttpResult } from '../src/core/platform/types'
import { createServices } from '../src/core/shell/runtime'
import type { AppContext, GoOptions, Nav, RouteInfo, ScreenCtrl } from '../src/core/shell/types'
import type { Storage } from '../src/core/storage'
import { RecordedUi } from './recordedUi'

export { RecordedUi } from './recordedUi'

export function standIn(): StandIn {
  const s = (globalThis as { __kelvoStandIn?: StandIn }).__kelvoStandIn
  if (!s) throw new Error('the stand-in was not started (tests/setup.ts)')
  return s
}

// Captured before any test fakes the timers: waiting for replies needs real time.
const realSetImmediate = setImmediate
const tick = (): Promise<void> => new Promise((resolve) => realSetImmediate(resolve))

/**
 * Waits until `busy` answers false on several ticks in a row: a reply handler may send
 * the next request, so one quiet tick is not yet the end.
 */
export async function untilQuiet(busy: () => boolean | Promise<boolean>): Promise<void> {
  for (let quiet = 0; quiet < 5; ) {
    await tick()
    if (await busy()) quiet = 0
    else quiet++
  }
}

/** A platform that counts the requests in flight and keeps every request it sent. */
export class TestPlatform extends MemoryPlatform {
  inFlight = 0
  readonly sent: HttpRequest[] = []
  override http = async (request: HttpRequest): Promise<HttpResult> => {
    this.sent.push(request)
    this.inFlight++
    try {
      return await fetchHttp(request)
    } finally {
      // The reply is handled in the continuation after this; `settled` waits a few ticks more.
      this.inFlight--
    }
  }
}

/** Navigation that records where the screens asked to go. */
export class RecordingNav implements Nav {
  readonly calls: ({ go: string; params: Record<string, unknown>; options?: GoOptions } | { address: string } | { back: true })[] = []
  route: RouteInfo = { name: 'tab.home', path: '/tab/home', params: {} }
  go(name: string, params: Record<string, unknown> = {}, options?: GoOptions): void {
    this.calls.push(options ? { go: name, params, options } : { go: name, params })
  }
  goAddress(address: string): void {
    this.calls.push({ address })
  }
  back(): void {
    this.calls.push({ back: true })
  }
  current(): RouteInfo {
    return this.route
  }
  /** The route names asked for, in order. */
  names(): string[] {
    return this.calls.flatMap((c) => ('go' in c ? [c.go] : []))
  }
}


export interface TestContext {
  ctx: AppContext
  platform: TestPlatform
  ui: RecordedUi
  nav: RecordingNav
  storage: Storage
  /** Resolves once no request is in flight and the replies have been handled. */
  settled(): Promise<void>
  /** The requests sent to one main-API path, with their bodies read back and their ticket header. */
  sentTo(path: string): { body: Record<string, unknown>; ticket: string | undefined }[]
}

/** An app context for view-logic tests, with navigation recorded instead of performed. */
export function testContext(nav: Nav = new RecordingNav()): TestContext {
  const platform = new TestPlatform()
  const ui = new RecordedUi(platform)
  const ctx: AppContext = { ...createServices(ENV, platform, ui), nav }
  return {
    ctx,
    platform,
    ui,
    nav: nav as RecordingNav,
    storage: ctx.storage,
    sentTo(path) {
      return platform.sent
        .filter((r) => r.url === ENV.api + path)
        .map((r) => ({ body: JSON.parse(r.body ?? 'null') as Record<string, unknown>, ticket: r.headers.ticket }))
    },
    settled: () => untilQuiet(() => platform.inFlight > 0),
  }
}

/** Runs the entry steps of a screen as the shell does on a visit (without the shell's hook). */
export function visit(ctrl: ScreenCtrl, first = true): void {
  if (first) ctrl.created?.()
  ctrl.beforeEnter?.()
  ctrl.enter?.()
  ctrl.afterEnter?.()
}

export function route(name: string, path: string, params: Record<string, string> = {}): RouteInfo {
  return { name, path, params }
}

async function post(path: string, ticket: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${standIn().env.KELVO_API}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ticket },
    body: JSON.stringify(body),
  })
  return (await response.json()) as Record<string, unknown>
}

/**
 * Logs a seed user in over the real requests and stores the login record and the empty
 * cart list as the login screen does, so that a test can start from a logged-in phone.
 */
export async function loginAs(t: TestContext, userName: string, password: string): Promise<Record<string, unknown>> {
  const reply = await post('/account.do?m=login', '', { user_name: userName, md5password: md5Hex(password), erpBackId: '' })
  if (reply.code !== 0) throw new Error(`login of ${userName} refused: ${JSON.stringify(reply)}`)
  const record: Record<string, unknown> = { ...reply }
  const ticket = String(reply.ticket)
  const user = reply.user as { user_id: unknown; user_name: string }
  const apply = await post('/order/enterapply.do?m=get&date=list', ticket, { user_id: user.user_id })
  const first = Array.isArray(apply.data) ? (apply.data[0] as Record<string, unknown> | undefined) : undefined
  if (apply.code === 0 && first) {
    let cang: unknown = '佛山仓'
    if (first.district !== '') {
      const region = await post('/user/region.do?m=get&date=list', ticket, { region_id: first.district })
      const r = Array.isArray(region.data) ? (region.data[0] as Record<string, unknown> | undefined) : undefined
      if (r && r.cang_name !== undefined && r.cang_name !== null) cang = r.cang_name
    }
    record.enterapply = { ...first, cang_name: cang }
  }
  t.storage.set(KEY_USER, record)
  if (!t.storage.get(cartKey(user.user_name))) t.storage.set(cartKey(user.user_name), [])
  return record
}
