/**
 * The main API's order desk: orders from the cart and quick orders, their states and
 * their state history. The customer service moves orders on the operator page
 * (operator.ts); the customer confirms or rejects a pre-order from the app.
 *
 * Seeded so that every member has orders in every state, with believable lines taken
 * from the catalogue and one line whose model the catalogue no longer carries.
 */
import { nothing, numberOf, sameId, textOf } from './values'
import type { Rec } from './values'
import type { Catalogue, SkuRecord } from './catalogue'
import { HEADER_AMOUNTS, HEADER_TIMES, amount, optionalTimeValid, orderTime, pieces, priceAmong } from './orderChecks'
import type { PriceBook } from './orderChecks'
import { regionById, regionIdOf } from './regions'
import { hashText, intIn, seeded } from './rand'
import type { WorldUser } from './seed'

/** State codes with their titles, as the order history shows them. */
export const STATE_TITLES: Readonly<Record<number, string>> = {
  100: '提交成功',
  101: '客服待审核',
  102: '客服已审核',
  201: '生成预订单',
  202: '客户已确认',
  203: '客户已驳回',
  301: '待付款',
  601: '待发货',
  701: '已发货',
}

/** The next state the customer service may move an order to. */
export const OPERATOR_MOVES: Readonly<Record<number, number>> = { 100: 101, 101: 201, 102: 201, 202: 301, 301: 601, 601: 701 }

/** The states an order passed through on its way to a state. */
const ROAD: Readonly<Record<number, readonly number[]>> = {
  100: [100],
  101: [100, 101],
  102: [100, 101, 102],
  201: [100, 101, 201],
  202: [100, 101, 201, 202],
  203: [100, 101, 201, 203],
  301: [100, 101, 201, 202, 301],
  601: [100, 101, 201, 202, 301, 601],
  701: [100, 101, 201, 202, 301, 601, 701],
}

export interface OrderLine extends Rec {
  sku_id: string | number
  sku_name: string
  picture_path: string
  dictvalue: unknown
  goods_price: number | string
  goods_digit: number | string
  goods_money: number
}

export interface Order extends Rec {
  order_sn: string
  order_easy_id: string
  orderEasy: Rec | ''
  user_id: number | string
  add_time: number
  order_amount: number
  order_status: number
  addressMap: Rec
  order_sku_list: OrderLine[]
}

export interface StateEntry {
  OrderNumber: string
  OrderState: number
  SubmitDate: number
}

/** Where the order desk finds the buyers' delivery addresses. */
export interface BuyerAddresses {
  /** One of the user's own addresses, or undefined. */
  addressOf(userId: unknown, addressId: unknown): Rec | undefined
  defaultOf(userId: unknown): Rec | undefined
}

export type Outcome = { ok: true; order: Order } | { ok: false; message: string }

/** The form members of a quick order; at least one of them must be filled in. */
const QUICK_FORM = ['consignee', 'address', 'matcode', 'quantity', 'cv6', 'shehao', 'memo', 'tel'] as const

const HOUR = 3_600_000
const DAY = 24 * HOUR

/** Whole fen of an amount; undefined for anything that is not a number or a numeric text. */
function fen(v: unknown): number | undefined {
  const n = numberOf(v)
  return n === undefined ? undefined : Math.round(n * 100)
}

/**
 * Price × quantity in whole fen, from the decimal the price is written in, rounded half up
 * once (0.125 × 8 = 100 fen, 10.004 × 100 = 100040 fen), as the main API books a line.
 */
function lineFen(price: unknown, digit: number): number | undefined {
  const n = numberOf(price)
  if (n === undefined) return undefined
  const m = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i.exec(typeof price === 'string' ? price.trim() : String(n))
  if (!m) return Math.round(n * digit * 100)
  const digits = BigInt(`${m[2] ?? ''}${m[3] ?? ''}` || '0') * BigInt(digit) * (m[1] === '-' ? -1n : 1n)
  const shift = 2 - (m[3] ?? '').length + Number(m[4] ?? '0')
  if (shift >= 0) return Number(digits * 10n ** BigInt(shift))
  const unit = 10n ** BigInt(-shift)
  const size = digits < 0n ? -digits : digits
  return Number(((size + unit / 2n) / unit) * (digits < 0n ? -1n : 1n))
}

