import { isTabRoot, type Screen, type Shell } from './shell'
import type { AppValues, ContainerName } from './types'

export interface VisibleTab {
  readonly container: ContainerName
  readonly title: string
  /** The root address the tab leads to. */
  readonly address: string
  readonly icon: 'home' | 'category' | 'cart' | 'preferential' | 'account'
}

/** Every container's title; the four hidden ones have no place in the bar, only a name. */
export const CONTAINER_TITLES: Readonly<Record<ContainerName, string>> = {
  'tab-home': '首页',
  'tab-category': '分类',
  'tab-cart': '购物车',
  'tab-preferential': '本仓特惠',
  'tab-account': '我的',
  'tab-query': '商品',
  'tab-order': '订单',
  'tab-fill': '生成预订',
  'tab-address': '地区',
}

export const VISIBLE_TABS: readonly VisibleTab[] = [
  { container: 'tab-home', title: CONTAINER_TITLES['tab-home'], address: '#/tab/home', icon: 'home' },
  { container: 'tab-category', title: CONTAINER_TITLES['tab-category'], address: '#/tab/category', icon: 'category' },
  { container: 'tab-cart', title: CONTAINER_TITLES['tab-cart'], address: '#/tab/cart', icon: 'cart' },
  { container: 'tab-preferential', title: CONTAINER_TITLES['tab-preferential'], address: '#/tab/preferential', icon: 'preferential' },
  { container: 'tab-account', title: CONTAINER_TITLES['tab-account'], address: '#/tab/account', icon: 'account' },
]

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

  /** What a container draws: its stack, and the screen sliding out of it. */
  drawn(container: ContainerName): Screen[] {
    const leaving = this.view.leaving.filter((s) => s.container === container)
    return leaving.length > 0 ? [...this.stack(container), ...leaving] : this.stack(container)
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
