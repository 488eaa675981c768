// `npm start`: the stand-in servers and the app (Vite dev server) on this machine only.
// `npm start -- --lan` opens both to the local network, for a phone on the same network:
// the app is then pointed at the stand-in by this machine's network address when that
// address answers, else by localhost. One banner with the addresses that work is printed
// once both servers answer. The stand-in logs each request only with KELVO_STANDIN_LOG=1.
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
  for (const c of children) {
    // The whole group: npx runs the server under a shell of its own, which a signal to npx
    // alone leaves running (and holding its port).
    try {
      process.kill(-c.pid, 'SIGTERM')
    } catch {
      c.kill('SIGTERM')
    }
  }
  process.exit(code)
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

function run(args, options) {
  const child = spawn('npx', args, { ...options, detached: true })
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
// What it prints (its seed users, then the request log when asked for) waits until the
// banner is out, so the addresses come first and stay together.
const standInProcess = run(['tsx', 'server/main.ts'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    ...process.env,
    KELVO_STANDIN_PORT: String(STAND_IN_PORT),
    KELVO_STANDIN_HOST: LAN ? '0.0.0.0' : '127.0.0.1',
    KELVO_STANDIN_BANNER: 'users',
  },
})
let held = ''
let bannerOut = false
standInProcess.stdout.setEncoding('utf8')
standInProcess.stdout.on('data', (text) => {
  if (bannerOut) process.stdout.write(text)
  else held += text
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

console.log(banner().join('\n'))
bannerOut = true
if (held) process.stdout.write(`${held.trimEnd()}\n\n`)

/** The addresses that answer, each said once: the app here and (when it answers) on the network, the servers, the operator pages. */
function banner() {
  const local = `http://localhost:${APP_PORT}/`
  const operator = `http://localhost:${STAND_IN_PORT}/operator`
  const phone = lanWorks
    ? [`  App, from a phone:        http://${lan}:${APP_PORT}/  (on the same network)`]
    : LAN
      ? ['  From a phone:             this machine has no network address that answers; on this machine only']
      : ['  From a phone:             npm start -- --lan  (opens both servers to the same network)']
  return [
    '',
    'Kelvo is running.',
    '',
    `  App, on this machine:     ${local}  (a phone-sized window works best)`,
    ...phone,
    `  Stand-in servers:         ${standIn}/api, /erp, /erpmoney, /img/`,
    `  Operator pages:           ${operator}, ${operator}/applications, ${operator}/stock, ${operator}/labels  (this machine only)`,
    '',
    '  Stop with Ctrl+C.',
    '',
  ]
}
