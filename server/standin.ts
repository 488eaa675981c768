/**
 * The stand-in servers: the main API ("/api"), the ERP server ("/erp"), the ERP money
 * server ("/erpmoney") and the image host ("/img/") on one port, speaking the same
 * protocol as the distributor's servers, with a seeded world and fault modes for tests.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import Fastify from 'fastify'
import type { FastifyReply, FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import { apiRoute } from './api'
import { COMMON_HEADERS, DESK_POLICY, deskRefusal, isDeskRequest, loopbackHosts, refuseDesk } from './deskGuard'
import { TICKET_STALE, asRec } from './values'
import type { Call } from './envelope'
import { erpGet } from './erp'
import type { ErpServer } from './erp'
import { imageHostFile } from './imagehost'
import { intakePage } from './intakePage'
import { labelRoutes } from './labels'
import { operatorPage } from './operator'
import { pictureAt } from './pictures'
import { registerUploads } from './uploads'
import { staticFiles } from './staticFiles'
import { stockPage } from './stockDesk'
import { World } from './world'

export { World } from './world'
export { SEED_USERS } from './seed'

export interface Fault {
  delayMs?: number
  status?: number
  notJson?: boolean
  jsonArray?: boolean
  /** 200 with this JSON body in place of the real reply (e.g. a code the world never gives). */
  reply?: unknown
  /** 200 with this text as a JSON reply's body, as a broken server might send ('{"code":', 'null'). */
  text?: string
  drop?: boolean
  /** With `status`: the body is an HTML error page, as a proxy in front of the server sends. */
  html?: boolean
  /** 200 with an empty body. */
  empty?: boolean
  /** The status line, headers and the start of a JSON body, then the connection is reset. */
  cutOff?: boolean
  /** No reply at all until the client gives up (or the stand-in closes). */
  hang?: boolean
  /**
   * The request is taken and handled as usual (an order is booked), then the connection is
   * reset in the middle of the reply: the phone cannot tell whether it went through.
   */
  lostReply?: boolean
  /** The real reply without its `code`. */
  noCode?: boolean
  /** The real reply with its `code` as text ("0"). */
  codeAsText?: boolean
  /** The real reply with this text after every text of it that holds Chinese (names, messages, addresses). */
  taint?: string
  times?: number
}

/**
 * Faults by request: `match` is a prefix of the request's path and query including the
 * base ('/api/account.do?m=login', '/erp/back.do?parameter=57'). `times` limits a fault
 * to that many requests (default: all).
 */
export interface Faults {
  set(match: string, fault: Fault): void
  clear(): void
}

export interface StandIn {
  url: string
  env: { KELVO_API: string; KELVO_ERPAPI: string; KELVO_ERPMONEY: string; KELVO_IMGURL: string; KELVO_SERVICE_TICKET: string }
  faults: Faults
  world: World
  close(): Promise<void>
}

const CHINESE = /[\u4e00-\u9fff]/

/** Every text holding Chinese, at any depth, with the payload after it. */
function tainted(value: unknown, payload: string): unknown {
  if (typeof value === 'string') return CHINESE.test(value) ? value + payload : value
  if (Array.isArray(value)) return value.map((v) => tainted(v, payload))
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, tainted(v, payload)]))
  }
  return value
}

export const DEFAULT_SERVICE_TICKET = '7d1c3b52-5f0e-4c8a-9e61-2b4f8a9d0c17'

class FaultTable implements Faults {
  private entries: { match: string; fault: Fault; left: number }[] = []

  set(match: string, fault: Fault): void {
    this.entries = this.entries.filter((e) => e.match !== match)
    const times = fault.times ?? Infinity
    if (times > 0) this.entries.push({ match, fault: { ...fault }, left: times })
  }

  clear(): void {
    this.entries = []
  }

  /** The fault for a request, counted as used; the most recently set match wins. */
  take(url: string): Fault | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i]
      if (!e || !url.startsWith(e.match)) continue
      e.left -= 1
      if (e.left <= 0) this.entries.splice(i, 1)
      return e.fault
    }
    return undefined
  }
}

