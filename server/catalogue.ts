/**
 * The goods world: categories, goods with their models (SKUs), pictures, stock per
 * warehouse, ERP prices and the weekly specials. Built from a fixed seed, so every start
 * gives the same catalogue.
 *
 * Helpers for tests (each returns a SKU record of the catalogue, deterministic):
 *   pricedSku()                 ERP rows in both classes, market price set, stocked in 佛山仓
 *   skuWithOnlyVipRows()        ERP rows only of class "会员价"
 *   skuWithCode(2 | 3 | 6)      the ERP price request answers that code
 *   skuWithoutMarketPrice()     market_price 0 (no price yet)
 *   skuWithOwnPicture()         a place-1 picture of its own (and goods-wide ones)
 *   skuWithOnlyGoodsPicture()   only goods-wide place-1 pictures (sku_id "")
 *   skuWithOnlyFallbackPicture() only place-4 pictures
 *   skuWithoutPicture()         no picture record at all
 *   skuNotStockedIn(warehouse)  priced, but not stocked in that warehouse (its prices fall back to GH01)
 *   goodsWithModels(n)          the goods_id of a goods with at least n models
 *   sku(id), skusOfGoods(goods_id), priceRows(sku_id), specialsOf(warehouse?), query(body)
 */
import { numberOf, textOf } from './values'
import type { Rec } from './values'
import { WAREHOUSES } from './regions'
import { hashText, intIn, pick, seeded } from './rand'

export type Texture = 'wood' | 'marble' | 'cement' | 'terrazzo' | 'mosaic' | 'glaze' | 'stone' | 'ceramic'

export interface CategoryRecord {
  category_name: string
  category_id: string
  row_id: string
  parent_row_id: string
  tree_row_id: string
  /** The category's picture on the main API: its goods laid as a floor (see pictures.ts). */
  category_img: string
}

/** The picture path of a category, by its node id. */
export const categoryPicturePath = (row_id: string): string => `/pLoad/category/${row_id}_s.jpg`

/**
 * Places: 1 the main picture, 2 further pictures of the goods shown on the detail,
 * 4 the second place (a fallback thumbnail). `picture_name` says what the picture is:
 * "主图" for the pictures the detail's slide shows, "细节图" for close-ups.
 */
export interface PictureRecord {
  place_id: 1 | 2 | 4
  sku_id: string
  picture_name: string
  thumbnail_path: string
  picture_path: string
}

export interface SkuRecord {
  sku_id: string
  goods_id: number
  goods_name: string
  brand_name: string
  matname: string
  measure_unit: string
  market_price: number
  cv6: string
  special: string
  add_time: number
  side_sku_name: { 产品编号: string; 规格: string; 等级: string }
  picture: PictureRecord[]
}

export type PriceKind = 'normal' | 'vipOnly' | 'code2' | 'code3' | 'code6'

/** What the server knows about a SKU beyond its record. */
interface SkuMeta {
  record: SkuRecord
  category_id: string
  shape: string
  warehouses: string[]
  priceKind: PriceKind
}

export interface PriceRow {
  dictvalue: string
  cltfenlei: '非会员价' | '会员价'
  price: number
  companyid: string
  cv6: string
  matcode: string
  sku_id: string
}

export interface SpecialRow {
  sku_id: string
  dictvalue: string
  prefer_price: number
  begin_day: string
  end_day: string
}

/** The fallback company of the ERP prices, with the group's own warehouse name. */
const FALLBACK_COMPANY = 'GH01'
const FALLBACK_WAREHOUSE = '总仓'
const COMPANY_OF: Record<string, string> = { 佛山仓: 'FS01', 广州仓: 'GZ01', 长沙仓: 'CS01', 东莞仓: 'DG01', 南宁仓: 'NN01', 武汉仓: 'WH01', 成都仓: 'CD01' }

interface CategorySeed {
  name: string
  texture: Texture
  prefix: string
  sizes: string[]
  series: string[]
  goods: number
  base: number
  unit?: string
  shapes?: string[]
  /** Goods numbered by their GTIN (EAN-13) instead of prefix and serial: this company prefix, the serial, the check digit. */
  gtin?: string
}

