import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { parseAst, type Plugin } from 'vite'

/**
 * Vue is one module that every chunk shares, so the first chunk carries every part of it
 * that any chunk uses: transitions, `v-model`, teleport, async components ride along with
 * the home screen only because later screens and Vant use them. This build step splits
 * Vue's runtime files in two: what the first screen uses (from the list in
 * firstScreenVue.json, with everything that needs) stays, every other top-level
 * declaration moves into a module of its own, which only the later chunks import. The
 * imports of the app and of Vant that name a moved part are pointed at that module.
 *
 * The build fails when a moved part lands in the first chunk again (a first-screen module
 * began to use it), when a part on the list can no longer be moved (Vue itself now needs
 * it at start) and when Vue is not the version the list was made for: `npm run
 * first-screen:list` makes the list anew from a build, whose first chunk is what the
 * first screen loads.
 */

/** Vue's runtime files that are split, in the order they are split (each one's kept part names what the next must keep). */
const SPLIT = ['runtime-dom', 'runtime-core'] as const
type SplitName = (typeof SPLIT)[number]
const LATE_PREFIX = '\0kelvo-vue-late:'
const lateId = (name: SplitName): string => `${LATE_PREFIX}${name}`
/** The moved part reaches the names it needs of the kept part under these aliases. */
const ALIAS = '__kelvoLate_'
/** What the app and Vant import Vue from. */
const VUE_SOURCES: Record<string, readonly SplitName[]> = {
  vue: SPLIT,
  '@vue/runtime-dom': SPLIT,
  '@vue/runtime-core': ['runtime-core'],
}

export interface FirstScreenVue {
  /** The Vue version the list was made from. */
  vue: string
  /** The Vue exports that the first chunk's own modules import. */
  firstScreenUses: string[]
  /** The Vue exports that later chunks use and the first screen does not: moved out of the first chunk. */
  moved: string[]
  /** The packages whose code the first chunk carries; any other one that comes into it fails the build. */
  firstChunkPackages: string[]
}

/** The package of a module's file ("@vue/runtime-core", "vant"), or undefined for the app's own and the bundler's. */
export function packageOf(id: string): string | undefined {
  const path = normal(id)
  const at = path.lastIndexOf('/node_modules/')
  if (at < 0) return undefined
  return /^((?:@[^/]+\/)?[^/]+)\//.exec(path.slice(at + '/node_modules/'.length))?.[1]
}

// ---------------------------------------------------------------------------------------
// The split of one module.

interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

interface Unit {
  node: Node
  /** Top-level names it declares. */
  declares: string[]
  /** Names it reads or calls (free identifiers; an over-estimate keeps more, never less). */
  refs: Set<string>
  /** Names it assigns. */
  writes: Set<string>
  /** A statement that declares nothing (runs for its effect): always kept. */
  effect: boolean
}

export interface ImportBinding {
  source: string
  imported: string
}

export interface ModuleSplit {
  /** The kept module's code. */
  core: string
  /** The moved part's code (imports included). */
  late: string
  /** Exported names of the moved part (it imports what it needs of the kept part from `self`). */
  movedExports: string[]
  /** What the kept part imports (local name → source and name): the next file keeps these. */
  keptImports: ImportBinding[]
}

const isNode = (v: unknown): v is Node => typeof v === 'object' && v !== null && typeof (v as Node).type === 'string'

/** The build-time flags as the build defines them: dead branches name nothing. */
export type Flags = Record<string, boolean | string>

