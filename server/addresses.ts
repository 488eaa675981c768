/**
 * Delivery addresses, kept per user as the main API's address table keeps them. The
 * members are the server's; `isDefault` is 1 for the default address and 0 for the others
 * (some seed rows carry it as text, as the real table does after a hand edit).
 */
import { sameId } from './values'
import type { Rec } from './values'
import type { BuyerAddresses } from './orders'
import { regionById } from './regions'

export interface AddressRow extends Rec {
  address_id: number
  user_id: number | string
  address_name: string
  consignee: string
  mobile: string
  address: string
  country: number | string
  country_zh: string
  province: number | string
  province_zh: string
  city: number | string
  city_zh: string
  district: number | string
  district_zh: string
  zipcode: string
  email: string
  sign_building: string
  best_time: string
  old_id: string
  tel: string
  isDefault: number | string
}

/** The members a request may set; the ids that tie a row to its owner are not among them. */
export const WRITABLE_MEMBERS = [
  'address_name', 'consignee', 'mobile', 'address', 'country', 'country_zh', 'province', 'province_zh', 'city', 'city_zh',
  'district', 'district_zh', 'zipcode', 'email', 'sign_building', 'best_time', 'old_id', 'tel', 'isDefault',
] as const satisfies readonly (keyof AddressRow)[]

type SeedAddress = [consignee: string, mobile: string, district: number, street: string, isDefault: number | string]

/**
 * Who has which addresses: none (visitor1, Gg), one that is not yet the default (member2,
 * whose ids are texts), three none of which is the default (member3), and several with one
 * default (member1, member4, vip1).
 */
const SEED: Readonly<Record<string, readonly SeedAddress[]>> = {
  member1: [
    ['陈国强', '13926051123', 440604, '季华五路 38 号陶瓷城 B 区 12 档', 1],
    ['刘海燕', '13690215588', 440605, '桂城街道南海大道北 120 号', 0],
  ],
  member2: [['李慧敏', '13711862024', 440106, '黄埔大道西 668 号建材广场 3 楼', '0']],
  member3: [
    ['王志华', '13873012025', 430602, '巴陵中路 215 号', 0],
    ['王志华', '13873012025', 430602, '洞庭南路 66 号仓库', 0],
    ['周小红', '15173098812', 430102, '五一大道 389 号', 0],
  ],
  member4: [
    ['赵敏', '13590312026', 440111, '白云大道北 1688 号', 0],
    ['赵敏', '13590312026', 441903, '鸿福路 200 号', 1],
  ],
  vip1: [
    ['黄俊杰', '13602812031', 440605, '桂城南海大道北 89 号', '0'],
    ['黄俊杰', '13602812031', 440606, '乐从镇佛山新城 18 号', '1'],
    ['梁伟', '13925436677', 440604, '石湾镇街道跃进路 6 号仓', '0'],
    ['黄俊杰', '13602812031', 440304, '福田区深南大道 6008 号', '0'],
  ],
}

function regionName(id: number): string {
  return regionById(id)?.region_name ?? ''
}

/** The province, city and district of a district code, ids as numbers with their names. */
function regionOf(district: number): Pick<AddressRow, 'province' | 'province_zh' | 'city' | 'city_zh' | 'district' | 'district_zh'> {
  const city = Number(`${String(district).slice(0, 4)}00`)
  const province = Number(`${String(district).slice(0, 2)}0000`)
  return {
    province, province_zh: regionName(province),
    city, city_zh: regionName(city),
    district, district_zh: regionName(district),
  }
}

const BLANK = { address_name: '', zipcode: '', email: '', sign_building: '', best_time: '', old_id: '', tel: '' }

export class AddressBook implements BuyerAddresses {
  private rows: AddressRow[] = []
  /** Region addresses sent with the service ticket by the join form, apart from the delivery addresses. */
  readonly regionAddresses: Rec[] = []
  private nextId = 3001

  /** Seeds the addresses of the users that have some (by user name → user id). */
  constructor(userIdOf: (name: string) => number | string | undefined) {
    for (const [name, list] of Object.entries(SEED)) {
      const user_id = userIdOf(name)
      if (user_id === undefined) continue
      for (const [consignee, mobile, district, address, isDefault] of list) {
        this.rows.push({
          address_id: this.nextId++, user_id, consignee, mobile, address, ...BLANK,
          country: 1, country_zh: '中国', ...regionOf(district), isDefault,
        })
      }
    }
  }

  /** The user's addresses in the order they were added. */
  of(userId: unknown): AddressRow[] {
    return this.rows.filter((r) => sameId(r.user_id, userId))
  }

  /** The user's default address, if any (isDefault 1, number or text). */
  defaultOf(userId: unknown): AddressRow | undefined {
    return this.of(userId).find((r) => Number(r.isDefault) === 1)
  }

  /** One of the user's own addresses. */
  addressOf(userId: unknown, addressId: unknown): AddressRow | undefined {
    return this.of(userId).find((r) => sameId(r.address_id, addressId))
  }

  byId(addressId: unknown): AddressRow | undefined {
    return this.rows.find((r) => sameId(r.address_id, addressId))
  }

  /** Adds an address for a user; it is not the default (the address list makes a first one so). */
  add(userId: number | string, values: Rec): AddressRow {
    const row: AddressRow = {
      address_id: this.nextId++, user_id: userId, consignee: '', mobile: '', address: '', ...BLANK,
      country: 1, country_zh: '中国', province: '', province_zh: '', city: '', city_zh: '', district: '', district_zh: '',
      isDefault: 0,
    }
    this.set(row, values)
    this.rows.push(row)
    return row
  }

  /** Sets the writable members that the values carry, as texts or numbers; others are ignored. */
  set(row: AddressRow, values: Rec): void {
    const target = row as unknown as Rec
    for (const member of WRITABLE_MEMBERS) {
      const v = values[member]
      if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) target[member] = v
    }
  }
}
