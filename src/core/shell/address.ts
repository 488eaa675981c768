/**
 * Route addresses: "/tab" followed by a route's pattern, e.g.
 * "/tab/goodslist/:searchValue&:row_id". Matching is exact and case-sensitive; each
 * parameter takes text without "/". Every parameter matches greedily, so where
 * parameters are separated by "&" the first takes any further "&", and where they follow
 * one another with no separator the first takes the whole text and the others are empty.
 */

export const TAB_PREFIX = '/tab'

const PARAM = /:([A-Za-z_][A-Za-z0-9_]*)/g

export interface CompiledPattern {
  /** The full pattern, "/tab" + the route's pattern. */
  readonly full: string
  readonly names: readonly string[]
  readonly regex: RegExp
}

const escapeRegex = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

export function compilePattern(pattern: string): CompiledPattern {
  const full = TAB_PREFIX + pattern
  const names: string[] = []
  let source = '^'
  let last = 0
  for (const m of full.matchAll(PARAM)) {
    source += escapeRegex(full.slice(last, m.index)) + '([^/]*)'
    names.push(m[1] as string)
    last = m.index + m[0].length
  }
  source += `${escapeRegex(full.slice(last))}$`
  return { full, names, regex: new RegExp(source) }
}

/** Strips "#" and what follows "?" the way a link's address is written ("#/tab/home"). */
export function normalizeAddress(address: string): string {
  let path = address.startsWith('#') ? address.slice(1) : address
  const q = path.indexOf('?')
  if (q >= 0) path = path.slice(0, q)
  return path
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A "%" that starts no escape ("50%") is the text itself.
    return text
  }
}

/** The parameters when the address matches the pattern exactly, else undefined. */
export function matchPattern(compiled: CompiledPattern, address: string): Record<string, string> | undefined {
  const path = normalizeAddress(address)
  if (path.length > 1 && path.endsWith('/')) return undefined
  const m = compiled.regex.exec(path)
  if (!m) return undefined
  const params: Record<string, string> = {}
  compiled.names.forEach((name, i) => {
    params[name] = decode(m[i + 1] ?? '')
  })
  return params
}

/** The address of a pattern with the given parameter values, written in unchanged. */
export function buildAddress(compiled: CompiledPattern, params: Readonly<Record<string, string>>): string {
  return compiled.full.replace(PARAM, (_all, name: string) => params[name] ?? '')
}

/** The first entry whose pattern matches the address, with its parameters. */
export function matchFirst<T extends { compiled: CompiledPattern }>(
  entries: readonly T[],
  address: string,
): { entry: T; params: Record<string, string> } | undefined {
  for (const entry of entries) {
    const params = matchPattern(entry.compiled, address)
    if (params) return { entry, params }
  }
  return undefined
}
