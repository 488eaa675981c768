import type { Component } from 'vue'
import type { ContainerName, CtrlClass, RouteDef } from '../core/shell/types'

/**
 * The route table. Every route is a child of the abstract route "tab" (the tab bar); its
 * full address is "/tab" followed by the pattern. A row names its layout and view logic
 * once, as texts; the code behind them is found from those texts (the layout
 * "templates/x/y" is src/templates/x/y.vue, the view logic `XCtrl` is the class of that
 * name in the file XCtrl.ts), so a name and the code it loads cannot drift apart.
 */
export const ROUTE_TABLE = [
  { name: 'tab.home', pattern: '/home', container: 'tab-home', layout: 'templates/home/home', ctrl: 'HomeCtrl' },
  { name: 'tab.search2', pattern: '/souSuo/:searchData', container: 'tab-home', layout: 'templates/search/goodslist', ctrl: 'SearchResultsCtrl' },
  { name: 'tab.scan', pattern: '/scan', container: 'tab-home', layout: 'templates/home/scan', ctrl: 'ScanCtrl' },
  { name: 'tab.category', pattern: '/category', container: 'tab-category', layout: 'templates/query/query', ctrl: 'QueryCtrl' },
  { name: 'tab.dictvalue', pattern: '/dictvalue/:searchValue', container: 'tab-query', layout: 'templates/search/goodslist', ctrl: 'DictValueCtrl' },
  { name: 'tab.dv', pattern: '/dv/:selectOneCang&:selectOneSj&:selectOneGg&:minPrice&:maxPrice', container: 'tab-query', layout: 'templates/search/goodslist', ctrl: 'DictValueCtrl' },
  { name: 'tab.search', pattern: '/search/:dictvalue', container: 'tab-query', layout: 'templates/search/search', ctrl: 'SearchCtrl' },
  { name: 'tab.srch', pattern: '/srch/:dictvalue', container: 'tab-query', layout: 'templates/search/search', ctrl: 'SrCtrl' },
  { name: 'tab.screening', pattern: '/screening/:selectOneCang&:selectOneSj&:selectOneGg&:minPrice&:maxPrice', container: 'tab-query', layout: 'templates/search/goodslist', ctrl: 'ScreeningCtrl' },
  { name: 'tab.graphic', pattern: '/graphic/:sku_id&:goods_id', container: 'tab-query', layout: 'templates/search/graphic', ctrl: 'GraphicCtrl' },
  { name: 'tab.goodslist', pattern: '/goodslist/:searchValue&:row_id', container: 'tab-query', layout: 'templates/search/goodslist', ctrl: 'GoodslistCtrl' },
  { name: 'tab.goodsinfo', pattern: '/goodsinfo/:sku_id&:goods_id&:dictvalue&:matname', container: 'tab-query', layout: 'templates/search/goodsinfo', ctrl: 'GoodsinfoCtrl' },
  { name: 'tab.preferential', pattern: '/preferential', container: 'tab-preferential', layout: 'templates/preferential/preferential', ctrl: 'PreferentialCtrl' },
  { name: 'tab.cart', pattern: '/cart', container: 'tab-cart', layout: 'templates/cart/cart', ctrl: 'CartCtrl' },
  { name: 'tab.fill', pattern: '/fill', container: 'tab-fill', layout: 'templates/cart/fill', ctrl: 'FillCtrl' },
  { name: 'tab.quote', pattern: '/quote/:quote_id', container: 'tab-fill', layout: 'templates/cart/quote', ctrl: 'QuoteCtrl' },
  { name: 'tab.quotes', pattern: '/quotes', container: 'tab-fill', layout: 'templates/cart/quotes', ctrl: 'QuotesCtrl' },
  { name: 'tab.profile', pattern: '/profile', container: 'tab-fill', layout: 'templates/cart/profile', ctrl: 'ProfileCtrl' },
  { name: 'tab.shipping', pattern: '/shipping', container: 'tab-fill', layout: 'templates/cart/shipping', ctrl: 'ShippingCtrl' },
  { name: 'tab.editor', pattern: '/editor/:address_id', container: 'tab-fill', layout: 'templates/cart/editor', ctrl: 'EditorCtrl' },
  { name: 'tab.material', pattern: '/material', container: 'tab-account', layout: 'templates/account/material', ctrl: 'MaterialCtrl' },
  { name: 'tab.moveinto', pattern: '/moveinto:provinceId:provinceName:cityId:cityName:districtId:districtName', container: 'tab-account', layout: 'templates/account/moveinto', ctrl: 'MoveintoCtrl' },
  { name: 'tab.account', pattern: '/account', container: 'tab-account', layout: 'templates/account/account', ctrl: 'AccountCtrl' },
  { name: 'tab.selection', pattern: '/selection:provinceId:provinceName:cityId:cityName:districtId:districtName', container: 'tab-address', layout: 'templates/account/selection', ctrl: 'SelectionCtrl' },
  { name: 'tab.address', pattern: '/address:provinceId:provinceName:cityId:cityName:districtId:districtName', container: 'tab-address', layout: 'templates/account/selection', ctrl: 'bbbCtrl' },
  { name: 'tab.addRess', pattern: '/addRess/:address_id:provinceId:provinceName:cityId:cityName:districtId:districtName', container: 'tab-address', layout: 'templates/account/selection', ctrl: 'aaaCtrl' },
  { name: 'tab.login', pattern: '/login', container: 'tab-account', layout: 'templates/account/login', ctrl: 'LoginCtrl' },
  { name: 'tab.order', pattern: '/order/:user_id', container: 'tab-order', layout: 'templates/account/order', ctrl: 'OrderCtrl' },
  { name: 'tab.quickorder', pattern: '/quickorder', container: 'tab-order', layout: 'templates/account/quickorder', ctrl: 'QuickorderCtrl' },
  { name: 'tab.quicksuccess', pattern: '/quicksuccess', container: 'tab-order', layout: 'templates/account/quicksuccess', ctrl: 'QuicksuccessCtrl' },
  { name: 'tab.initial', pattern: '/initial/:order_sn/:order_easy_id', container: 'tab-order', layout: 'templates/account/initial', ctrl: 'InitialCtrl' },
  { name: 'tab.details', pattern: '/details/:order_sn/:order_easy_id', container: 'tab-order', layout: 'templates/account/details', ctrl: 'OrderCtrl' },
  { name: 'tab.news', pattern: '/news/:user_id', container: 'tab-account', layout: 'templates/account/news', ctrl: 'NewsCtrl' },
  { name: 'tab.check', pattern: '/check/:user_id', container: 'tab-account', layout: 'templates/account/check', ctrl: 'CheckCtrl' },
  { name: 'tab.application', pattern: '/application/:user_id', container: 'tab-account', layout: 'templates/account/application', ctrl: 'ApplicationCtrl' },
  { name: 'tab.complete', pattern: '/complete', container: 'tab-account', layout: 'templates/account/complete', ctrl: 'CompleteCtrl' },
  { name: 'tab.setup', pattern: '/setup/:user_id', container: 'tab-account', layout: 'templates/account/setup', ctrl: 'SetupCtrl' },
  { name: 'tab.change', pattern: '/change/:user_id', container: 'tab-account', layout: 'templates/account/change', ctrl: 'ChangeCtrl' },
  { name: 'tab.changesuccess', pattern: '/changesuccess', container: 'tab-account', layout: 'templates/account/changesuccess', ctrl: 'ChangesuccessCtrl' },
  { name: 'tab.stock', pattern: '/stock/:user_id', container: 'tab-account', layout: 'templates/account/stock', ctrl: 'StockCtrl' },
  { name: 'tab.stocksuccess', pattern: '/stocksuccess', container: 'tab-account', layout: 'templates/account/stocksuccess', ctrl: 'StocksuccessCtrl' },
  { name: 'tab.upgrade', pattern: '/upgrade', container: 'tab-account', layout: 'templates/account/upgrade', ctrl: 'UpgradeCtrl' },
] as const satisfies readonly RouteRow[]

