import type { Component } from 'vue'
import type { CtrlClass, RouteDef } from '../core/shell/types'
import type { RouteRow } from './routeTable'

export type { AppRouteName, RouteRow } from './routeTable'

type CtrlModule = Record<string, unknown>

// What the first screen shows comes in the first bundle. Everything else loads on demand,
// one chunk per layout and per view logic, found through the screens' index (screens.ts),
// which is a chunk of its own: the first bundle carries no list of every screen's files.
const FIRST_LAYOUTS = import.meta.glob<Component>('../templates/home/home.vue', { eager: true, import: 'default' })
const FIRST_CTRLS = import.meta.glob<CtrlModule>('../catalogue/HomeCtrl.ts', { eager: true })

type Part<T> = { now: T } | { later: () => Promise<T> }

const screens = () => import('./screens')

/** The home's row of the route table (routeTable.ts), which the first screen needs before the table comes; a test keeps the two alike. */
export const HOME_ROW = { name: 'tab.home', pattern: '/home', container: 'tab-home', layout: 'templates/home/home', ctrl: 'HomeCtrl' } as const satisfies RouteRow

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

/** The routes the shell starts with: the first screen's. */
export const FIRST_ROUTES: readonly RouteDef[] = [routeDef(HOME_ROW)]

/** The whole table, for the shell once a move or the warm-up needs a route it does not know yet. */
export async function allRoutes(): Promise<readonly RouteDef[]> {
  return (await screens()).ROUTE_TABLE.map((row: RouteRow) => routeDef(row))
}
