/**
 * The customer service's page of what came in: join applications and payment entries
 * with their pictures, newest first. Every value a customer sent is HTML-escaped; a
 * picture is shown only when it is one this stand-in stored. Like the order page, only
 * clients on this machine get it.
 */
import type { FastifyInstance } from 'fastify'
import { DESK_POLICY } from './deskGuard'
import { ENTRY_FIELDS } from './intake'
import type { EntryField, PaymentEntry, Registration, UploadServer } from './intake'
import { LOOPBACK, OPERATOR_PATH, escapeHtml } from './html'
import { regionById, regionIdOf } from './regions'
import type { World } from './world'

export const OPERATOR_APPLICATIONS_PATH = `${OPERATOR_PATH}/applications`

const pad = (n: number): string => String(n).padStart(2, '0')

function timeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * Returns finished HTML for one of three cases: no path sent, a path the index does not know, or a
 * stored picture. Callers insert the result as it is, so label and path are escaped here.
 */
function picture(world: World, server: UploadServer, path: string | undefined, label: string): string {
  if (path === undefined || path === '') return `<span class="missing">${escapeHtml(label)}：未上传</span>`
  // The customer's path serves only as a key for the lookup. The link below is built from the
  // stored record, so an unknown path is printed as text and never becomes an address.
  const stored = world.intake.upload(server, path)
  if (!stored) return `<span class="missing">${escapeHtml(label)}：服务器上没有 ${escapeHtml(path)}</span>`
  // encodeURI leaves the slashes alone, so the address keeps its folders, as in
  // "/api/upload/2026/01/…"; escapeHtml then makes it fit for the quoted attributes.
  const src = escapeHtml(`/${server}/${encodeURI(stored.upFile)}`)
  return `<figure><a href="${src}" target="_blank" rel="noopener"><img src="${src}" alt="${escapeHtml(label)}"></a><figcaption>${escapeHtml(label)}</figcaption></figure>`
}

/**
 * Joins the names of province, city and district: 440000, 440600 and 440605 give 广东省佛山市南海区. The
 * result may contain raw customer text, so the caller has to escape it.
 */
function regionText(fields: Record<string, string>): string {
  const names = ['province', 'city', 'district'].map((key) => {
    const value = fields[key]
    if (value === undefined) return ''
    const id = regionIdOf(value)
    // An id that cannot be read or matches no region falls back to the value as sent, so the
    // reader still sees what the customer entered.
    return (id === undefined ? undefined : regionById(id)?.region_name) ?? value
  })
  // Missing fields count as empty strings, so the fallback appears only when all three are missing
  // or empty.
  return names.join('') || '（未选择地区）'
}

/**
 * The order here is the order of the table rows. Company name, region and pictures are absent
 * because the card shows them outside the table.
 */
const REGISTRATION_ROWS: readonly [string, string][] = [
  ['contact_name', '联系人'],
  ['telephone', '手机号'],
  ['address', '详细地址'],
  ['home_phone', '公司电话'],
  ['mail', '公司邮箱'],
  ['qq', 'QQ'],
  ['recommend_code', '推荐号'],
]

/**
 * A field the customer left out was never stored, so each one is read with a fallback to an empty
 * cell.
 */
function registrationCard(world: World, r: Registration): string {
  const f = r.fields
  const rows = REGISTRATION_ROWS.map(([key, label]) => `<tr><th>${label}</th><td>${escapeHtml(f[key] ?? '')}</td></tr>`).join('')
  return `<article>
<h3>${escapeHtml(f.company_name ?? '')}</h3>
<p class="meta">收到 ${timeText(r.at)} · ${escapeHtml(regionText(f))}</p>
<table>${rows}</table>
<div class="pictures">${picture(world, 'api', f.company_thumb, '公司照片')}${picture(world, 'api', f.company_license, '营业执照')}</div>
</article>`
}

/**
 * The Record type demands a label for each name in ENTRY_FIELDS, so a newly added entry field does
 * not compile until it is labelled here.
 */
const ENTRY_LABELS: Readonly<Record<EntryField, string>> = {
  ToDay: '日期',
  CltCode: '客户号',
  DocMoney: '汇款金额',
  folder: '文件夹',
  endName: '存储名',
  beginName: '上传名',
  type: '图片类型',
  path: '路径',
  Memo: '备注',
}

