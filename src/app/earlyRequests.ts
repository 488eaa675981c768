import type { Env } from '../core/env'
import type { EarlyRequest } from '../core/platform/early'

/**
 * What the first screen asks for at start, sent by the page together with the code: the
 * home data (public, empty ticket, empty body) and the version request (GET, no ticket).
 * The build reads this list, so it names the paths itself instead of importing the
 * requests modules; its test checks that these are exactly the requests the app sends.
 */
export function earlyRequests(env: Env): EarlyRequest[] {
  return [
    {
      method: 'POST',
      url: `${env.api}/account.do?m=get&date=page&obj=home`,
      headers: { 'Content-Type': 'application/json; charset=utf-8', ticket: '' },
      body: '{}',
    },
    { method: 'GET', url: `${env.erpapi}/back.do?parameter=57`, headers: {} },
  ]
}
