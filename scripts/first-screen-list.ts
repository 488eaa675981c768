/**
 * `npm run first-screen:list`: makes build/firstScreenVue.json anew from a build: the Vue
 * parts that the first chunk's modules import, and the parts that only later chunks use,
 * which the build then keeps out of the first chunk.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { LIST_FILE, type FirstScreenVue } from '../build/vueSplit'

const out = mkdtempSync(join(tmpdir(), 'kelvo-first-screen-'))
let list: FirstScreenVue | undefined
process.env.KELVO_FIRST_SCREEN_SURVEY = '1'
try {
  await build({ logLevel: 'warn', build: { outDir: out, emptyOutDir: true, write: false } })
  list = (globalThis as { __kelvoFirstScreenList?: FirstScreenVue }).__kelvoFirstScreenList
} finally {
  rmSync(out, { recursive: true, force: true })
}
if (!list) throw new Error('the build gave no list')
writeFileSync(LIST_FILE, `${JSON.stringify(list, null, 2)}\n`)
console.log(`first screen uses ${list.firstScreenUses.length} of Vue's parts; ${list.moved.length} that later screens use are kept out of its chunk`)
