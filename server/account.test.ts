import { afterEach, describe, expect, it } from 'vitest'
import { standIn } from '../tests/harness'
import { erpGet, login, md5, post, ticketOf } from './testkit'

/**
 * Uses the local calendar day, not the UTC day toISOString would give, and pads month and day to
 * two digits. That fixed width is what lets the tests below compare dates as plain text and cut
 * out the month with slice.
 */
const today = (): string => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}
const monthStart = (): string => `${today().slice(0, 8)}01`
/**
 * The strflag value is one text joined by "|": a fixed 1, customer code, first day, last day and
 * ledger account. Without dates the period runs from the first of this month to today.
 */
const ledgerPath = (code: string, begin = monthStart(), end = today()): string => `/back.do?pt=pqimdo&parameter=6&strflag=1|${code}|${begin}|${end}|113101`
const erp = (path: string): ReturnType<typeof erpGet> => erpGet(standIn().env.KELVO_ERPAPI, path)
const erpMoney = (path: string): ReturnType<typeof erpGet> => erpGet(standIn().env.KELVO_ERPMONEY, path)

afterEach(() => standIn().world.reset())

describe('balance query on the ERP server', () => {
  it.each([
    ['member1', 'C10023', '12345.60'],
    ['vip1', 'C10031', '204876.35'],
    ['member4', 'C10026', '0.00'],
  ])('ends the period of %s on the customer’s balance', async (_name, code, balance) => {
    // The default period yields exactly one row here, while the same path on the money server
    // lists single movements.
    const rows = await erp(ledgerPath(code))
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ CltCode: code, balance })
    expect(Number(rows[0]?.balance)).not.toBeNaN()
  })

  it('reads the query whether or not the app percent-encodes the "|" signs', async () => {
    const encoded = ledgerPath('C10023').replace(/\|/g, '%7C')
    expect(await erp(encoded)).toEqual(await erp(ledgerPath('C10023')))
  })

  it.each([
    ['an unknown customer code', ledgerPath('C99999')],
    ['an empty customer code', ledgerPath('')],
    ['another ledger account', ledgerPath('C10023').replace('113101', '113102')],
  ])('answers an empty list for %s', async (_case, path) => {
    expect(await erp(path)).toEqual([])
  })

  it('follows a balance the test sets', async () => {
    standIn().world.setBalance('member2', 1234.5)
    // Balances travel as text with two decimals, so the number 1234.5 comes back as "1234.50".
    expect((await erp(ledgerPath('C10024')))[0]?.balance).toBe('1234.50')
  })
})

describe('ledger query on the ERP money server', () => {
  it('lists the movements of the period in date order, each balance following from the one before', async () => {
    const rows = await erpMoney(ledgerPath('C10023', '2026-01-01', today()))
    expect(rows.length).toBeGreaterThan(20)
    // Empty amounts arrive as "" or 0, so whatever is not a number counts as zero in the running
    // sum.
    const amount = (v: unknown): number => (typeof v === 'number' ? v : 0)
    // Starts at 1 because each row is checked against the one before it: new balance = previous
    // balance + debit - credit, to within half a cent.
    for (let i = 1; i < rows.length; i++) {
      const [before, row] = [rows[i - 1], rows[i]]
      expect(String(row?.date) >= String(before?.date)).toBe(true)
      expect(Number(row?.balance)).toBeCloseTo(Number(before?.balance) + amount(row?.debit) - amount(row?.credit), 2)
    }
    // The last balance must equal the one the balance query gives for the same customer, which
    // ties the two servers together.
    expect(rows.at(-1)).toMatchObject({ date: today(), balance: '12345.60' })
  })

  it('keeps to the period asked for and gives the current month movements', async () => {
    const rows = await erpMoney(ledgerPath('C10031'))
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => String(r.date) >= monthStart() && String(r.date) <= today())).toBe(true)
    // A period that ends before it begins must give no rows. On the first of a month, today to
    // monthStart() would be a valid one-day period, so the end falls back to 2000-01-01.
    expect(await erpMoney(ledgerPath('C10031', today(), monthStart() === today() ? '2000-01-01' : monthStart()))).toEqual([])
  })

  it('holds rows with debit only, credit only, and empty amounts as "" or 0', async () => {
    const rows = await erpMoney(ledgerPath('C10023', '2025-01-01', today()))
    const has = (v: unknown): boolean => v !== undefined && v !== '' && v !== 0
    expect(rows.some((r) => has(r.debit) && !has(r.credit))).toBe(true)
    expect(rows.some((r) => has(r.credit) && !has(r.debit))).toBe(true)
    // Both empty forms must occur in the data, so that a reader handling only "" or only 0 is
    // found out.
    expect(rows.some((r) => r.debit === '')).toBe(true)
    expect(rows.some((r) => r.debit === 0)).toBe(true)
  })

  it('answers an empty list for an unknown customer', async () => {
    expect(await erpMoney(ledgerPath('C99999'))).toEqual([])
  })
})

