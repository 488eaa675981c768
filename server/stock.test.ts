/*
 * Drives stock inquiries from the app's POST to the operator's HTML page. Each test posts with a
 * login ticket or an empty one, then looks at the reply code, the desk's list in memory or the
 * page fetched over HTTP. The desk is shared state, and the exact lists expected here hold only if
 * it is empty when a test starts.
 */
import { describe, expect, it } from 'vitest'
import { standIn } from '../tests/harness'
import { escapeHtml } from './html'
import { OPERATOR_STOCK_PATH } from './stockDesk'
import { post, ticketOf } from './testkit'

const STOCK = '/goods/stockcheck.do?m=add&date=one'

/**
 * The user_id has to be that of member1, whose ticket the tests use, or the desk refuses the
 * inquiry. Overrides are spread last, so they win.
 */
const inquiry = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  user_id: 10023,
  user_name: 'member1',
  product_number: 'D610022',
  name: '陈国强',
  size: '100×600',
  telephone: '13926051123',
  series_name: '木纹砖',
  product_series: '',
  add_time: '',
  level: '一级',
  ...fields,
})

const page = async (): Promise<string> => (await fetch(`${standIn().url}${OPERATOR_STOCK_PATH}`)).text()

describe('stock inquiry', () => {
  it('files the inquiry of the ticket’s user and lists it on the operator page, newest first', async () => {
    const ticket = await ticketOf('member1')
    expect(await post(STOCK, inquiry(), ticket)).toMatchObject({ code: 0 })
    expect(await post(STOCK, inquiry({ product_number: 'E610025', name: '', level: '优等品' }), ticket)).toMatchObject({ code: 0 })

    const filed = standIn().world.stockDesk.inquiries
    // The usercode is not in the posted body; the desk takes it from the ticket's user.
    expect(filed.map((q) => [q.usercode, q.product_number, q.level, q.name, q.telephone])).toEqual([
      ['C10023', 'D610022', '一级', '陈国强', '13926051123'],
      ['C10023', 'E610025', '优等品', '', '13926051123'],
    ])
    const html = await page()
    // A missing product would give -1 and pass the order check below, so its presence is checked
    // first.
    expect(html.indexOf('E610025')).toBeGreaterThan(0)
    expect(html.indexOf('E610025')).toBeLessThan(html.indexOf('D610022'))
  })

  it.each([
    ['another user’s id', { user_id: 10031 }],
    ['no product number', { product_number: '  ' }],
    ['neither contact name nor telephone', { name: '', telephone: '' }],
    ['a grade the app does not offer', { level: '特级' }],
  ])('refuses %s and files nothing', async (_case, fields) => {
    const ticket = await ticketOf('member1')
    const reply = await post(STOCK, inquiry(fields), ticket)
    expect(reply.code).toBe(1)
    expect(String(reply.messageTxt)).not.toBe('')
    expect(standIn().world.stockDesk.inquiries).toEqual([])
  })

  it('answers code 8 without a live login ticket', async () => {
    expect((await post(STOCK, inquiry(), '')).code).toBe(8)
  })

  it('writes what users typed as text, never as markup', async () => {
    const ticket = await ticketOf('member1')
    await post(STOCK, inquiry({ series_name: '<img src=x onerror=alert(1)>' }), ticket)
    const html = await page()
    // This alone would also pass if the inquiry were not listed, hence the check for the escaped
    // text.
    expect(html).not.toContain('<img src=x')
    expect(html).toContain(escapeHtml('<img src=x onerror=alert(1)>'))
  })
})
