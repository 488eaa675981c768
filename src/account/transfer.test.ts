import { afterEach, describe, expect, it } from 'vitest'
import { standIn, testContext, type TestContext } from '../../tests/harness'
import { ENV } from '../core/env'
import type { PictureOptions, PictureResult, UploadOptions, UploadResult } from '../core/platform/types'
import { MyCamera, NO_PICTURE_TEXT } from './camera'
import {
  MyFileTransfer,
  MyFileTransferF,
  PATH_ERP_UPLOAD,
  PATH_MAIN_UPLOAD,
  readUploadReply,
  transferFName,
  transferName,
  type BatchListener,
} from './transfer'
import { photos } from '../../tests/uploadTestKit'

// Several tests upload under the same name, such as IMG1.jpg, and the lookups by beginName take
// the first match, so an upload left from an earlier test could supply the wrong path.
afterEach(() => standIn().world.reset())

const mainUrl = (): string => ENV.api + PATH_MAIN_UPLOAD
/**
 * The ticket has to come last because PATH_ERP_UPLOAD ends in an open "ticket=" parameter.
 */
const erpUrl = (): string => ENV.erpapi + PATH_ERP_UPLOAD + ENV.serviceTicket

/** A listener that counts what reached it. */
function listener(): BatchListener & { completions: string[]; failures: number } {
  // The callbacks change this same object through the closure, so a test that keeps the listener
  // sees the current counts even after the batch has ended.
  const l = {
    completions: [] as string[],
    failures: 0,
    completed: (name: string) => void l.completions.push(name),
    failed: () => void (l.failures += 1),
  }
  return l
}

/** Lets the uploads reach the stand-in but holds each result until the test releases it. */
function holdUploads(t: TestContext): { sent: UploadOptions[]; release(i: number): Promise<void> } {
  // Bound before the method is replaced below; calling t.platform.upload from inside the wrapper
  // would only call the wrapper again.
  const upload = t.platform.upload.bind(t.platform)
  const sent: UploadOptions[] = []
  // Filled in the same call as sent, so index i means the i-th upload started in both arrays.
  const held: { result: Promise<UploadResult>; open(): void }[] = []
  t.platform.upload = (options) => {
    sent.push(options)
    const result = upload(options)
    // The promise executor runs at once, so the entry is in held before upload returns. The
    // caller's promise resolves only after open() was called and the real result is there,
    // whichever comes later.
    return new Promise((resolve) => held.push({ result, open: () => void result.then(resolve) }))
  }
  return {
    sent,
    // Opens the gate, waits for the real result, then lets the batch's own reply handler run, so
    // assertions after a release see its effects. An index that was never sent opens nothing.
    async release(i) {
      held[i]?.open()
      await held[i]?.result
      await t.settled()
    },
  }
}

