import type { KeptReplies } from '../kept'
import type { Component } from 'vue'
import type { Env } from '../env'
import type { Platform } from '../platform/types'
import type { Resource } from '../request'
import type { Storage } from '../storage'
import type { UiPort } from '../ui'
import type { User } from '../user'

/** The nine tab containers: five visible in the bar, four hidden that only host screens. */
export type ContainerName =
  | 'tab-home'
  | 'tab-category'
  | 'tab-cart'
  | 'tab-preferential'
  | 'tab-account'
  | 'tab-query'
  | 'tab-order'
  | 'tab-fill'
  | 'tab-address'

/** The app-wide values the shell itself reads and writes. */
export interface CoreValues {
  /** The cart badge: the number of lines of the logged-in user's cart list; "" when nobody is logged in. */
  cartInfoTotal: number | ''
  /** The default warehouse name. */
  dictvalueTemp: string
  hideTabs: boolean
  backButtonPressedOnceToExit: boolean
}

/**
 * App-wide values: one reactive record for the run of the app, owned by the shell. Each
 * area adds its own by declaration merging (`declare module '<path to>/core/shell/types'
 * { interface AppValues { ... } }`) beside the function that gives their first values.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the areas fill it in
export interface AppValues extends CoreValues {}

/** The areas' app-wide values: what the app hands the shell to start from. */
export type AreaValues = Omit<AppValues, keyof CoreValues>

/** The route shown, with its parameters as texts. */
export interface RouteInfo {
  readonly name: string
  /** The full address without "#", e.g. "/tab/goodslist/12&34". */
  readonly path: string
  readonly params: Readonly<Record<string, string>>
}

/**
 * The names of the app's routes. The app's route table fills this in by declaration
 * merging (`names: 'tab.home' | ...`), so that a misspelt name in a `go` is a type error;
 * core itself names no screen.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app
export interface RouteRegistry {}

/** A route name of the app's table (any text while no table is registered). */
export type RouteName = RouteRegistry extends { names: infer N extends string } ? N : string

export interface GoOptions {
  exact?: boolean
  /** When the target is the screen shown, its entry steps run again (it reads its data anew) instead of nothing. */
  refresh?: boolean
}

export interface Nav {
  /**
   * By route name; a parameter not given keeps its value on the route already shown, else
   * is "". With `exact`, a parameter not given is "" on the route shown too (a stage that
   * empties a parameter of its own route).
   */
  go(name: RouteName, params?: Record<string, unknown>, options?: GoOptions): void
  /** By address ("#/tab/..."); an address that matches nothing opens "/tab/home". */
  goAddress(address: string): void
  /** One screen back in the history the user walked. */
  back(): void
  /**
   * Back to the latest earlier screen of that route, and the screens after it are
   * discarded (a form's save returning past the stages it opened); with none held, a
   * move to the route as `go`.
   */
  backTo(name: RouteName, params?: Record<string, unknown>): void
  current(): RouteInfo
  /** The screens of the history the user walked, oldest first; the last is the one shown. */
  history(): readonly RouteInfo[]
}

/** What every view logic is handed. */
export interface AppContext {
  readonly env: Env
  readonly platform: Platform
  readonly storage: Storage
  readonly ui: UiPort
  readonly user: User
  /** Sends the requests defined in the requests modules (see defineRequest.ts). */
  readonly resource: Resource
  readonly values: AppValues
  /** The last-seen catalogue (see kept.ts). */
  readonly kept: KeptReplies
  readonly nav: Nav
}

/**
 * A screen's view logic. The shell creates it when the screen is first shown and calls
 * `created` once, then on every visit `beforeEnter`, `enter`, the shell's entry hook and
 * tab-bar rule, and `afterEnter`.
 */
export interface ScreenCtrl {
  /**
   * The shared title bar: absent or false hides it (the screen has its own header or
   * none); a title shows the bar with that title and a back arrow when there is history.
   */
  readonly navBar?: false | { title: string }
  created?(): void
  beforeEnter?(): void
  enter?(): void
  afterEnter?(): void
}

export type CtrlClass = new (app: AppContext, route: RouteInfo) => ScreenCtrl

export interface RouteDef {
  readonly name: string
  /** The pattern under "/tab", e.g. "/goodslist/:searchValue&:row_id". */
  readonly pattern: string
  readonly container: ContainerName
  /** The layout's name as the route table gives it, e.g. "templates/search/goodslist". */
  readonly layout: string
  /** The view logic's name, e.g. "GoodslistCtrl". */
  readonly ctrl: string
  /** Loads the layout (a component taking the prop `ctrl`) and the view-logic class. */
  readonly load: () => Promise<{ layout: Component; Ctrl: CtrlClass }>
  /** The same, already in the first bundle (the first screen needs no extra request). */
  readonly preloaded?: { layout: Component; Ctrl: CtrlClass }
}
