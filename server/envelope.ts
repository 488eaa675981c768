/**
 * The main API's envelope: a request is a path ending in ".do" with a query of fixed
 * words, a POST JSON body and a "ticket" header; the reply is one JSON object with a
 * numeric `code` (its records in values.ts).
 */
import type { Rec } from './values'
import type { World, WorldUser } from './world'

export interface Call {
  world: World
  /** The JSON body when it is an object, else an empty record. */
  body: Rec
  /** The "ticket" header ("" when absent). */
  ticket: string
  /** The user whose live login ticket the request carries. */
  user: WorldUser | undefined
  serviceTicket: string
  /** The client's address, as the socket gives it. */
  client: string
}

/**
 * Who may call: `public` takes any ticket (the empty one included); `login` needs a
 * live login ticket; `service` takes the fixed service ticket or a live login ticket.
 */
export type Auth = 'public' | 'login' | 'service'

export interface ApiRoute {
  auth: Auth
  /** The reply. It is written out as JSON at once, so it may hold the world's own records. */
  handle(call: Call): Rec
}

/** The lookup key of a request: path and query pairs in a fixed order, so key order in the address does not matter. */
export function routeKey(path: string, query: string): string {
  const pairs = new URLSearchParams(query)
  const sorted = [...pairs].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return `${path}?${sorted.map(([k, v]) => `${k}=${v}`).join('&')}`
}
