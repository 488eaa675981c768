/*
 * Runs the house rules on fixture files through the project's own ESLint config, so the tests
 * cover both the rules and the config blocks that decide where they apply. A fixture is linted
 * under a path of the test's choosing, and the same text can therefore be refused in one place and
 * allowed in another.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Ends with a slash, which `messages` relies on when it appends a relative path.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const eslint = new ESLint({ cwd: root })

/** The messages of one house rule for a fixture, linted as if it lay at `path`. */
async function messages(fixture: string, path: string, rule: string): Promise<{ line: number; message: string }[]> {
  const text = readFileSync(new URL(`./fixtures/${fixture}`, import.meta.url), 'utf8')
  const [result] = await eslint.lintText(text, { filePath: `${root}${path}` })
  // Other rules may also report on a fixture; they are dropped here, so an empty list speaks for
  // this one rule alone.
  return (result?.messages ?? []).filter((m) => m.ruleId === rule).map(({ line, message }) => ({ line, message }))
}

describe('closed records', () => {
  it('refuses a record that extends the open record, by name, spelt out or through an intersection', async () => {
    const found = await messages('openRecord.ts', 'src/orders/openRecord.ts', 'kelvo/closed-records')
    // These are line numbers in the fixture: adding or removing a line above a case there shifts
    // them.
    expect(found.map((m) => m.line)).toEqual([4, 8, 12])
    expect(found[0]?.message).toMatch(/misspelt one is a type error/)
  })

  it('lets a closed record through', async () => {
    expect(await messages('readReply.ts', 'src/orders/readReply.ts', 'kelvo/closed-records')).toEqual([])
  })
})

describe('no casts of replies or stored values', () => {
  it.each(['src/cart/cartStore.ts', 'src/catalogue/GoodslistCtrl.ts', 'src/orders/OrderCtrl.ts'])(
    'refuses a cast of a stored value, of parsed JSON and of a reply in %s',
    async (path) => {
      const found = await messages('castReply.ts', path, 'kelvo/no-unread-cast')
      expect(found.map((m) => m.line)).toEqual([11, 15, 19])
    },
  )

  // The config exempts these paths from the rule, so the fixture that gave three reports above
  // gives none here.
  it.each(['src/catalogue/catalogueRequests.ts', 'src/core/read.ts'])('allows it in the reader module %s', async (path) => {
    expect(await messages('castReply.ts', path, 'kelvo/no-unread-cast')).toEqual([])
  })

  it('lets a reader that reads field by field through, and casts of its own values', async () => {
    expect(await messages('readReply.ts', 'src/cart/cartStore.ts', 'kelvo/no-unread-cast')).toEqual([])
  })
}, 30000)