function staticValue(node: Node, flags: Flags): unknown {
  switch (node.type) {
    case 'Literal':
      return node.value
    case 'Identifier':
      return Object.prototype.hasOwnProperty.call(flags, node.name as string) ? flags[node.name as string] : undefined
    case 'MemberExpression': {
      const text = memberText(node)
      return text !== undefined && Object.prototype.hasOwnProperty.call(flags, text) ? flags[text] : undefined
    }
    case 'UnaryExpression': {
      if (node.operator !== '!') return undefined
      const v = staticValue(node.argument as Node, flags)
      return v === undefined ? undefined : !v
    }
    case 'BinaryExpression': {
      const a = staticValue(node.left as Node, flags)
      const b = staticValue(node.right as Node, flags)
      if (a === undefined || b === undefined) return undefined
      if (node.operator === '===' || node.operator === '==') return a === b
      if (node.operator === '!==' || node.operator === '!=') return a !== b
      return undefined
    }
    case 'LogicalExpression': {
      const a = staticValue(node.left as Node, flags)
      if (node.operator === '&&' && a !== undefined && !a) return a
      if (node.operator === '||' && a !== undefined && a) return a
      if (a === undefined) return undefined
      return staticValue(node.right as Node, flags)
    }
    case 'ParenthesizedExpression':
      return staticValue(node.expression as Node, flags)
    default:
      return undefined
  }
}

function memberText(node: Node): string | undefined {
  if (node.type === 'Identifier') return node.name as string
  if (node.type !== 'MemberExpression' || node.computed) return undefined
  const object = memberText(node.object as Node)
  const property = node.property as Node
  return object === undefined || property.type !== 'Identifier' ? undefined : `${object}.${property.name as string}`
}

/** The free names a statement reads and assigns, walking live branches only. */
function collect(root: Node, flags: Flags): { refs: Set<string>; writes: Set<string> } {
  const refs = new Set<string>()
  const writes = new Set<string>()
  const target = (node: Node): void => {
    if (node.type === 'Identifier') writes.add(node.name as string)
    else if (node.type === 'ObjectPattern') for (const p of node.properties as Node[]) target((p.type === 'RestElement' ? p.argument : p.value) as Node)
    else if (node.type === 'ArrayPattern') {
      for (const e of node.elements as (Node | null)[]) if (e) target(e.type === 'RestElement' ? (e.argument as Node) : e)
    } else if (node.type === 'AssignmentPattern') target(node.left as Node)
  }
  const walk = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(walk)
    if (!isNode(node)) return
    switch (node.type) {
      case 'Identifier':
        refs.add(node.name as string)
        return
      case 'MemberExpression':
        walk(node.object)
        if (node.computed) walk(node.property)
        return
      case 'Property':
      case 'MethodDefinition':
      case 'PropertyDefinition':
        if (node.computed) walk(node.key)
        walk(node.value)
        return
      case 'LabeledStatement':
        walk(node.body)
        return
      case 'BreakStatement':
      case 'ContinueStatement':
        return
      case 'IfStatement':
      case 'ConditionalExpression': {
        const v = staticValue(node.test as Node, flags)
        if (v === undefined) walk(node.test)
        if (v === undefined || v) walk(node.consequent)
        if (v === undefined || !v) walk(node.alternate)
        return
      }
      case 'LogicalExpression': {
        const v = staticValue(node.left as Node, flags)
        walk(node.left)
        const skip = v !== undefined && (node.operator === '&&' ? !v : node.operator === '||' ? Boolean(v) : false)
        if (!skip) walk(node.right)
        return
      }
      case 'AssignmentExpression':
        target(node.left as Node)
        walk(node.left)
        walk(node.right)
        return
      case 'UpdateExpression':
        target(node.argument as Node)
        walk(node.argument)
        return
    }
    for (const [key, value] of Object.entries(node)) if (key !== 'type' && key !== 'start' && key !== 'end') walk(value)
  }
  walk(root)
  return { refs, writes }
}

function patternNames(node: Node, out: string[]): string[] {
  if (node.type === 'Identifier') out.push(node.name as string)
  else if (node.type === 'ObjectPattern') for (const p of node.properties as Node[]) patternNames((p.type === 'RestElement' ? p.argument : p.value) as Node, out)
  else if (node.type === 'ArrayPattern') {
    for (const e of node.elements as (Node | null)[]) if (e) patternNames(e, out)
  } else if (node.type === 'RestElement') patternNames(node.argument as Node, out)
  else if (node.type === 'AssignmentPattern') patternNames(node.left as Node, out)
  return out
}

