/**
 * Runs before each logic-test file: starts the stand-in servers on a free loopback port
 * and points the settings at them (before the app's modules read them); after each test
 * puts the stand-in's world and faults back and fails the test when a toast, alert or
 * overlay went unasserted.
 */
import { afterAll, afterEach, vi } from 'vitest'
import { startStandIn } from '../server/standin'
import { liveUis } from './recordedUi'

const standIn = await startStandIn({ port: 0, host: '127.0.0.1', quiet: true })
Object.assign(process.env, standIn.env)
;(globalThis as { __kelvoStandIn?: typeof standIn }).__kelvoStandIn = standIn

afterEach(() => {
  vi.useRealTimers()
  standIn.faults.clear()
  // Whatever a test changed in the world (passwords, balances, orders, addresses) goes back to the seed.
  standIn.world.reset()
  const uis = [...liveUis]
  liveUis.clear()
  for (const ui of uis) ui.assertAllTaken()
})

afterAll(async () => {
  await standIn.close()
})
