import type { Platform } from './types'
import { createWebPlatform } from './web'

/** The platform the app runs on: the browser for now; the phone shells get their own later. */
export function createPlatform(): Platform {
  return createWebPlatform()
}