// Fastify loads its schema compilers (ajv, fast-json-stringify) when an instance is made;
// no route here has a schema, so they load only if one ever asks, and start-up stays quick.
const load = createRequire(import.meta.url)
type Builder = (...args: unknown[]) => unknown
const schemaCompilers = {
  buildValidator: (...args: unknown[]): unknown => (load('@fastify/ajv-compiler') as () => Builder)()(...args),
  buildSerializer: (...args: unknown[]): unknown => (load('@fastify/fast-json-stringify-compiler') as () => Builder)()(...args),
}

/** Replies shorter than this go out as they are: compressing them saves less than it costs. */
const COMPRESS_FROM = 1024

/** JSON bodies larger than this are refused (413): no request of the app comes near it. */
export const JSON_BODY_LIMIT = 1024 * 1024

/** A request's address as the log shows it: a ticket in the query is not written out. */
export function loggedUrl(url: string): string {
  return url.replace(/([?&]ticket=)[^&#]*/gi, '$1…')
}

function splitUrl(url: string): { path: string; query: string } {
  const q = url.indexOf('?')
  return q < 0 ? { path: url, query: '' } : { path: url.slice(0, q), query: url.slice(q + 1) }
}

function headerText(v: string | string[] | undefined): string {
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
}

export interface StandInOptions {
  port?: number
  host?: string
  quiet?: boolean
  staticDir?: string
  /** Where uploaded pictures go; without one, a fresh temporary folder removed on close. */
  uploadDir?: string
}

export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const host = opts.host ?? '127.0.0.1'
  const quiet = opts.quiet ?? false
  const serviceTicket = process.env.KELVO_SERVICE_TICKET?.trim() || DEFAULT_SERVICE_TICKET
  const world = new World()
  const uploadRoot = opts.uploadDir ?? (await mkdtemp(join(tmpdir(), 'kelvo-uploads-')))
  // Pictures of an earlier run are in no index, so nothing could ever serve them: they go.
  if (opts.uploadDir) for (const server of ['api', 'erp']) await rm(join(uploadRoot, server), { recursive: true, force: true })
  const faults = new FaultTable()
  const sleeping = new Set<() => void>()
  let closing = false

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: JSON_BODY_LIMIT,
    schemaController: { compilersFactory: schemaCompilers as never },
  })
  // The servers answer the app from any origin it is served from (the dev server, a phone
  // shell); the operator pages and the control API never answer another origin.
  const apiCors = { origin: true, methods: ['GET', 'POST', 'OPTIONS'], allowedHeaders: ['Content-Type', 'ticket'], maxAge: 600 }
  await app.register(cors, {
    delegator: (req: FastifyRequest, done: (error: Error | null, options: object) => void) => done(null, isDeskRequest(req) ? { origin: false } : apiCors),
  })

  // The loopback names the desks answer to, with the port (known once listening).
  let deskHosts = new Set<string>()
  app.addHook('onRequest', async (req, reply) => {
    if (!isDeskRequest(req)) return
    const why = deskRefusal(req, deskHosts)
    if (why !== undefined) return refuseDesk(reply, why)
  })
  app.addHook('onSend', async (req, reply, payload) => {
    for (const [name, value] of Object.entries(COMMON_HEADERS)) reply.header(name, value)
    if (isDeskRequest(req)) {
      reply.header('Cache-Control', 'no-store')
      if (/^text\/html/.test(String(reply.getHeader('content-type') ?? '')) && !reply.hasHeader('content-security-policy')) reply.header('Content-Security-Policy', DESK_POLICY)
    }
    return payload
  })

  const sleep = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const wake = (): void => {
        clearTimeout(timer)
        sleeping.delete(wake)
        resolve()
      }
      const timer = setTimeout(wake, ms)
      sleeping.add(wake)
    })

  const rewrites = new WeakMap<FastifyRequest, Fault>()

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.method === 'OPTIONS' || req.url.startsWith('/__control/')) return
    const fault = faults.take(req.url)
    if (!fault) return
    if (fault.delayMs && fault.delayMs > 0) await sleep(fault.delayMs)
    if (fault.hang && !closing) {
      // Until the client gives up and closes, or the stand-in closes.
      await new Promise<void>((resolve) => {
        req.raw.socket.once('close', () => resolve())
        void sleep(10 * 60_000).then(resolve)
      })
    }
    if (fault.drop || fault.hang || closing) {
      reply.hijack()
      req.raw.socket.destroy()
      return reply
    }
    if (fault.cutOff) {
      reply.hijack()
      reply.raw.writeHead(200, { ...COMMON_HEADERS, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': '4096' })
      reply.raw.write('{"code":0,"data":{"list":[{"sku_id":')
      setTimeout(() => req.raw.socket.resetAndDestroy(), 20)
      return reply
    }
    if (fault.status !== undefined) {
      if (fault.html) {
        const page = `<!DOCTYPE html><html><head><title>${fault.status}</title></head><body><h1>${fault.status} Error</h1><hr><p>nginx</p></body></html>`
        return reply.code(fault.status).type('text/html; charset=utf-8').send(page)
      }
      return reply.code(fault.status).send({ code: -1, messageTxt: `HTTP ${fault.status}` })
    }
    if (fault.empty) return reply.code(200).type('application/json; charset=utf-8').send('')
    if (fault.notJson) {
      return reply.code(200).type('text/html; charset=utf-8').send('<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>')
    }
    if (fault.jsonArray) return reply.code(200).send([])
    if (fault.reply !== undefined) return reply.code(200).send(fault.reply)
    if (fault.text !== undefined) return reply.code(200).type('application/json; charset=utf-8').send(fault.text)
    if (fault.noCode || fault.codeAsText || fault.taint || fault.lostReply) rewrites.set(req, fault)
  })

  // A request taken and its reply lost: the handler has run; the status line and headers go
  // out (a browser resends a request whose reused connection broke before them), then the
  // start of the body, then the connection is reset.
  app.addHook('onSend', async (req, reply, payload) => {
    if (!rewrites.get(req)?.lostReply) return payload
    const body = typeof payload === 'string' || Buffer.isBuffer(payload) ? Buffer.from(payload) : Buffer.from('{"code":0}')
    reply.hijack()
    reply.raw.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(body.length + 4096) })
    // Reset once the start has left (not on a timer: tests may fake the timers of this process).
    reply.raw.write(body.subarray(0, Math.ceil(body.length / 2)), () => setImmediate(() => req.raw.socket.resetAndDestroy()))
    return payload
  })

  // The real reply with its code taken away or turned into text.
  app.addHook('onSend', async (req, _reply, payload) => {
    const fault = rewrites.get(req)
    if (!fault || fault.lostReply || typeof payload !== 'string') return payload
    let value: unknown
    try {
      value = JSON.parse(payload)
    } catch {
      return payload
    }
    if (fault.taint !== undefined) return JSON.stringify(tainted(value, fault.taint))
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return payload
    const record = value as Record<string, unknown>
    if (fault.noCode) delete record.code
    else if ('code' in record) record.code = String(record.code)
    return JSON.stringify(record)
  })

  // JSON replies of some size go out gzip-compressed when the client takes it, as the
  // distributor's front server sends them (the phone's web view decodes them itself).
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' || payload.length < COMPRESS_FROM) return payload
    if (!/gzip/.test(String(req.headers['accept-encoding'] ?? ''))) return payload
    if (!/^application\/json/.test(String(reply.getHeader('content-type') ?? ''))) return payload
    reply.header('content-encoding', 'gzip').header('vary', [reply.getHeader('vary'), 'Accept-Encoding'].filter(Boolean).join(', '))
    return gzipSync(payload)
  })

  if (!quiet) {
    app.addHook('onResponse', async (req, reply) => {
      console.log(`${req.method} ${loggedUrl(req.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)}ms`)
    })
  }

  // Main API: POST with a JSON body; pictures by GET under the same base.
  app.post('/api/*', async (req, reply) => {
    const { path, query } = splitUrl(req.url.slice('/api/'.length))
    const route = apiRoute(path, query)
    if (!route) return reply.code(404).send({ code: 404, messageTxt: '接口不存在' })
    const ticket = headerText(req.headers.ticket).trim()
    const user = ticket === '' ? undefined : world.userOfTicket(ticket)
    if (route.auth === 'login' && !user) return TICKET_STALE
    if (route.auth === 'service' && !user && ticket !== serviceTicket) return TICKET_STALE
    const call: Call = { world, body: asRec(req.body), ticket, user, serviceTicket, client: req.socket.remoteAddress ?? '' }
    return route.handle(call)
  })

  app.get('/api/*', async (req, reply) => {
    const picture = pictureAt(world, splitUrl(req.url).path.slice('/api'.length))
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    return reply.type(picture.type).header('Cache-Control', 'public, max-age=86400').send(picture.bytes)
  })

  await registerUploads(app, world, { root: uploadRoot }, serviceTicket)

  for (const server of ['erp', 'erpmoney'] as ErpServer[]) {
    app.get(`/${server}/back.do`, async (req) => {
      return erpGet(world, server, new URLSearchParams(splitUrl(req.url).query))
    })
  }

  app.get('/img/*', async (req, reply) => {
    const file = imageHostFile(decodeURIComponent(splitUrl(req.url).path.slice('/img/'.length)))
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    return reply.type(file.type).send(file.bytes)
  })

  // Control API for browser tests, which cannot reach the world in-process (kept to this
  // machine and to JSON bodies by the desks' guard above).
  app.register(async (control) => {
    control.post('/__control/faults', async (req, reply) => {
      const b = (req.body ?? {}) as { match?: unknown; fault?: unknown }
      if (typeof b.match !== 'string' || b.fault === null || typeof b.fault !== 'object') return reply.code(400).send({ ok: false })
      faults.set(b.match, b.fault as Fault)
      return { ok: true }
    })
    control.post('/__control/faults/clear', async () => {
      faults.clear()
      return { ok: true }
    })
    control.post('/__control/version', async (req, reply) => {
      const b = (req.body ?? {}) as { versionnumber?: unknown; strtemplate?: unknown }
      if (typeof b.versionnumber !== 'string' && typeof b.versionnumber !== 'number') return reply.code(400).send({ ok: false })
      world.setVersion(b.versionnumber, typeof b.strtemplate === 'string' ? b.strtemplate : '')
      return { ok: true }
    })
    control.post('/__control/reset', async () => {
      world.reset()
      faults.clear()
      return { ok: true }
    })
  })

  // The customer service's page for moving orders on (loopback clients only).
  app.register(operatorPage(world))
  app.register(intakePage(world))
  app.register(stockPage(world.stockDesk))
  // Box labels for the scanner, and their list for the customer service.
  app.register(labelRoutes(world))

  app.setNotFoundHandler((_req, reply) => {
    void reply.code(404).send({ code: 404, messageTxt: '接口不存在' })
  })

  if (opts.staticDir) {
    // Loaded only when asked for: it costs start-up time that the logic tests would pay.
    const { default: fastifyStatic } = await import('@fastify/static')
    // Compressed and cached as a front server sends them (staticFiles.ts).
    const files = staticFiles(opts.staticDir)
    files.register(app)
    await app.register(fastifyStatic, { root: opts.staticDir, prefix: '/', index: ['index.html'], cacheControl: false, setHeaders: files.setHeaders })
  }

  await app.listen({ port: opts.port ?? 0, host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : opts.port ?? 0
  deskHosts = loopbackHosts(port)
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  const url = `http://${urlHost}:${port}`

  return {
    url,
    env: {
      KELVO_API: `${url}/api`,
      KELVO_ERPAPI: `${url}/erp`,
      KELVO_ERPMONEY: `${url}/erpmoney`,
      KELVO_IMGURL: `${url}/img/`,
      KELVO_SERVICE_TICKET: serviceTicket,
    },
    faults,
    world,
    async close() {
      closing = true
      for (const wake of [...sleeping]) wake()
      await app.close()
      if (!opts.uploadDir) await rm(uploadRoot, { recursive: true, force: true })
    },
  }
}
