import type { Platform } from '../platform/types'

const DOTTED = /^\d+(\.\d+)*$/

/** A version as its numeric parts ("1.10.2" → [1, 10, 2]); undefined when it is not dotted numbers. */
export function versionParts(value: unknown): number[] | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined
  const text = String(value).trim()
  if (!DOTTED.test(text)) return undefined
  return text.split('.').map(Number)
}

/**
 * Whether the server's version is newer than the installed one, part by part as numbers
 * (1.10 > 1.9, 1.0 = 1.0.0). A value that is not dotted numbers offers nothing.
 */
export function isNewer(server: unknown, installed: unknown): boolean {
  const a = versionParts(server)
  const b = versionParts(installed)
  if (!a || !b) return false
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (x !== y) return x > y
  }
  return false
}

/** Once the platform is ready: whether the server's version is newer than the installed app. */
export async function offersUpdate(platform: Platform, versionnumber: unknown): Promise<boolean> {
  await platform.ready()
  return isNewer(versionnumber, await platform.versionName())
}
