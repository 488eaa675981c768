/**
 * The house's import graph, type imports and lazy imports included: each area imports only
 * the areas beneath it (core none), and no module of the app or the stand-in imports one
 * that imports it back. Tests and their kits may reach across, so they are left out.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join, normalize, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

/** What each folder of src may import besides itself. */
const MAY_IMPORT: Record<string, readonly string[]> = {
  core: [],
  address: ['core'],
  cart: ['core'],
  catalogue: ['core', 'cart'],
  orders: ['core', 'cart', 'address', 'catalogue'],
  account: ['core', 'address', 'orders'],
  quote: ['core', 'cart', 'catalogue', 'img'],
  scan: ['core', 'catalogue'],
  templates: ['core', 'address', 'cart', 'catalogue', 'orders', 'account', 'quote', 'scan', 'img'],
  app: ['core', 'address', 'cart', 'catalogue', 'orders', 'account', 'quote', 'scan', 'templates'],
  img: [],
}

const isCode = (file: string): boolean => /\.(ts|vue)$/.test(file) && !/\.test\.ts$|TestKit\.ts$|\.d\.ts$/.test(file)

function codeFiles(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { recursive: true, encoding: 'utf8' })
    .map((file) => join(dir, file))
    .filter(isCode)
}

/** The relative imports of one file, resolved to the files of `known`. */
function importsOf(file: string, known: ReadonlySet<string>): string[] {
  let text = readFileSync(join(ROOT, file), 'utf8')
  if (file.endsWith('.vue')) text = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
  const found = ts.preProcessFile(text, true, true).importedFiles.map((f) => f.fileName).filter((spec) => spec.startsWith('.'))
  return found.flatMap((spec) => {
    const base = normalize(join(dirname(file), spec))
    const hit = [base, `${base}.ts`, `${base}/index.ts`].find((candidate) => known.has(candidate))
    return hit ? [hit] : []
  })
}

function graphOf(dir: string): Map<string, string[]> {
  const files = codeFiles(dir)
  const known = new Set(files)
  return new Map(files.map((file) => [file, importsOf(file, known)]))
}

/** The circles of a graph, each as the path that closes it (empty when there is none). */
function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const found: string[][] = []
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (file: string): void => {
    state.set(file, 'open')
    path.push(file)
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), next])
      else if (!state.has(next)) visit(next)
    }
    path.pop()
    state.set(file, 'done')
  }
  for (const file of graph.keys()) if (!state.has(file)) visit(file)
  return found
}

const areaOf = (file: string): string => relative('src', file).split(/[\\/]/)[0] ?? ''

describe('the import graph', () => {
  const app = graphOf('src')

  it.each([
    ['the app', app],
    ['the stand-in', graphOf('server')],
  ])('%s has no circle', (_name, graph) => {
    expect(graph.size).toBeGreaterThan(20)
    expect(circles(graph)).toEqual([])
  })

  it('sends every arrow of src down, to an area the importing one builds on', () => {
    const upward = [...app].flatMap(([file, targets]) =>
      targets.filter((target) => areaOf(target) !== areaOf(file) && !(MAY_IMPORT[areaOf(file)] ?? []).includes(areaOf(target))).map((target) => `${file} → ${target}`),
    )
    expect(upward).toEqual([])
  })

  it('sees a circle through a type import, and the circle itself', () => {
    // cartSums imports only the type of a cart line: that is an arrow too.
    expect(importsOf('src/cart/cartSums.ts', new Set(['src/cart/cartStore.ts']))).toEqual(['src/cart/cartStore.ts'])
    expect(circles(new Map([['a', ['b']], ['b', ['c']], ['c', ['a']], ['d', ['a']]]))).toEqual([['a', 'b', 'c', 'a']])
  })
})
