/*
 * Checks the address rules as plain functions, with no app context or server: reading rows,
 * choosing the first default, filtering the telephone, building the two request bodies and
 * stepping through the region picker. Most cases are tables whose last column is the expected
 * result. The body tests share one typed form and one picked region, and compare member order as
 * well as values.
 */
import { describe, expect, it } from 'vitest'
import {
  addAddressBody, addressToMakeDefault, formIncomplete, keepDigits, mobileValid, readAddress, readAddresses, updateAddressBody,
  type AddressRecord,
} from './address'
import { nextStageParams, parentOf, regionMembers, stageOf, type RegionChoice, type Stage } from './region'

/**
 * Builds the row through readAddress, so the flag is converted as in a real reply and cases such
 * as "0" or undefined reach the rule as numbers.
 */
const row = (id: number, isDefault: unknown): AddressRecord => readAddress({ address_id: id, user_id: 10023, isDefault })

describe('readAddress', () => {
  // Numeric text counts as its number; whatever cannot be read as one falls back to 0, so a
  // damaged flag never makes an address the default.
  it.each([
    [1, 1], ['1', 1], [0, 0], ['0', 0], [undefined, 0], [null, 0], ['', 0], ['yes', 0],
  ])('reads isDefault %j as %i', (value, read) => {
    expect(readAddress({ isDefault: value }).isDefault).toBe(read)
  })

  it('keeps ids in the form they came and drops rows that are not records', () => {
    // Of the four rows only the first is a record. Its text id stays text and its numeric ids stay
    // numbers, while the null consignee and the absent province_zh both become empty strings.
    const list = readAddresses([{ address_id: '3001', user_id: 10024, province: 440000, consignee: null }, null, 'x', []])
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ address_id: '3001', user_id: 10024, province: 440000, consignee: '', province_zh: '' })
    // Data that is an object instead of an array gives an empty list, not an error.
    expect(readAddresses({ list: [] })).toEqual([])
  })
})

// A single address is picked unless its flag is 1, while a longer list yields its first address
// only if every flag is 0. Two defaults therefore pick nothing: the rule fills in a missing
// default and does not repair a double one.
describe('addressToMakeDefault (the first-address rules)', () => {
  it.each([
    ['one address that is not the default', [row(1, 0)], 1],
    ['one address whose flag came as text "0"', [row(1, '0')], 1],
    ['one address without a flag', [row(1, undefined)], 1],
    ['three addresses none the default', [row(1, 0), row(2, 0), row(3, '0')], 1],
    ['one address that is the default', [row(1, '1')], undefined],
    ['three addresses, the second the default', [row(1, 0), row(2, 1), row(3, 0)], undefined],
    ['two addresses both the default', [row(1, 1), row(2, 1)], undefined],
    ['no address', [], undefined],
  ])('for %s picks %s', (_case, list, id) => {
    expect(addressToMakeDefault(list)?.address_id).toBe(id)
  })
})

describe('the telephone field', () => {
  /** Each key as the field sees it: the text so far plus the key, then the filter. */
  const typeKeys = (keys: string[], start = ''): string => keys.reduce((text, key) => keepDigits(text + key), start)

  // The full-width "１" is dropped because \D matches everything outside ASCII 0 to 9. In the last
  // row the twelfth key makes a text of twelve digits, which is cut back to the first eleven.
  it.each([
    [['1', '3', 'a', '5'], '135'],
    [['1', '3', ' ', '-', '5'], '135'],
    [['a', 'b'], ''],
    [['１', '2'], '2'],
    ['138001380001'.split(''), '13800138000'],
  ])('leaves %j as %s', (keys, text) => {
    expect(typeKeys(keys)).toBe(text)
  })

  it('refuses a twelfth character and cuts a pasted text to eleven digits', () => {
    expect(typeKeys(['9'], '13800138000')).toBe('13800138000')
    // Filtering must come before cutting: the text holds thirteen digits once the spaces are gone,
    // and eleven remain. Cutting first would keep "138 0013 80", which has only nine digits.
    expect(keepDigits('138 0013 8000 99')).toBe('13800138000')
  })

  // mobileValid is tested on unfiltered text, so it has to reject letters and a twelfth digit by
  // itself. One digit is enough; no full number is demanded.
  it.each([['1', true], ['13800138000', true], ['', false], ['13a', false], ['138001380001', false]])('takes %s as valid: %s', (text, valid) => {
    expect(mobileValid(text)).toBe(valid)
  })

  // After the complete row, each row empties one field, so every required field is shown to block
  // the form alone.
  it.each([
    [{ consignee: '张三', mobile: '138', address: '文华路' }, false],
    [{ consignee: '', mobile: '138', address: '文华路' }, true],
    [{ consignee: '张三', mobile: '', address: '文华路' }, true],
    [{ consignee: '张三', mobile: '138', address: '' }, true],
  ])('keeps "保存并使用" off for %j: %s', (typed, off) => {
    expect(formIncomplete(typed)).toBe(off)
  })
})

const typed = { consignee: '张三', mobile: '13800000000', address: '文华路 1 号' }
const picked: RegionChoice = { provinceId: 440000, provinceName: '广东省', cityId: 440600, cityName: '佛山市', districtId: 440604, districtName: '禅城区' }

