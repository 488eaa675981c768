/**
 * What the dev server must bundle before the first page. Its dependency scan reads the
 * imports of the sources, but Vant's components come in through the component resolver
 * while a layout is compiled, which the scan never sees: each one found later, on the first
 * visit of a screen that uses it, made the dev server bundle again and reload the page.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/** The Vant modules the resolver imports for the `<van-*>` tags of the layouts under `dir`. */
export function vantComponentDeps(dir: string): string[] {
  const tags = new Set<string>()
  for (const file of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (!file.endsWith('.vue')) continue
    for (const m of readFileSync(join(dir, file), 'utf8').matchAll(/<van-([a-z][a-z-]*)/g)) if (m[1]) tags.add(m[1])
  }
  return tags.size === 0 ? [] : ['vant/es', ...[...tags].sort().map((tag) => `vant/es/${tag}/style/index`)]
}
