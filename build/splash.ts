import type { Plugin } from 'vite'
import { VISIBLE_TABS } from '../src/core/shell/tabList.ts'
import { ICONS } from '../src/core/widgets/icons.ts'

/**
 * The splash's tab bar, drawn from the app's own tabs and icons so that it is the bar the
 * app then mounts in its place (same classes, same look), the home tab lit. The labels are
 * drawn by the stylesheet from a data attribute: the splash is only a picture of the frame,
 * its words are not the page's text. Drawing them early also settles the Chinese font
 * before the app's first screen needs it.
 */
export function splashTabs(): string {
  return VISIBLE_TABS.map((tab, i) => {
    const icon = ICONS[tab.icon]
    const svg = `<svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="${icon.stroke}" stroke-linecap="round" stroke-linejoin="round"><path d="${icon.d}"/></svg>`
    const active = i === 0 ? ' kv-tabbar__item--active' : ''
    return `<span class="kv-tabbar__item${active}"><span class="kv-tabbar__icon">${svg}</span><span class="kv-splash__label" data-label="${tab.title}"></span></span>`
  }).join('')
}

/** Fills the splash's tab bar into index.html (in the dev server too, so both look alike). */
export function splashPlugin(): Plugin {
  return {
    name: 'kelvo-splash',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('<!--splash-tabs-->', splashTabs()),
    },
  }
}
