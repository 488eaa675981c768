import { markRaw, shallowReactive, type Component } from 'vue'
import { buildAddress, compilePattern, matchFirst, type CompiledPattern } from './address'
import type { AppContext, ContainerName, CtrlClass, GoOptions, Nav, RouteDef, RouteInfo, ScreenCtrl } from './types'

export const HOME_ADDRESS = '/tab/home'
const HOME_ROUTE = 'tab.home'

/** The roots of the five visible tabs: the tab bar shows on these only, and back exits here. */
export const TAB_ROOTS: readonly string[] = ['/tab/category', '/tab/home', '/tab/cart', '/tab/preferential', '/tab/account']

export const isTabRoot = (path: string): boolean => TAB_ROOTS.includes(path)

/** How many screens the history holds before the oldest is discarded. */
export const MAX_HELD = 12

/** How long a screen gone back past is still drawn (its slide out). */
const LEAVE_MS = 320

/** One shown screen: its route, layout and view logic, alive while the history holds it. */
export interface Screen {
  readonly id: number
  readonly info: RouteInfo
  readonly container: ContainerName
  readonly layout: Component
  readonly ctrl: ScreenCtrl
}

export type Direction = 'forward' | 'back' | 'none'

/** What the tab bar layout draws: the held screens in the order walked, and the last move. */
export interface ShellView {
  screens: Screen[]
  currentId: number | undefined
  /** The screen shown before the last move, while it is still held. */
  fromId: number | undefined
  direction: Direction
  /** A route's code is on its way. */
  loading: boolean
  /** The screen just gone back past, drawn while it slides out. */
  leaving: Screen[]
  /** Tab roots built ahead (see `Shell.prebuild`): drawn hidden, not in the history. */
  prebuilt: Screen[]
}

interface Entry {
  readonly def: RouteDef
  readonly compiled: CompiledPattern
}

interface Loaded {
  layout: Component
  Ctrl: CtrlClass
}

type Op =
  | { kind: 'go'; name: string; params: Record<string, unknown>; exact: boolean; refresh: boolean }
  | { kind: 'address'; address: string; tab: boolean }
  | { kind: 'back' }
  | { kind: 'backTo'; name: string; params: Record<string, unknown> }

export interface ShellOptions {
  /** Runs on every entry between the screen's `enter` and `afterEnter`: the entry hook and tab-bar rule. */
  onEntry(info: RouteInfo): void
  /** A route's code could not be loaded (no network); the screen shown stays. */
  onLoadFailed?(info: { name: string; error: unknown }): void
  /** A screen was shown: the address bar follows. */
  onShown?(info: RouteInfo): void
  /** An error thrown by a screen's lifecycle step; by default it surfaces as an uncaught error. */
  onError?(error: unknown): void
}

const sameParams = (a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean => {
  const ka = Object.keys(a)
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k])
}

const given = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/**
 * Navigation: the route table, the history the user walked (one list across the nine
 * containers, so back crosses containers), the screens it holds and their lifecycle.
 * Moves run one at a time in the order asked; a move to a route whose code is loaded
 * runs at once, one whose code is on its way waits for it (and the moves after it wait too).
 */
export class Shell implements Nav {
  readonly view: ShellView = shallowReactive({
    screens: [],
    currentId: undefined,
    fromId: undefined,
    direction: 'none',
    loading: false,
    leaving: [],
    prebuilt: [],
  })

  private readonly entries: Entry[]
  private readonly byName = new Map<string, Entry>()
  private readonly loaded = new Map<string, Loaded>()
  private readonly loading = new Map<string, Promise<Loaded>>()
  private readonly queue: Op[] = []
  private running = false
  private pumping: Promise<void> | undefined
  private ctx: AppContext | undefined
  private seq = 0

  constructor(
    routes: readonly RouteDef[],
    private readonly options: ShellOptions,
  ) {
    this.entries = routes.map((def) => ({ def, compiled: compilePattern(def.pattern) }))
    for (const e of this.entries) {
      this.byName.set(e.def.name, e)
      if (e.def.preloaded) this.loaded.set(e.def.name, e.def.preloaded)
    }
    if (!this.byName.has(HOME_ROUTE)) throw new Error(`the route table needs "${HOME_ROUTE}"`)
  }

