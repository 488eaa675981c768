// `npm start`: the stand-in servers and the app (Vite dev server), both reachable from a
// phone on the same network. The app is pointed at the stand-in by this machine's
// network address when it has one, so that a phone can use it too.
import { spawn } from 'node:child_process'
import { networkInterfaces } from 'node:os'

const STAND_IN_PORT = 8760
const APP_PORT = 5173

function lanAddress() {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address
  }
  return undefined
}

const lan = lanAddress()
const host = lan ?? 'localhost'
const standIn = `http://${host}:${STAND_IN_PORT}`
const env = {
  ...process.env,
  KELVO_API: process.env.KELVO_API ?? `${standIn}/api`,
  KELVO_ERPAPI: process.env.KELVO_ERPAPI ?? `${standIn}/erp`,
  KELVO_ERPMONEY: process.env.KELVO_ERPMONEY ?? `${standIn}/erpmoney`,
  KELVO_IMGURL: process.env.KELVO_IMGURL ?? `${standIn}/img/`,
}

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env: { ...env, KELVO_STANDIN_PORT: String(STAND_IN_PORT) } }),
  spawn('npx', ['vite', '--host', '0.0.0.0', '--port', String(APP_PORT), '--strictPort', '--clearScreen', 'false'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  }),
]

setTimeout(() => {
  console.log('\nKelvo is running.')
  console.log(`  Open the app:      http://localhost:${APP_PORT}/  (a phone-sized window works best)`)
  if (lan) console.log(`  From a phone:      http://${lan}:${APP_PORT}/`)
  console.log(`  Stand-in servers:  ${standIn}/api  /erp  /erpmoney  /img/`)
  console.log('  Stop with Ctrl+C.\n')
}, 1500)

const stop = () => {
  for (const c of children) c.kill('SIGTERM')
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const c of children) c.on('exit', (code) => {
  if (code) {
    console.error(`a process stopped with code ${code}`)
    stop()
  }
})
