/*
 * Checks the box labels over HTTP, as single PNG pictures and as the operator's list, and then the
 * two helpers behind them, piecesPerBox and isEan13, directly. The list cases also cover who may
 * open it and which headers it carries. node:http is used next to fetch for the requests that need
 * headers fetch does not let a caller set.
 */
import { request } from 'node:http'
import { describe, expect, it } from 'vitest'
import { standIn } from '../tests/harness'
import { isEan13, piecesPerBox } from './labels'

const get = (path: string): Promise<Response> => fetch(standIn().url + path)

describe('box labels', () => {
  it('draws the label of a product number of the catalogue as a PNG', async () => {
    const r = await get('/labels/D610022.png')
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toBe('image/png')
    const bytes = new Uint8Array(await r.arrayBuffer())
    // The first byte of a PNG is not a letter, so the readable part of the signature starts at
    // index 1.
    expect([...bytes.slice(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG')
    // Width and height from the IHDR chunk.
    const view = new DataView(bytes.buffer)
    // Width starts at byte 16, after the signature (8), the chunk length (4) and the chunk type
    // (4), with height right behind. DataView reads big-endian by default, as PNG stores its
    // numbers.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([1000, 600])
  })

  // The last case differs from an existing label only in its lower-case "d", so product numbers
  // are matched by exact case.
  it.each([
    ['an unknown product number', '/labels/X999999.png'],
    ['a name without .png', '/labels/D610022'],
    ['an encoded path', '/labels/..%2F..%2Fpackage.json'],
    ['a dotted name', '/labels/..%2Fserver%2Fmain.ts.png'],
    ['a name with a space', '/labels/D61%200022.png'],
    ['a lower-case number of another', '/labels/d610022.png'],
  ])('answers 404 for %s', async (_case, path) => {
    const r = await get(path)
    expect(r.status).toBe(404)
    expect(r.headers.get('content-type')).toMatch(/^text\/plain/)
  })

  it('lists every label on the operator side, with the values escaped', async () => {
    const { world } = standIn()
    const sku = world.catalogue.skus[0]
    if (!sku) throw new Error('no sku')
    // Changes the live catalogue record, so the next request for the list shows the markup as a
    // goods name.
    sku.goods_name = '<b>x</b>'
    const r = await get('/operator/labels')
    expect(r.status).toBe(200)
    const html = await r.text()
    expect(html.match(/<li>/g)?.length).toBe(world.catalogue.skus.length)
    expect(html).toContain('/labels/D610022.png')
    // escapeHtml writes decimal character codes, hence "&#60;" and not "&lt;".
    expect(html).toContain('&#60;b&#62;x&#60;/b&#62;')
    expect(html).not.toContain('<b>x</b>')
  })

  it.each([
    ['another machine’s name in Host', { Host: 'labels.example.cn' }],
    ['another site’s page', { 'Sec-Fetch-Site': 'cross-site', Origin: 'https://evil.example' }],
  ])('keeps the list to this machine: refuses %s', async (_case, headers) => {
    const url = new URL(`${standIn().url}/operator/labels`)
    // Host, Origin and Sec-Fetch-Site are headers that fetch reserves for itself, so the request
    // is made with node:http.
    const status = await new Promise<number>((done, fail) => {
      const req = request(url, { headers }, (res) => {
        // Discards the body; an unread response would keep its connection occupied.
        res.resume()
        done(res.statusCode ?? 0)
      })
      req.on('error', fail)
      req.end()
    })
    // The same path answers 200 without these headers, so they alone cause the refusal.
    expect(status).toBe(403)
  })

  it('answers the list with the desks’ policy: no script, pictures of its own origin', async () => {
    const r = await get('/operator/labels')
    expect(r.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(r.headers.get('content-security-policy')).toContain("img-src 'self'")
    expect(r.headers.get('cache-control')).toBe('no-store')
  })

  // The count falls as the tile grows, and goods measured in 件 go one to a box.
  it.each([
    ['600×600', '片', 4],
    ['800×800', '片', 2],
    ['100×600', '片', 24],
    ['1200×2400', '片', 1],
    ['680×400×480', '件', 1],
  ])('puts %s %s tiles %i to a box', (special, measure_unit, n) => {
    expect(piecesPerBox({ special, measure_unit })).toBe(n)
  })

  // The first twelve digits, weighted 1 and 3 in turn, add up to 26 + 3 × 34 = 128. The last digit
  // must fill this up to 130, so 2 is right and 3 is not.
  it.each([
    ['6901234567892', true],
    ['6901234567893', false],
    ['690123456789', false],
    ['D610022', false],
  ])('takes %s for an EAN-13: %s', (number, yes) => {
    expect(isEan13(number)).toBe(yes)
  })
})
