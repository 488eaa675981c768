/*
 * Checks the module splitter, the first chunk check and the package lookup on small made-up
 * inputs, with no real Vue files or bundle. The split cases compare pieces of the generated text,
 * so they depend on its exact form: rewritten import and export lists have single spaces inside
 * the braces, and rewritten sources have double quotes. The other two groups pass plain chunk
 * objects and module ids.
 */
import { describe, expect, it } from 'vitest'
import { firstChunkProblem, packageOf, splitModule } from './vueSplit'

/**
 * The keys are spelled as the splitter looks them up: a bare identifier, or a dotted member path
 * without computed parts. With these values both top-level ifs of RUNTIME are dead, so neither
 * names anything.
 */
const FLAGS = { 'process.env.NODE_ENV': 'production', __FEATURE__: false }
/**
 * Answers that no import was moved in another file, so the moved part imports from the original
 * source.
 */
const none = (): undefined => undefined

// A runtime in small: what `mount` needs stays, what only `Fancy` needs moves.
const RUNTIME = `import { extend } from '@vue/shared';
let current = null;
const setCurrent = (i) => { current = i; };
function render(v) { setCurrent(v); return v; }
function mount(v) { return render(v); }
const FancyImpl = extend({}, { name: 'Fancy' });
function Fancy(v) { if (!!(process.env.NODE_ENV !== "production")) devOnly(v); return current ?? FancyImpl; }
function reset() { current = null; }
function devOnly() { return 'warn'; }
if (!!(process.env.NODE_ENV !== "production")) { devOnly(); }
if (__FEATURE__) { Fancy(); }
export { Fancy, mount, reset, render as renderIt };
`
const split = (code: string, keep: string[], flags = FLAGS) => splitModule(code, '@vue/small', new Set(keep), flags, none)

describe('the split of a runtime module', () => {
  // mount reaches render, setCurrent and current, so these stay. Fancy, FancyImpl and devOnly
  // move, but only Fancy is in the export list. Fancy reads current, which has to cross back under
  // the alias.
  it('moves what the first screen does not reach, with the imports and the kept bindings it reads', () => {
    const s = split(RUNTIME, ['mount'])
    expect(s.movedExports).toEqual(['Fancy'])
    expect(s.late).toContain('function Fancy(v)')
    expect(s.late).toContain('const FancyImpl = extend(')
    expect(s.late).toContain(`import { __kelvoLate_current as current } from "@vue/small";`)
    expect(s.late).toContain(`import { extend } from "@vue/shared";`)
    expect(s.late).toContain('export { Fancy };')
    expect(s.core).not.toContain('function Fancy(v)')
    expect(s.core).toContain('export { mount, reset, render as renderIt };')
    expect(s.core).toContain('export { current as __kelvoLate_current };')
  })

  it('keeps a declaration that assigns a kept binding (an import cannot be assigned), and what it names', () => {
    // reset assigns `current`: it stays although no one on the list names it.
    expect(split(RUNTIME, ['mount']).core).toContain('function reset()')
    const resetsFancy = RUNTIME.replace('function reset() { current = null; }', 'function reset() { current = null; return Fancy; }')
    // reset now pulls Fancy and FancyImpl back into the kept part. devOnly still moves, but it has
    // no exported name, so the list is empty.
    expect(split(resetsFancy, ['mount']).movedExports).toEqual([])
  })

  it('does not count what dead branches name (development code, a feature built out)', () => {
    // Fancy's development branch names devOnly; the kept module's dead branches name devOnly and Fancy.
    expect(split(RUNTIME, ['mount']).late).toContain('function devOnly()')
    // With the flag on, the top-level call of Fancy is live. A statement that declares nothing is
    // kept, and so is all it reaches.
    expect(split(RUNTIME, ['mount'], { ...FLAGS, __FEATURE__: true }).movedExports).toEqual([])
    expect(split(RUNTIME, ['mount'], { ...FLAGS, 'process.env.NODE_ENV': 'development' }).core).toContain('function devOnly()')
  })

  it("drops the kept part's imports of what another file moved, and points the moved part at its new home", () => {
    const user = `import { Fancy, mount } from '@vue/runtime-core';\nfunction Wrapper() { return Fancy(); }\nfunction start() { return mount(); }\nexport { Wrapper, start };\n`
    // Plays the part of an earlier split that moved Fancy out of runtime-core.
    const moved = (source: string, name: string): string | undefined => (source === '@vue/runtime-core' && name === 'Fancy' ? 'late-core' : undefined)
    const s = splitModule(user, '@vue/runtime-dom', new Set(['start']), FLAGS, moved)
    expect(s.core).toContain(`import { mount } from "@vue/runtime-core";`)
    expect(s.late).toContain(`import { Fancy } from "late-core";`)
    expect(s.movedExports).toEqual(['Wrapper'])
  })
})

describe('the first chunk check', () => {
  // Maps a module's id to the moved names it imports; main.ts has no entry, so the message leaves
  // it out.
  const importers = new Map([['/app/src/templates/home/home.vue', ['Transition']]])
  it('names the first-screen module that brought a moved part in, and how to go on', () => {
    const problem = firstChunkProblem(
      [{ type: 'chunk', isEntry: true, fileName: 'assets/index.js', moduleIds: ['/app/src/main.ts', '/app/src/templates/home/home.vue', '\0kelvo-vue-late:runtime-dom'] }],
      importers,
      '/app',
    )
    expect(problem).toContain('src/templates/home/home.vue (Transition)')
    expect(problem).toContain('npm run first-screen:list')
  })

  // Only the entry chunk is looked at: home.vue and the moved part may share a later chunk.
  it('passes a first chunk without moved parts, whoever imports them later', () => {
    const chunks = [
      { type: 'chunk', isEntry: true, fileName: 'assets/index.js', moduleIds: ['/app/src/main.ts'] },
      { type: 'chunk', isEntry: false, fileName: 'assets/cart.js', moduleIds: ['/app/src/templates/home/home.vue', '\0kelvo-vue-late:runtime-dom'] },
    ]
    expect(firstChunkProblem(chunks, importers, '/app')).toBeUndefined()
  })
})

// The last node_modules in the path decides, so a nested package is named instead of its host. A
// scoped name takes two segments, and an id outside node_modules gives undefined.
describe('the packages of the first chunk', () => {
  // A package that comes into the first chunk (a barcode decoder, say) fails the build, named by this.
  it.each([
    ['/app/node_modules/@zxing/library/esm/index.js', '@zxing/library'],
    ['/app/node_modules/jsqr/dist/jsQR.js', 'jsqr'],
    ['/app/node_modules/vant/node_modules/@vant/use/dist/index.esm.mjs', '@vant/use'],
    ['/app/src/templates/home/home.vue?vue&type=script', undefined],
    ['\0kelvo-vue-late:runtime-dom', undefined],
  ])('%s is %s', (id, name) => expect(packageOf(id)).toBe(name))
})
