/*
 * Checks over real HTTP how the app's files are compressed, labelled and cached, then tests the
 * header parsing on its own. One temporary folder and one server, made before the first test,
 * answer all the requests, so compressed copies the server keeps carry over from test to test. The
 * request helper hands back the body undecoded, and the tests unpack it and compare it with what
 * was written to disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from './standin'
import { pickEncoding } from './staticFiles'

// A small app folder: a page, a hashed script, a picture.
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ row: i, name: '木纹砖' })))}\n`
let dir: string
let server: StandIn
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelvo-static-'))
  mkdirSync(join(dir, 'assets'))
  // A paragraph is 13 bytes in UTF-8, so the hundred come to 1300, above MIN_BYTES (512); a
  // smaller page would go out uncompressed and gunzipSync below would throw.
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Kelvo</title>${'<p>首页</p>'.repeat(100)}`)
  writeFileSync(join(dir, 'assets', 'index-AbC123.js'), SCRIPT)
  writeFileSync(join(dir, 'assets', 'logo-AbC123.png'), Buffer.alloc(4000, 7))
  server = await startStandIn({ quiet: true, staticDir: dir })
})
afterAll(async () => {
  // The server stops first, so it is not serving from the folder while that is removed.
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

interface Got {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

// Node's fetch would decode by itself; the raw client shows what went over the wire.
const get = (path: string, acceptEncoding?: string): Promise<Got> =>
  new Promise((resolve, reject) => {
    // Undefined leaves the header out altogether, which is a different case from sending
    // "identity".
    const req = request(`${server.url}${path}`, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })

describe('the app files', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('go out for Accept-Encoding %j as %s, and decode to the file', async (accept, encoding) => {
    const got = await get('/assets/index-AbC123.js', accept)
    expect(got.status).toBe(200)
    expect(got.headers['content-encoding']).toBe(encoding)
    expect(got.headers.vary).toMatch(/Accept-Encoding/i)
    const body = encoding === 'br' ? brotliDecompressSync(got.body) : encoding === 'gzip' ? gunzipSync(got.body) : got.body
    expect(body.toString('utf8')).toBe(SCRIPT)
    // SCRIPT.length counts UTF-16 units, while the 600 Chinese characters take three bytes each in
    // the file, so this bound is stricter than a quarter of the file's size.
    if (encoding) expect(got.body.length).toBeLessThan(SCRIPT.length / 4)
    expect(Number(got.headers['content-length'])).toBe(got.body.length)
  })

  it('are cached for good when their names carry a hash, and asked again otherwise', async () => {
    expect((await get('/assets/index-AbC123.js', 'br')).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect((await get('/assets/logo-AbC123.png', 'br')).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const page = await get('/', 'gzip')
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(gunzipSync(page.body).toString('utf8')).toContain('<title>Kelvo</title>')
  })

  it('leave pictures as they are, and the same file twice comes out the same', async () => {
    const png = await get('/assets/logo-AbC123.png', 'br')
    expect(png.headers['content-encoding']).toBeUndefined()
    expect(png.body.length).toBe(4000)
    const [a, b] = [await get('/assets/index-AbC123.js', 'br'), await get('/assets/index-AbC123.js', 'br')]
    expect(a.body.equals(b.body)).toBe(true)
  })
})

describe('choosing the encoding', () => {
  // A weight counts only as zero or above zero: with br at 0.5 and gzip at 1, br still wins
  // because it is tried first. The star applies to names the header does not list.
  it.each([
    ['*', 'br'],
    ['*;q=0', undefined],
    ['GZIP', 'gzip'],
    ['br; q=0.5, gzip; q=1', 'br'],
  ])('%j gives %s', (accept, encoding) => expect(pickEncoding(accept)).toBe(encoding))
})
