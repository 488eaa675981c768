import { isTabRoot, type Screen, type Shell } from './shell'
import { CONTAINER_TITLES, VISIBLE_TABS, type VisibleTab } from './tabList'
import type { AppValues, ContainerName } from './types'

export { CONTAINER_TITLES, VISIBLE_TABS, type VisibleTab } from './tabList'

/** The five visible containers, then the four hidden ones that only host screens (the titles' order). */
export const CONTAINERS = Object.keys(CONTAINER_TITLES) as readonly ContainerName[]

/** The view logic of the tab bar ("templates/tabs"): containers, their screens, the title bar, the badge. */
export class TabsCtrl {
  readonly tabs = VISIBLE_TABS
  readonly containers = CONTAINERS

  constructor(
    readonly shell: Shell,
    readonly values: AppValues,
  ) {}

  get view(): Shell['view'] {
    return this.shell.view
  }

  stack(container: ContainerName): Screen[] {
    return this.shell.stack(container)
  }

  containerTitle(container: ContainerName): string {
    return CONTAINER_TITLES[container]
  }

  /** What a container draws: its stack, the screen sliding out of it, its root built ahead. */
  drawn(container: ContainerName): Screen[] {
    const leaving = this.view.leaving.filter((s) => s.container === container)
    const ahead = this.view.prebuilt.filter((s) => s.container === container)
    return leaving.length + ahead.length > 0 ? [...this.stack(container), ...leaving, ...ahead] : this.stack(container)
  }

  /** A screen's route as the page names it; a screen built ahead has none until it is shown. */
  route(screen: Screen): string | undefined {
    return this.view.prebuilt.includes(screen) ? undefined : screen.info.name
  }

  /** The cart badge: only a non-zero number shows. */
  badge(): number | undefined {
    const n = this.values.cartInfoTotal
    return typeof n === 'number' && Number.isFinite(n) && n !== 0 ? n : undefined
  }

  isActive(tab: VisibleTab): boolean {
    return this.shell.currentScreen()?.container === tab.container
  }

  tap(tab: VisibleTab): void {
    this.shell.tapTab(tab.address)
  }

  /** How a screen stands in the last move: shown, just left (still held), or hidden. */
  screenClass(screen: Screen): string {
    if (this.view.leaving.includes(screen)) return 'kv-screen--leave'
    if (screen.id === this.view.currentId) return 'kv-screen--in'
    if (screen.id === this.view.fromId) return 'kv-screen--out'
    return 'kv-screen--hidden'
  }

  title(screen: Screen): string | undefined {
    const bar = screen.ctrl.navBar
    return bar ? bar.title : undefined
  }

  /** The arrow shows where there is an earlier screen to go back to; a tab root has none. */
  showsBack(screen: Screen): boolean {
    return !isTabRoot(screen.info.path) && this.shell.hasEarlier(screen)
  }

  back(): void {
    this.shell.back()
  }
}