const TILE_CATEGORIES: CategorySeed[] = [
  { name: '木纹砖', texture: 'wood', prefix: 'D6', sizes: ['100×600', '150×900', '200×1000', '200×1200'], series: ['北欧原木', '橡木纹', '胡桃木', '柚木', '枫木'], goods: 9, base: 5.94 },
  { name: '仿古砖', texture: 'cement', prefix: 'F6', sizes: ['600×600', '300×300', '400×800'], series: ['托斯卡纳', '侘寂灰', '古堡石', '做旧红砖'], goods: 7, base: 18 },
  { name: '全抛釉', texture: 'marble', prefix: 'Q8', sizes: ['800×800', '600×1200', '750×1500'], series: ['爵士白', '鱼肚白', '莎安娜米黄', '帝皇金'], goods: 7, base: 42 },
  { name: '大理石瓷砖', texture: 'marble', prefix: 'M9', sizes: ['800×800', '900×1800', '750×1500'], series: ['卡拉拉白', '劳伦黑金', '潘多拉', '雅士白', '银白龙'], goods: 7, base: 68 },
  { name: '抛光砖', texture: 'terrazzo', prefix: 'P8', sizes: ['600×600', '800×800'], series: ['聚晶微粉', '超白砖', '雪花白'], goods: 6, base: 22 },
  { name: '外墙砖', texture: 'glaze', prefix: 'W2', sizes: ['45×95', '60×240', '100×200'], series: ['通体外墙', '劈开砖', '仿石外墙'], goods: 5, base: 1.35 },
  { name: '微晶石', texture: 'marble', prefix: 'J8', sizes: ['800×800', '1000×1000'], series: ['白玉微晶', '金丝米黄'], goods: 5, base: 96 },
  { name: '釉面砖', texture: 'glaze', prefix: 'Y3', sizes: ['300×600', '300×450', '250×400'], series: ['厨卫内墙', '亮光白', '哑光灰'], goods: 7, base: 7.8 },
  { name: '马赛克', texture: 'mosaic', prefix: 'K3', sizes: ['300×300'], series: ['玻璃马赛克', '石材马赛克', '陶瓷马赛克'], goods: 5, base: 26, shapes: ['正方形', '六角形'] },
  { name: '岩板', texture: 'stone', prefix: 'R1', sizes: ['1200×2400', '900×1800', '800×2600'], series: ['鱼肚白岩板', '灰岩', '黑金岩板'], goods: 5, base: 380 },
  { name: '地铺石', texture: 'cement', prefix: 'S6', sizes: ['600×600', '300×600'], series: ['芝麻灰', '黄锈石', '庭院石'], goods: 4, base: 16 },
  { name: '花片', texture: 'terrazzo', prefix: 'H3', sizes: ['300×300', '600×600'], series: ['欧式腰线', '拼花', '波打线'], goods: 4, base: 35, shapes: ['正方形', '异形'] },
]

const BATH_CATEGORIES: CategorySeed[] = [
  { name: '智能马桶', texture: 'ceramic', prefix: 'B1', sizes: ['680×400×480', '700×410×500'], series: ['一体智能马桶', '即热式马桶'], goods: 2, base: 2380, unit: '件', shapes: ['异形'] },
  { name: '浴室柜', texture: 'wood', prefix: 'B2', sizes: ['800×480', '1000×480'], series: ['实木浴室柜', '岩板浴室柜'], goods: 2, base: 1680, unit: '套', shapes: ['长方形'] },
  { name: '花洒', texture: 'ceramic', prefix: 'B3', gtin: '6920240', sizes: ['250×250'], series: ['恒温花洒', '钢琴按键花洒'], goods: 2, base: 860, unit: '套', shapes: ['正方形'] },
  { name: '面盆', texture: 'ceramic', prefix: 'B4', sizes: ['500×400', '600×420'], series: ['台上盆', '台下盆'], goods: 2, base: 320, unit: '件', shapes: ['异形'] },
]

