import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import type { FirstScreenVue } from './vueSplit'

/** Builds the app once without the split and answers the list of the first screen's Vue parts. */
export async function surveyFirstScreen(): Promise<FirstScreenVue> {
  const out = mkdtempSync(join(tmpdir(), 'kelvo-first-screen-'))
  const holder = globalThis as { __kelvoFirstScreenList?: FirstScreenVue }
  delete holder.__kelvoFirstScreenList
  process.env.KELVO_FIRST_SCREEN_SURVEY = '1'
  try {
    await build({ logLevel: 'silent', build: { outDir: out, emptyOutDir: true, write: false } })
  } finally {
    delete process.env.KELVO_FIRST_SCREEN_SURVEY
    rmSync(out, { recursive: true, force: true })
  }
  const list = holder.__kelvoFirstScreenList
  if (!list) throw new Error('the build gave no list of the first screen')
  return list
}
