/**
 * What keeps the customer service's pages ("/operator…") and the control API
 * ("/__control/…") to the person at this machine: only loopback clients, only requests
 * that name the stand-in by one of its own loopback names (a foreign name in "Host" is a
 * rebound DNS name), only same-origin requests from a browser, no CORS, and a form post
 * only with a token the page itself was given. The servers' own routes are not touched:
 * the app calls them from its own origin (the dev server, a phone shell) as before.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { LOOPBACK } from './html'

const DESK = /^\/(?:operator|__control)(?:[/?]|$)/

/** Whether an address (as routed: percent-decoded) is one of the desks. */
export function isDeskUrl(url: string): boolean {
  return DESK.test(url)
}

/** A request's path as the router reads it: percent-decoded ("/%6Fperator" is "/operator" to it). */
function routedPath(req: FastifyRequest): string {
  const path = req.url.split('?')[0] ?? ''
  try {
    return decodeURIComponent(path)
  } catch {
    // A malformed address routes nowhere; as it came it may still name a desk.
    return path
  }
}

/** Whether a request goes to one of the desks: by the route it matched, or by its path as routed. */
export function isDeskRequest(req: FastifyRequest): boolean {
  const route = req.routeOptions.url
  return (route !== undefined && isDeskUrl(route)) || isDeskUrl(routedPath(req))
}

/** Every answer of the stand-in carries these: no type guessing, no referrer, no framing. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
}

/**
 * The policy of every operator page: no script at all, pictures and forms of this origin
 * only, the page's own inline styles, and no frame around it.
 */
export const DESK_POLICY = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'"

/** The "Host" values a browser on this machine sends to the stand-in on this port. */
export function loopbackHosts(port: number): Set<string> {
  const names = ['localhost', '127.0.0.1', '[::1]']
  const hosts = new Set(names.map((n) => `${n}:${port}`))
  if (port === 80) for (const n of names) hosts.add(n)
  return hosts
}

const header = (req: FastifyRequest, name: string): string | undefined => {
  const v = req.headers[name]
  return Array.isArray(v) ? v[0] : v
}

/**
 * Why a request to a desk is refused, or undefined when it may pass. `hosts` are the
 * stand-in's own loopback names with its port.
 */
export function deskRefusal(req: FastifyRequest, hosts: ReadonlySet<string>): string | undefined {
  if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return '仅限本机访问'
  const host = (header(req, 'host') ?? '').toLowerCase()
  if (!hosts.has(host)) return '请用 localhost 或 127.0.0.1 打开'
  // A browser says where a request comes from; only this origin, or the address bar, passes.
  const site = header(req, 'sec-fetch-site')
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return '不接受其他网页的请求'
  const origin = header(req, 'origin')
  // Under "Referrer-Policy: no-referrer" (every answer here) a browser posts a page's own
  // forms with the origin "null"; its Sec-Fetch-Site, which no page can set, still says
  // "same-origin" then.
  const own = origin === undefined || origin.toLowerCase() === `http://${host}` || (origin === 'null' && site === 'same-origin')
  if (!own) return '不接受其他网页的请求'
  if (req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'POST') return '不支持的请求'
  const control = (req.routeOptions.url ?? routedPath(req)).startsWith('/__control/')
  if (req.method === 'POST' && control && !/^application\/json\s*(;|$)/i.test(header(req, 'content-type') ?? '')) {
    return '控制接口只接受 JSON'
  }
  return undefined
}

/** Sends the refusal of a desk request as plain text, never stored by a cache. */
export function refuseDesk(reply: FastifyReply, why: string): FastifyReply {
  return reply.code(403).type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send(why)
}

/** How long a page's token may be used after the page was loaded. */
const TOKEN_LIFE_MS = 60 * 60_000
/** Tokens kept at most; the oldest go first (a page left open that long is simply loaded again). */
const TOKENS_KEPT = 500

/**
 * Tokens of the operator pages: each page load gets a fresh one, good for one post of
 * that page only. A token read once (by a page open too long, a copy, a guess) moves
 * nothing a second time.
 */
export class PageTokens {
  private readonly live = new Map<string, { page: string; until: number }>()

  issue(page: string, now = Date.now()): string {
    const token = randomBytes(24).toString('base64url')
    this.live.set(token, { page, until: now + TOKEN_LIFE_MS })
    while (this.live.size > TOKENS_KEPT) {
      const oldest = this.live.keys().next().value
      if (oldest === undefined) break
      this.live.delete(oldest)
    }
    return token
  }

  /** Spends a token given to `page`; false for an unknown, spent, expired or other page's token. */
  take(token: unknown, page: string, now = Date.now()): boolean {
    if (typeof token !== 'string') return false
    const entry = this.live.get(token)
    if (!entry) return false
    this.live.delete(token)
    return entry.page === page && entry.until > now
  }
}
