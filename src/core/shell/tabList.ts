import type { ContainerName } from './types'

/* The tab bar's tabs, apart from the view logic: the build draws the splash's bar from them too. */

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
