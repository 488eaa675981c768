/**
 * Stock inquiries: a customer names a product and a contact, and the customer service
 * calls back with the answer. The main API files them; the operator page at
 * "/operator/stock" lists them, newest first, so the demo shows what came in.
 */
import type { FastifyInstance } from 'fastify'
import { sameId, textOf } from './values'
import type { Rec } from './values'
import { LOOPBACK, OPERATOR_PATH, escapeHtml, timeCell } from './html'
import type { WorldUser } from './seed'

export const OPERATOR_STOCK_PATH = `${OPERATOR_PATH}/stock`

/** The grades a customer may ask about, as the app offers them. */
export const GRADES = ['优等品', '四级', '一级', '合格'] as const

/** The inquiry as filed: the texts the app sent, the customer's code and the time it came. */
export interface StockInquiry {
  stock_check_id: number
  user_id: number | string
  user_name: string
  usercode: string
  product_number: string
  size: string
  series_name: string
  level: string
  name: string
  telephone: string
  add_time: number
}

export class StockDesk {
  inquiries: StockInquiry[] = []
  private nextId = 1

  clear(): void {
    this.inquiries = []
    this.nextId = 1
  }

  /** Files an inquiry of the ticket's user; a reason when it cannot be filed. */
  add(user: WorldUser, body: Rec): { ok: true; inquiry: StockInquiry } | { ok: false; message: string } {
    if (!sameId(body.user_id, user.user_id)) return { ok: false, message: '账号与登录用户不一致' }
    const text = (key: string): string => textOf(body[key]).trim()
    if (text('product_number') === '') return { ok: false, message: '产品编号不能为空' }
    if (text('name') === '' && text('telephone') === '') return { ok: false, message: '联系人和电话不能都为空' }
    const level = text('level')
    if (!(GRADES as readonly string[]).includes(level)) return { ok: false, message: '产品等级不正确' }
    const inquiry: StockInquiry = {
      stock_check_id: this.nextId++,
      user_id: user.user_id,
      user_name: user.user_name,
      usercode: user.usercode,
      product_number: text('product_number'),
      size: text('size'),
      series_name: text('series_name'),
      level,
      name: text('name'),
      telephone: text('telephone'),
      add_time: Date.now(),
    }
    this.inquiries.push(inquiry)
    return { ok: true, inquiry }
  }
}

function inquiryRow(q: StockInquiry): string {
  const cells = [
    String(q.stock_check_id),
    `${escapeHtml(q.user_name)} (${escapeHtml(q.usercode)})<br><small>${escapeHtml(timeCell(q.add_time))}</small>`,
    escapeHtml(q.product_number),
    escapeHtml(q.size),
    escapeHtml(q.series_name),
    escapeHtml(q.level),
    `${escapeHtml(q.name)}<br><small>${escapeHtml(q.telephone)}</small>`,
  ]
  return `<tr data-id="${q.stock_check_id}">${cells.map((c) => `<td>${c}</td>`).join('')}</tr>`
}

function page(desk: StockDesk): string {
  const rows = [...desk.inquiries].reverse()
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kelvo 库存查询申请</title>
<style>
body { font: 14px/1.5 system-ui, sans-serif; margin: 16px; color: #222; background: #f6f4f2; }
h1 { font-size: 20px; margin: 0 0 4px; }
p.note { color: #666; margin: 0 0 12px; }
table { border-collapse: collapse; width: 100%; background: #fff; }
th, td { border-bottom: 1px solid #e5e1dc; padding: 6px 8px; text-align: left; vertical-align: top; }
th { background: #efe9e3; }
small { color: #777; }
</style></head><body>
<h1>库存查询申请</h1>
<p class="note">客户在 App 中提交的库存查询，最新在前；请按联系人电话回复。<a href="${OPERATOR_PATH}">订单台</a></p>
<table><thead><tr><th>编号</th><th>用户 / 提交时间</th><th>产品编号</th><th>规格</th><th>产品名称</th><th>等级</th><th>联系人 / 电话</th></tr></thead>
<tbody>${rows.length ? rows.map(inquiryRow).join('\n') : '<tr><td colspan="7">还没有库存查询申请</td></tr>'}</tbody></table>
</body></html>`
}

/** The operator page of stock inquiries (clients on this machine only). */
export function stockPage(desk: StockDesk): (app: FastifyInstance) => Promise<void> {
  return async (app) => {
    app.addHook('onRequest', async (req, reply) => {
      if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return reply.code(403).type('text/plain; charset=utf-8').send('仅限本机访问')
    })
    app.get(OPERATOR_STOCK_PATH, async (_req, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(page(desk)))
  }
}
