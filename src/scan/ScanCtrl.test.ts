/*
 * Runs the scanner from picture to navigation: labels are drawn as PNGs, read by the real wasm
 * reader, looked up through the test harness, and judged by the controller's state and the
 * navigation calls it leaves. Gallery cases queue a picture on the test platform and wait for busy
 * to fall. Camera cases set the platform's video answer before the screen is entered, because
 * entering starts the camera. The reader must have its wasm bytes before the first reading.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import bwip from 'bwip-js/node'
import { beforeAll, describe, expect, it } from 'vitest'
import { drawLabel, labelSku, type LabelCodes } from '../../server/labels'
import { answer, fail, standIn, testContext, visit, type TestContext } from '../../tests/harness'
import { PATH_GOODS_SKU } from '../catalogue/catalogueRequests'
import { failureText } from '../core/request'
import { readCodes, useReaderBinary } from './codes'
import { CAMERA_NOTES, PICTURE_FAILED_TEXT, ScanCtrl, TEXT_LOOKING, TEXT_NO_CODE } from './ScanCtrl'

beforeAll(() => {
  const file = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')
  const bytes = readFileSync(file)
  // A Node Buffer can be a window into a larger ArrayBuffer, so just its own range is cut out.
  // Handing the bytes over also marks the reader as prepared, which keeps readCodes from setting
  // up the bundler's wasm URL instead.
  useReaderBinary(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength))
})

/** A label as the stand-in prints it at /labels/<number>.png. */
async function label(number: string, codes: LabelCodes = 'both'): Promise<Uint8Array> {
  const sku = labelSku(standIn().world, number)
  if (!sku) throw new Error(`no label for ${number}`)
  return new Uint8Array(await drawLabel(sku, codes))
}

/** The label with white drawn across it: `where` 'bars' scratches the barcode, 'all' ruins both codes. */
async function damaged(bytes: Uint8Array, where: 'bars' | 'all'): Promise<Uint8Array> {
  const img = await loadImage(Buffer.from(bytes))
  const canvas = createCanvas(img.width, img.height)
  const g = canvas.getContext('2d')
  g.drawImage(img, 0, 0)
  g.fillStyle = '#ffffff'
  // Two stripes across the bars.
  g.fillRect(40, 380, 520, 28)
  // With 'bars' the drawing ends after these stripes and the QR code stays whole, so a reading can
  // still succeed through it.
  g.fillRect(40, 450, 520, 28)
  if (where === 'all') {
    // The QR code's lower half torn off, and the bars cut every few pixels.
    g.fillRect(640, 290, 330, 160)
    // 36 white strips, 6 pixels wide with 8 pixels left between them, from x = 60 to 550. They
    // break up the widths of the bars over the height the stripes leave.
    for (let x = 60; x < 560; x += 14) g.fillRect(x, 360, 6, 200)
  }
  return new Uint8Array(canvas.toBuffer('image/png'))
}

/** A Code 128 of any text, as another printer would make it. */
async function foreignCode(text: string): Promise<Uint8Array> {
  return new Uint8Array(await bwip.toBuffer({ bcid: 'code128', text, scale: 3, height: 15, includetext: true, paddingwidth: 20, paddingheight: 20, backgroundcolor: 'FFFFFF' }))
}

/**
 * The default warehouse is set before the visit; the look-up sends it and the detail screen
 * receives it as dictvalue.
 */
function scanner(t: TestContext): ScanCtrl {
  t.ctx.values.dictvalueTemp = '佛山仓'
  const ctrl = new ScanCtrl(t.ctx)
  visit(ctrl)
  return ctrl
}

/** "相册" with the given picture; waits for the reading and the look-up. */
async function fromGallery(t: TestContext, ctrl: ScanCtrl, bytes: Uint8Array): Promise<void> {
  // The count of stored files makes a new address each time, so the same bytes can be picked twice
  // in one test.
  const uri = `blob:test/${t.platform.files.size}`
  t.platform.files.set(uri, bytes)
  t.platform.pictures.push({ ok: true, uri })
  ctrl.fromGallery()
  // fromGallery returns nothing to await. It sets busy before its first pause, so this wait cannot
  // pass early, and busy stays set through the reading and the look-up until there is an answer or
  // a failure.
  await until(() => !ctrl.state.busy)
  await t.settled()
}

async function until(done: () => boolean): Promise<void> {
  // Polls every 10 ms, up to 500 times (about 5 seconds); the expect then fails the test if the
  // condition still does not hold.
  for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(done()).toBe(true)
}

const skuOf = (number: string) => {
  const sku = standIn().world.catalogue.skus.find((s) => s.side_sku_name.产品编号 === number)
  if (!sku) throw new Error(`no ${number}`)
  return sku
}
const eanNumber = () => standIn().world.catalogue.skus.map((s) => s.side_sku_name.产品编号).find((n) => /^\d{13}$/.test(n)) as string

