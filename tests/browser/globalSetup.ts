import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { startStandIn, type StandIn } from '../../server/standin'
import { findChromium, NO_CHROMIUM } from './chromium'
import { freePort } from './freePort'

declare module 'vitest' {
  export interface ProvidedContext {
    kelvoBaseUrl: string
    kelvoChromium: string
  }
}


let standIn: StandIn | undefined

/** Builds the app against a stand-in on a free port, then serves both from that port. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromium = findChromium()
  if (!chromium) throw new Error(NO_CHROMIUM)
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const outDir = 'tests/browser/.out/dist'
  const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      // The runner sets NODE_ENV=test; the journeys test the production build the users get.
      NODE_ENV: 'production',
      KELVO_API: `${origin}/api`,
      KELVO_ERPAPI: `${origin}/erp`,
      KELVO_ERPMONEY: `${origin}/erpmoney`,
      KELVO_IMGURL: `${origin}/img/`,
    },
  })
  if (build.status !== 0) throw new Error('the app did not build')
  standIn = await startStandIn({ port, host: '127.0.0.1', quiet: true, staticDir: resolve(outDir) })
  project.provide('kelvoBaseUrl', origin)
  project.provide('kelvoChromium', chromium)
  return async () => {
    await standIn?.close()
  }
}
