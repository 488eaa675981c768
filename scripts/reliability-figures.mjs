// The last step of `npm test`: prints the reliability figures the tests wrote and puts them
// into the README's "Reliability" section, between its two marker lines.
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const dir = join(import.meta.dirname, '..', 'tests', '.figures')
if (process.argv.includes('--clear')) {
  // Before the tests: no figure of an earlier run may pass for one of this run.
  rmSync(dir, { recursive: true, force: true })
  process.exit(0)
}
const lines = existsSync(dir)
  ? readdirSync(dir)
      .filter((f) => f.endsWith('.txt'))
      .sort()
      .map((f) => readFileSync(join(dir, f), 'utf8').trim())
  : []
console.log(['', 'Reliability figures:', ...lines.map((l) => `  ${l}`)].join('\n'))

const readme = join(import.meta.dirname, '..', 'README.md')
const START = '<!-- reliability figures: written by npm test -->'
const END = '<!-- end of reliability figures -->'
const text = readFileSync(readme, 'utf8')
const from = text.indexOf(START)
const to = text.indexOf(END)
if (from >= 0 && to > from && lines.length > 0) {
  const block = `${START}\n${lines.map((l) => `- ${l}`).join('\n')}\n${END}`
  const next = text.slice(0, from) + block + text.slice(to + END.length)
  if (next !== text) writeFileSync(readme, next)
}