const filled = (v: unknown): boolean => v !== undefined && v !== null && textOf(v).trim() !== ''

/** The thumbnail an order line shows: the model's own main picture, else a goods-wide one, else a second-place one. */
function thumbnailOf(sku: SkuRecord | undefined): string {
  if (!sku) return ''
  const rules = [
    (p: SkuRecord['picture'][number]) => p.place_id === 1 && p.sku_id === sku.sku_id,
    (p: SkuRecord['picture'][number]) => p.place_id === 1,
    (p: SkuRecord['picture'][number]) => p.place_id === 4,
  ]
  for (const rule of rules) {
    const found = sku.picture.find(rule)
    if (found) return found.thumbnail_path
  }
  return ''
}

/** The six-part name of a model: brand, goods name, series, size, grade, product number. */
export function sixPartName(sku: SkuRecord): string {
  return [sku.brand_name, sku.goods_name, sku.matname, sku.side_sku_name.规格, sku.side_sku_name.等级, sku.side_sku_name.产品编号].join(' ')
}

function regionName(id: unknown): string {
  const n = regionIdOf(id)
  return n === undefined ? '' : regionById(n)?.region_name ?? ''
}

/** Region names of a district code: province, city, district. */
function regionNamesOf(district: unknown): { province: number; city: number; district: number; province_zh: string; city_zh: string; district_zh: string } | undefined {
  const d = regionIdOf(district)
  const dr = d === undefined ? undefined : regionById(d)
  const cr = dr ? regionById(dr.parent_id) : undefined
  const pr = cr ? regionById(cr.parent_id) : undefined
  if (!dr || !cr || !pr) return undefined
  return { province: pr.region_id, city: cr.region_id, district: dr.region_id, province_zh: pr.region_name, city_zh: cr.region_name, district_zh: dr.region_name }
}

/** What the order desk reads of the world: the catalogue and the users. */
export interface OrderWorld {
  readonly catalogue: Catalogue
  readonly users: readonly WorldUser[]
  user(name: string): WorldUser
}

export class OrderDesk {
  readonly orders: Order[] = []
  private readonly history = new Map<string, StateEntry[]>()
  private readonly quick: Rec[] = []
  private serial = 0

  constructor(
    private readonly world: OrderWorld,
    private readonly addresses: BuyerAddresses,
    private readonly prices: PriceBook,
  ) {
    this.seed()
  }

