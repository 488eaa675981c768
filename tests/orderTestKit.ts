/** Helpers of the order tests: a user's addresses on the stand-in, a cart on the phone. */
import { standIn, type TestContext } from './harness'
import type { CartLine } from '../src/cart/cartStore'
import { PATH_ADDRESS_LIST } from '../src/address/addressRequests'
import type { Rec } from '../src/core/read'
import { catalogueBook } from '../server/orderChecks'

/** An address record of the address list. */
export function address(over: Rec = {}): Rec {
  return {
    address_id: 7001, user_id: 10023, consignee: '陈国强', mobile: '13926051123', address: '季华五路 38 号',
    country: 1, country_zh: '中国', province: 440000, province_zh: '广东省', city: 440600, city_zh: '佛山市', district: 440604, district_zh: '禅城区',
    isDefault: 1, ...over,
  }
}

/**
 * Makes the address list answer with this reply, and the order desk know the addresses
 * in it as the user's own.
 */
export function answerAddresses(reply: Rec): void {
  const s = standIn()
  s.faults.set(`/api${PATH_ADDRESS_LIST}`, { reply })
  const list = Array.isArray(reply.data) ? (reply.data as Rec[]) : []
  s.world.addressBook = {
    addressOf: (userId, addressId) => list.find((a) => String(a.user_id) === String(userId) && String(a.address_id) === String(addressId)),
    defaultOf: () => undefined,
  }
}

/** A cart line as the adds write it. */
export function cartLine(over: Partial<CartLine> = {}): CartLine {
  const sku = standIn().world.catalogue.pricedSku()
  return {
    goods_number: 1, selected: true, cv6: sku.side_sku_name.等级, dictvalue: '佛山仓', special: sku.side_sku_name.规格, attr: sku.side_sku_name.产品编号,
    matname: sku.matname, measure_unit: sku.measure_unit, goods_id: sku.goods_id, sku_id: sku.sku_id, goods_name: sku.goods_name, brand_name: sku.brand_name,
    price: sku.market_price, goods_price: sku.market_price, user_id: 10023, goods_img: sku.picture[0]?.thumbnail_path ?? '', ...over,
  }
}

/**
 * Puts a cart on the phone. Its lines hold the prices the catalogue gave the user when they
 * were added, so the order desk takes those prices for those SKUs and warehouses (besides
 * the catalogue's own), as it takes the addresses of `answerAddresses`.
 */
export function storeCart(t: TestContext, lines: CartLine[]): void {
  const key = t.ctx.user.cartKey()
  if (key === undefined) throw new Error('nobody is logged in')
  t.storage.set(key, lines)
  const world = standIn().world
  const catalogue = catalogueBook(() => world.catalogue)
  world.priceBook = {
    pricesFor(user, skuId, warehouse) {
      const own = catalogue.pricesFor(user, skuId, warehouse)
      const carted = lines.filter((l) => String(l.sku_id) === String(skuId) && l.dictvalue === warehouse).map((l) => Number(l.price))
      return own === undefined && carted.length === 0 ? undefined : [...(own ?? []), ...carted]
    },
  }
}

export function storedCart(t: TestContext): CartLine[] {
  const key = t.ctx.user.cartKey()
  return key === undefined ? [] : ((t.storage.get(key) as CartLine[] | undefined) ?? [])
}
