/**
 * The customer service's operator page: every order of every user, newest first, with a
 * button for the one step each order may take next (100 → 101 → 201, 202 → 301 → 601 →
 * 701). A plain HTML page served by the stand-in, so the road of an order can be walked
 * by hand in the demo.
 *
 * Only clients on this machine get the page (deskGuard.ts), and a step needs the token
 * of the page load it was taken from, good once, so another web page open in the same
 * browser cannot move orders.
 */
import type { FastifyInstance } from 'fastify'
import { PageTokens } from './deskGuard'
import { OPERATOR_MOVES, STATE_TITLES } from './orders'
import type { Order } from './orders'
import { LOOPBACK, OPERATOR_PATH, escapeHtml, timeCell } from './html'
import { textOf } from './values'
import type { World } from './world'

/** An amount as a row shows it, with two decimals; anything else as it is. */
function moneyCell(amount: unknown): string {
  // Only finite numbers get the currency form, so 12.5 becomes ￥12.50, while NaN, Infinity and
  // non-numbers go through textOf. The result is not yet escaped; orderRow does that.
  return typeof amount === 'number' && Number.isFinite(amount) ? `￥${amount.toFixed(2)}` : textOf(amount)
}

/**
 * A code without a title still shows its number, so a state missing from STATE_TITLES stays
 * readable in the table.
 */
const stateText = (code: number): string => `${code} ${STATE_TITLES[code] ?? ''}`

/**
 * Values taken from the order are escaped where they enter the markup; only the numeric state
 * codes go in as they are. Each row's form carries the same token, so one submitted step uses it
 * up for the whole page, and the redirect after the step brings a page with a new one.
 */
function orderRow(order: Order, token: string): string {
  // Both members must be filled for an order to count as quick. That choice picks the goods text
  // below and leaves the amount cell blank.
  const quick = order.order_easy_id !== '' && order.orderEasy !== ''
  const easy = quick ? (order.orderEasy as Record<string, unknown>) : undefined
  const goods = easy
    ? `快捷订单：产品编号 ${escapeHtml(easy.matcode)} · 数量 ${escapeHtml(easy.quantity)} · 等级 ${escapeHtml(easy.cv6)} · 色号 ${escapeHtml(easy.shehao)} · 备注 ${escapeHtml(easy.memo)}`
    : order.order_sku_list
        .map((l) => `${escapeHtml(l.sku_name)} · ${escapeHtml(l.dictvalue)} · ${escapeHtml(l.goods_price)} × ${escapeHtml(l.goods_digit)}`)
        .join('<br>')
  // A state with no entry here gets a dash instead of a form. Otherwise the target is posted along
  // with the order number, so the move is asked for exactly the step the button showed.
  const next = OPERATOR_MOVES[order.order_status]
  const action =
    next === undefined
      ? '<span class="idle">—</span>'
      : `<form method="post" action="${OPERATOR_PATH}/move">` +
        `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
        `<input type="hidden" name="order_sn" value="${escapeHtml(order.order_sn)}">` +
        `<input type="hidden" name="to" value="${next}">` +
        `<button type="submit">转为 ${escapeHtml(stateText(next))}</button></form>`
  const a = order.addressMap
  return (
    `<tr data-order-sn="${escapeHtml(order.order_sn)}" data-state="${order.order_status}">` +
    `<td>${escapeHtml(order.order_sn)}</td>` +
    `<td>${escapeHtml(order.user_name)}<br><small>${escapeHtml(timeCell(order.add_time))}</small></td>` +
    `<td>${escapeHtml(a.consignee)} ${escapeHtml(a.mobile)}<br><small>${escapeHtml([a.province_zh, a.city_zh, a.district_zh, a.address].map((x) => textOf(x)).join(' '))}</small></td>` +
    `<td>${goods}</td>` +
    `<td class="money">${quick ? '' : escapeHtml(moneyCell(order.order_amount))}</td>` +
    `<td class="state">${escapeHtml(stateText(order.order_status))}</td>` +
    `<td>${action}</td></tr>`
  )
}

function page(world: World, token: string, message: string): string {
  // The array is copied first because sort works in place and would reorder the order desk's own
  // list. Orders with equal times keep their stored order.
  const orders = [...world.orders.orders].sort((x, y) => y.add_time - x.add_time)
  // The message comes from the query string, so it is escaped like any order field; an empty one
  // leaves the paragraph out.
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kelvo 客服订单台</title>
<style>
body { font: 14px/1.5 system-ui, sans-serif; margin: 16px; color: #222; background: #f6f4f2; }
h1 { font-size: 20px; margin: 0 0 4px; }
p.note { color: #666; margin: 0 0 12px; }
p.message { background: #fff3cd; border: 1px solid #e0c36b; padding: 6px 10px; }
table { border-collapse: collapse; width: 100%; background: #fff; }
th, td { border-bottom: 1px solid #e5e1dc; padding: 6px 8px; text-align: left; vertical-align: top; }
th { background: #efe9e3; }
td.money { white-space: nowrap; text-align: right; }
td.state { white-space: nowrap; }
button { background: #e4572e; color: #fff; border: 0; border-radius: 4px; padding: 6px 10px; cursor: pointer; white-space: nowrap; }
.idle { color: #aaa; }
small { color: #777; }
/* On a phone each order is a card of its own. */
@media (max-width: 700px) {
  body { margin: 8px; }
  table, tbody, tr, td { display: block; }
  thead { display: none; }
  tr { margin-bottom: 10px; border-radius: 8px; background: #fff; overflow: hidden; }
  td { border: 0; padding: 4px 10px; }
  td.money { text-align: left; }
  td:first-child { padding-top: 10px; font-weight: 600; }
  td:last-child { padding-bottom: 10px; }
  table { background: none; }
}
</style></head><body>
<h1>客服订单台</h1>
<p class="note">所有用户的订单，最新在前。每个订单只能转到下一个状态：100 → 101 → 201，202 → 301 → 601 → 701（201 由客户在 App 中确认或驳回）。</p>
${message ? `<p class="message">${escapeHtml(message)}</p>` : ''}
<table><thead><tr><th>订单号</th><th>用户 / 下单时间</th><th>收货</th><th>商品</th><th>金额</th><th>状态</th><th>操作</th></tr></thead>
<tbody>${orders.map((o) => orderRow(o, token)).join('\n')}</tbody></table>
</body></html>`
}

