// `npm start`: the stand-in servers and the app (Vite dev server) on this machine only.
// `npm start -- --lan` opens both to the local network, for a phone on the same network:
// the app is then pointed at the stand-in by this machine's network address when that
// address answers, else by localhost. The addresses are printed once both servers answer.
import { spawn } from 'node:child_process'
import { networkInterfaces } from 'node:os'

const LAN = process.argv.includes('--lan')
const STAND_IN_PORT = 8760
const APP_PORT = 5173
/** How long the servers may take to come up before we give up. */
const START_LIMIT_MS = 120_000

function lanAddress() {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address
  }
  return undefined
}

/** Whether the address answers at all (any HTTP status) within a second. */
async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) })
    return true
  } catch {
    return false
  }
}

const children = []
let stopping = false
const stop = (code = 0) => {
  if (stopping) return
  stopping = true
  for (const c of children) c.kill('SIGTERM')
  process.exit(code)
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

function run(args, options) {
  const child = spawn('npx', args, options)
  children.push(child)
  child.on('exit', (code) => {
    if (stopping) return
    console.error(`\n${args.slice(0, 2).join(' ')} stopped${code ? ` with code ${code}` : ''}.`)
    stop(code || 1)
  })
  return child
}

async function waitFor(url, what) {
  const until = Date.now() + START_LIMIT_MS
  while (!(await answers(url))) {
    if (stopping) return
    if (Date.now() > until) {
      console.error(`\n${what} did not answer at ${url} within ${START_LIMIT_MS / 1000} s.`)
      stop(1)
    }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
}

// The stand-in first: the app is built against its address, which must answer from here.
run(['tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, KELVO_STANDIN_PORT: String(STAND_IN_PORT), KELVO_STANDIN_HOST: LAN ? '0.0.0.0' : '127.0.0.1' },
})
const probe = '/erp/back.do?parameter=57'
await waitFor(`http://localhost:${STAND_IN_PORT}${probe}`, 'The stand-in')

const lan = LAN ? lanAddress() : undefined
// A network address that does not answer (a firewall, a stale interface) would leave the
// app without its servers: localhost then, and no phone address is printed.
const lanWorks = lan !== undefined && (await answers(`http://${lan}:${STAND_IN_PORT}${probe}`))
const host = lanWorks ? lan : 'localhost'
const standIn = `http://${host}:${STAND_IN_PORT}`
const env = {
  ...process.env,
  KELVO_API: process.env.KELVO_API ?? `${standIn}/api`,
  KELVO_ERPAPI: process.env.KELVO_ERPAPI ?? `${standIn}/erp`,
  KELVO_ERPMONEY: process.env.KELVO_ERPMONEY ?? `${standIn}/erpmoney`,
  KELVO_IMGURL: process.env.KELVO_IMGURL ?? `${standIn}/img/`,
}

run(['vite', '--host', lanWorks ? '0.0.0.0' : 'localhost', '--port', String(APP_PORT), '--strictPort', '--clearScreen', 'false'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env,
})
await waitFor(`http://localhost:${APP_PORT}/`, 'The app')

console.log('\nKelvo is running.')
console.log(`  Open the app:      http://localhost:${APP_PORT}/  (a phone-sized window works best)`)
if (lanWorks) console.log(`  From a phone:      http://${lan}:${APP_PORT}/`)
console.log(`  Stand-in servers:  ${standIn}/api  /erp  /erpmoney  /img/`)
if (!LAN) console.log('  For a phone on the same network: npm start -- --lan')
console.log('  Stop with Ctrl+C.\n')