const nameOf = (node: Node): string => (node.type === 'Identifier' ? (node.name as string) : String(node.value))

/**
 * Splits one of Vue's runtime files: `keep` names the exports the first screen needs (names
 * the file does not export are ignored); `lateImports` maps an imported name of another
 * split file that was moved there to that file's moved module.
 */
export function splitModule(
  code: string,
  self: string,
  keep: ReadonlySet<string>,
  flags: Flags,
  lateImports: (source: string, imported: string) => string | undefined,
): ModuleSplit {
  const program = parseAst(code) as unknown as { body: Node[] }
  const imports = new Map<string, ImportBinding>()
  /** local → exported names, from the export lists without a source. */
  const exported = new Map<string, string[]>()
  const exportLists: Node[] = []
  const importLists: Node[] = []
  const units: Unit[] = []
  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration') {
      importLists.push(statement)
      for (const s of statement.specifiers as Node[]) {
        if (s.type !== 'ImportSpecifier') throw new Error(`cannot split a module with a ${s.type}`)
        imports.set((s.local as Node).name as string, { source: (statement.source as Node).value as string, imported: nameOf(s.imported as Node) })
      }
      continue
    }
    if (statement.type === 'ExportAllDeclaration' || (statement.type === 'ExportNamedDeclaration' && statement.source)) continue
    if (statement.type === 'ExportNamedDeclaration' && !statement.declaration) {
      exportLists.push(statement)
      for (const s of statement.specifiers as Node[]) {
        const local = nameOf(s.local as Node)
        exported.set(local, [...(exported.get(local) ?? []), nameOf(s.exported as Node)])
      }
      continue
    }
    const declaration = statement.type === 'ExportNamedDeclaration' ? (statement.declaration as Node) : statement
    const declares =
      declaration.type === 'FunctionDeclaration' || declaration.type === 'ClassDeclaration'
        ? [(declaration.id as Node).name as string]
        : declaration.type === 'VariableDeclaration'
          ? (declaration.declarations as Node[]).flatMap((d) => patternNames(d.id as Node, []))
          : []
    if (statement !== declaration) for (const name of declares) exported.set(name, [...(exported.get(name) ?? []), name])
    const { refs, writes } = collect(declaration, flags)
    units.push({ node: statement, declares, refs, writes, effect: declares.length === 0 })
  }

  const declaredBy = new Map<string, Unit>()
  for (const unit of units) for (const name of unit.declares) declaredBy.set(name, unit)

  // What stays: the effects, the declarations the first screen names, and all they reach.
  const kept = new Set<Unit>()
  const reach = (unit: Unit): void => {
    if (kept.has(unit)) return
    kept.add(unit)
    for (const ref of unit.refs) {
      const next = declaredBy.get(ref)
      if (next && next !== unit) reach(next)
    }
  }
  for (const unit of units) if (unit.effect) reach(unit)
  for (const [local, names] of exported) if (names.some((n) => keep.has(n))) {
    const unit = declaredBy.get(local)
    if (unit) reach(unit)
  }
  // A moved declaration may read the kept part's bindings but not assign them (an import is read-only): such a one stays.
  for (let changed = true; changed; ) {
    changed = false
    for (const unit of units) {
      if (kept.has(unit)) continue
      if ([...unit.writes].some((w) => { const owner = declaredBy.get(w); return owner !== undefined && kept.has(owner) })) {
        reach(unit)
        changed = true
      }
    }
  }
  const moved = units.filter((u) => !kept.has(u))
  const movedNames = new Set(moved.flatMap((u) => u.declares))

  // The kept module: without the moved statements, its export list without the moved names, plus what the moved part needs.
  const needed = new Set<string>()
  const lateImportLines = new Map<string, string[]>()
  const addImport = (source: string, spec: string): void => {
    const list = lateImportLines.get(source) ?? []
    if (!list.includes(spec)) list.push(spec)
    lateImportLines.set(source, list)
  }
  for (const unit of moved) {
    for (const ref of unit.refs) {
      if (movedNames.has(ref)) continue
      if (declaredBy.has(ref)) needed.add(ref)
      const imported = imports.get(ref)
      if (imported) addImport(lateImports(imported.source, imported.imported) ?? imported.source, imported.imported === ref ? ref : `${imported.imported} as ${ref}`)
    }
  }
  const keptImports: ImportBinding[] = []
  for (const unit of kept) for (const ref of unit.refs) {
    const imported = imports.get(ref)
    if (imported) keptImports.push(imported)
  }
  const cuts: { start: number; end: number; text: string }[] = moved.map((u) => ({ start: u.node.start, end: u.node.end, text: '' }))
  for (const list of exportLists) {
    const specs = (list.specifiers as Node[]).filter((s) => !movedNames.has(nameOf(s.local as Node))).map((s) => code.slice(s.start, s.end))
    cuts.push({ start: list.start, end: list.end, text: specs.length > 0 ? `export { ${specs.join(', ')} };` : '' })
  }
  // The kept part's live code names no moved part of another file (those were kept there): what it still imports of them is dead code's.
  for (const list of importLists) {
    const source = (list.source as Node).value as string
    const specs = (list.specifiers as Node[]).filter((s) => lateImports(source, nameOf(s.imported as Node)) === undefined).map((s) => code.slice(s.start, s.end))
    if (specs.length < (list.specifiers as Node[]).length) cuts.push({ start: list.start, end: list.end, text: specs.length > 0 ? `import { ${specs.join(', ')} } from ${JSON.stringify(source)};` : '' })
  }
  cuts.sort((a, b) => a.start - b.start)
  let core = ''
  let at = 0
  for (const cut of cuts) {
    core += code.slice(at, cut.start) + cut.text
    at = cut.end
  }
  core += code.slice(at)
  if (needed.size > 0) core += `\nexport { ${[...needed].map((n) => `${n} as ${ALIAS}${n}`).join(', ')} };\n`

  const movedExports: string[] = []
  const exportSpecs: string[] = []
  for (const name of movedNames) for (const e of exported.get(name) ?? []) {
    movedExports.push(e)
    exportSpecs.push(e === name ? name : `${name} as ${e}`)
  }
  const importText = [...lateImportLines].map(([source, specs]) => `import { ${specs.join(', ')} } from ${JSON.stringify(source)};`)
  if (needed.size > 0) importText.unshift(`import { ${[...needed].map((n) => `${ALIAS}${n} as ${n}`).join(', ')} } from ${JSON.stringify(self)};`)
  const body = moved.map((u) => (u.node.type === 'ExportNamedDeclaration' ? code.slice((u.node.declaration as Node).start, u.node.end) : code.slice(u.node.start, u.node.end)))
  const late = `${importText.join('\n')}\n${body.join('\n')}\n${exportSpecs.length > 0 ? `export { ${exportSpecs.join(', ')} };` : ''}\n`
  return { core, late, movedExports, keptImports }
}

