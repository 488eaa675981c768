/**
 * `npm run stand-in`: the stand-in servers for running the app by hand, on this machine
 * only (`npm run stand-in -- --lan` or KELVO_STANDIN_HOST=0.0.0.0 for the local network).
 * Serves the built app (dist/) at "/" when it exists.
 */
import { existsSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { fileURLToPath } from 'node:url'
import { SEED_USERS } from './seed'
import { startStandIn } from './standin'

const host = process.env.KELVO_STANDIN_HOST?.trim() || (process.argv.includes('--lan') ? '0.0.0.0' : '127.0.0.1')
const port = Number(process.env.KELVO_STANDIN_PORT?.trim() || 8760)
const dist = fileURLToPath(new URL('../dist/', import.meta.url))
const staticDir = existsSync(`${dist}index.html`) ? dist : undefined
const uploadDir = fileURLToPath(new URL('./.data/uploads/', import.meta.url))

// Each request is logged only when asked for: the log would scroll the addresses away.
const logRequests = process.env.KELVO_STANDIN_LOG?.trim() === '1'
const standIn = await startStandIn({ port, host, quiet: !logRequests, staticDir, uploadDir })
const base = standIn.url.replace('127.0.0.1', 'localhost')

const lines = [
  `Kelvo stand-in servers on ${base}`,
  `  main API      ${base}/api`,
  `  ERP           ${base}/erp`,
  `  ERP money     ${base}/erpmoney`,
  `  image host    ${base}/img/`,
  `  operator      ${base}/operator  (orders; on this machine only)`,
  `                ${base}/operator/applications  (join applications and payment entries)`,
  `                ${base}/operator/stock  (stock inquiries)`,
]
if (host === '0.0.0.0') {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) lines.push(`  on the network http://${a.address}:${port}`)
  }
}
if (staticDir) lines.push(`  the app       ${base}/`)
const users = ['Seed users:', ...SEED_USERS.map((u) => `  ${u.name.padEnd(9)} ${u.password}  ${u.kind.padEnd(8)} ${u.description}`)]
if (!logRequests) users.push('', 'Each request is logged with KELVO_STANDIN_LOG=1.')
// `npm start` prints the addresses itself, once both servers answer, and the users after them.
console.log((process.env.KELVO_STANDIN_BANNER === 'users' ? users : [...lines, '', ...users]).join('\n'))

/**
 * Makes shutdown run once: a second Ctrl+C while `close()` is pending is ignored. The exit code is
 * 0 after a clean close and 1 if closing fails.
 */
let stopping = false
const stop = (): void => {
  if (stopping) return
  stopping = true
  standIn.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
