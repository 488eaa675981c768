import { reactive } from 'vue'
import type { Env } from '../env'
import type { Platform } from '../platform/types'
import { GetResource, GetResource1, Lookups, Resource } from '../request'
import { asRecord } from '../read'
import { Storage, STORE_REFUSED_TEXT } from '../storage'
import type { UiPort } from '../ui'
import { offersUpdate } from '../update/version'
import { User } from '../user'
import { installBackRule } from './backRule'
import { entryHook, initialValues, tabBarRule } from './entry'
import { HOME_ADDRESS, Shell, type ShellOptions } from './shell'
import type { AppContext, RouteDef } from './types'

export const VERSION_PATH = '/back.do?parameter=57'
export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试'

export interface RuntimeOptions {
  env: Env
  platform: Platform
  ui: UiPort
  routes: readonly RouteDef[]
  /** The address bar follows the screen shown (the browser app). */
  onShown?: ShellOptions['onShown']
}

export interface Runtime {
  ctx: AppContext
  shell: Shell
  /** Opens home, installs the back-button rule, asks for the version, readies the phone. */
  start(): void
}

/** The update offer: its code (download, installer, sanitizer) loads only when there is something to offer. */
async function checkVersion(ctx: AppContext, versionnumber: unknown, strtemplate: unknown): Promise<void> {
  if (!(await offersUpdate(ctx.platform, versionnumber))) return
  const { SystemUpdate } = await import('../update/SystemUpdate')
  await new SystemUpdate(ctx).getAppString(versionnumber, strtemplate)
}

/** Builds the whole app below the screens; the browser app and the logic tests share it. */
export function createRuntime(options: RuntimeOptions): Runtime {
  const { env, platform, ui, routes } = options
  const storage = new Storage(platform.store, () => ui.toast(STORE_REFUSED_TEXT, 2000))
  const user = new User(storage)
  const values = reactive(initialValues())
  const shell = new Shell(routes, {
    onEntry(info) {
      entryHook({ user, storage, values })
      tabBarRule(values, info)
    },
    onLoadFailed: () => ui.toast(LOAD_FAILED_TEXT, 2000),
    ...(options.onShown ? { onShown: options.onShown } : {}),
  })
  const resource = new Resource(env, platform)
  const ctx: AppContext = {
    env,
    platform,
    storage,
    ui,
    user,
    resource,
    getResource: new GetResource(resource),
    getResource1: new GetResource1(resource),
    lookups: new Lookups(resource),
    values,
    nav: shell,
  }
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
      resource.setUrl(env.erpapi + VERSION_PATH, '', true)
      resource.requestQuery({}, (list) => {
        const first = asRecord(list[0])
        // No record: nothing to offer. A failed request is silent too (no onError).
        if (first) void checkVersion(ctx, first.versionnumber, first.strtemplate)
      })
      void platform.ready().then(() => {
        platform.keyboard.hideAccessoryBar(true)
        platform.keyboard.disableScroll(true)
        platform.statusBarLightText()
      })
    },
  }
}