  /** The context handed to every view logic; given once, before the first move. */
  attach(ctx: AppContext): void {
    this.ctx = ctx
  }

  go(name: string, params: Record<string, unknown> = {}, options: GoOptions = {}): void {
    this.enqueue({ kind: 'go', name, params, exact: options.exact === true, refresh: options.refresh === true })
  }

  goAddress(address: string): void {
    this.enqueue({ kind: 'address', address, tab: false })
  }

  /** A tap on a visible tab: its root address (a held root is returned to, see `show`). */
  tapTab(address: string): void {
    this.enqueue({ kind: 'address', address, tab: true })
  }

  back(): void {
    this.enqueue({ kind: 'back' })
  }

  backTo(name: string, params: Record<string, unknown> = {}): void {
    this.enqueue({ kind: 'backTo', name, params })
  }

  current(): RouteInfo {
    return this.currentScreen()?.info ?? { name: HOME_ROUTE, path: HOME_ADDRESS, params: {} }
  }

  history(): readonly RouteInfo[] {
    return this.view.screens.map((s) => s.info)
  }

  /** Whether the history holds a screen before the one shown. */
  canGoBack(): boolean {
    return this.view.screens.length > 1
  }

  /** Whether a held screen has an earlier screen in the history (its title bar shows the arrow). */
  hasEarlier(screen: Screen): boolean {
    return this.view.screens.indexOf(screen) > 0
  }

  /** The screens of one container, oldest first. */
  stack(container: ContainerName): Screen[] {
    return this.view.screens.filter((s) => s.container === container)
  }

  currentScreen(): Screen | undefined {
    return this.view.screens.find((s) => s.id === this.view.currentId)
  }

  /**
   * Discards every held screen but the tab roots and the screen shown, as if the user had
   * gone back past them: the next visit makes them afresh.
   */
  discardHeld(): void {
    const shown = this.currentScreen()
    this.view.screens = this.view.screens.filter((s) => s === shown || isTabRoot(s.info.path))
  }

  /** Resolves once every move asked for so far has run. */
  async idle(): Promise<void> {
    while (this.pumping) await this.pumping
  }

  /** Where a route name with parameter values leads; unknown names lead home. */
  resolveName(name: string, params: Record<string, unknown>, exact = false): { def: RouteDef; params: Record<string, string> } {
    const entry = this.byName.get(name) ?? (this.byName.get(HOME_ROUTE) as Entry)
    const shown = this.currentScreen()
    const keep = !exact && shown?.info.name === entry.def.name ? shown.info.params : undefined
    const out: Record<string, string> = {}
    for (const key of entry.compiled.names) {
      const v = params[key]
      out[key] = given(v) ? String(v) : (keep?.[key] ?? '')
    }
    return { def: entry.def, params: out }
  }

  /** Where an address leads; an address that matches nothing leads home. */
  resolveAddress(address: string): { def: RouteDef; params: Record<string, string> } {
    const hit = matchFirst(this.entries, address)
    if (hit) return { def: hit.entry.def, params: hit.params }
    return { def: (this.byName.get(HOME_ROUTE) as Entry).def, params: {} }
  }

  addressOf(name: string, params: Readonly<Record<string, string>>): string {
    const entry = this.byName.get(name)
    return entry ? buildAddress(entry.compiled, params) : HOME_ADDRESS
  }

  private enqueue(op: Op): void {
    this.queue.push(op)
    if (this.running) return
    this.running = true
    const pump = this.pump()
    // A pump that ran through at once has already finished.
    if (this.running) this.pumping = pump
  }

  private async pump(): Promise<void> {
    try {
      for (let op = this.queue.shift(); op; op = this.queue.shift()) {
        const pending = this.apply(op)
        if (pending) await pending
      }
    } finally {
      this.running = false
      this.pumping = undefined
    }
  }