describe('password change', () => {
  const CHANGE = '/user/user.do?m=update&date=rows'
  // wMap names the user to change and map carries the two digests; the passwords themselves are
  // not sent.
  const change = (ticket: string, userId: unknown, oldPw: string, newPw: string): ReturnType<typeof post> =>
    post(CHANGE, { wMap: { user_id: userId }, map: { old_md5password: md5(oldPw), md5password: md5(newPw) } }, ticket)

  it('stores the new digest so that the next login takes the new password only', async () => {
    const ticket = await ticketOf('member2')
    // The id goes as text here and as a number in the tests below; both forms must match the
    // ticket's user.
    expect(await change(ticket, '10024', '123456', 'n3w-密码')).toMatchObject({ code: 0 })
    expect((await login('member2', '123456')).code).not.toBe(0)
    expect((await login('member2', 'n3w-密码')).code).toBe(0)
    // The ticket of the session that changed it stays valid.
    expect((await post('/order/enterapply.do?m=get&date=list', { user_id: '10024' }, ticket)).code).toBe(0)
  })

  it('refuses a wrong old password with the message and keeps the old one', async () => {
    const ticket = await ticketOf('member1')
    expect(await change(ticket, 10023, '000000', 'abcdef')).toMatchObject({ code: 1, messageTxt: '原密码错误' })
    expect((await login('member1')).code).toBe(0)
  })

  it('refuses to change another user’s password', async () => {
    const ticket = await ticketOf('member1')
    // The old password sent is member1's own, so the refusal comes from the id mismatch, which the
    // route checks before any digest.
    const r = await change(ticket, 10031, '123456', 'abcdef')
    expect(r.code).not.toBe(0)
    expect((await login('vip1')).code).toBe(0)
  })

  it('answers code 8 without a login ticket', async () => {
    expect((await change('', 10023, '123456', 'abcdef')).code).toBe(8)
  })
})

describe('home data', () => {
  it('puts four featured models in the third position, each a real SKU stocked everywhere', async () => {
    const r = await post('/account.do?m=get&date=page&obj=home', {})
    expect(r.code).toBe(0)
    // Index 2 is the third position. The fallback to an empty list turns a missing entry into a
    // failed length check instead of a thrown error.
    const featured = ((r.list as { nodeChild: Record<string, unknown>[] }[])[2]?.nodeChild ?? [])
    expect(featured).toHaveLength(4)
    for (const f of featured) {
      expect(String(f.ad_code)).toMatch(/^\/pLoad\/.+\.jpg$/)
      for (const warehouse of ['佛山仓', '广州仓', '长沙仓']) {
        const sku = await post('/goods.do?m=get&data=sku', { sku_id: f.sku_id, dictvalue: warehouse })
        expect(sku.code).toBe(0)
        expect((sku.data as { list: { goods_id: unknown }[] }).list[0]?.goods_id).toBe(f.goods_id)
      }
    }
    // Promise.all keeps the order of its input, so the numbers can be compared by position with
    // the expected pair.
    const numbers = await Promise.all(featured.slice(0, 2).map(async (f) => {
      const sku = await post('/goods.do?m=get&data=sku', { sku_id: f.sku_id })
      return (sku.data as { list: { side_sku_name: Record<string, string> }[] }).list[0]?.side_sku_name
    }))
    expect(numbers).toEqual([expect.objectContaining({ 产品编号: 'D610022', 规格: '100×600' }), expect.objectContaining({ 产品编号: 'E610025', 规格: '100×600' })])
  })
})

describe('pictures', () => {
  const get = (path: string): Promise<Response> => fetch(`${standIn().env.KELVO_API}${path}`)

  it.each([
    '/pLoad/20160224184246865/0-1193959466_s.jpg',
    '/pLoad/20160224184656809/0-1193959466_s.jpg',
    '/pLoad/20160224185210935/0-1193959466_s.jpg',
  ])('serves the home picture %s as a small PNG', async (path) => {
    const r = await get(path)
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toBe('image/png')
    const bytes = Buffer.from(await r.arrayBuffer())
    // Byte 0 of a PNG is a non-text marker; bytes 1 to 3 spell the name.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
    // The width sits at offset 16, after the 8-byte signature and the length and type of the first
    // chunk, 4 bytes each.
    expect(bytes.readUInt32BE(16)).toBe(200)
    expect(bytes.length).toBeLessThanOrEqual(20 * 1024)
  })

  it('serves every thumbnail and full picture of a catalogue page, and nothing at other paths', async () => {
    const r = await post('/goods.do?m=get&data=sku', { page_size: 10, page: 1 })
    const paths = (r.data as { list: { picture: { thumbnail_path: string; picture_path: string }[] }[] }).list.flatMap((s) => s.picture.flatMap((p) => [p.thumbnail_path, p.picture_path]))
    expect(paths.length).toBeGreaterThan(10)
    for (const path of paths) {
      const res = await get(path)
      // The path is passed as the message, so a failure in this loop names the picture that was
      // not served.
      expect(res.status, path).toBe(200)
      expect((await res.arrayBuffer()).byteLength).toBeLessThanOrEqual(20 * 1024)
    }
    expect((await get('/pLoad/20160224184246865/0-9999999999_s.jpg')).status).toBe(404)
  })
})