// ---------------------------------------------------------------------------------------
// The split of Vue.

export interface VueSplit {
  /** Kept code by file. */
  core: Map<SplitName, string>
  /** Moved code by file. */
  late: Map<SplitName, string>
  /** Exported name → the file whose moved part now holds it. */
  movedBy: Map<string, SplitName>
}

function vueFile(root: string, name: SplitName): string {
  const require = createRequire(join(root, 'package.json'))
  const vueDir = dirname(require.resolve('vue/package.json'))
  const pkgPath = createRequire(join(vueDir, 'package.json')).resolve(`@vue/${name}/package.json`)
  const pkg = JSON.parse(readFileSync(pkgPath, 'utf8')) as { module: string }
  return join(dirname(pkgPath), pkg.module)
}

export function vueVersion(root: string): string {
  const require = createRequire(join(root, 'package.json'))
  return (JSON.parse(readFileSync(require.resolve('vue/package.json'), 'utf8')) as { version: string }).version
}

export function splitVue(root: string, uses: readonly string[], flags: Flags): VueSplit & { files: Map<SplitName, string> } {
  const files = new Map(SPLIT.map((name) => [name, vueFile(root, name)] as const))
  const keep = new Set(uses)
  const core = new Map<SplitName, string>()
  const late = new Map<SplitName, string>()
  const movedBy = new Map<string, SplitName>()
  // From the outside in: what runtime-dom keeps of runtime-core stays there too. runtime-dom's
  // moved part then imports runtime-core's moved names from runtime-core's moved part, so it
  // is split once more when those are known.
  const result = new Map<SplitName, ModuleSplit>()
  const order = [...SPLIT]
  const toLate = (source: string, imported: string): string | undefined => {
    const by = movedBy.get(imported)
    return by !== undefined && source === `@vue/${by}` ? lateId(by) : undefined
  }
  const code = new Map(order.map((name) => [name, readFileSync(files.get(name) as string, 'utf8')] as const))
  for (const name of order) {
    const split = splitModule(code.get(name) as string, `@vue/${name}`, keep, flags, toLate)
    result.set(name, split)
    for (const b of split.keptImports) if (b.source.startsWith('@vue/')) keep.add(b.imported)
  }
  for (const name of order) for (const e of result.get(name)?.movedExports ?? []) movedBy.set(e, name)
  for (const name of order) result.set(name, splitModule(code.get(name) as string, `@vue/${name}`, keep, flags, toLate))
  for (const name of order) {
    const split = result.get(name) as ModuleSplit
    core.set(name, split.core)
    late.set(name, split.late)
  }
  return { files, core, late, movedBy }
}

