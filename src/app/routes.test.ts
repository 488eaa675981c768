import { describe, expect, it } from 'vitest'
import { route, testContext } from '../../tests/harness'
import { buildAddress, compilePattern } from '../core/shell/address'
import type { RouteName } from '../core/shell/types'
import { allRoutes, FIRST_ROUTES, HOME_ROW, routeDef } from './routes'
import { ROUTE_TABLE, type RouteRow } from './routeTable'

const rows: readonly RouteRow[] = ROUTE_TABLE
const SHELL_ROUTES = rows.map(routeDef)

/** An address of the row's pattern with every parameter filled. */
const sampleAddress = (row: { pattern: string }): string => {
  const compiled = compilePattern(row.pattern)
  return `#${buildAddress(compiled, Object.fromEntries(compiled.names.map((n) => [n, '7'])))}`
}

describe('the route table', () => {
  it('names every route and every pattern once', () => {
    expect(new Set(rows.map((r) => r.name)).size).toBe(rows.length)
    expect(new Set(rows.map((r) => r.pattern)).size).toBe(rows.length)
  })

  it('hands the shell the home first and every route of the table once it is asked for', async () => {
    expect(FIRST_ROUTES.map((r) => r.name)).toEqual(['tab.home'])
    // The first screen's row stands in routes.ts too: it must be the table's own.
    expect(rows.find((r) => r.name === HOME_ROW.name)).toEqual(HOME_ROW)
    expect((await allRoutes()).map((r) => r.name)).toEqual(rows.map((r) => r.name))
  })

  it('takes only its own names in a move', () => {
    const misspelt = (go: (name: RouteName) => void): void => {
      // @ts-expect-error a name outside the table is a type error
      go('tab.goodlist')
    }
    expect(misspelt).toBeTypeOf('function')
  })

  it.each(SHELL_ROUTES.map((def) => [def.name, def] as const))('%s loads its layout and constructs its view logic', async (_name, def) => {
    const { layout, Ctrl } = await def.load()
    expect(typeof layout === 'object' || typeof layout === 'function').toBe(true)
    expect(Ctrl.name).toBe(def.ctrl)
    const t = testContext()
    const ctrl = new Ctrl(t.ctx, route(def.name, sampleAddress(def).slice(1)))
    expect(ctrl).toBeInstanceOf(Ctrl)
    await t.settled()
  })

  it('brings the first screen in the first bundle', () => {
    expect(FIRST_ROUTES.find((r) => r.name === 'tab.home')?.preloaded).toBeDefined()
  })
})