/** The warehouse with the most weekly specials, and how many it offers. */
const DEFAULT_SPECIALS_WAREHOUSE = '佛山仓'
const DEFAULT_SPECIALS = 36

/** The wood-look goods whose models D610022 and E610025 the home screen features. */
const FEATURED_GOODS = 2001

const BRANDS = ['凯沃', '凯沃', '凯沃', '恒美', '朗庭']
const GRADES: { cv6: string; 等级: string }[] = [
  { cv6: 'A', 等级: '优等品' },
  { cv6: 'A', 等级: '优等品' },
  { cv6: 'A', 等级: '优等品' },
  { cv6: 'A', 等级: '优等品' },
  { cv6: 'B', 等级: '一级品' },
]

const rowIdOf = (name: string): string => hashText(`row:${name}`).toString(16).padStart(8, '0')

function shapeOf(size: string): string {
  const [w, h] = size.split('×').map(Number)
  return w === h ? '正方形' : '长方形'
}

function stamp(ms: number): string {
  const d = new Date(ms)
  const p = (n: number, w = 2): string => String(n).padStart(w, '0')
  return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}${p(d.getUTCMilliseconds(), 3)}`
}

/** An EAN-13 number: the twelve digits and their check digit. */
export function withCheckDigit(twelve: string): string {
  const sum = [...twelve].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0)
  return twelve + String((10 - (sum % 10)) % 10)
}

const money = (v: number): number => Math.round(v * 100) / 100

/** Picture path → what to draw. */
type PictureIndex = Map<string, { texture: Texture; seed: number }>

/**
 * A picture record in the upload folder of its time ("0-" main place, "1-" second place),
 * with both of its paths entered in the index.
 */
function addPicture(index: PictureIndex, texture: Texture, at: number, place: 1 | 2 | 4, skuId: string, name: string, pictureName = place === 4 ? '细节图' : '主图'): PictureRecord {
  const dir = `/pLoad/${stamp(at)}`
  const file = `${place === 1 ? 0 : place === 2 ? 2 : 1}-${name}`
  const rec: PictureRecord = { place_id: place, sku_id: skuId, picture_name: pictureName, thumbnail_path: `${dir}/${file}_s.jpg`, picture_path: `${dir}/${file}.jpg` }
  const seed = hashText(rec.thumbnail_path)
  index.set(rec.thumbnail_path, { texture, seed })
  index.set(rec.picture_path, { texture, seed })
  return rec
}

function asList(v: unknown): string[] | undefined {
  if (Array.isArray(v)) return v.filter((x) => typeof x === 'string' || typeof x === 'number').map((x) => String(x).trim())
  if (typeof v === 'number') return [String(v)]
  if (typeof v === 'string' && v.trim() !== '') return [v.trim()]
  return undefined
}

const text = (v: unknown): string => textOf(v).trim()

/**
 * The warehouses a warehouse text names. The lists open a detail with their own
 * warehouse followed by the item's, so the text may name two ("佛山仓广州仓"); a text
 * that names none finds nothing.
 */
export function warehousesNamed(value: string): string[] {
  return WAREHOUSES.filter((w) => value.includes(w))
}

export class Catalogue {
  /** Top categories, each with its children. */
  readonly tree: (CategoryRecord & { nodeChild: CategoryRecord[] })[] = []
  readonly categories: CategoryRecord[] = []
  /** SKUs newest first (the order of the goods lists). */
  readonly skus: SkuRecord[] = []
  readonly pictures: PictureIndex = new Map()
  /** The four models of the home screen's featured cells, four goods at the home's shop price, stocked and priced in every warehouse. */
  readonly featured: SkuRecord[]
  private readonly meta = new Map<string, SkuMeta>()
  private readonly specials: SpecialRow[] = []

  constructor() {
    const rnd = seeded('kelvo-catalogue')
    let goodsId = 2001
    let skuSerial = 3100200
    let picSerial = 1193959466
    const first = Date.UTC(2024, 2, 4, 2, 0)
    const span = Date.UTC(2026, 0, 20) - first
    const metas: SkuMeta[] = []

    const addTop = (name: string, categoryId: string, seeds: CategorySeed[]): void => {
      const top: CategoryRecord = { category_name: name, category_id: categoryId, row_id: rowIdOf(name), parent_row_id: '', tree_row_id: '', category_img: categoryPicturePath(rowIdOf(name)) }
      top.tree_row_id = top.row_id
      const children = seeds.map((s, i): CategoryRecord => {
        const row = rowIdOf(`${name}/${s.name}`)
        return { category_name: s.name, category_id: `${categoryId}${String(i + 1).padStart(2, '0')}`, row_id: row, parent_row_id: top.row_id, tree_row_id: `${top.row_id},${row}`, category_img: categoryPicturePath(row) }
      })
      this.tree.push({ ...top, nodeChild: children })
      this.categories.push(top, ...children)

      seeds.forEach((s, ci) => {
        const category = children[ci]
        if (!category) return
        for (let g = 0; g < s.goods; g++) {
          const gid = goodsId++
          const series = s.series[g % s.series.length] ?? s.name
          const goodsName = g < s.series.length ? series : `${series}${['Ⅱ', 'Ⅲ', '臻品'][g % 3]}`
          const brand = pick(rnd, BRANDS)
          const goodsTime = first + Math.floor(rnd() * span)
          let models = intIn(rnd, 2, 8)
          if (gid === FEATURED_GOODS) models = Math.max(models, 4)
          const goodsPictures: PictureRecord[] = []
          const picture = (skuId: string, place: 1 | 4, at: number): PictureRecord => addPicture(this.pictures, s.texture, at, place, skuId, String(picSerial++))
          // Goods-wide pictures: most goods have a main one, some only a second-place one.
          const goodsStyle = rnd()
          if (goodsStyle < 0.8) goodsPictures.push(picture('', 1, goodsTime))
          if (goodsStyle > 0.55) goodsPictures.push(picture('', 4, goodsTime + 1000))
          // Goods with a main picture have one to three more for the detail's slide (room
          // scenes), and every other one a close-up that the slide leaves out. Counted from
          // the goods id, so the rest of the world keeps its seeded values.
          if (goodsStyle < 0.8) {
            const more = 1 + (hashText(`gallery:${gid}`) % 3)
            for (let n = 1; n <= more; n++) goodsPictures.push(addPicture(this.pictures, s.texture, goodsTime + 2000 * n, 2, '', `${gid}${n}`))
            if (gid % 2 === 0) goodsPictures.push(addPicture(this.pictures, s.texture, goodsTime + 9000, 2, '', `${gid}9`, '细节图'))
          }

          for (let m = 0; m < models; m++) {
            const skuId = String(skuSerial++)
            let size = s.sizes[(g + m) % s.sizes.length] ?? s.sizes[0] ?? ''
            let grade = pick(rnd, GRADES)
            const serial = String(intIn(rnd, 10000, 99999))
            let number = s.gtin ? withCheckDigit(s.gtin + serial) : `${s.prefix}${serial}`
            // The home screen's captions name these two wood-look models.
            if (gid === FEATURED_GOODS && m < 2) {
              number = m === 0 ? 'D610022' : 'E610025'
              size = '100×600'
              grade = { cv6: 'A', 等级: '优等品' }
            }
            const addTime = goodsTime + m * intIn(rnd, 0, 20) * 86_400_000 + intIn(rnd, 0, 36_000_000)
            const price = s.name === '木纹砖' && g === 0 ? 5.94 : money(s.base * (0.8 + rnd() * 0.6) * (size === s.sizes[0] ? 1 : 1.25))
            const own: PictureRecord[] = []
            const style = rnd()
            if (style < 0.62) own.push(picture(skuId, 1, addTime))
            else if (style < 0.72) own.push(picture(skuId, 4, addTime))
            const record: SkuRecord = {
              sku_id: skuId,
              goods_id: gid,
              goods_name: goodsName,
              brand_name: brand,
              matname: s.name,
              measure_unit: s.unit ?? '片',
              market_price: price,
              cv6: grade.cv6,
              special: size,
              add_time: addTime,
              side_sku_name: { 产品编号: number, 规格: size, 等级: grade.等级 },
              picture: [...own, ...goodsPictures],
            }
            const stocked = WAREHOUSES.filter((w, wi) => (wi === 0 ? rnd() < 0.92 : rnd() < 0.55))
            if (stocked.length < 2) for (const w of WAREHOUSES.slice(0, 2)) if (!stocked.includes(w)) stocked.push(w)
            const k = rnd()
            const priceKind: PriceKind = k < 0.06 ? 'vipOnly' : k < 0.1 ? 'code2' : k < 0.14 ? 'code3' : k < 0.18 ? 'code6' : 'normal'
            metas.push({ record, category_id: category.category_id, shape: s.shapes ? pick(rnd, s.shapes) : shapeOf(size), warehouses: stocked, priceKind })
          }
        }
      })
    }
    addTop('瓷砖', '1', TILE_CATEGORIES)
    addTop('卫浴', '2', BATH_CATEGORIES)

    // A few goods have no shop price yet.
    metas.forEach((m, i) => {
      if (i % 37 === 11) m.record.market_price = 0
    })
    // Some models have no picture at all.
    metas.forEach((m, i) => {
      if (i % 41 === 7) m.record.picture = []
    })
    // The featured models: the two wood-look models the home's first captions name, then a
    // walnut and an oak model, four goods a dealer tells apart at a glance. The home prints
    // one shop price for all four, so they sell at it; stocked and priced everywhere.
    const woodOf = (series: string): SkuMeta | undefined => metas.find((x) => x.record.matname === '木纹砖' && x.record.goods_name === series)
    const extra = [woodOf('胡桃木'), woodOf('橡木纹')]
    for (const m of metas.filter((x) => x.record.goods_id === FEATURED_GOODS || extra.includes(x))) {
      m.warehouses = [...WAREHOUSES]
      m.priceKind = 'normal'
      if (m.record.market_price === 0 || extra.includes(m)) m.record.market_price = 5.94
      const s = m.record
      if (s.picture.some((p) => p.place_id === 1 && p.sku_id === s.sku_id)) continue
      // Each featured model shows a main picture of its own.
      const texture = this.pictures.get(s.picture[0]?.thumbnail_path ?? '')?.texture ?? 'wood'
      s.picture.unshift(addPicture(this.pictures, texture, s.add_time, 1, s.sku_id, s.sku_id))
    }
    const wood = metas.filter((x) => x.record.goods_id === FEATURED_GOODS).map((x) => x.record)
    const byNumber = (n: string): SkuRecord | undefined => wood.find((x) => x.side_sku_name.产品编号 === n)
    this.featured = [byNumber('D610022'), byNumber('E610025'), ...extra.map((m) => m?.record)].filter((x): x is SkuRecord => x !== undefined)

    metas.sort((a, b) => b.record.add_time - a.record.add_time || (a.record.sku_id < b.record.sku_id ? -1 : 1))
    for (const m of metas) {
      this.meta.set(m.record.sku_id, m)
      this.skus.push(m.record)
    }

    // Weekly specials: 10 to 30 per warehouse, among the models stocked there; the
    // default warehouse, where most dealers buy, offers 36 (four pages).
    const weekStart = new Date()
    weekStart.setHours(0, 0, 0, 0)
    weekStart.setDate(weekStart.getDate() - ((weekStart.getDay() + 6) % 7))
    const ymd = (d: Date): string => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const weekEnd = new Date(weekStart)
    weekEnd.setDate(weekEnd.getDate() + 6)
    const srnd = seeded('kelvo-specials')
    for (const w of WAREHOUSES) {
      const pool = metas.filter((m) => m.warehouses.includes(w) && m.record.market_price > 0)
      const drawn = intIn(srnd, 10, 30)
      const count = Math.min(pool.length, w === DEFAULT_SPECIALS_WAREHOUSE ? DEFAULT_SPECIALS : drawn)
      const chosen = new Set<SkuMeta>()
      while (chosen.size < count) chosen.add(pick(srnd, pool))
      for (const m of chosen) {
        this.specials.push({ sku_id: m.record.sku_id, dictvalue: w, prefer_price: money(m.record.market_price * 0.7), begin_day: ymd(weekStart), end_day: ymd(weekEnd) })
      }
    }
  }

  sku(id: unknown): SkuRecord | undefined {
    return this.meta.get(text(id))?.record
  }

  skusOfGoods(goodsId: unknown): SkuRecord[] {
    return this.skus.filter((s) => String(s.goods_id) === text(goodsId))
  }

  /** The category records whose tree path contains the given text (the node first, then its descendants). */
  subtree(pattern: string): CategoryRecord[] {
    if (pattern === '') return []
    return this.categories.filter((c) => c.tree_row_id.includes(pattern))
  }

  /**
   * The goods SKU request. Undefined: nothing matches. A body that names `sku_id`s gets
   * the named SKUs (those that pass the other criteria) in the order named, each once;
   * `named` then holds the ids as named.
   */
  query(body: Rec): { all: SkuRecord[]; 属性: { attribute_name: string; attribute_value: string }[]; named?: string[] } | undefined {
    const categories = asList(body.category_id)
    const skuIds = asList(body.sku_id)
    const warehouse = text(body.dictvalue)
    const named = warehousesNamed(warehouse)
    const search = text(body.sousuo).toLowerCase()
    const shape = text(body['形状'])
    const size = text(body['规格'])
    const goodsId = text(body.goods_id)
    const matname = text(body.matname)
    const min = numberOf(body.minPrice)
    const max = numberOf(body.maxPrice)
    const hits: SkuMeta[] = []
    for (const m of this.meta.values()) {
      const s = m.record
      if (categories && !categories.includes(m.category_id)) continue
      if (skuIds && !skuIds.includes(s.sku_id)) continue
      if (warehouse && !named.some((w) => m.warehouses.includes(w))) continue
      if (goodsId && String(s.goods_id) !== goodsId) continue
      if (matname && s.matname !== matname) continue
      if (shape && m.shape !== shape) continue
      if (size && s.side_sku_name.规格 !== size) continue
      if (min !== undefined && s.market_price < min) continue
      if (max !== undefined && s.market_price > max) continue
      if (search) {
        const words = [s.side_sku_name.产品编号, s.goods_name, s.matname, s.brand_name].map((x) => x.toLowerCase())
        if (!words.some((w) => w.includes(search))) continue
      }
      hits.push(m)
    }
    if (hits.length === 0) return undefined
    if (skuIds) {
      const at = new Map(skuIds.map((id, i) => [id, i] as const).reverse())
      hits.sort((a, b) => (at.get(a.record.sku_id) ?? 0) - (at.get(b.record.sku_id) ?? 0))
    }
    // The attributes of the matching goods: each goods' own sizes and shapes.
    const attrs: { attribute_name: string; attribute_value: string }[] = []
    const seen = new Set<string>()
    for (const m of hits) {
      for (const [name, value] of [['规格', m.record.side_sku_name.规格], ['形状', m.shape]] as const) {
        const key = `${m.record.goods_id}|${name}|${value}`
        if (seen.has(key)) continue
        seen.add(key)
        attrs.push({ attribute_name: name, attribute_value: value })
      }
    }
    return { all: hits.map((m) => m.record), 属性: attrs, ...(skuIds ? { named: skuIds } : {}) }
  }

  /** The ERP price rows of a SKU, or the code the ERP answers instead. */
  prices(skuId: unknown): PriceRow[] | 2 | 3 | 6 {
    const m = this.meta.get(text(skuId))
    if (!m) return 6
    if (m.priceKind === 'code2') return 2
    if (m.priceKind === 'code3') return 3
    if (m.priceKind === 'code6') return 6
    const s = m.record
    const rnd = seeded(`price:${s.sku_id}`)
    const nominal = s.market_price > 0 ? s.market_price : 10
    const rows: PriceRow[] = []
    const row = (dictvalue: string, cltfenlei: PriceRow['cltfenlei'], price: number, companyid: string): void => {
      rows.push({ dictvalue, cltfenlei, price: money(price), companyid, cv6: s.cv6, matcode: s.side_sku_name.产品编号, sku_id: s.sku_id })
    }
    for (const w of [...m.warehouses, FALLBACK_WAREHOUSE]) {
      const company = w === FALLBACK_WAREHOUSE ? FALLBACK_COMPANY : (COMPANY_OF[w] ?? FALLBACK_COMPANY)
      const normal = nominal * (0.82 + rnd() * 0.08)
      if (m.priceKind === 'normal') row(w, '非会员价', normal, company)
      row(w, '会员价', normal * (0.88 + rnd() * 0.05), company)
    }
    return rows
  }

  /** The weekly specials, of one warehouse or of all. */
  specialsOf(warehouse?: string): SpecialRow[] {
    return this.specials.filter((r) => !warehouse || r.dictvalue === warehouse)
  }

  priceRows(skuId: string): PriceRow[] {
    const p = this.prices(skuId)
    return Array.isArray(p) ? p : []
  }

  stockOf(skuId: string): string[] {
    return [...(this.meta.get(skuId)?.warehouses ?? [])]
  }

  shapeOf(skuId: string): string | undefined {
    return this.meta.get(skuId)?.shape
  }

  categoryOf(skuId: string): string | undefined {
    return this.meta.get(skuId)?.category_id
  }

  private find(test: (m: SkuMeta) => boolean, what: string): SkuRecord {
    for (const m of this.meta.values()) if (test(m)) return m.record
    throw new Error(`the catalogue has no ${what}`)
  }

  pricedSku(): SkuRecord {
    return this.find((m) => m.priceKind === 'normal' && m.record.market_price > 0 && m.warehouses.includes('佛山仓') && m.record.picture.length > 0, 'priced SKU')
  }

  skuWithOnlyVipRows(): SkuRecord {
    return this.find((m) => m.priceKind === 'vipOnly' && m.record.market_price > 0, 'SKU with only 会员价 rows')
  }

  skuWithCode(code: 2 | 3 | 6): SkuRecord {
    return this.find((m) => m.priceKind === `code${code}` && m.record.market_price > 0, `SKU answering code ${code}`)
  }

  skuWithoutMarketPrice(): SkuRecord {
    return this.find((m) => m.record.market_price === 0, 'SKU without market price')
  }

  skuWithOwnPicture(): SkuRecord {
    return this.find((m) => m.record.picture.some((p) => p.place_id === 1 && p.sku_id === m.record.sku_id) && m.record.picture.some((p) => p.sku_id === ''), 'SKU with its own picture')
  }

  skuWithOnlyGoodsPicture(): SkuRecord {
    return this.find((m) => m.record.picture.length > 0 && m.record.picture.every((p) => p.sku_id === '') && m.record.picture.some((p) => p.place_id === 1), 'SKU with only goods-wide pictures')
  }

  /** Only second-place pictures (no slide pictures either: the slide of its detail stays empty). */
  skuWithOnlyFallbackPicture(): SkuRecord {
    return this.find((m) => m.record.picture.length > 0 && m.record.picture.every((p) => p.place_id === 4), 'SKU with only place-4 pictures')
  }

  skuWithoutPicture(): SkuRecord {
    return this.find((m) => m.record.picture.length === 0, 'SKU without pictures')
  }

  skuNotStockedIn(warehouse: string): SkuRecord {
    return this.find((m) => m.priceKind === 'normal' && m.record.market_price > 0 && !m.warehouses.includes(warehouse), `priced SKU not stocked in ${warehouse}`)
  }

  goodsWithModels(n: number): number {
    const counts = new Map<number, number>()
    for (const s of this.skus) counts.set(s.goods_id, (counts.get(s.goods_id) ?? 0) + 1)
    for (const [id, c] of counts) if (c >= n) return id
    throw new Error(`no goods with ${n} models`)
  }
}