  /** Runs one move; answers a promise only when it must wait for a route's code. */
  private apply(op: Op): Promise<void> | undefined {
    if (op.kind === 'back') {
      const screens = this.view.screens
      if (screens.length < 2) return undefined
      const target = screens[screens.length - 2] as Screen
      this.showHeld(target, 'back')
      return undefined
    }
    if (op.kind === 'backTo') {
      const earlier = this.view.screens
        .slice(0, -1)
        .filter((s) => s.info.name === op.name)
        .at(-1)
      if (earlier) {
        this.showHeld(earlier, 'back')
        return undefined
      }
      return this.apply({ kind: 'go', name: op.name, params: op.params, exact: false, refresh: false })
    }
    const { def, params } = op.kind === 'go' ? this.resolveName(op.name, op.params, op.exact) : this.resolveAddress(op.address)
    const tab = op.kind === 'address' && op.tab
    const shown = this.currentScreen()
    if (shown && shown.info.name === def.name && sameParams(shown.info.params, params)) {
      if (op.kind === 'go' && op.refresh) this.enter(shown)
      return undefined
    }
    const held = this.view.screens.find((s) => s.info.name === def.name && sameParams(s.info.params, params))
    if (held) {
      this.bringForward(held, tab || this.bothRoots(shown, held.info.path) ? 'none' : 'back')
      return undefined
    }
    const code = this.loaded.get(def.name)
    if (code) {
      this.create(def, params, code, tab)
      return undefined
    }
    return this.load(def).then(
      (loaded) => this.create(def, params, loaded, tab),
      (error: unknown) => this.options.onLoadFailed?.({ name: def.name, error }),
    )
  }

  /**
   * Fetches the code of the screens at these addresses, without a move and without the
   * loading bar, so that a first tap on them does not wait for the network. A failure is
   * silent: the move to that screen loads it again and tells the user then.
   */
  async warm(addresses: readonly string[]): Promise<void> {
    const defs = addresses.map((address) => this.resolveAddress(address).def).filter((def) => !this.loaded.has(def.name))
    await Promise.all(defs.map((def) => this.fetchCode(def).catch(() => undefined)))
  }

  /**
   * Builds the root screen at this address ahead, hidden, so that the first move to it
   * finds its layout drawn: the view logic is made and the layout drawn with the logic's
   * first state, but no lifecycle step runs. The screen asks for its data in `created`
   * and `enter`, which run when the move comes, as for any screen, and it joins the
   * history only then. Only for a tab root whose code is loaded and that is neither held
   * nor built already, and only for layouts that ask for nothing while drawn. Answers
   * whether it built one.
   */
  prebuild(address: string): boolean {
    const { def, params } = this.resolveAddress(address)
    const code = this.loaded.get(def.name)
    const matches = (s: Screen): boolean => s.info.name === def.name && sameParams(s.info.params, params)
    if (!this.ctx || !code || !isTabRoot(address) || this.view.screens.some(matches) || this.view.prebuilt.some(matches)) return false
    const info = this.infoOf(def, params)
    let ctrl: ScreenCtrl
    try {
      ctrl = new code.Ctrl(this.ctx, info)
    } catch {
      // Left to the move, which makes it again and reports what goes wrong.
      return false
    }
    const screen: Screen = markRaw({ id: ++this.seq, info, container: def.container, layout: code.layout, ctrl: markRaw(ctrl) })
    this.view.prebuilt = [...this.view.prebuilt, screen]
    return true
  }

  private infoOf(def: RouteDef, params: Record<string, string>): RouteInfo {
    const compiled = (this.byName.get(def.name) as Entry).compiled
    return Object.freeze({ name: def.name, path: buildAddress(compiled, params), params: Object.freeze(params) })
  }

  /** The screen built ahead for this route, taken out of the built ones; it is shown now. */
  private takePrebuilt(def: RouteDef, params: Record<string, string>, code: Loaded): Screen | undefined {
    const screen = this.view.prebuilt.find((s) => s.info.name === def.name && sameParams(s.info.params, params) && s.layout === code.layout)
    if (screen) this.view.prebuilt = this.view.prebuilt.filter((s) => s !== screen)
    return screen
  }

  private load(def: RouteDef): Promise<Loaded> {
    const pending = this.fetchCode(def)
    this.view.loading = true
    return pending.finally(() => {
      this.view.loading = false
    })
  }