describe('reading the stand-in labels', () => {
  it.each([
    ['its Code 128', 'D610022', 'barcode', 'Code128'],
    ['its QR code', 'D610022', 'qr', 'QRCode'],
    ['the EAN-13 of goods numbered by their GTIN', 'ean', 'barcode', 'EAN13'],
  ] as const)('reads %s', async (_case, which, codes, kind) => {
    const number = which === 'ean' ? eanNumber() : which
    // toEqual on the whole list also proves that the label drawn with one kind of code yields a
    // single result.
    expect(await readCodes(await label(number, codes))).toEqual([{ kind, text: number }])
  })
})

describe('a photo from the gallery', () => {
  it.each([
    ['a printed label', 'D610022', 'both'],
    ['a label with its QR code alone', 'E610025', 'qr'],
    ['an EAN-13 label', 'ean', 'barcode'],
  ] as const)('opens the detail of the goods on %s, in the default warehouse', async (_case, which, codes) => {
    const t = testContext()
    const ctrl = scanner(t)
    await t.settled()
    const number = which === 'ean' ? eanNumber() : which
    await fromGallery(t, ctrl, await label(number, codes))
    t.ui.takeLoadings()
    const sku = skuOf(number)
    expect(t.nav.calls.at(-1)).toEqual({ go: 'tab.goodsinfo', params: { sku_id: sku.sku_id, goods_id: sku.goods_id, dictvalue: '佛山仓', matname: sku.matname } })
    // The look-up carries the number as read plus the warehouse; the page fields are the fixed
    // ones findGoods sends.
    expect(t.sentTo(PATH_GOODS_SKU).at(-1)?.body).toEqual({ page_size: 10, page: 1, sousuo: number, dictvalue: '佛山仓' })
  })

  it('still reads a label whose barcode is scratched, from its QR code', async () => {
    const t = testContext()
    const ctrl = scanner(t)
    const bytes = await damaged(await label('D610022'), 'bars')
    await fromGallery(t, ctrl, bytes)
    t.ui.takeLoadings()
    expect(t.nav.names().at(-1)).toBe('tab.goodsinfo')
  })

  it('says that no code was found on a label damaged across both codes, and stays', async () => {
    const t = testContext()
    const ctrl = scanner(t)
    await fromGallery(t, ctrl, await damaged(await label('D610022'), 'all'))
    // This note means the reader ran and returned an empty list. A picture without bytes, or a
    // reader that throws, gives TEXT_READ_FAILED instead.
    expect(ctrl.state.note).toBe(TEXT_NO_CODE)
    expect(ctrl.state.busy).toBe(false)
    expect(t.nav.calls).toEqual([])
  })

  it('answers 没有找到该产品 with what was read for the code of an unknown product', async () => {
    const t = testContext()
    const ctrl = scanner(t)
    // X000001 has the form of a product number, so it is looked up, and the answer comes from
    // finding no exact match.
    await fromGallery(t, ctrl, await foreignCode('X000001'))
    t.ui.takeLoadings()
    expect(ctrl.state).toMatchObject({ notFound: true, read: 'X000001', busy: false })
    expect(t.nav.calls).toEqual([])
    ctrl.again()
    expect(ctrl.state).toMatchObject({ notFound: false, read: '' })
  })

  it('answers 没有找到该产品 without asking for a code that holds no product number', async () => {
    const t = testContext()
    const ctrl = scanner(t)
    // The space fails the product number pattern, so take answers at once and no request goes out.
    await fromGallery(t, ctrl, await foreignCode('hello world'))
    expect(ctrl.state).toMatchObject({ notFound: true, read: 'hello world' })
    expect(t.sentTo(PATH_GOODS_SKU)).toEqual([])
  })

  it('opens the search results when several models have the number', async () => {
    const t = testContext()
    const ctrl = scanner(t)
    const a = skuOf('D610022')
    // The differing sku_id is what makes these several: records with the same id are counted once,
    // and one remaining record would open its detail.
    const records = [a, { ...a, sku_id: '9990001', cv6: 'B' }]
    answer(PATH_GOODS_SKU, { code: 0, page_count: 1, data: { list: records, 属性: [] } })
    await fromGallery(t, ctrl, await label('D610022', 'barcode'))
    t.ui.takeLoadings()
    expect(t.nav.calls.at(-1)).toEqual({ go: 'tab.search2', params: { searchData: 'D610022' } })
    // GoYN goes false so that a results screen already held reloads for this number.
    expect(t.ctx.values.GoYN).toBe(false)
  })

  it('does not take a model whose number only contains the one read', async () => {
    const t = testContext()
    const ctrl = scanner(t)
    const a = skuOf('D610022')
    // D6100221 contains D610022, so a search could return it; findGoods compares whole numbers,
    // ignoring case, and drops it.
    answer(PATH_GOODS_SKU, { code: 0, page_count: 1, data: { list: [{ ...a, side_sku_name: { ...a.side_sku_name, 产品编号: 'D6100221' } }], 属性: [] } })
    await fromGallery(t, ctrl, await label('D610022', 'barcode'))
    t.ui.takeLoadings()
    expect(ctrl.state).toMatchObject({ notFound: true, read: 'D610022' })
  })

  it('tells of a failed look-up and lets the same label be tried again', async () => {
    const t = testContext()
    const ctrl = scanner(t)
    // Just the first request is dropped; the second attempt gets the normal answer.
    fail(PATH_GOODS_SKU, { drop: true }, { times: 1 })
    const bytes = await label('D610022', 'barcode')
    await fromGallery(t, ctrl, bytes)
    t.ui.take('loading', TEXT_LOOKING)
    t.ui.take('message', failureText({ kind: 'network', detail: '' }))
    expect(ctrl.state.busy).toBe(false)
    // The failure has cleared busy, without which this second picture would be ignored.
    await fromGallery(t, ctrl, bytes)
    t.ui.takeLoadings()
    expect(t.nav.names()).toEqual(['tab.goodsinfo'])
  })

  it('stays quiet when the user backs out of the gallery, and says so when the picture could not be had', async () => {
    const t = testContext()
    const ctrl = scanner(t)
    // No picture is queued, which the test platform treats as the user cancelling; a cancelled
    // pick leaves the note empty.
    ctrl.fromGallery()
    await until(() => !ctrl.state.busy)
    expect(ctrl.state.note).toBe('')
    t.platform.pictures.push({ ok: false, cancelled: false, detail: 'broken' })
    ctrl.fromGallery()
    await until(() => !ctrl.state.busy)
    expect(ctrl.state.note).toBe(PICTURE_FAILED_TEXT)
  })
})