export interface RouteRow {
  readonly name: string
  /** The pattern under "/tab", e.g. "/goodslist/:searchValue&:row_id". */
  readonly pattern: string
  readonly container: ContainerName
  /** "templates/<area>/<name>": the file src/templates/<area>/<name>.vue. */
  readonly layout: `templates/${string}`
  /** The class of that name, exported by the file of that name (`GoodslistCtrl` in GoodslistCtrl.ts). */
  readonly ctrl: `${string}Ctrl`
}

/** The route names of the table: a misspelt name in a `go` is a type error. */
export type AppRouteName = (typeof ROUTE_TABLE)[number]['name']

declare module '../core/shell/types' {
  interface RouteRegistry {
    names: AppRouteName
  }
}

type CtrlModule = Record<string, unknown>

// What the first screen shows comes in the first bundle. Everything else loads on demand,
// one chunk per layout and per view logic, found through the screens' index (screens.ts),
// which is a chunk of its own: the first bundle carries no list of every screen's files.
const FIRST_LAYOUTS = import.meta.glob<Component>('../templates/home/home.vue', { eager: true, import: 'default' })
const FIRST_CTRLS = import.meta.glob<CtrlModule>('../catalogue/HomeCtrl.ts', { eager: true })

type Part<T> = { now: T } | { later: () => Promise<T> }