/**
 * Shows all nine values beside the raw line, so an entry with problems can still be compared with
 * what arrived.
 */
function entryCard(world: World, e: PaymentEntry): string {
  const v = e.values
  // The code is trimmed for the lookup only; the heading prints it as sent, and an unknown
  // customer simply has no name there.
  const customer = world.userByCode(v.CltCode.trim())
  const rows = ENTRY_FIELDS.map((key) => `<tr><th>${ENTRY_LABELS[key]}</th><td>${escapeHtml(v[key])}</td></tr>`).join('')
  // An empty problems list is what marks an entry as bookable. The reasons are escaped one by one
  // because the joined text goes into the page as HTML.
  const state = e.problems.length === 0 ? '<p class="good">可以入账</p>' : `<p class="bad">${e.problems.map(escapeHtml).join('；')}</p>`
  return `<article>
<h3>${escapeHtml(v.CltCode)} ${escapeHtml(customer?.real_name ?? '')} · ${escapeHtml(v.DocMoney)} 元</h3>
<p class="meta">收到 ${timeText(e.at)}</p>
${state}
<table>${rows}<tr><th>原始数据</th><td><code>${escapeHtml(e.line)}</code></td></tr></table>
<div class="pictures">${picture(world, 'erp', v.path, '汇款水单')}</div>
</article>`
}

/**
 * Title, cards and the empty text are inserted without escaping: pass only fixed texts and cards
 * that are already escaped.
 */
function section(title: string, cards: string[], none: string): string {
  return `<section><h2>${title}（${cards.length}）</h2>${cards.length === 0 ? `<p class="none">${none}</p>` : cards.join('\n')}</section>`
}

export function applicationsPage(world: World): string {
  // New records are pushed at the end, so reversing puts the newest first. reverse() works in
  // place, and the spread copy keeps the world's own array in arrival order.
  const registrations = [...world.intake.registrations].reverse().map((r) => registrationCard(world, r))
  const entries = [...world.intake.paymentEntries].reverse().map((e) => entryCard(world, e))
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kelvo 客服：入驻申请与入账申请</title>
<style>
body { font-family: sans-serif; margin: 0 auto; max-width: 960px; padding: 16px; color: #222; background: #f6f4f2 }
article { background: #fff; border-radius: 8px; padding: 12px 16px; margin: 12px 0 }
h3 { margin: 0 0 4px } .meta { color: #888; margin: 0 0 8px; font-size: 13px }
th { text-align: left; color: #666; font-weight: normal; padding: 2px 12px 2px 0; white-space: nowrap; vertical-align: top }
td { word-break: break-all } code { font-size: 12px }
.pictures { display: flex; gap: 12px; flex-wrap: wrap; margin-top: 8px }
figure { margin: 0 } img { max-width: 280px; max-height: 210px; border: 1px solid #ddd } figcaption { color: #666; font-size: 13px }
.missing, .bad { color: #c0392b } .good { color: #27ae60 } .none { color: #888 }
</style></head><body>
<h1>入驻申请与入账申请</h1>
<p class="meta"><a href="${OPERATOR_PATH}">客服订单台</a></p>
${section('入驻申请', registrations, '还没有入驻申请。')}
${section('入账申请', entries, '还没有入账申请。')}
</body></html>
`
}

/**
 * Returns a Fastify plugin bound to this world. A hook added inside a registered plugin covers
 * that plugin's routes, not those of its siblings.
 */
export function intakePage(world: World): (app: FastifyInstance) => Promise<void> {
  return async (app) => {
    // Runs before the route handler and judges by the socket's address, not by a header. Sending
    // the 403 here ends the request, so the page is not built; a missing address counts as
    // foreign.
    app.addHook('onRequest', async (req, reply) => {
      if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return reply.code(403).type('text/plain; charset=utf-8').send('仅限本机访问')
    })
    // The page is built anew for each request, so a reload shows the current records, and no-store
    // keeps customers' data out of caches.
    app.get(OPERATOR_APPLICATIONS_PATH, async (_req, reply) =>
      reply
      .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', DESK_POLICY)
        .header('Cache-Control', 'no-store')
        .send(applicationsPage(world)),
    )
  }
}
