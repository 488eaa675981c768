import { ENV } from '../core/env'
import { createPlatform } from '../core/platform'
import { keepAppForOffline } from '../core/platform/offline'
import { createRuntime } from '../core/shell/runtime'
import { LazyUi } from '../core/shell/lazyUi'
import { STORE_REFUSED_TEXT } from '../core/storage'
import type { UiPort } from '../core/ui'
import { SHELL_ROUTES, warmScreens } from './routes'
import { mountApp, showAddress } from './mount'
import { areaValues } from './values'

// The first address is empty whatever was typed: drop the hash before the platform keeps
// its guard entry, so no stale address stays below it.
if (location.hash) history.replaceState(history.state, '', location.pathname + location.search)

// A write the phone refused after the screen went on is told like a refused write in the browser.
let ui: UiPort | undefined
void createPlatform({ appVersion: ENV.appVersion, onWriteFailed: () => ui?.toast(STORE_REFUSED_TEXT, 2000) }).then((platform) => {
  ui = new LazyUi(platform)
  const runtime = createRuntime({ env: ENV, platform, ui, routes: SHELL_ROUTES, values: areaValues, onShown: (info) => showAddress(info.path) })
  mountApp(runtime)
  runtime.start()
  warmScreens()
  runtime.warm(() => import('../templates/tabPictures').then((m) => m.TAB_PICTURES))
  // The browser build installs as an app that starts without a network; the shells have their files.
  if (platform.kind === 'web' && import.meta.env.PROD) keepAppForOffline()
})