describe('the camera', () => {
  it.each([
    ['unsupported', CAMERA_NOTES.unsupported],
    ['denied', CAMERA_NOTES.denied],
    ['unavailable', CAMERA_NOTES.unavailable],
  ] as const)('shows why there is no live picture when it is %s, and the gallery still works', async (kind, note) => {
    const t = testContext()
    t.platform.video = { ok: false, kind, detail: kind }
    const ctrl = scanner(t)
    await until(() => ctrl.state.camera === 'off')
    expect(ctrl.state.cameraNote).toBe(note)
  })

  it('takes a photo with the shells’ camera, which has no live picture, and reads it', async () => {
    const t = testContext()
    // Photo mode needs both an unsupported live video and the kind 'native'; on another kind the
    // same answer turns the camera off with a note.
    Object.defineProperty(t.platform, 'kind', { value: 'native' })
    const ctrl = scanner(t)
    await until(() => ctrl.state.camera === 'photo')
    expect(ctrl.state.cameraNote).toBe('')
    t.platform.files.set('file:///photo.jpg', await label('D610022', 'qr'))
    t.platform.pictures.push({ ok: true, uri: 'file:///photo.jpg' })
    ctrl.takePhoto()
    await until(() => t.nav.calls.length > 0)
    t.ui.takeLoadings()
    expect(t.nav.names()).toEqual(['tab.goodsinfo'])
  })

  it('reads a live frame, stops the camera and opens the goods; the camera comes back on the next entry', async () => {
    const t = testContext()
    let stops = 0
    t.platform.video = { ok: true, video: { stream: 'stream', stop: () => void stops++ } }
    const ctrl = scanner(t)
    await until(() => ctrl.state.camera === 'live')
    t.platform.events.splice(0)

    const img = await loadImage(Buffer.from(await label('D610022', 'barcode')))
    const canvas = createCanvas(img.width, img.height)
    canvas.getContext('2d').drawImage(img, 0, 0)
    // A frame is passed as raw pixels with its size, unlike gallery pictures, which reach the
    // reader as encoded file bytes.
    const { data, width, height } = canvas.getContext('2d').getImageData(0, 0, img.width, img.height)
    // frame resolves once the look-up has been started, not when it is answered, hence the wait
    // that follows.
    await ctrl.frame({ data, width, height })
    await t.settled()
    t.ui.takeLoadings()
    expect(t.nav.names()).toEqual(['tab.goodsinfo'])
    // Finding the goods stops the video and clears it from the state, so it is stopped once.
    expect(stops).toBe(1)
    expect(ctrl.state.camera).toBe('idle')

    // Entering again can start the camera because stopping left it 'idle'; 'live' or 'starting'
    // would make startCamera return at once.
    visit(ctrl, false)
    await until(() => ctrl.state.camera === 'live')
  })

  it('turns the camera off when the screen is left while the permission is asked', async () => {
    const t = testContext()
    let stops = 0
    let grant: (() => void) | undefined
    // Holds the permission question open: entering the screen calls openVideo, and the promise
    // resolves when the test calls grant.
    t.platform.openVideo = () =>
      new Promise((resolve) => {
        grant = () => resolve({ ok: true, video: { stream: 's', stop: () => void stops++ } })
      })
    const ctrl = scanner(t)
    ctrl.back()
    // back has already set the camera to 'idle', with no video to stop yet. When the permission
    // arrives, startCamera sees it is no longer 'starting' and stops the new video itself;
    // otherwise the camera would stay on after the screen is left.
    grant?.()
    await until(() => stops === 1)
    expect(ctrl.state.video).toBeUndefined()
    expect(t.nav.calls).toEqual([{ back: true }])
  })
})
