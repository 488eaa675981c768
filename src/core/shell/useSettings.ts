import { inject } from 'vue'
import type { Env } from '../env'
import { SETTINGS } from './settings'

/** The settings, in a layout's setup; the app root provides them. */
export function useSettings(): Env {
  const env = inject(SETTINGS, undefined)
  if (!env) throw new Error('no settings provided: the app root hands them in (src/app/mount.ts)')
  return env
}
