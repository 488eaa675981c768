/**
 * The logic-test harness: the stand-in of this test file, an app context on the
 * in-memory platform with the recorded UI, and a way to wait until every request sent
 * has been answered and handled.
 */
import { vi } from 'vitest'
import type { StandIn } from '../server/standin'
import { ENV } from '../src/core/env'
import { LoginCtrl } from '../src/account/LoginCtrl'
import { areaValues } from '../src/app/values'
import { KEY_USER } from '../src/core/keys'
import { isRecord } from '../src/core/read'
import { MemoryPlatform } from '../src/core/platform/memory'
import { fetchHttp } from '../src/core/platform/fetchHttp'
import type { HttpRequest, HttpResult, UploadOptions, UploadResult } from '../src/core/platform/types'
import { initialValues } from '../src/core/shell/entry'
import { createServices } from '../src/core/shell/runtime'
import type { AppContext, AppValues, GoOptions, Nav, RouteInfo, ScreenCtrl } from '../src/core/shell/types'
import type { Storage } from '../src/core/storage'
import { liveUis, RecordedUi } from './recordedUi'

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

/** A platform that counts the requests and uploads in flight and keeps every request it sent. */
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

  override async upload(options: UploadOptions): Promise<UploadResult> {
    this.inFlight++
    try {
      return await super.upload(options)
    } finally {
      this.inFlight--
    }
  }
}

/** Navigation that records where the screens asked to go. */
export class RecordingNav implements Nav {
  readonly calls: (
    | { go: string; params: Record<string, unknown>; options?: GoOptions }
    | { address: string }
    | { back: true }
    | { backTo: string; params: Record<string, unknown> }
  )[] = []
  route: RouteInfo = { name: 'tab.home', path: '/tab/home', params: {} }
  /** The screens walked before the one shown (`route`), oldest first, as a test sets them. */
  before: RouteInfo[] = []
  go(name: string, params: Record<string, unknown> = {}, options?: GoOptions): void {
    this.calls.push(options ? { go: name, params, options } : { go: name, params })
  }
  goAddress(address: string): void {
    this.calls.push({ address })
  }
  back(): void {
    this.calls.push({ back: true })
  }
  backTo(name: string, params: Record<string, unknown> = {}): void {
    this.calls.push({ backTo: name, params })
  }
  current(): RouteInfo {
    return this.route
  }
  history(): readonly RouteInfo[] {
    return [...this.before, this.route]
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

/** The app-wide values at start, core's and the areas', as the app builds them. */
export function appValues(): AppValues {
  return initialValues(areaValues())
}

/** An app context for view-logic tests, with navigation recorded instead of performed. */
export function testContext(nav: Nav = new RecordingNav()): TestContext {
  const platform = new TestPlatform()
  const ui = new RecordedUi(platform)
  const ctx: AppContext = { ...createServices(ENV, platform, ui, areaValues()), nav }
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

/** The servers of the stand-in, by the base path they answer under. */
export type StandInBase = 'api' | 'erp' | 'erpmoney' | 'img'

export interface CannedOptions {
  /** The server the path belongs to (default the main API). */
  base?: StandInBase
  /** Only the next n requests (default: every request until the test ends). */
  times?: number
  /** The reply comes this late. */
  delayMs?: number
}

/** Where the stand-in's fault table matches a path of a server: a prefix of path and query. */
const faultMatch = (path: string, base: StandInBase = 'api'): string => `/${base}${path}`

/**
 * Answers the requests to a path (and query; a prefix) of a stand-in server with a canned
 * reply in place of the real one: a JSON value is sent as JSON, a text as the body itself
 * ('{"code":' or 'null', as a broken server might). Faults end with the test.
 *
 *   answer(PATH_GOODS_SKU, { code: 6, messageTxt: '没有查询到记录' }, { times: 1 })
 *   answer('/back.do?pt=pqimdo&parameter=6', '{"code"', { base: 'erp' })
 */
export function answer(path: string, reply: unknown, options: CannedOptions = {}): void {
  const { base, ...rest } = options
  standIn().faults.set(faultMatch(path, base), { text: typeof reply === 'string' ? reply : JSON.stringify(reply), ...rest })
}

/** Lets the real reply to a path of a stand-in server come `delayMs` late. */
export function delay(path: string, delayMs: number, options: Omit<CannedOptions, 'delayMs'> = {}): void {
  const { base, ...rest } = options
  standIn().faults.set(faultMatch(path, base), { delayMs, ...rest })
}

/** Makes the requests to a path of a stand-in server fail: an error status, no reply, a reply that is not JSON. */
export function fail(path: string, how: { status: number } | { drop: true } | { notJson: true }, options: CannedOptions = {}): void {
  const { base, ...rest } = options
  standIn().faults.set(faultMatch(path, base), { ...how, ...rest })
}

/**
 * Logs a seed user in through the login screen's own logic (a second session on the
 * test's phone: same store, its own requests, UI and navigation), so that a test starts
 * from a phone that is logged in exactly as a user would leave it.
 */
export async function loginAs(t: TestContext, userName: string, password: string): Promise<Record<string, unknown>> {
  const platform = new TestPlatform(t.platform.store)
  const ui = new RecordedUi(platform)
  // What the login shows (its overlay, a refusal) is the login's, not the test's.
  liveUis.delete(ui)
  const nav = new RecordingNav()
  const login = new LoginCtrl({ ...createServices(ENV, platform, ui, areaValues()), nav }, route('tab.login', '/tab/login'))
  visit(login)
  Object.assign(login.state.form, { user_name: userName, password })
  login.logIn()
  await untilQuiet(() => platform.inFlight > 0)
  const record = t.storage.get(KEY_USER)
  if (nav.calls.length === 0 || !isRecord(record)) throw new Error(`login of ${userName} refused: ${ui.describe()}`)
  return record
}

/**
 * Sets the phone's clock (and the in-process stand-in's) to a local time, month 1-12;
 * timers are faked with it. The test setup puts real time back after each test.
 */
export function fakeToday(year: number, month: number, day: number, hour = 10): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date(year, month - 1, day, hour))
}