/**
 * Sent in place of the redirect when a token is refused. Its link loads the operator page again,
 * which issues a fresh token.
 */
const expired = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>页面已过期</title></head>
<body style="font: 16px/1.6 system-ui, sans-serif; margin: 24px"><p>页面已过期，请刷新后再操作。</p><p><a href="${OPERATOR_PATH}">返回客服订单台</a></p></body></html>`

export function operatorPage(world: World): (app: FastifyInstance) => Promise<void> {
  // One token store per registration, shared by both handlers below: the GET issues and the POST
  // takes, so it must outlive a single request.
  const tokens = new PageTokens()
  return async (app) => {
    // Fastify has no built-in parser for HTML form posts and would answer them with 415. If a
    // field is repeated, the last value wins.
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    })
    // onRequest runs before the body is parsed, so a refused client reaches neither the form
    // parser nor a handler.
    app.addHook('onRequest', async (req, reply) => {
      if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return reply.code(403).type('text/plain; charset=utf-8').send('仅限本机访问')
    })
    app.get(OPERATOR_PATH, async (req, reply) => {
      const q = req.query as Record<string, unknown>
      // no-store because a cached copy would offer a token that may already be spent.
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(page(world, tokens.issue(OPERATOR_PATH), textOf(q.message)))
    })
    app.post(`${OPERATOR_PATH}/move`, async (req, reply) => {
      const b = (req.body ?? {}) as Record<string, unknown>
      // The token is taken before the move is tried, so a move that is then refused has used it
      // too. A double click or a resent form ends here with 403.
      if (!tokens.take(b.token, OPERATOR_PATH)) return reply.code(403).type('text/html; charset=utf-8').send(expired)
      // Form fields arrive as text, so the target is passed as "101", not the number 101.
      const outcome = world.orders.move(b.order_sn, b.to)
      const message = outcome.ok ? `订单 ${outcome.order.order_sn} 已转为 ${stateText(outcome.order.order_status)}` : outcome.message
      // Success and refusal both return this way. With 303 the browser follows with a GET, so
      // reloading the result does not post the step again.
      return reply.redirect(`${OPERATOR_PATH}?message=${encodeURIComponent(message)}`, 303)
    })
  }
}
