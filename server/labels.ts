/**
 * Box labels as the distributor prints them on a carton: the product number as a barcode
 * (EAN-13 for goods numbered by their GTIN, Code 128 for the others) and as a QR code, and
 * as text with the name, size, grade and pieces per box. `GET /labels/<product number>.png`
 * draws one; `/operator/labels` lists them all, so the scanner can be walked in the demo by
 * pointing a phone at the screen. The labels show only what the public goods request shows.
 *
 * The product number in the path is looked up in the catalogue and nothing else: a name
 * that is no product number of the catalogue is a 404, so no path reaches the file system.
 * The drawing libraries load with the first label, not with the stand-in.
 */
import type { FastifyInstance } from 'fastify'
import type { SkuRecord } from './catalogue'
import { OPERATOR_PATH, escapeHtml } from './html'
import type { World } from './world'

export const LABELS_PATH = '/labels'
export const LABELS_PAGE = `${OPERATOR_PATH}/labels`

/** Which codes a label carries: both (as printed), or one alone (to test each kind). */
export type LabelCodes = 'both' | 'barcode' | 'qr'

const NUMBER = /^[A-Za-z0-9-]{1,32}$/
const FILE = /^([A-Za-z0-9-]{1,32})\.png$/

/** A product number of 13 digits whose check digit holds is printed as EAN-13. */
export function isEan13(number: string): boolean {
  if (!/^\d{13}$/.test(number)) return false
  const sum = [...number.slice(0, 12)].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0)
  return (10 - (sum % 10)) % 10 === Number(number[12])
}

/** Pieces in one carton: about 1.44 m² of tiles (at least one); fittings come one to a box. */
export function piecesPerBox(sku: Pick<SkuRecord, 'special' | 'measure_unit'>): number {
  const m = /^(\d+)\s*[×xX*]\s*(\d+)$/.exec(sku.special.trim())
  if (sku.measure_unit !== '片' || !m) return 1
  const mm2 = Number(m[1]) * Number(m[2])
  return Math.max(1, Math.round(1_440_000 / mm2))
}

/** The label's SKU: the first of the catalogue with that product number. */
export function labelSku(world: World, number: string): SkuRecord | undefined {
  if (!NUMBER.test(number)) return undefined
  return world.catalogue.skus.find((s) => s.side_sku_name.产品编号 === number)
}

const WIDTH = 1000
const HEIGHT = 600
const FONT = '"Noto Sans CJK SC", "Noto Sans CJK JP", "WenQuanYi Zen Hei", sans-serif'

/** The label of one SKU as a PNG. */
export async function drawLabel(sku: SkuRecord, codes: LabelCodes = 'both'): Promise<Buffer> {
  const [{ createCanvas, loadImage }, { default: bwip }] = await Promise.all([import('@napi-rs/canvas'), import('bwip-js/node')])
  const number = sku.side_sku_name.产品编号
  const canvas = createCanvas(WIDTH, HEIGHT)
  const g = canvas.getContext('2d')
  g.fillStyle = '#ffffff'
  g.fillRect(0, 0, WIDTH, HEIGHT)
  g.strokeStyle = '#222222'
  g.lineWidth = 6
  g.strokeRect(12, 12, WIDTH - 24, HEIGHT - 24)

  g.fillStyle = '#111111'
  g.textBaseline = 'top'
  g.font = `bold 44px ${FONT}`
  g.fillText(`${sku.brand_name} ${sku.goods_name}`, 44, 40, WIDTH - 88)
  g.font = `30px ${FONT}`
  g.fillText(sku.matname, 44, 98, WIDTH - 88)

  const rows: [string, string][] = [
    ['产品编号', number],
    ['规格', `${sku.side_sku_name.规格}${sku.measure_unit === '片' ? ' mm' : ''}`],
    ['等级', sku.side_sku_name.等级],
    ['每箱', `${piecesPerBox(sku)} ${sku.measure_unit}`],
  ]
  rows.forEach(([name, value], i) => {
    const y = 156 + i * 50
    g.font = `28px ${FONT}`
    g.fillStyle = '#555555'
    g.fillText(name, 44, y)
    g.font = `bold 32px ${FONT}`
    g.fillStyle = '#111111'
    g.fillText(value, 190, y - 2, 420)
  })

  if (codes !== 'qr') {
    const bcid = isEan13(number) ? 'ean13' : 'code128'
    const bar: Buffer = await bwip.toBuffer({ bcid, text: number, scale: 3, height: 18, includetext: true, textxalign: 'center', paddingwidth: 10, paddingheight: 6, backgroundcolor: 'FFFFFF' })
    const img = await loadImage(bar)
    const w = Math.min(img.width, WIDTH - 88)
    g.drawImage(img, 44, HEIGHT - 44 - img.height, w, img.height)
  }
  if (codes !== 'barcode') {
    const qr: Buffer = await bwip.toBuffer({ bcid: 'qrcode', text: number, scale: 8, paddingwidth: 4, paddingheight: 4, backgroundcolor: 'FFFFFF' })
    const img = await loadImage(qr)
    const size = Math.min(img.width, 280)
    g.drawImage(img, WIDTH - 44 - size, 150, size, size)
  }
  return canvas.toBuffer('image/png')
}

