import { createApp, type App } from 'vue'
import AppRoot from './App.vue'
import type { Runtime } from '../core/shell/runtime'
import { SETTINGS } from '../core/shell/settings'
import { TabsCtrl } from '../core/shell/TabsCtrl'

/** Writes the shown screen's address into the address bar without adding a history entry. */
export function showAddress(path: string): void {
  // replaceState, never pushState: the web platform keeps one guard entry so that the
  // browser's back arrives as the hardware back button.
  history.replaceState(history.state, '', `#${path}`)
}

/**
 * Mounts the app root (the tab bar with its containers), hands the layouts the settings
 * and routes every in-app link ("#/tab/...") through the navigation.
 */
export function mountApp(runtime: Runtime, selector = '#app'): App {
  const app = createApp(AppRoot, { tabs: new TabsCtrl(runtime.shell, runtime.ctx.values) })
  app.provide(SETTINGS, runtime.ctx.env)
  document.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0) return
    const target = event.target instanceof Element ? event.target.closest('a[href^="#/tab/"]') : null
    const href = target?.getAttribute('href')
    if (!href) return
    event.preventDefault()
    runtime.shell.goAddress(href)
  })
  // The browser's back lands on the entry below the guard, with an old address: put the shown one back.
  window.addEventListener('popstate', () => queueMicrotask(() => showAddress(runtime.shell.current().path)))
  app.mount(selector)
  return app
}
