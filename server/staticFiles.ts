import { readFileSync, statSync } from 'node:fs'
import { relative, sep } from 'node:path'
import type { Readable } from 'node:stream'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply } from 'fastify'

/**
 * The app's files as a front server sends them: text compressed (brotli, else gzip, by the
 * client's Accept-Encoding; compressed once per file at the highest levels and kept), the
 * build's hashed files under assets/ cached for good, the page and the service worker
 * asked again every time (a new build shows at once).
 */

export type Encoding = 'br' | 'gzip'

const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|webmanifest|txt|map)$/
/** Files smaller than this go out as they are. */
const MIN_BYTES = 512

/** The encoding to send for an Accept-Encoding header: brotli first, then gzip; none for `q=0`. */
export function pickEncoding(accept: string | string[] | undefined): Encoding | undefined {
  const offered = new Map<string, number>()
  for (const part of String(accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    offered.set(name, q === undefined ? 1 : Number(q))
  }
  const takes = (name: Encoding): boolean => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  if (takes('br')) return 'br'
  if (takes('gzip')) return 'gzip'
  return undefined
}

/** Cache-Control of a served file, by its path under the app's folder. */
export function cacheControlOf(rel: string): string {
  return rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
}

interface Kept {
  mtimeMs: number
  size: number
  body: Buffer
}

const compress = (bytes: Buffer, encoding: Encoding): Buffer =>
  encoding === 'br'
    ? brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
    : gzipSync(bytes, { level: 9 })

/**
 * Hooks into @fastify/static (registered with `setHeaders: staticFiles.setHeaders`): the
 * file it is sending is swapped for its compressed copy when the client takes one.
 */
export function staticFiles(root: string): { setHeaders: (reply: FastifyReply, path: string) => void; register: (app: FastifyInstance) => void } {
  const served = new WeakMap<FastifyReply, string>()
  const kept = new Map<string, Kept>()
  const compressed = (path: string, encoding: Encoding): Buffer | undefined => {
    const st = statSync(path, { throwIfNoEntry: false })
    if (!st?.isFile()) return undefined
    const key = `${encoding}:${path}`
    const hit = kept.get(key)
    if (hit && hit.mtimeMs === st.mtimeMs && hit.size === st.size) return hit.body
    const body = compress(readFileSync(path), encoding)
    kept.set(key, { mtimeMs: st.mtimeMs, size: st.size, body })
    return body
  }
  return {
    setHeaders(reply, path) {
      const rel = relative(root, path).split(sep).join('/')
      reply.header('cache-control', cacheControlOf(rel))
      if (COMPRESSIBLE.test(path)) {
        reply.header('vary', 'Accept-Encoding')
        served.set(reply, path)
      }
    },
    register(app) {
      app.addHook('onSend', async (req, reply, payload) => {
        const path = served.get(reply)
        if (path === undefined || req.method !== 'GET' || reply.statusCode !== 200) return payload
        if (Number(reply.getHeader('content-length') ?? MIN_BYTES) < MIN_BYTES) return payload
        const encoding = pickEncoding(req.headers['accept-encoding'])
        if (!encoding) return payload
        const body = compressed(path, encoding)
        if (!body) return payload
        ;(payload as Readable | undefined)?.destroy?.()
        const etag = reply.getHeader('etag')
        if (typeof etag === 'string') reply.header('etag', etag.replace(/"$/, `-${encoding}"`))
        reply.removeHeader('content-length')
        reply.header('content-encoding', encoding)
        return body
      })
    },
  }
}
