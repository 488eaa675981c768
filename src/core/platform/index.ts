import type { Platform } from './types'
import type { WriteFailed } from './native'
import { createWebPlatform } from './web'

/**
 * Whether the app runs inside the Android or iPhone shell. This is Capacitor's own check:
 * the shell's bridge puts `Capacitor` on the window before any script of the page runs;
 * reading it there keeps Capacitor's core out of the browser's first bundle.
 */
export function inNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return bridge?.isNativePlatform?.() === true
}

/**
 * The platform the app runs on, chosen once at start: the phone shells' (which reads the
 * stored texts before the first screen) or the browser's.
 */
export async function createPlatform(options: { appVersion: string; onWriteFailed: WriteFailed }): Promise<Platform> {
  if (!inNativeShell()) return createWebPlatform({ appVersion: options.appVersion })
  const { createNativePlatform } = await import('./native')
  return createNativePlatform({ fallbackVersion: options.appVersion, onWriteFailed: options.onWriteFailed })
}
