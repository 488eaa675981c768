/**
 * A whole runtime for logic tests: the real shell (route table, history, lifecycle,
 * entry hook, tab-bar rule, back-button rule) on the in-memory platform with the
 * recorded UI, so that view-logic tests can drive real navigation.
 *
 *   const app = shellApp(SHELL_ROUTES)      // src/app/routes, or a small table of your own
 *   app.start()                             // opens "/tab/home" as the app does
 *   await app.settled()                     // moves done, requests answered
 *   app.ctx.nav.go('tab.goodslist', { searchValue: '瓷砖', row_id: 3 })
 *   await app.settled()
 *   const ctrl = app.ctrl<GoodslistCtrl>()  // the view logic of the screen shown
 */
import { areaValues } from '../src/app/values'
import { ENV } from '../src/core/env'
import { createRuntime, type Runtime } from '../src/core/shell/runtime'
import type { Screen } from '../src/core/shell/shell'
import type { AppContext, RouteDef, RouteInfo, ScreenCtrl } from '../src/core/shell/types'
import { RecordedUi, TestPlatform, untilQuiet } from './harness'

export interface ShellApp {
  runtime: Runtime
  ctx: AppContext
  platform: TestPlatform
  ui: RecordedUi
  shell: Runtime['shell']
  /** Starts the app as the browser does: home opens, the back rule and the version request. */
  start(): void
  /** Resolves once no move is pending, no request is in flight and the replies have been handled. */
  settled(): Promise<void>
  current(): RouteInfo
  /** The view logic of the screen shown. */
  ctrl<T extends ScreenCtrl = ScreenCtrl>(): T
  /** The held screens in the order walked, as route addresses. */
  paths(): string[]
  screens(): Screen[]
}

/**
 * @param routes the route table (tab.home is required)
 * @param options.platform a platform of your own (e.g. with another user agent or installed version)
 */
export function shellApp(routes: readonly RouteDef[], options: { platform?: TestPlatform } = {}): ShellApp {
  const platform = options.platform ?? new TestPlatform()
  const ui = new RecordedUi(platform)
  const runtime = createRuntime({ env: ENV, platform, ui, routes, values: areaValues })
  const { shell } = runtime
  return {
    runtime,
    ctx: runtime.ctx,
    platform,
    ui,
    shell,
    start: () => runtime.start(),
    settled: () =>
      untilQuiet(async () => {
        await shell.idle()
        return platform.inFlight > 0 || shell.view.loading
      }),
    current: () => shell.current(),
    ctrl<T extends ScreenCtrl = ScreenCtrl>(): T {
      const screen = shell.currentScreen()
      if (!screen) throw new Error('no screen is shown')
      return screen.ctrl as T
    },
    paths: () => shell.view.screens.map((s) => s.info.path),
    screens: () => [...shell.view.screens],
  }
}
