import { KeptReplies } from '../kept'
import { reactive } from 'vue'
import type { Env } from '../env'
import type { Platform } from '../platform/types'
import { versionRequest } from '../versionRequest'
import { Resource } from '../request'
import { Storage, STORE_REFUSED_TEXT } from '../storage'
import type { UiPort } from '../ui'
import { offersUpdate } from '../update/version'
import { User } from '../user'
import { installBackRule } from './backRule'
import { entryHook, initialValues, tabBarRule } from './entry'
import { HOME_ADDRESS, Shell, type ShellOptions } from './shell'
import type { AppContext, AreaValues, RouteDef } from './types'

export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试'

/**
 * How long after start the first screen has the phone to itself before the warm-up: past
 * its pictures and data on a plain network, well before a user's first tap on a cheap phone.
 */
export const WARM_AFTER_MS = 700

export interface RuntimeOptions {
  env: Env
  platform: Platform
  ui: UiPort
  routes: readonly RouteDef[]
  /** The areas' app-wide values at start (the app composes them). */
  values: () => AreaValues
  /** The address bar follows the screen shown (the browser app). */
  onShown?: ShellOptions['onShown']
}

export interface Runtime {
  ctx: AppContext
  shell: Shell
  /** Opens home, installs the back-button rule, asks for the version, readies the phone. */
  start(): void
  /**
   * Once the first screen has had its time, readies while the phone is idle what the first
   * taps need: the other tabs' screens, the toasts, the tab screens' pictures (decoded once
   * and kept) and the number format, so that none of them waits for a download or a set-up.
   */
  warm(pictures?: () => Promise<readonly string[]>): void
}

/**
 * The services every view logic is handed, without the navigation (the shell supplies it).
 * The browser app and the logic tests build their context with this one function.
 */
export function createServices(env: Env, platform: Platform, ui: UiPort, areas: AreaValues): Omit<AppContext, 'nav'> {
  const storage = new Storage(platform.store, () => ui.toast(STORE_REFUSED_TEXT, 2000))
  return {
    env,
    platform,
    storage,
    ui,
    user: new User(storage),
    resource: new Resource(env, platform),
    values: reactive(initialValues(areas)),
    kept: new KeptReplies(platform.store),
  }
}

/** Builds the whole app below the screens; the browser app and the logic tests share it. */
export function createRuntime(options: RuntimeOptions): Runtime {
  const { env, platform, ui, routes } = options
  const services = createServices(env, platform, ui, options.values())
  const { user } = services
  // Whom the screens were last entered for. When that user leaves (logs out, another logs
  // in, the store is erased), what they left behind is not the next user's: the areas'
  // app-wide values (the region picked for an address, which the join form shows) start
  // again, and the held screens go with what was typed into them.
  const whom = (): string | undefined => (user.isLoggedIn() ? user.userName() : undefined)
  let seenFor = whom()
  const shell = new Shell(routes, {
    onEntry(info) {
      const now = whom()
      if (seenFor !== undefined && now !== seenFor) {
        Object.assign(services.values, options.values())
        shell.discardHeld()
      }
      seenFor = now
      entryHook(services)
      tabBarRule(services.values, info)
    },
    onLoadFailed: () => ui.toast(LOAD_FAILED_TEXT, 2000),
    onShown(info) {
      // The screen is drawn before the requests it makes as it is made and entered leave.
      platform.holdRequestsForPaint?.()
      options.onShown?.(info)
    },
  })
  const ctx: AppContext = { ...services, nav: shell }
  shell.attach(ctx)
  let started = false

  return {
    ctx,
    shell,
    start() {
      if (started) return
      started = true
      // The first address is empty: whatever the address bar held, the app opens home.
      shell.goAddress(HOME_ADDRESS)
      installBackRule(ctx, shell)
      // An address typed into the address bar opens its screen (home when it matches nothing).
      platform.onAddress((address) => shell.goAddress(address))
      versionRequest.send(ctx, undefined, ({ latest }) => {
        // No record: nothing to offer; a failed request is silent too.
        // The versions are compared here; the offer's own code loads only when there is an
        // offer, so a start without one fetches none of it while the first screen loads.
        if (latest)
          void offersUpdate(platform, latest.versionnumber).then((newer) => {
            if (newer) return import('../update/SystemUpdate').then(({ SystemUpdate }) => new SystemUpdate(ctx).showUpdateConfirm(latest.strtemplate))
          })
      }, 'ignore')
      void platform.ready().then(() => {
        platform.keyboard.hideAccessoryBar(true)
        platform.keyboard.disableScroll(true)
        platform.statusBarLightText()
      })
    },
    warm(pictures) {
      // The warm-up's own code comes with it: the first bundle carries only the timer.
      setTimeout(() => void import('./warmUp').then((m) => m.warmUp(shell, ui, pictures)).catch(() => undefined), WARM_AFTER_MS)
    },
  }
}