describe('part names', () => {
  // The third row shows the cut at the last "?" only: "c.jpg?1?2" becomes "c.jpg?1", whose ending
  // "jpg?1" is not "jpg", so ".jpg" is added. A blob address has no dot in its last segment and
  // takes its extension from the type alone.
  it.each<[string, string, string | undefined, string]>([
    ['company_thumb', 'file:///storage/emulated/0/DCIM/img123.jpg?99', 'image/jpeg', 'company_thumb-img123.jpg'],
    ['company_license', 'file:///data/cache/img123.jpg', undefined, 'company_license-img123.jpg'],
    ['company_thumb', 'file:///a?b/c.jpg?1?2', 'image/jpeg', 'company_thumb-c.jpg?1.jpg'],
    ['portrait', 'blob:http://127.0.0.1:5173/9f1c2d7e-0b4a', 'image/jpeg', 'portrait-9f1c2d7e-0b4a.jpg'],
    ['company_license', 'blob:http://127.0.0.1:5173/9f1c2d7e-0b4a', 'image/png', 'company_license-9f1c2d7e-0b4a.png'],
    ['company_thumb', 'img.jpg', 'image/jpeg', 'company_thumb-img.jpg'],
  ])('MyFileTransfer names the %s picture at %s (%s) %s', (field, uri, type, name) => {
    expect(transferName(field, uri, type)).toBe(name)
  })

  it.each<[string, string | undefined, string]>([
    ['file:///storage/emulated/0/DCIM/IMG1.jpg?99', 'image/jpeg', 'IMG1.jpg'],
    ['file:///data/cache/IMG1.jpeg', 'image/jpeg', 'IMG1.jpeg'],
    ['file:///data/cache/IMG1.jpg', undefined, 'IMG1.jpg'],
    ['file:///cache/a?b/IMG2.jpg', 'image/jpeg', 'a.jpg'],
    ['IMG3.jpg', 'image/jpeg', 'IMG3.jpg'],
    ['blob:http://127.0.0.1:5173/5b8e1c1a-77d2-4c4e-9a8b-1f9d3c2a6e10', 'image/jpeg', '5b8e1c1a-77d2-4c4e-9a8b-1f9d3c2a6e10.jpg'],
    ['file:///cache/slip.png', 'image/webp', 'slip.png.webp'],
  ])('MyFileTransferF names the picture at %s (%s) %s', (uri, type, name) => {
    expect(transferFName(uri, type)).toBe(name)
  })
})

describe('upload replies', () => {
  // An unreadable code must be NaN and not 0, since 0 is what makes UploadMore store a path.
  // toEqual treats NaN as equal to NaN, so these rows can be compared directly.
  it.each([
    ['a stored file', '{"code":0,"upInfo":[{"beginName":"a-b.jpg","upFile":"upload/x.jpg","endName":"x.jpg"}]}', { code: 0, beginName: 'a-b.jpg', upFile: 'upload/x.jpg', endName: 'x.jpg' }],
    ['a code as text', '{"code":"0","upInfo":[{"beginName":"a.jpg"}]}', { code: 0, beginName: 'a.jpg', upFile: '', endName: '' }],
    ['a refusal without upInfo', '{"code":1,"message":"no"}', { code: 1, beginName: '', upFile: '', endName: '' }],
    ['upInfo that is no list', '{"code":0,"upInfo":{"beginName":"a.jpg"}}', { code: 0, beginName: '', upFile: '', endName: '' }],
    ['a null first record', '{"code":0,"upInfo":[null]}', { code: 0, beginName: '', upFile: '', endName: '' }],
    ['a page that is no JSON', '<html>502</html>', { code: Number.NaN, beginName: '', upFile: '', endName: '' }],
    ['a JSON list', '[]', { code: Number.NaN, beginName: '', upFile: '', endName: '' }],
  ])('reads %s', (_case, text, reply) => {
    expect(readUploadReply(text)).toEqual(reply)
  })
})

