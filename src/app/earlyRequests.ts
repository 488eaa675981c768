import { PATH_HOME_DATA } from '../catalogue/catalogueRequests'
import type { Env } from '../core/env'
import { VERSION_PATH } from '../core/coreRequests'
import type { EarlyRequest } from '../core/platform/early'

/**
 * What the first screen asks for at start, sent by the page together with the code: the
 * home data (public, empty ticket, empty body) and the version request (GET, no ticket).
 */
export function earlyRequests(env: Env): EarlyRequest[] {
  return [
    { method: 'POST', url: env.api + PATH_HOME_DATA, headers: { 'Content-Type': 'application/json; charset=utf-8', ticket: '' }, body: '{}' },
    { method: 'GET', url: env.erpapi + VERSION_PATH, headers: {} },
  ]
}
