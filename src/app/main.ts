import { ENV } from '../core/env'
import { createPlatform } from '../core/platform'
import { createRuntime } from '../core/shell/runtime'
import { LazyUi } from '../core/shell/lazyUi'
import { SHELL_ROUTES } from './routes'
import { mountApp, showAddress } from './mount'

// The first address is empty whatever was typed: drop the hash before the platform keeps
// its guard entry, so no stale address stays below it.
if (location.hash) history.replaceState(history.state, '', location.pathname + location.search)

const platform = createPlatform()
const ui = new LazyUi(platform)
const runtime = createRuntime({ env: ENV, platform, ui, routes: SHELL_ROUTES, onShown: (info) => showAddress(info.path) })
mountApp(runtime)
runtime.start()