// ---------------------------------------------------------------------------------------
// The build step.

const LIST = new URL('./firstScreenVue.json', import.meta.url)

export function readList(): FirstScreenVue {
  return JSON.parse(readFileSync(LIST, 'utf8')) as FirstScreenVue
}

const normal = (id: string): string => id.split('?')[0]?.replaceAll('\\', '/') ?? id

/** The names a module imports from Vue (by the source it names them from), with the import statements. */
function vueImports(code: string): { statement: Node; source: string; specs: { imported: string; local: string }[] }[] {
  if (!/from\s*["'](?:vue|@vue\/runtime-(?:dom|core))["']/.test(code)) return []
  let program: { body: Node[] }
  try {
    program = parseAst(code) as unknown as { body: Node[] }
  } catch {
    program = parseAst(code, { lang: 'ts' }) as unknown as { body: Node[] }
  }
  const out: ReturnType<typeof vueImports> = []
  for (const statement of program.body) {
    const source = (statement.source as Node | undefined)?.value
    if (typeof source !== 'string' || !(source in VUE_SOURCES)) continue
    if (statement.type === 'ExportAllDeclaration') throw new Error(`export * from ${source}: name the parts instead`)
    if (statement.type !== 'ImportDeclaration' && statement.type !== 'ExportNamedDeclaration') continue
    if (statement.importKind === 'type' || statement.exportKind === 'type') continue
    const specs = (statement.specifiers as Node[]).map((s) => {
      if (s.type === 'ImportNamespaceSpecifier' || s.type === 'ImportDefaultSpecifier') throw new Error(`${s.type} of ${source}: import its parts by name`)
      const imported = nameOf((s.type === 'ExportSpecifier' ? s.local : s.imported) as Node)
      const local = nameOf((s.type === 'ExportSpecifier' ? s.exported : s.local) as Node)
      return { imported, local }
    })
    out.push({ statement, source, specs })
  }
  return out
}

/** Vue's entry without the imports of moved parts (its uses of them are in development-only code). */
function dropMoved(code: string, movedBy: ReadonlyMap<string, SplitName>): { code: string; map: null } | undefined {
  const program = parseAst(code) as unknown as { body: Node[] }
  let out = ''
  let at = 0
  for (const statement of program.body) {
    if (statement.type !== 'ImportDeclaration') continue
    const specs = statement.specifiers as Node[]
    const rest = specs.filter((s) => !movedBy.has(nameOf(s.imported as Node)))
    if (rest.length === specs.length) continue
    out += code.slice(at, statement.start) + (rest.length > 0 ? `import { ${rest.map((s) => code.slice(s.start, s.end)).join(', ')} } from ${JSON.stringify((statement.source as Node).value)};` : '')
    at = statement.end
  }
  return at === 0 ? undefined : { code: out + code.slice(at), map: null }
}

interface ChunkLike {
  type: string
  isEntry?: boolean
  fileName: string
  moduleIds?: readonly string[]
  modules?: Record<string, unknown>
}

const moduleIdsOf = (chunk: ChunkLike): string[] => [...(chunk.moduleIds ?? Object.keys(chunk.modules ?? {}))]

/**
 * The check of the first chunk: no moved part of Vue in it. Answers the problem, or
 * undefined. `importers` maps a module to the moved names it imports.
 */
export function firstChunkProblem(chunks: readonly ChunkLike[], importers: ReadonlyMap<string, readonly string[]>, root: string): string | undefined {
  const entry = chunks.find((c) => c.type === 'chunk' && c.isEntry)
  if (!entry) return undefined
  const ids = moduleIdsOf(entry)
  if (!ids.some((id) => id.startsWith(LATE_PREFIX))) return undefined
  const who = ids
    .filter((id) => (importers.get(id)?.length ?? 0) > 0)
    .map((id) => `${normal(id).replace(`${normal(root)}/`, '')} (${(importers.get(id) ?? []).join(', ')})`)
  return (
    `Vue's parts that only later screens use have landed in the first chunk ${entry.fileName}, imported by: ${who.join('; ') || 'a module of the first screen'}. ` +
    'Load that code later (a dynamic import), or, if the first screen must have it, make the list again: npm run first-screen:list'
  )
}

/** The build step: Vue's runtime split in what the first screen uses and what comes later. */
export function vueSplitPlugin(options: { survey?: (list: FirstScreenVue) => void } = {}): Plugin {
  let root = process.cwd()
  let flags: Flags = {}
  let split: (VueSplit & { files: Map<SplitName, string> }) | undefined
  const byFile = new Map<string, SplitName>()
  /** Every module's Vue imports (all names), and the moved names it imports. */
  const uses = new Map<string, string[]>()
  const importers = new Map<string, string[]>()
  return {
    name: 'kelvo-vue-split',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root
      // As the build defines it (vitest's own process says "test": its builds keep Vue's development code).
      flags = { 'process.env.NODE_ENV': process.env.NODE_ENV || config.mode }
      for (const [key, value] of Object.entries(config.define ?? {})) {
        try {
          const v: unknown = JSON.parse(String(value))
          if (typeof v === 'boolean' || typeof v === 'string') flags[key] = v
        } catch {
          // Not a constant: its branches count as live.
        }
      }
    },
    buildStart() {
      if (options.survey) return
      const list = readList()
      const version = vueVersion(root)
      if (list.vue !== version) this.error(`the first screen's list of Vue parts was made for Vue ${list.vue}, this is ${version}: make it again with npm run first-screen:list`)
      split = splitVue(root, list.firstScreenUses, flags)
      // A development build keeps Vue's development code, which names more: the list speaks of the production build.
      const stuck = flags['process.env.NODE_ENV'] === 'production' ? list.moved.filter((name) => !split?.movedBy.has(name)) : []
      if (stuck.length > 0) this.error(`Vue's start-up code now needs ${stuck.join(', ')}, which the first chunk left out before: look into it, then make the list again with npm run first-screen:list`)
      for (const [name, file] of split.files) byFile.set(normal(file), name)
    },
    resolveId(id) {
      return id.startsWith(LATE_PREFIX) ? id : undefined
    },
    load(id) {
      if (!id.startsWith(LATE_PREFIX) || !split) return undefined
      return split.late.get(id.slice(LATE_PREFIX.length) as SplitName)
    },
    transform(code, id) {
      const file = byFile.get(normal(id))
      if (file && split) return { code: split.core.get(file) as string, map: null }
      if (id.startsWith('\0')) return undefined
      // Vue's own entry re-exports the runtime whole; what it imports by name is for development builds only.
      if (/\/node_modules\/vue\/dist\//.test(normal(id))) return split ? dropMoved(code, split.movedBy) : undefined
      if (/\/node_modules\/@vue\//.test(normal(id))) return undefined
      const found = vueImports(code)
      if (found.length === 0) return undefined
      uses.set(id, found.flatMap((f) => f.specs.map((s) => s.imported)))
      if (!split) return undefined
      const movedBy = split.movedBy
      let out = ''
      let at = 0
      const moved: string[] = []
      for (const { statement, source, specs } of found) {
        const from = VUE_SOURCES[source] ?? []
        const late = specs.filter((s) => { const by = movedBy.get(s.imported); return by !== undefined && from.includes(by) })
        if (late.length === 0) continue
        moved.push(...late.map((s) => s.imported))
        const rest = specs.filter((s) => !late.includes(s))
        const kind = statement.type === 'ImportDeclaration' ? 'import' : 'export'
        const spec = (s: { imported: string; local: string }): string => (s.imported === s.local ? s.imported : `${s.imported} as ${s.local}`)
        const parts = rest.length > 0 ? [`${kind} { ${rest.map(spec).join(', ')} } from ${JSON.stringify(source)};`] : []
        const groups = new Map<SplitName, string[]>()
        for (const s of late) {
          const by = movedBy.get(s.imported) as SplitName
          groups.set(by, [...(groups.get(by) ?? []), spec(s)])
        }
        for (const [by, list] of groups) parts.push(`${kind} { ${list.join(', ')} } from ${JSON.stringify(lateId(by))};`)
        out += code.slice(at, statement.start) + parts.join(' ')
        at = statement.end
      }
      if (moved.length === 0) return undefined
      importers.set(id, moved)
      return { code: out + code.slice(at), map: null }
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle) as unknown as ChunkLike[]
      if (options.survey) {
        const entry = chunks.find((c) => c.type === 'chunk' && c.isEntry)
        if (!entry) return
        const first = new Set(moduleIdsOf(entry).flatMap((id) => uses.get(id) ?? []))
        const everyUse = new Set([...uses.values()].flat())
        const would = splitVue(root, [...first], flags)
        const moved = [...would.movedBy.keys()].filter((name) => everyUse.has(name)).sort()
        const packages = [...new Set(moduleIdsOf(entry).map(packageOf).filter((p): p is string => p !== undefined))].sort()
        options.survey({ vue: vueVersion(root), firstScreenUses: [...first].sort(), moved, firstChunkPackages: packages })
        return
      }
      const problem = firstChunkProblem(chunks, importers, root)
      if (problem) this.error(problem)
      const entry = chunks.find((c) => c.type === 'chunk' && c.isEntry)
      const allowed = new Set(readList().firstChunkPackages)
      const strangers = entry ? moduleIdsOf(entry).filter((id) => { const p = packageOf(id); return p !== undefined && !allowed.has(p) }) : []
      if (strangers.length > 0) {
        const lines = strangers.map((id) => {
          const by = (this.getModuleInfo(id)?.importers ?? []).map((i) => normal(i).replace(`${normal(root)}/`, ''))
          return `${packageOf(id) ?? id} (imported by ${by.join(', ') || 'another package'})`
        })
        this.error(
          `packages have come into the first chunk: ${[...new Set(lines)].join('; ')}. Load them later (a dynamic import), or, if the first screen must have them, make the list again: npm run first-screen:list`,
        )
      }
    },
  }
}

/** Writes the list (for npm run first-screen:list). */
export const LIST_FILE = LIST
