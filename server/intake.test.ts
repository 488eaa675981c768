import { readdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { standIn } from '../tests/harness'
import { OPERATOR_APPLICATIONS_PATH } from './intakePage'
import { escapeHtml } from './html'
import { post } from './testkit'
import { safeStem, sniffPicture } from './uploads'

afterEach(() => standIn().world.reset())

/** The first bytes of a JPEG file: enough for the stand-in to take it as a picture. */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x02, 0x03, 0xff, 0xd9])
/**
 * Stops after twelve bytes with no image data behind them, so a case that accepts it shows that
 * the leading bytes alone decide the type.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])

const mainUpload = (): string => `${standIn().env.KELVO_API}/item.do?m=up&php=php`
/**
 * The default ticket replaces only undefined. An empty string is sent on as "ticket=", which the
 * "no ticket" case needs.
 */
const erpUpload = (ticket = standIn().env.KELVO_SERVICE_TICKET): string => `${standIn().env.KELVO_ERPAPI}/erp.do?m=up&ticket=${ticket}`

/**
 * A refusal carries an empty upInfo, so its first item is read with "?." throughout.
 */
type UploadReply = { code: number; message?: string; upInfo: { beginName: string; upFile: string; endName: string }[] }

/**
 * Sends one file as a multipart form. The part declares image/jpeg whatever the bytes are, so the
 * PNG and text cases show that the declared type does not count.
 */
async function upload(url: string, name: string, bytes: Buffer = JPEG, field = 'file'): Promise<UploadReply> {
  const form = new FormData()
  form.append(field, new Blob([bytes as BlobPart], { type: 'image/jpeg' }), name)
  // No content type is set by hand: fetch derives it from the form together with the boundary,
  // without which the server could not split the parts.
  const r = await fetch(url, { method: 'POST', body: form })
  // Holds for refused uploads too: their outcome stands in code, not in the HTTP status.
  expect(r.status).toBe(200)
  return (await r.json()) as UploadReply
}

/**
 * The line must be percent-encoded whole. A bare "&" in a memo would end the strflag parameter,
 * and a bare "#" would cut off the rest of the address.
 */
const entry = (line: string): Promise<Response> =>
  fetch(`${standIn().env.KELVO_ERPAPI}/back.do?pt=pqimdo&parameter=7&strflag=${encodeURIComponent(line)}`)

const operatorPage = async (): Promise<string> => (await fetch(`${standIn().url}${OPERATOR_APPLICATIONS_PATH}`)).text()

