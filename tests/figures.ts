/**
 * The reliability figures: each reliability test writes its figure here when it ends;
 * scripts/reliability-figures.mjs, the last step of `npm test`, prints them and puts them
 * into the README's "Reliability" section.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const FIGURES_DIR = join(import.meta.dirname, '.figures')

export function writeFigure(name: string, text: string): void {
  mkdirSync(FIGURES_DIR, { recursive: true })
  writeFileSync(join(FIGURES_DIR, `${name.replace(/[^a-z0-9]+/gi, '-')}.txt`), `${name}: ${text}\n`)
}
