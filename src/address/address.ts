/**
 * The delivery address record and the rules around it: how a reply's rows are read, which
 * address the list makes the default, the telephone key filter, and the bodies of the add
 * and update requests with their members in the order the main API is sent them.
 */
import { toNumber } from '../core/formats'
import { idOf, recordsOf, textOf, type Id, type Rec } from '../core/read'
import { regionMembers, type RegionChoice } from './region'

/** One delivery address as the address list returns it: the members the screens and the bodies use. */
export interface AddressRecord {
  address_id: Id
  user_id: Id
  consignee: string
  mobile: string
  address: string
  province: Id
  province_zh: string
  city: Id
  city_zh: string
  district: Id
  district_zh: string
  /** 1 for the default address; read as a number, whether the server sent 1 or "1". */
  isDefault: number
}

/** The six region members of a record. */
export type RecordRegion = Pick<AddressRecord, 'province' | 'province_zh' | 'city' | 'city_zh' | 'district' | 'district_zh'>

export function readAddress(row: Rec): AddressRecord {
  return {
    address_id: idOf(row.address_id),
    user_id: idOf(row.user_id),
    consignee: textOf(row.consignee),
    mobile: textOf(row.mobile),
    address: textOf(row.address),
    province: idOf(row.province),
    province_zh: textOf(row.province_zh),
    city: idOf(row.city),
    city_zh: textOf(row.city_zh),
    district: idOf(row.district),
    district_zh: textOf(row.district_zh),
    // An absent or unreadable flag counts as "not the default".
    isDefault: toNumber(row.isDefault) ?? 0,
  }
}

/** The address rows of a reply's `data`; rows that are not records are dropped. */
export function readAddresses(data: unknown): AddressRecord[] {
  return recordsOf(data).map(readAddress)
}

/**
 * The address the list makes the default on entry: the only one when it is not the
 * default, or the first of several when none of them is.
 */
export function addressToMakeDefault(list: readonly AddressRecord[]): AddressRecord | undefined {
  const [first] = list
  if (list.length === 1) return first?.isDefault !== 1 ? first : undefined
  if (list.length > 1 && list.every((a) => a.isDefault === 0)) return first
  return undefined
}

/** The region names written together, as the list and the forms show them. */
export function regionText(names: { province?: string; city?: string; district?: string }): string {
  return `${names.province ?? ''}${names.city ?? ''}${names.district ?? ''}`
}

export const MOBILE_MAX = 11

/** The telephone field's filter: digits only, at most eleven of them. */
export function keepDigits(text: string, max = MOBILE_MAX): string {
  return text.replace(/\D/g, '').slice(0, max)
}

/** A telephone is valid with one or more digits and nothing else. */
export function mobileValid(text: string): boolean {
  return /^\d{1,11}$/.test(text)
}

/** What the user typed into an address form. */
export interface TypedAddress {
  consignee: string
  mobile: string
  address: string
}

/** "保存并使用" is off while a required field is empty or the telephone is not valid. */
export function formIncomplete(typed: TypedAddress): boolean {
  return typed.consignee === '' || typed.address === '' || !mobileValid(typed.mobile)
}

/** The add-address body; a region member the choice holds no value for is left out. */
export function addAddressBody(userId: Id, typed: TypedAddress, region: RegionChoice): Rec {
  return {
    user_id: userId,
    address_name: '',
    zipcode: '',
    consignee: typed.consignee,
    mobile: typed.mobile,
    address: typed.address,
    email: '',
    sign_building: '',
    best_time: '',
    old_id: '',
    tel: '',
    country: 1,
    country_zh: '中国',
    ...regionMembers(region),
  }
}

/**
 * The update-address body of the editor. The region is the one picked for this address
 * through the editor's own picker since the editor was opened, else the record's own.
 */
export function updateAddressBody(routeAddressId: Id, record: AddressRecord, typed: TypedAddress, picked: RegionChoice | undefined): { wMap: Rec; map: Rec } {
  const region: Rec = picked
    ? regionMembers(picked)
    : {
        province: record.province,
        province_zh: record.province_zh,
        city: record.city,
        city_zh: record.city_zh,
        district: record.district,
        district_zh: record.district_zh,
      }
  return {
    wMap: { address_id: routeAddressId },
    map: {
      address_id: record.address_id,
      address_name: '',
      address: typed.address,
      user_id: record.user_id,
      consignee: typed.consignee,
      mobile: typed.mobile,
      email: '',
      country: 1,
      country_zh: '中国',
      ...region,
      zipcode: '',
      tel: '',
      sign_building: '',
      best_time: '',
      old_id: '',
    },
  }
}