describe('picture names and types', () => {
  // Both kinds of slash separate folders, the ending goes, and at most 40 characters stay. In "a
  // b;rm -rf *.png" each run of other characters becomes one "_" and the trailing one is dropped,
  // giving "a_b_rm_-rf". When nothing usable is left, as with ".." or a purely Chinese name, the
  // stem is "picture".
  it.each([
    ['company_thumb-img123.jpg', 'company_thumb-img123'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\windows\\win.ini', 'win'],
    ['..', 'picture'],
    ['', 'picture'],
    ['.hidden.jpg', 'hidden'],
    ['公司 照片.jpg', 'picture'],
    ['a b;rm -rf *.png', 'a_b_rm_-rf'],
    ['x'.repeat(300), 'x'.repeat(40)],
  ])('keeps of %j only %j for the stored name', (name, stem) => {
    expect(safeStem(name)).toBe(stem)
  })

  it.each([
    ['a JPEG', JPEG, 'image/jpeg'],
    ['a PNG', PNG, 'image/png'],
    ['text', Buffer.from('<?php system($_GET[1]);'), undefined],
  ])('reads %s from its bytes', (_case, bytes, type) => {
    // With "?." an unrecognised file yields undefined, so one assertion serves both the pictures
    // and the text.
    expect(sniffPicture(bytes)?.type).toBe(type)
  })
})

describe('main API upload', () => {
  it('stores the picture, names it back and serves the same bytes at the stored path', async () => {
    const reply = await upload(mainUpload(), 'company_license-img123.jpg')
    expect(reply.code).toBe(0)
    const info = reply.upInfo[0]
    expect(info?.beginName).toBe('company_license-img123.jpg')
    // Fourteen digits and six hex digits stand before the cleaned name, so two uploads of the same
    // name do not simply share one stored name.
    expect(info?.endName).toMatch(/^\d{14}[0-9a-f]{6}_company_license-img123\.jpg$/)
    expect(info?.upFile).toMatch(new RegExp(`^upload/\\d{4}/\\d{2}/${info?.endName}$`))

    const served = await fetch(`${standIn().env.KELVO_API}/${info?.upFile}`)
    expect(served.headers.get('content-type')).toBe('image/jpeg')
    // Comparing the bytes, not just the status, shows that the picture is stored without being
    // re-encoded.
    expect(Buffer.from(await served.arrayBuffer())).toEqual(JPEG)
  })

  it('keeps a name that tries to leave the folder inside it', async () => {
    // An ordinary upload goes first to give the folder that the second one is compared with.
    await upload(mainUpload(), 'plain.jpg')
    const reply = await upload(mainUpload(), '../../../../tmp/evil.jpg')
    expect(reply.code).toBe(0)
    expect(reply.upInfo[0]?.endName).toMatch(/_evil\.jpg$/)
    // The index is a Map and lists uploads in the order they were added, so the plain one comes
    // first.
    const [plain, evil] = standIn().world.intake.uploadsOf('api').map((u) => u.diskPath)
    expect(dirname(evil ?? '')).toBe(dirname(plain ?? ''))
    // Reads the folder itself, because the index entry alone would not prove where the file was
    // written.
    expect(readdirSync(dirname(evil ?? ''))).toContain(reply.upInfo[0]?.endName)
  })

  it('names the stored file after what the bytes are, not after the name sent', async () => {
    // This name has no ending, so ".jpg" can only come from the bytes; below, PNG bytes sent as
    // "x.jpg" end in ".png".
    const reply = await upload(mainUpload(), 'company_thumb-9f1c2d7e-0b4a')
    expect(reply.upInfo[0]?.endName).toMatch(/_company_thumb-9f1c2d7e-0b4a\.jpg$/)
    const png = await upload(mainUpload(), 'x.jpg', PNG)
    expect(png.upInfo[0]?.endName).toMatch(/_x\.png$/)
  })

  // The last case sends valid JPEG bytes, so only the part's name, "picture" instead of "file",
  // can cause the refusal.
  it.each([
    ['a file that is no picture', 'a.jpg', Buffer.from('MZ\u0090\u0000 not a picture'), 'file'],
    ['an empty file', 'a.jpg', Buffer.alloc(0), 'file'],
    ['a part under another name', 'a.jpg', JPEG, 'picture'],
  ])('refuses %s with code 1 and no upInfo', async (_case, name, bytes, field) => {
    const reply = await upload(mainUpload(), name, bytes, field)
    expect(reply.code).toBe(1)
    expect(reply.upInfo).toEqual([])
    expect(reply.message).not.toBe('')
    expect(standIn().world.intake.uploadsOf('api')).toEqual([])
  })

  it('serves no file for a path it did not hand out', async () => {
    // The slashes are written as %2F because fetch resolves plain "../" segments itself, before
    // the request leaves.
    for (const path of ['upload/2026/01/nothing.jpg', 'upload/..%2F..%2Fpackage.json', 'upload/%2e%2e/%2e%2e/package.json']) {
      expect((await fetch(`${standIn().env.KELVO_API}/${path}`)).status).toBe(404)
    }
  })
})

describe('ERP upload', () => {
  it('stores a voucher sent with the service ticket in the query', async () => {
    const reply = await upload(erpUpload(), 'IMG1.jpg')
    expect(reply).toMatchObject({ code: 0, upInfo: [{ beginName: 'IMG1.jpg' }] })
    // Fetched from the ERP address: stored uploads are indexed by server and path together, so the
    // main API's index entries are separate.
    const served = await fetch(`${standIn().env.KELVO_ERPAPI}/${reply.upInfo[0]?.upFile}`)
    expect(served.status).toBe(200)
  })

  it.each([['another ticket', '0b9e4f0e-1111-4222-8333-944455556666'], ['no ticket', '']])('answers code 8 to %s and keeps nothing', async (_case, ticket) => {
    const reply = await upload(erpUpload(ticket), 'IMG1.jpg')
    expect(reply).toMatchObject({ code: 8, upInfo: [] })
    expect(standIn().world.intake.uploadsOf('erp')).toEqual([])
  })
})

/** A complete registration with its two pictures uploaded first. */
async function application(fields: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  // Every call uploads two fresh pictures, so the paths in the body are ones the server really
  // handed out.
  const thumb = (await upload(mainUpload(), 'company_thumb-a.jpg')).upInfo[0]?.upFile
  const license = (await upload(mainUpload(), 'company_license-b.jpg')).upInfo[0]?.upFile
  // The changes are spread last, so a case can replace a field or take it away with undefined. The
  // telephone stays fixed, which makes two unchanged applications collide.
  return {
    company_name: '南海区新锐瓷砖店',
    address: '桂城街道南海大道北 45 号',
    home_phone: '075786231234',
    qq: '',
    mail: 'xinrui@example.cn',
    contact_name: '黄志明',
    telephone: '13612345678',
    add_time: Date.now(),
    province: 440000,
    city: 440600,
    district: 440605,
    company_thumb: thumb,
    company_license: license,
    ...fields,
  }
}

describe('registration', () => {
  it('takes a complete application with the empty ticket and keeps it for the customer service', async () => {
    const body = await application()
    expect(await post('/account.do?m=register', body)).toMatchObject({ code: 0 })
    const [kept] = standIn().world.intake.registrations
    // The district went out as the number 440605 and is kept as text, since addRegistration turns
    // numbers into strings.
    expect(kept?.fields).toMatchObject({ company_name: '南海区新锐瓷砖店', telephone: '13612345678', district: '440605', company_thumb: body.company_thumb })
  })

  // Each case breaks a single field of a complete application, because the check stops at the
  // first reason it finds.
  it.each([
    ['no company name', { company_name: '' }, '公司名称不能为空'],
    ['no contact', { contact_name: undefined }, '联系人不能为空'],
    ['a mobile number starting 12', { telephone: '12612345678' }, '手机号有误'],
    ['a broken e-mail address', { mail: 'xinrui@' }, '非法的邮箱'],
    ['a broken referrer number', { recommend_code: '123' }, '推荐号有误'],
    ['no business licence', { company_license: undefined }, '公司照片或营业执照没有上传成功，请重新提交'],
  ])('refuses an application with %s and says why in message', async (_case, change, message) => {
    const reply = await post('/account.do?m=register', await application(change))
    expect(reply).toMatchObject({ code: 1, message })
    expect(standIn().world.intake.registrations).toEqual([])
  })

  it('refuses a second application with the same mobile number', async () => {
    expect((await post('/account.do?m=register', await application())).code).toBe(0)
    // The company name differs, so the refusal can come only from the repeated mobile number.
    expect(await post('/account.do?m=register', await application({ company_name: '另一家' }))).toMatchObject({ code: 1, message: '该手机号已提交过入驻申请，请等待审核' })
    expect(standIn().world.intake.registrations).toHaveLength(1)
  })
})

describe('payment entry', () => {
  it('records the entry line, keeping "&", "#" and "|" of the memo inside the memo', async () => {
    const voucher = (await upload(erpUpload(), 'IMG1.jpg')).upInfo[0]
    // The folder runs up to and including the last slash with one put in front:
    // "upload/2026/01/x.jpg" gives "/upload/2026/01/".
    const folder = `/${voucher?.upFile.slice(0, voucher.upFile.lastIndexOf('/') + 1)}`
    // Splitting this line at "|" gives ten parts for nine values; parseEntryLine joins the last
    // two again as the memo.
    const line = `2026-01-05|C10023|100.5|${folder}|${voucher?.endName}|IMG1.jpg|jpg|${voucher?.upFile}|货款 A&B #3|余款`
    const r = await entry(line)
    expect(r.status).toBe(200)
    expect(await r.json()).toEqual([{ code: 0, message: '入账申请已受理' }])
    const [kept] = standIn().world.intake.paymentEntries
    expect(kept).toMatchObject({ line, problems: [] })
    expect(kept?.values).toMatchObject({ CltCode: 'C10023', DocMoney: '100.5', Memo: '货款 A&B #3|余款', path: voucher?.upFile })
  })

  it('records an entry it cannot book with the reasons', async () => {
    // The closing "|" gives an empty ninth value, so the line parses and its customer, amount and
    // voucher are each judged, in that order.
    await entry('2026-01-05|C99999|.|/upload/2026/01/|a1.jpg|IMG1.jpg|jpg|upload/2026/01/a1.jpg|')
    // Three values are fewer than nine, so parseEntryLine returns undefined and a single problem
    // stands for the whole line. The entry is kept all the same.
    await entry('2026-01-05|C10023|100')
    const [unknown, short] = standIn().world.intake.paymentEntries
    expect(unknown?.problems).toEqual(['没有这个客户号', '汇款金额不是有效金额', '汇款水单不在服务器上'])
    expect(short?.problems).toHaveLength(1)
  })
})

describe('operator page', () => {
  it('lists applications and entries with their pictures, every value escaped', async () => {
    const evil = '<script>alert(1)</script>'
    // The application has to be accepted first; otherwise the checks for missing markup would pass
    // on a page that never held these values.
    expect((await post('/account.do?m=register', await application({ company_name: evil, address: '"><img src=x onerror=alert(2)>' }))).code).toBe(0)
    await entry(`2026-01-05|C10023|100|/upload/|a.jpg|IMG1.jpg|jpg|../../package.json|<b>memo</b>`)

    const page = await operatorPage()
    expect(page).not.toContain('<script>alert')
    expect(page).not.toContain('<img src=x')
    expect(page).not.toContain('<b>memo')
    // The escaped form must be present as well, which proves that the value is shown and not
    // merely left out.
    expect(page).toContain(escapeHtml(evil))
    expect(page).toContain(escapeHtml('<b>memo</b>'))
    expect(page).toContain('广东省佛山市南海区')
    const pictures = [...page.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1])
    // Both belong to the application. The entry names a path that was never stored, so it gets the
    // "not on the server" text instead of an image.
    expect(pictures).toHaveLength(2)
    for (const src of pictures) expect((await fetch(`${standIn().url}${src}`)).status).toBe(200)
    expect(page).toContain('汇款水单：服务器上没有 ../../package.json')
  })

  it('says so when nothing came in yet', async () => {
    const page = await operatorPage()
    expect(page).toContain('还没有入驻申请。')
    expect(page).toContain('还没有入账申请。')
  })
})