  /** A new order number: the day, the time and a serial, as digits. */
  private nextOrderSn(at: number): string {
    const d = new Date(at + 8 * HOUR)
    const p = (n: number, w = 2): string => String(n).padStart(w, '0')
    this.serial += 1
    return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(this.serial, 4)}`
  }

  order(orderSn: unknown): Order | undefined {
    return this.orders.find((o) => sameId(o.order_sn, orderSn))
  }

  /** The orders of a user, newest first (or oldest first when asked). */
  ordersOf(userId: unknown, newestFirst = true): Order[] {
    const mine = this.orders.filter((o) => sameId(o.user_id, userId))
    return mine.sort((a, b) => (newestFirst ? b.add_time - a.add_time : a.add_time - b.add_time))
  }

  /** The state history of an order, newest first. */
  historyOf(orderSn: string): StateEntry[] {
    return [...(this.history.get(orderSn) ?? [])].reverse()
  }

  quickOrder(id: unknown): Rec | undefined {
    return this.quick.find((q) => sameId(q.order_easy_id, id))
  }

  /** Records a new state of an order, with its time. */
  private enterState(order: Order, state: number, at = Date.now()): void {
    const list = this.history.get(order.order_sn) ?? []
    // Two steps within one millisecond still sort in the order they happened.
    const last = list.at(-1)?.SubmitDate ?? 0
    list.push({ OrderNumber: order.order_sn, OrderState: state, SubmitDate: Math.max(at, last + 1) })
    this.history.set(order.order_sn, list)
    order.order_status = state
  }

  /**
   * Accepts an order from the cart. Every line must name a model the catalogue carries,
   * at a price the catalogue gives this buyer for it and its warehouse, with a whole
   * quantity and amount = price × quantity; the header's totals must equal the lines, its
   * fees must not be negative and its times must be times; the buyer is the ticket's user
   * and the address one of the buyer's own.
   */
  accept(user: WorldUser, body: Rec): Outcome {
    const info = body.order_info
    const lines = body.order_sku_list
    if (info === null || typeof info !== 'object' || Array.isArray(info)) return { ok: false, message: '订单信息不完整' }
    const header = info as Rec
    if (!Array.isArray(lines) || lines.length === 0) return { ok: false, message: '订单没有商品' }
    if (!sameId(header.user_id, user.user_id)) return { ok: false, message: '只能为自己下单' }
    let sum = 0
    const accepted: OrderLine[] = []
    for (const raw of lines) {
      if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return { ok: false, message: '订单商品不完整' }
      const line = raw as Rec
      const name = textOf(line.sku_name) || textOf(line.goods_name)
      if (!filled(line.sku_id)) return { ok: false, message: '订单商品缺少编号' }
      const digit = pieces(line.goods_digit)
      const price = fen(amount(line.goods_price))
      const money = fen(line.goods_money)
      if (digit === undefined) return { ok: false, message: `${name} 数量不正确` }
      if (price === undefined) return { ok: false, message: `${name} 没有价格` }
      const allowed = this.prices.pricesFor(user, line.sku_id, line.dictvalue)
      if (allowed === undefined) return { ok: false, message: `${name} 已下架` }
      if (!priceAmong(allowed, amount(line.goods_price) ?? NaN)) return { ok: false, message: `${name} 价格已变动，请重新加入购物车` }
      if (money === undefined || typeof line.goods_money !== 'number' || money !== lineFen(line.goods_price, digit)) return { ok: false, message: `${name} 金额不正确` }
      sum += money
      const sku = this.world.catalogue.sku(line.sku_id)
      accepted.push({
        ...line,
        sku_id: line.sku_id as string | number,
        sku_name: name,
        goods_name: textOf(line.goods_name) || name,
        picture_path: thumbnailOf(sku),
        dictvalue: line.dictvalue,
        goods_price: line.goods_price as number | string,
        goods_digit: line.goods_digit as number | string,
        goods_money: line.goods_money as number,
      })
    }
    for (const key of HEADER_AMOUNTS) {
      const v = header[key]
      if (v !== undefined && v !== '' && amount(v) === undefined) return { ok: false, message: '订单费用不正确' }
    }
    const at = Date.now()
    if (header.add_time !== undefined && orderTime(header.add_time, at) === undefined) return { ok: false, message: '下单时间不正确' }
    if (!HEADER_TIMES.every((key) => optionalTimeValid(header[key], at))) return { ok: false, message: '订单时间不正确' }
    const shipping = fen(amount(header.shipping_fee)) ?? 0
    if (fen(header.goods_amount) !== sum || typeof header.goods_amount !== 'number') return { ok: false, message: '商品总额与商品金额不符' }
    if (fen(header.order_amount) !== sum + shipping || typeof header.order_amount !== 'number') return { ok: false, message: '应付金额不正确' }
    const address = this.addresses.addressOf(user.user_id, header.address_id)
    if (!address) return { ok: false, message: '收货地址不存在' }
    const order: Order = {
      ...header,
      order_sn: this.nextOrderSn(at),
      order_easy_id: '',
      orderEasy: '',
      user_id: user.user_id,
      user_name: user.user_name,
      add_time: orderTime(header.add_time, at) ?? at,
      goods_amount: sum / 100,
      order_amount: (sum + shipping) / 100,
      order_status: 100,
      addressMap: address,
      order_sku_list: accepted,
    }
    this.orders.push(order)
    this.enterState(order, 100, at)
    return { ok: true, order }
  }

  /** The customer's decision on a pre-order: "enter" confirms, "overrule" rejects. */
  decide(user: WorldUser, orderSn: unknown, operation: unknown): Outcome {
    const order = this.order(orderSn)
    if (!order || !sameId(order.user_id, user.user_id)) return { ok: false, message: '订单不存在' }
    if (operation !== 'enter' && operation !== 'overrule') return { ok: false, message: '不支持的操作' }
    if (order.order_status !== 201) return { ok: false, message: '该订单不是待确认的预订单' }
    if (operation === 'overrule') {
      this.enterState(order, 203)
    } else {
      // A confirmed pre-order goes to the ERP, which makes it payable at once.
      this.enterState(order, 202)
      this.enterState(order, 301)
    }
    return { ok: true, order }
  }

  /** A step of the customer service: only the next state of the order's road. */
  move(orderSn: unknown, to: unknown): Outcome {
    const order = this.order(orderSn)
    if (!order) return { ok: false, message: '订单不存在' }
    const next = OPERATOR_MOVES[order.order_status]
    if (next === undefined || numberOf(to) !== next) return { ok: false, message: '订单当前状态不能这样改' }
    this.enterState(order, next)
    return { ok: true, order }
  }

  /** Records a quick order of the user and lists it among the user's orders. */
  addQuick(user: WorldUser, body: Rec): Outcome {
    if (!sameId(body.user_id, user.user_id)) return { ok: false, message: '只能为自己下单' }
    if (!QUICK_FORM.some((k) => filled(body[k]))) return { ok: false, message: '请填写内容！' }
    if (filled(body.tel) && !/^\d{1,11}$/.test(textOf(body.tel))) return { ok: false, message: '联系电话只能是数字，最多 11 位' }
    const at = Date.now()
    if (!optionalTimeValid(body.add_time, at)) return { ok: false, message: '下单时间不正确' }
    return { ok: true, order: this.recordQuick(user, body, at) }
  }

  private recordQuick(user: WorldUser, body: Rec, at: number, state = 100): Order {
    const id = `E${at.toString(36).toUpperCase()}${String(this.quick.length + 1).padStart(3, '0')}`
    const record: Rec = { order_easy_id: id }
    for (const [k, v] of Object.entries(body)) if (filled(v) || typeof v === 'number') record[k] = v
    record.user_id = user.user_id
    record.user_name = user.user_name
    record.add_time = numberOf(body.add_time) ?? at
    this.quick.push(record)
    const orderEasy: Rec = { ...record, province_zh: regionName(record.province), city_zh: regionName(record.city), district_zh: regionName(record.district) }
    const order: Order = {
      order_sn: this.nextOrderSn(at),
      order_easy_id: id,
      orderEasy,
      user_id: user.user_id,
      user_name: user.user_name,
      add_time: record.add_time as number,
      goods_amount: 0,
      order_amount: 0,
      order_status: state,
      addressMap: { consignee: textOf(record.consignee), mobile: textOf(record.tel), province_zh: orderEasy.province_zh, city_zh: orderEasy.city_zh, district_zh: orderEasy.district_zh, address: textOf(record.address) },
      order_sku_list: [],
    }
    this.orders.push(order)
    this.enterState(order, state, at)
    return order
  }

  /** Makes `count` more cart orders for a user (tests of paging), each a day older than the one before. */
  addOrdersFor(userName: string, count: number, state = 100): Order[] {
    const user = this.world.user(userName)
    const skus = this.world.catalogue.skus.filter((s) => s.market_price > 0)
    const start = Date.now() - 400 * DAY
    return Array.from({ length: count }, (_, i) => this.seedOrder(user, [{ sku: skus[i % skus.length], digit: 1 + (i % 4) }], start - i * DAY, state))
  }

  private seedOrder(user: WorldUser, lines: { sku: SkuRecord | undefined; digit: number; ghost?: string }[], at: number, state: number): Order {
    const address = this.seedAddress(user)
    const order_sku_list: OrderLine[] = lines.map(({ sku, digit, ghost }) => {
      const priceFen = sku ? Math.round(sku.market_price * 100) : 4250
      const name = sku ? sixPartName(sku) : (ghost ?? '')
      return {
        sku_id: sku?.sku_id ?? `9${hashText(name) % 1_000_000}`,
        goods_id: sku?.goods_id ?? '',
        goods_name: name,
        sku_name: name,
        goods_sn: '',
        dictvalue: '佛山仓',
        goods_digit: digit,
        goods_price: priceFen / 100,
        goods_money: (priceFen * digit) / 100,
        old_id: '',
        picture_path: thumbnailOf(sku),
      }
    })
    const total = order_sku_list.reduce((s, l) => s + Math.round(l.goods_money * 100), 0) / 100
    const order: Order = {
      order_sn: this.nextOrderSn(at),
      order_easy_id: '',
      orderEasy: '',
      user_id: user.user_id,
      user_name: user.user_name,
      add_time: at,
      goods_amount: total,
      shipping_fee: 0,
      order_amount: total,
      order_status: 100,
      address_id: address.address_id,
      addressMap: address,
      order_sku_list,
    }
    this.orders.push(order)
    const road = ROAD[state] ?? [100]
    road.forEach((s, i) => this.enterState(order, s, at + i * (6 * HOUR + i * 977_000)))
    return order
  }

  /** The delivery address of a seeded order: the buyer's default address, else the join application's shop. */
  private seedAddress(user: WorldUser): Rec {
    const own = this.addresses.defaultOf(user.user_id)
    if (own) return own
    const apply = user.enterapply[0]
    const names = regionNamesOf(apply?.district) ?? regionNamesOf(440604)
    return {
      address_id: '',
      consignee: apply?.contact_name ?? user.real_name,
      mobile: apply?.telephone ?? user.mobile,
      ...names,
      address: apply?.address ?? '',
    }
  }

  private seed(): void {
    const now = Date.now()
    const rnd = seeded('kelvo-orders')
    const skus = this.world.catalogue.skus.filter((s) => s.market_price > 0 && s.matname !== '智能马桶')
    const pickLines = (n: number): { sku: SkuRecord | undefined; digit: number }[] =>
      Array.from({ length: n }, () => ({ sku: skus[intIn(rnd, 0, skus.length - 1)], digit: intIn(rnd, 2, 60) }))
    // Every state for each member, the newest the least advanced, as orders move on with time.
    const plan: [number, number][] = [
      [100, 0.2], [101, 0.9], [102, 1.6], [201, 2.4], [201, 3.1], [202, 4], [203, 5.5], [301, 6.2], [601, 8], [701, 11], [701, 19], [601, 26],
    ]
    for (const name of ['member1', 'member2', 'vip1']) {
      const user = this.world.users.find((u) => u.user_name === name)
      if (!user) continue
      plan.forEach(([state, daysAgo], i) => {
        const lines = pickLines(1 + (i % 3))
        this.seedOrder(user, lines, now - daysAgo * DAY - intIn(rnd, 0, 5) * HOUR, state)
      })
      // A delivered order whose second model has since left the catalogue.
      this.seedOrder(user, [...pickLines(1), { sku: undefined, digit: 12, ghost: '凯沃 旧款仿古 仿古砖 300×300 优等品 F6-00017' }], now - 40 * DAY, 701)
      const apply = user.enterapply[0]
      const names = regionNamesOf(apply?.district) ?? regionNamesOf(440604)
      const sku = skus[intIn(rnd, 0, skus.length - 1)]
      this.recordQuick(
        user,
        {
          user_id: user.user_id,
          consignee: apply?.contact_name ?? user.real_name,
          address: apply?.address ?? '',
          matcode: sku?.side_sku_name.产品编号 ?? '',
          quantity: '30箱',
          cv6: sku?.side_sku_name.等级 ?? '',
          shehao: 'S-2',
          memo: '下周一前送到，请先电话联系',
          tel: apply?.telephone ?? user.mobile,
          country: 1,
          province: names?.province,
          city: names?.city,
          district: names?.district,
          user_name: user.user_name,
          order_from: 1,
        },
        now - 1.2 * DAY,
      )
      this.recordQuick(user, { user_id: user.user_id, memo: '要 20 箱爵士白 800×800，报个价', country: 1, province: names?.province, city: names?.city, district: names?.district, user_name: user.user_name, order_from: 1 }, now - 9 * DAY)
    }
  }
}

/** The replies of the order desk, as the main API's handlers give them. */
export const refusal = (message: string): Rec => ({ code: 1, messageTxt: message, message })
export const notFound = (): Rec => nothing('没有查询到订单')