describe('UploadMore of MyFileTransfer', () => {
  it('completes at once without a request when every picture is empty', () => {
    const t = testContext()
    const held = holdUploads(t)
    const l = listener()
    new MyFileTransfer(t.platform, t.ui).UploadMore(mainUrl(), { company_thumb: '', company_license: '' }, {}, 'MyFileTransfer.setIn', l)
    // Nothing is awaited before this check: with no picture to send, completion is reported inside
    // the UploadMore call itself.
    expect(l.completions).toEqual(['MyFileTransfer.setIn'])
    expect(held.sent).toEqual([])
  })

  // The numbers are indexes into the held uploads, 0 for company_thumb and 1 for company_license,
  // following the member order of the picture set.
  it.each([
    ['the first reply first', [0, 1]],
    ['the second reply first', [1, 0]],
  ])('sends one part "file" per picture and completes only after both replies, %s', async (_case, order) => {
    const t = testContext()
    photos(t, 'file:///cache/img1.jpg', 'file:///cache/img123.jpg?99')
    const held = holdUploads(t)
    const l = listener()
    const target: Record<string, unknown> = { company_name: '恒美' }
    new MyFileTransfer(t.platform, t.ui).UploadMore(mainUrl(), { company_thumb: 'file:///cache/img1.jpg', company_license: 'file:///cache/img123.jpg?99' }, target, 'MyFileTransfer.setIn', l)

    // Both requests are already out before any reply is released, which shows that the uploads run
    // side by side and not one after the other.
    expect(held.sent.map((o) => [o.url, o.fieldName, o.fileName])).toEqual([
      [mainUrl(), 'file', 'company_thumb-img1.jpg'],
      [mainUrl(), 'file', 'company_license-img123.jpg'],
    ])
    await held.release(order[0] ?? 0)
    expect(l.completions).toEqual([])
    await held.release(order[1] ?? 0)
    expect(l.completions).toEqual(['MyFileTransfer.setIn'])

    const stored = standIn().world.intake.uploadsOf('api')
    const pathOf = (beginName: string): string | undefined => stored.find((u) => u.beginName === beginName)?.upFile
    // The member names come from the reply's beginName up to its first "-", so
    // "company_thumb-img1.jpg" fills company_thumb. The company_name already in the target must
    // survive.
    expect(target).toEqual({ company_name: '恒美', company_thumb: pathOf('company_thumb-img1.jpg'), company_license: pathOf('company_license-img123.jpg') })
  })

  it('leaves a refused picture out and still completes', async () => {
    const t = testContext()
    photos(t, 'file:///cache/a.jpg', 'file:///cache/b.jpg')
    // Only one of the two uploads is refused. The test counts the target's members instead of
    // naming one, so it does not depend on which upload meets the fault.
    standIn().faults.set(`/api${PATH_MAIN_UPLOAD}`, { reply: { code: 1, message: '图片太大', upInfo: [] }, times: 1 })
    const l = listener()
    const target: Record<string, unknown> = {}
    new MyFileTransfer(t.platform, t.ui).UploadMore(mainUrl(), { company_thumb: 'file:///cache/a.jpg', company_license: 'file:///cache/b.jpg' }, target, 'done', l)
    await t.settled()

    expect(l.completions).toEqual(['done'])
    expect(Object.keys(target)).toHaveLength(1)
  })

  it('tells of a failed upload, reports the failure once and never completes', async () => {
    const t = testContext()
    photos(t, 'file:///cache/a.jpg')
    const l = listener()
    const target: Record<string, unknown> = {}
    // gone.jpg is not among the photos registered above, so its upload fails with kind "file"
    // while a.jpg goes through.
    new MyFileTransfer(t.platform, t.ui).UploadMore(mainUrl(), { company_thumb: 'file:///cache/a.jpg', company_license: 'file:///cache/gone.jpg' }, target, 'done', l)
    await t.settled()

    const alert = t.ui.take('alert')
    // No status member appears because failureJson leaves it out when the result has none.
    expect(alert.text).toMatch(/^上传失败！：\{"kind":"file","detail":".*gone\.jpg"\}$/)
    alert.close()
    expect(l).toMatchObject({ completions: [], failures: 1 })
    // A failure does not stop the other upload from being stored. It also never lowers the open
    // count, which goes from 2 to 1 and stays there, so completion cannot follow.
    expect(Object.keys(target)).toEqual(['company_thumb'])
  })

  it('tells of a dropped connection with what the upload interface said', async () => {
    const t = testContext()
    photos(t, 'file:///cache/a.jpg', 'file:///cache/b.jpg')
    // Without a times limit the fault drops both uploads.
    standIn().faults.set(`/api${PATH_MAIN_UPLOAD}`, { drop: true })
    const l = listener()
    new MyFileTransfer(t.platform, t.ui).UploadMore(mainUrl(), { company_thumb: 'file:///cache/a.jpg', company_license: 'file:///cache/b.jpg' }, {}, 'done', l)
    await t.settled()

    // Each failed upload raises its own alert, but the listener hears of the first failure only:
    // two alerts, one failure.
    for (let i = 0; i < 2; i++) t.ui.take('alert').close()
    expect(l).toMatchObject({ completions: [], failures: 1 })
  })

  // Both batches share one transfer object and one completion name, so only the listener and
  // counter held by each call can tell them apart. Delivery by name would give each listener two
  // completions.
  it('brings each completion only to the one who started that batch, under the same name', async () => {
    const t = testContext()
    photos(t, 'file:///cache/a.jpg', 'file:///cache/b.jpg', 'file:///cache/c.jpg')
    const transfer = new MyFileTransfer(t.platform, t.ui)
    const join = listener()
    const other = listener()
    const joinTarget: Record<string, unknown> = {}
    const otherTarget: Record<string, unknown> = {}
    transfer.UploadMore(mainUrl(), { company_thumb: 'file:///cache/a.jpg', company_license: 'file:///cache/b.jpg' }, joinTarget, 'MyFileTransfer.setIn', join)
    transfer.UploadMore(mainUrl(), { portrait: 'file:///cache/c.jpg' }, otherTarget, 'MyFileTransfer.setIn', other)
    await t.settled()

    expect(join.completions).toEqual(['MyFileTransfer.setIn'])
    expect(other.completions).toEqual(['MyFileTransfer.setIn'])
    // Sorted because members are added in the order the replies arrive.
    expect(Object.keys(joinTarget).sort()).toEqual(['company_license', 'company_thumb'])
    expect(Object.keys(otherTarget)).toEqual(['portrait'])
  })
})

