import { money } from '../formats'
import type { UiPort } from '../ui'
import { TAB_ROOTS, type Shell } from './shell'

/** Pictures decoded ahead of their screens; held, so that the screens find them decoded. */
const decoded: HTMLImageElement[] = []

/**
 * Decodes one picture ahead. A drawing (SVG) is decoded on the page's own thread, some
 * milliseconds each on a cheap phone: one per idle period, never a screenful in one task.
 */
function decodePicture(src: string): void {
  if (typeof Image === 'undefined') return
  const picture = new Image()
  picture.src = src
  decoded.push(picture)
  picture.decode().catch(() => undefined)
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

/**
 * An idle period at least this long means the page wants no frames for now: while a list
 * is scrolled or a screen slides in, the periods between frames are shorter.
 */
const QUIET_MS = 30

/**
 * Resolves once the phone has nothing else to do: in an idle period long enough that no
 * frame is wanted (soon, where the browser cannot tell). A step takes tens of milliseconds
 * on a cheap phone, so it waits for the user to stop scrolling rather than running between
 * two frames of a scroll.
 */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback !== 'function') return void setTimeout(resolve, 0)
    const wait = (deadline: IdleDeadline): void => {
      if (deadline.timeRemaining() >= QUIET_MS) resolve()
      else requestIdleCallback(wait)
    }
    requestIdleCallback(wait)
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
  ]
  for (const step of steps) await whenIdle(step)
  const urls = await Promise.resolve()
    .then(pictures)
    .catch(() => undefined)
  for (const src of urls ?? []) await whenIdle(() => decodePicture(src))
}

/** Runs one step of the warm-up in an idle period; a step that fails is left to its screen. */
async function whenIdle(step: () => unknown): Promise<void> {
  await idle()
  await Promise.resolve()
    .then(step)
    .catch(() => undefined)
}
