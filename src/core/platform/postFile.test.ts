/*
 * Sends uploads from the memory platform to a real HTTP server on this machine and checks what
 * arrives on the wire. The server parses each multipart body, stores it in `received` and answers
 * with the shared `status`, which a test sets before it uploads. The failure cases cover a
 * refusing server, an unreachable one and a missing file.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MemoryPlatform } from './memory'

interface Received {
  url: string
  headers: IncomingHttpHeaders
  form: FormData
}

let server: Server
let base = ''
const received: Received[] = []
/** The status the server answers with next. */
let status = 200

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      // `Response` does the multipart parsing; it needs the request's own content type, because
      // the boundary between the parts is named there.
      void new Response(Buffer.concat(chunks), { headers: { 'content-type': req.headers['content-type'] ?? '' } })
        .formData()
        .then((form) => {
          // Stored before the reply goes out, so the entry is there once the awaited upload
          // returns.
          received.push({ url: req.url ?? '', headers: req.headers, form })
          res.writeHead(status, { 'Content-Type': 'application/json' })
          res.end(JSON.stringify({ code: 0, upInfo: [{ beginName: 'x', upFile: 'up/x.jpg' }] }))
        })
    })
  })
  // Port 0 lets the system pick a free port, which is why `base` can only be built after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve))
})

/**
 * 0xff is not valid in UTF-8, so a picture sent as text on the way would fail the byte comparison.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])

function platformWithPicture(): MemoryPlatform {
  const platform = new MemoryPlatform()
  platform.files.set('file:///pictures/img123.jpg', JPEG)
  return platform
}

describe('upload', () => {
  it('posts one file part under its field name and file name, and nothing else, to the address as given', async () => {
    received.length = 0
    status = 200
    const result = await platformWithPicture().upload({
      url: `${base}/erp.do?m=up&ticket=abc`,
      fileUri: 'file:///pictures/img123.jpg',
      fileName: 'company_thumb-img123.jpg',
      mimeType: 'image/jpeg',
      fieldName: 'file',
    })
    expect(result).toMatchObject({ ok: true, status: 200 })
    expect(result.ok && JSON.parse(result.text)).toMatchObject({ code: 0 })
    const [got] = received
    expect(got?.url).toBe('/erp.do?m=up&ticket=abc')
    // The ticket stays in the query and is not copied into a header.
    expect(got?.headers.ticket).toBeUndefined()
    const file = got?.form.get('file') as File
    expect(file.name).toBe('company_thumb-img123.jpg')
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(JPEG)
    expect([...(got?.form.keys() ?? [])]).toEqual(['file'])
  })

  it.each([
    ['a status outside 2xx', async (p: MemoryPlatform) => {
      // Stays at 500 afterwards, so a test that needs a success sets `status` itself, as the one
      // above does.
      status = 500
      return p.upload({ url: `${base}/up`, fileUri: 'file:///pictures/img123.jpg', fileName: 'a.jpg', mimeType: 'image/jpeg', fieldName: 'file' })
    }, 'status'],
    ['no server', async (p: MemoryPlatform) => p.upload({ url: 'http://127.0.0.1:1/up', fileUri: 'file:///pictures/img123.jpg', fileName: 'a.jpg', mimeType: 'image/jpeg', fieldName: 'file' }), 'network'],
    ['no such file', async (p: MemoryPlatform) => p.upload({ url: `${base}/up`, fileUri: 'file:///pictures/none.jpg', fileName: 'a.jpg', mimeType: 'image/jpeg', fieldName: 'file' }), 'file'],
  ] as const)('reports %s as a failure of its kind', async (_what, run, kind) => {
    const result = await run(platformWithPicture())
    expect(result).toMatchObject({ ok: false, kind })
  })
})
