/*
 * Checks the route table against the code it points to: names and patterns are unique, the shell's
 * list keeps the table's order, and each row's screen really loads. For the last check each route
 * gets an address made from its own pattern, and its view logic is constructed in a test context.
 */
import { describe, expect, it } from 'vitest'
import { route, testContext } from '../../tests/harness'
import { buildAddress, compilePattern } from '../core/shell/address'
import type { RouteName } from '../core/shell/types'
import { ROUTE_TABLE, SHELL_ROUTES, type RouteRow } from './routes'

const rows: readonly RouteRow[] = ROUTE_TABLE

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

  it('hands the shell every route of the table', () => {
    expect(SHELL_ROUTES.map((r) => r.name)).toEqual(rows.map((r) => r.name))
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
    // A class exported under the row's name but declared under another would load, yet fail here.
    expect(Ctrl.name).toBe(def.ctrl)
    const t = testContext()
    const ctrl = new Ctrl(t.ctx, route(def.name, sampleAddress(def).slice(1)))
    expect(ctrl).toBeInstanceOf(Ctrl)
    await t.settled()
  })

  it('brings the first screen in the first bundle', () => {
    expect(SHELL_ROUTES.find((r) => r.name === 'tab.home')?.preloaded).toBeDefined()
  })
})