function listPage(world: World): string {
  const rows = world.catalogue.skus
    .map((s) => {
      const n = s.side_sku_name.产品编号
      const src = `${LABELS_PATH}/${encodeURIComponent(n)}.png`
      return (
        `<li><a href="${escapeHtml(src)}"><img src="${escapeHtml(src)}" loading="lazy" width="250" height="150" alt=""></a>` +
        `<p><b>${escapeHtml(n)}</b> ${escapeHtml(s.brand_name)} ${escapeHtml(s.goods_name)}<br>` +
        `<small>${escapeHtml(s.matname)} · ${escapeHtml(s.side_sku_name.规格)} · ${escapeHtml(s.side_sku_name.等级)} · 每箱 ${piecesPerBox(s)} ${escapeHtml(s.measure_unit)}</small></p></li>`
      )
    })
    .join('\n')
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kelvo 箱标</title>
<style>
body { font: 14px/1.5 system-ui, sans-serif; margin: 16px; color: #222; background: #f6f4f2; }
h1 { font-size: 20px; margin: 0 0 4px; }
p.note { color: #666; margin: 0 0 12px; }
ul { list-style: none; margin: 0; padding: 0; display: grid; grid-template-columns: repeat(auto-fill, minmax(260px, 1fr)); gap: 12px; }
li { background: #fff; border-radius: 8px; padding: 8px; }
li img { display: block; width: 100%; height: auto; border: 1px solid #e5e1dc; }
li p { margin: 6px 0 0; }
small { color: #777; }
</style></head><body>
<h1>箱标</h1>
<p class="note">每个型号一张箱标（条码与二维码都是产品编号）。点开一张放大，用 App 首页的“扫一扫”对准屏幕即可。</p>
<ul>
${rows}
</ul>
</body></html>`
}

export function labelRoutes(world: World): (app: FastifyInstance) => Promise<void> {
  return async (app) => {
    app.get(`${LABELS_PATH}/:file`, async (req, reply) => {
      const { file } = req.params as { file: string }
      const match = FILE.exec(file)
      const sku = match?.[1] === undefined ? undefined : labelSku(world, match[1])
      if (!sku) return reply.code(404).type('text/plain; charset=utf-8').send('没有这个产品编号的箱标')
      const q = req.query as Record<string, unknown>
      const codes: LabelCodes = q.codes === 'barcode' || q.codes === 'qr' ? q.codes : 'both'
      return reply.type('image/png').header('Cache-Control', 'no-cache').send(await drawLabel(sku, codes))
    })
    // Under /operator: the desks' guard (this machine, its own names, same origin, no script) answers for it.
    app.get(LABELS_PAGE, async (_req, reply) => reply.type('text/html; charset=utf-8').send(listPage(world)))
  }
}