describe('UploadMore of MyFileTransferF', () => {
  // The type defaults to "img" because only entries of that type have their stored facts
  // collected.
  const voucher = (id: number, filePath: string, type = 'img') => ({ type, id, filePath })

  it('sends the list last to first and collects the stored picture for getUpFile', async () => {
    const t = testContext()
    photos(t, 'file:///cache/IMG1.jpg?5', 'file:///cache/note.jpg')
    const held = holdUploads(t)
    const l = listener()
    const transfer = new MyFileTransferF(t.platform, t.ui)
    transfer.UploadMore(erpUrl(), [voucher(1, 'file:///cache/IMG1.jpg?5'), voucher(2, 'file:///cache/note.jpg', 'txt')], 'MyFileTransfer.setIn', l)

    // Sending starts at the end of the list, so held upload 0 is note.jpg and upload 1 is
    // IMG1.jpg.
    expect(held.sent.map((o) => [o.url, o.fileName])).toEqual([
      [erpUrl(), 'note.jpg'],
      [erpUrl(), 'IMG1.jpg'],
    ])
    await held.release(0)
    // The "txt" entry is counted as answered, but its facts are not kept even though the server
    // stored it.
    expect(transfer.getUpFile()).toEqual({ count: 1 })
    await held.release(1)
    expect(l.completions).toEqual(['MyFileTransfer.setIn'])
    const stored = standIn().world.intake.uploadsOf('erp').find((u) => u.beginName === 'IMG1.jpg')
    expect(transfer.getUpFile()).toEqual({ count: 2, stored: { beginName: 'IMG1.jpg', endName: stored?.endName, path: stored?.upFile } })
  })

  it('completes without a stored picture when the ERP refuses it', async () => {
    const t = testContext()
    photos(t, 'file:///cache/IMG1.jpg')
    standIn().faults.set(`/erp${PATH_ERP_UPLOAD}`, { reply: { code: 3, upInfo: [] } })
    const l = listener()
    const transfer = new MyFileTransferF(t.platform, t.ui)
    transfer.UploadMore(erpUrl(), [voucher(1, 'file:///cache/IMG1.jpg')], 'done', l)
    await t.settled()
    expect(l.completions).toEqual(['done'])
    // A refusal is still an answer: the count reaches 1 of 1 and the batch completes, so a caller
    // must look at stored to learn whether a picture was kept.
    expect(transfer.getUpFile()).toEqual({ count: 1 })
  })

  it('tells which entry failed and never completes', async () => {
    const t = testContext()
    photos(t, 'file:///cache/IMG1.jpg')
    const l = listener()
    new MyFileTransferF(t.platform, t.ui).UploadMore(erpUrl(), [voucher(1, 'file:///cache/IMG1.jpg'), voucher(2, 'file:///cache/gone.jpg')], 'done', l)
    await t.settled()
    t.ui.take('alert').close()
    // One alert was taken and closed, and nothing else is open, so the entry that succeeded raised
    // no message.
    expect(t.ui.entries).toEqual([])
    expect(l).toMatchObject({ completions: [], failures: 1 })
  })

  it('names the failed entry by its place in the list', async () => {
    const t = testContext()
    new MyFileTransferF(t.platform, t.ui).UploadMore(erpUrl(), [voucher(1, 'file:///cache/gone.jpg')], 'done', listener())
    await t.settled()
    // The number shown is the list index plus one, so index 0 reads as 1; it is not the entry's
    // id.
    expect(t.ui.take('alert').text).toMatch(/^第【1】个文件，上传失败！：\{"kind":"file"/)
  })

  it('keeps a late reply of an abandoned batch out of the next batch', async () => {
    const t = testContext()
    photos(t, 'file:///cache/old.jpg', 'file:///cache/new.jpg')
    const held = holdUploads(t)
    const transfer = new MyFileTransferF(t.platform, t.ui)
    transfer.UploadMore(erpUrl(), [voucher(1, 'file:///cache/old.jpg')], 'done', listener())
    const l = listener()
    transfer.UploadMore(erpUrl(), [voucher(1, 'file:///cache/new.jpg')], 'done', l)
    // The newer batch is answered first and the older one last. With one shared result the old
    // reply would overwrite stored with old.jpg; here it lands in the object of its own batch,
    // which getUpFile no longer returns.
    await held.release(1)
    await held.release(0)
    expect(l.completions).toEqual(['done'])
    expect(transfer.getUpFile().stored?.beginName).toBe('new.jpg')
  })
})

describe('getPicture of MyCamera', () => {
  it('asks for 640 × 480 at quality 50 and keeps the file URI under the field', async () => {
    const t = testContext()
    const asked: unknown[] = []
    // Replaced to record the options of each request; the same URI is answered both times, so the
    // two calls differ only in source and field.
    t.platform.getPicture = async (options?: PictureOptions): Promise<PictureResult> => {
      asked.push(options)
      return { ok: true, uri: 'file:///cache/img9.jpg' }
    }
    const pictures: Record<string, unknown> = { company_thumb: '', company_license: '' }
    const camera = new MyCamera(t.platform, t.ui)
    await camera.getPicture(pictures, 'company_license', 1)
    await camera.getPicture(pictures, 'company_thumb', 0)
    expect(asked).toEqual([
      { source: 'camera', width: 640, height: 480, quality: 50 },
      { source: 'library', width: 640, height: 480, quality: 50 },
    ])
    expect(pictures).toEqual({ company_thumb: 'file:///cache/img9.jpg', company_license: 'file:///cache/img9.jpg' })
  })

  it('says there is no picture, with the reason, and leaves the record as it was', async () => {
    const t = testContext()
    t.platform.pictures.push({ ok: false, cancelled: true, detail: 'User cancelled photos app' })
    const pictures = { company_thumb: 'file:///cache/old.jpg' }
    // This can be awaited while the alert is still open because getPicture does not wait for the
    // user to close it.
    await new MyCamera(t.platform, t.ui).getPicture(pictures, 'company_thumb', 1)
    t.ui.take('alert', `${NO_PICTURE_TEXT}User cancelled photos app`).close()
    expect(pictures).toEqual({ company_thumb: 'file:///cache/old.jpg' })
  })
})