  /** The route's code, once: a fetch on its way is shared, a failed one is not kept. */
  private fetchCode(def: RouteDef): Promise<Loaded> {
    let pending = this.loading.get(def.name)
    if (!pending) {
      pending = def.load().then(
        (code) => {
          const loaded = { layout: markRaw(code.layout), Ctrl: code.Ctrl }
          this.loaded.set(def.name, loaded)
          this.loading.delete(def.name)
          return loaded
        },
        (error: unknown) => {
          // Not kept: the next move to this route tries again.
          this.loading.delete(def.name)
          throw error
        },
      )
      this.loading.set(def.name, pending)
    }
    return pending
  }

  private bothRoots(from: Screen | undefined, toPath: string): boolean {
    return from !== undefined && isTabRoot(from.info.path) && isTabRoot(toPath)
  }

  private create(def: RouteDef, params: Record<string, string>, code: Loaded, tab: boolean): void {
    if (!this.ctx) throw new Error('the shell has no context (attach it first)')
    const from = this.currentScreen()
    let screen = this.takePrebuilt(def, params, code)
    if (!screen) {
      const info = this.infoOf(def, params)
      let made: ScreenCtrl
      try {
        made = new code.Ctrl(this.ctx, info)
      } catch (error) {
        this.report(error)
        return
      }
      screen = markRaw({ id: ++this.seq, info, container: def.container, layout: code.layout, ctrl: markRaw(made) })
    }
    const { ctrl, info } = screen
    const screens = [...this.view.screens, screen]
    // Past the bound the oldest screen goes, a tab root only when nothing else is left:
    // the roots are created once and keep their state while the user moves between tabs.
    while (screens.length > MAX_HELD) {
      const i = screens.findIndex((s) => s !== screen && !isTabRoot(s.info.path))
      screens.splice(i >= 0 ? i : 0, 1)
    }
    this.view.screens = screens
    this.setCurrent(screen, from, tab || this.bothRoots(from, info.path) ? 'none' : 'forward')
    this.step(() => ctrl.created?.())
    this.enter(screen)
  }

  /**
   * Shows a held screen again by a move forward (a link, a tab tap): the same instance,
   * now last in the history, so that back from it leads where the user came from. The
   * screens after it stay held: only going back discards a screen.
   */
  private bringForward(target: Screen, direction: Direction): void {
    const from = this.currentScreen()
    this.view.screens = [...this.view.screens.filter((s) => s !== target), target]
    this.setCurrent(target, from, direction)
    this.enter(target)
  }

  /** Goes back to the screen before the one shown, which is discarded. */
  private showHeld(target: Screen, direction: Direction): void {
    const from = this.currentScreen()
    const i = this.view.screens.indexOf(target)
    this.view.screens = this.view.screens.slice(0, i + 1)
    this.setCurrent(target, from, direction)
    if (from && direction === 'back') {
      this.view.leaving = [from]
      setTimeout(() => {
        if (this.view.leaving[0] === from) this.view.leaving = []
      }, LEAVE_MS)
    }
    this.enter(target)
  }

  private setCurrent(screen: Screen, from: Screen | undefined, direction: Direction): void {
    if (this.view.leaving.length > 0) this.view.leaving = []
    this.view.fromId = from && this.view.screens.includes(from) ? from.id : undefined
    this.view.direction = from ? direction : 'none'
    this.view.currentId = screen.id
    this.options.onShown?.(screen.info)
  }

  private enter(screen: Screen): void {
    const { ctrl } = screen
    this.step(() => ctrl.beforeEnter?.())
    this.step(() => ctrl.enter?.())
    this.step(() => this.options.onEntry(screen.info))
    this.step(() => ctrl.afterEnter?.())
  }

  /** One lifecycle step: an error in a screen must not stop the navigation. */
  private step(run: () => void): void {
    try {
      run()
    } catch (error) {
      this.report(error)
    }
  }

  private report(error: unknown): void {
    if (this.options.onError) this.options.onError(error)
    else
      queueMicrotask(() => {
        throw error
      })
  }
}
