import { money } from '../formats'
import type { UiPort } from '../ui'
import { TAB_ROOTS, type Shell } from './shell'

/** Pictures decoded ahead of their screens; held, so that the screens find them decoded. */
const decoded: HTMLImageElement[] = []

function decodePictures(urls: readonly string[]): void {
  if (typeof Image === 'undefined') return
  for (const src of urls) {
    const picture = new Image()
    picture.src = src
    decoded.push(picture)
    picture.decode().catch(() => undefined)
  }
}

/**
 * Resolves once the page's service worker, when one is about to take the page (the first
 * start of the installed web app), has taken it: pictures decoded before that are not
 * found again by the screens after it. At most `limitMs` (no worker comes in the shells).
 */
function controllerSettled(limitMs = 3000): Promise<void> {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker
  if (!workers || workers.controller) return Promise.resolve()
  return new Promise((resolve) => {
    workers.addEventListener('controllerchange', () => resolve(), { once: true })
    setTimeout(resolve, limitMs)
  })
}

/**
 * The tab roots built ahead, hidden, once their code is here (see `Shell.prebuild`), one at
 * a time: their layouts draw from the view logic's first state and ask for nothing. Not
 * 本仓特惠, whose grid watches its end to ask for more pages.
 */
export const PREBUILT_TABS: readonly string[] = ['/tab/category', '/tab/cart', '/tab/account']

/** Resolves when the phone has nothing else to do (soon, where the browser cannot tell). */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 })
    else setTimeout(resolve, 0)
  })
}

/**
 * Readies what the first taps need (see `Runtime.warm`). Each step starts when the phone
 * is idle, so that none stands in the way of a tap; a step that fails is left to the
 * screen that needs it.
 */
export async function warmUp(shell: Shell, ui: UiPort, pictures: (() => Promise<readonly string[]>) | undefined): Promise<void> {
  const steps: (() => unknown)[] = [
    () => shell.warm(TAB_ROOTS),
    ...PREBUILT_TABS.map((address) => () => shell.prebuild(address)),
    () => ui.warm?.(),
    // Setting up the number format takes tens of milliseconds on a cheap phone: here,
    // rather than in the first screen that shows an amount (the cart, a goods list).
    () => money(0),
    () => controllerSettled(),
    () => pictures?.().then(decodePictures),
  ]
  for (const step of steps) {
    await idle()
    await Promise.resolve()
      .then(step)
      .catch(() => undefined)
  }
}