describe('addAddressBody', () => {
  it('sends its members in the order the main API expects, the region from the choice', () => {
    const body = addAddressBody(10023, typed, picked)
    // Comparing entries as an array fixes the order of the members; toEqual on the objects
    // themselves would ignore it.
    expect(Object.entries(body)).toEqual([
      ['user_id', 10023], ['address_name', ''], ['zipcode', ''], ['consignee', '张三'], ['mobile', '13800000000'],
      ['address', '文华路 1 号'], ['email', ''], ['sign_building', ''], ['best_time', ''], ['old_id', ''], ['tel', ''],
      ['country', 1], ['country_zh', '中国'], ['province', 440000], ['province_zh', '广东省'], ['city', 440600],
      ['city_zh', '佛山市'], ['district', 440604], ['district_zh', '禅城区'],
    ])
  })

  // The region is spread in last, after thirteen fixed members, so the keys from index 13 on are
  // exactly the region members sent. In the last row the emptied city disappears while the
  // district stays: each member is judged by its own value, not by the level above it.
  it.each([
    ['nothing picked yet', {}, []],
    ['only a province', { provinceId: 450000, provinceName: '广西壮族自治区' }, ['province', 'province_zh']],
    ['a city emptied by the header tap', { ...picked, cityId: '', cityName: '' }, ['province', 'province_zh', 'district', 'district_zh']],
  ])('leaves out the region members with no value when %s', (_case, region, members) => {
    const keys = Object.keys(addAddressBody('10024', typed, region))
    expect(keys.slice(13)).toEqual(members)
    expect(keys.slice(0, 13)).toHaveLength(13)
  })
})

describe('updateAddressBody', () => {
  const record = readAddress({
    address_id: 3002, user_id: '10024', consignee: '旧名', mobile: '13711862024', address: '旧街',
    province: 440000, province_zh: '广东省', city: 440100, city_zh: '广州市', district: 440106, district_zh: '天河区', isDefault: '1',
  })

  // The two address ids have different sources: wMap takes the route's text "3002", map the
  // record's number 3002. The record's user_id likewise stays text. With no picked region, the
  // record's own six members stand between country_zh and zipcode.
  it('selects the route’s address and sends the members in the order the main API expects, with the record’s own region', () => {
    const body = updateAddressBody('3002', record, typed, undefined)
    expect(body.wMap).toEqual({ address_id: '3002' })
    expect(Object.entries(body.map)).toEqual([
      ['address_id', 3002], ['address_name', ''], ['address', '文华路 1 号'], ['user_id', '10024'], ['consignee', '张三'],
      ['mobile', '13800000000'], ['email', ''], ['country', 1], ['country_zh', '中国'], ['province', 440000],
      ['province_zh', '广东省'], ['city', 440100], ['city_zh', '广州市'], ['district', 440106], ['district_zh', '天河区'],
      ['zipcode', ''], ['tel', ''], ['sign_building', ''], ['best_time', ''], ['old_id', ''],
    ])
  })

  it('sends the region picked for this address in the region members’ place', () => {
    const { map } = updateAddressBody('3002', record, typed, picked)
    // Both ways of filling the region must give the same key order, so a picked region may change
    // values such as city 440100 to 440600 but not the layout of the body.
    expect(Object.keys(map)).toEqual(Object.keys(updateAddressBody('3002', record, typed, undefined).map))
    expect(map).toMatchObject({ province: 440000, city: 440600, city_zh: '佛山市', district: 440604, district_zh: '禅城区' })
  })
})

describe('the region picker’s stages', () => {
  const empty = { provinceId: '', provinceName: '', cityId: '', cityName: '', districtId: '', districtName: '' }

  // The deepest id present decides the stage, so a city without a province still leads to the
  // district stage. Absent and empty parameters count alike. The province stage lists the children
  // of the number 1, the later ones those of the id held as text.
  it.each<[Record<string, string>, Stage | undefined, unknown]>([
    [{}, 'province', 1],
    [empty, 'province', 1],
    [{ ...empty, provinceId: '440000', provinceName: '广东省' }, 'city', '440000'],
    [{ ...empty, provinceId: '440000', cityId: '440600' }, 'district', '440600'],
    [{ ...empty, cityId: '440600' }, 'district', '440600'],
    [{ ...empty, provinceId: '440000', cityId: '440600', districtId: '440604' }, undefined, undefined],
  ])('reads %j as the %s stage listing the children of %s', (params, stage, parent) => {
    expect(stageOf(params)).toBe(stage)
    // With a district chosen no stage is left, so there is no parent to ask for.
    if (stage) expect(parentOf(stage, params)).toBe(parent)
  })

  // Each step starts from the result of the one before. Numeric region ids become text on the way
  // into the parameters, 440000 turning into "440000".
  it('passes on only the parameters of the stage just chosen, keeping the others', () => {
    const guangdong = { region_id: 440000, region_name: '广东省' }
    const foshan = { region_id: 440600, region_name: '佛山市' }
    const city = nextStageParams(empty, 'province', guangdong)
    expect(city).toEqual({ ...empty, provinceId: '440000', provinceName: '广东省' })
    const district = nextStageParams(city, 'city', foshan)
    expect(district).toEqual({ ...city, cityId: '440600', cityName: '佛山市' })
    // "cityTap" takes no region and empties the city pair again while the province stays, which
    // gives back the parameters of the city stage. With nothing chosen it changes nothing.
    expect(nextStageParams(district, 'cityTap')).toEqual(city)
    expect(nextStageParams(empty, 'cityTap')).toEqual(empty)
  })

  it('writes region members only for fields with a value', () => {
    // An id of 0 counts as a value and is written, whereas the empty name and the absent fields
    // are left out; a plain truthiness test would lose the 0.
    expect(regionMembers({ provinceId: 0, provinceName: '' })).toEqual({ province: 0 })
  })
})
