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

const standIn = await startStandIn({ port, host, quiet: process.env.KELVO_STANDIN_QUIET === '1', staticDir, uploadDir })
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
lines.push('', 'Seed users:')
for (const u of SEED_USERS) lines.push(`  ${u.name.padEnd(9)} ${u.password}  ${u.kind.padEnd(8)} ${u.description}`)
console.log(lines.join('\n'))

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