const screens = () => import('./screens')

/** Loads the screens' index soon after start, so that the first tap on a link does not wait for it. */
export function warmScreens(): void {
  setTimeout(() => void screens(), 1500)
}

function layoutPart(row: RouteRow): Part<Component> {
  const now = FIRST_LAYOUTS[`../${row.layout}.vue`]
  return now ? { now } : { later: async () => (await screens()).loadLayout(row) }
}

const baseName = (file: string): string => file.slice(file.lastIndexOf('/') + 1, -'.ts'.length)

function ctrlPart(row: RouteRow): Part<CtrlClass> {
  const first = Object.keys(FIRST_CTRLS).find((file) => baseName(file) === row.ctrl)
  if (first) return { now: ctrlOf(FIRST_CTRLS[first] as CtrlModule, row) }
  return { later: async () => ctrlOf(await (await screens()).loadCtrl(row), row) }
}

function ctrlOf(module: CtrlModule, row: RouteRow): CtrlClass {
  const Ctrl = module[row.ctrl]
  if (typeof Ctrl !== 'function') throw new Error(`route ${row.name}: ${row.ctrl}.ts exports no class ${row.ctrl}`)
  return Ctrl as CtrlClass
}

const fetchPart = <T>(part: Part<T>): Promise<T> => ('now' in part ? Promise.resolve(part.now) : part.later())

/** A row with a screen as the shell takes it. */
export function routeDef(row: RouteRow): RouteDef {
  const layout = layoutPart(row)
  const ctrl = ctrlPart(row)
  const { name, pattern, container } = row
  const def: RouteDef = {
    name,
    pattern,
    container,
    layout: row.layout,
    ctrl: row.ctrl,
    load: async () => {
      const [l, c] = await Promise.all([fetchPart(layout), fetchPart(ctrl)])
      return { layout: l, Ctrl: c }
    },
  }
  return 'now' in layout && 'now' in ctrl ? { ...def, preloaded: { layout: layout.now, Ctrl: ctrl.now } } : def
}

/** The routes the shell serves: every row of the table. */
export const SHELL_ROUTES: readonly RouteDef[] = (ROUTE_TABLE as readonly RouteRow[]).map(routeDef)
