/**
 * China's regions for the region lookup: the country is region 1, then provinces,
 * cities and districts with their national codes (as numbers).
 *
 * `cang_name` is the warehouse that serves a region. A served city and all of its
 * districts carry the warehouse's name; every other region (provinces included)
 * carries `cang_name: null`, as the main API's database gives an empty column.
 */
import { areaList } from '@vant/area-data'

export interface Region {
  region_id: number
  region_name: string
  parent_id: number
  /** 0 country, 1 province, 2 city, 3 district. */
  region_type: 0 | 1 | 2 | 3
  cang_name: string | null
}

/** The warehouses, in the order of the warehouse list (the default one first). */
export const WAREHOUSES = ['佛山仓', '广州仓', '长沙仓', '东莞仓', '南宁仓', '武汉仓', '成都仓'] as const

/** City code → the warehouse serving the city and its districts. */
const WAREHOUSE_OF_CITY: Readonly<Record<string, string>> = {
  '440600': '佛山仓', // 佛山市
  '440700': '佛山仓', // 江门市, delivered from Foshan
  '440100': '广州仓', // 广州市
  '441900': '东莞仓', // 东莞市
  '440300': '东莞仓', // 深圳市
  '430100': '长沙仓', // 长沙市
  '450100': '南宁仓', // 南宁市
  '420100': '武汉仓', // 武汉市
  '510100': '成都仓', // 成都市
}

const COUNTRY_ID = 1

let built: { byId: Map<number, Region>; children: Map<number, Region[]> } | undefined

function build(): NonNullable<typeof built> {
  const byId = new Map<number, Region>()
  const children = new Map<number, Region[]>()
  const add = (r: Region): void => {
    byId.set(r.region_id, r)
    const list = children.get(r.parent_id)
    if (list) list.push(r)
    else children.set(r.parent_id, [r])
  }
  add({ region_id: COUNTRY_ID, region_name: '中国', parent_id: 0, region_type: 0, cang_name: null })
  for (const [code, name] of Object.entries(areaList.province_list)) {
    add({ region_id: Number(code), region_name: name, parent_id: COUNTRY_ID, region_type: 1, cang_name: null })
  }
  for (const [code, name] of Object.entries(areaList.city_list)) {
    add({ region_id: Number(code), region_name: name, parent_id: Number(`${code.slice(0, 2)}0000`), region_type: 2, cang_name: WAREHOUSE_OF_CITY[code] ?? null })
  }
  for (const [code, name] of Object.entries(areaList.county_list)) {
    const city = `${code.slice(0, 4)}00`
    add({ region_id: Number(code), region_name: name, parent_id: Number(city), region_type: 3, cang_name: WAREHOUSE_OF_CITY[city] ?? null })
  }
  return { byId, children }
}

function regions(): NonNullable<typeof built> {
  built ??= build()
  return built
}

/** Reads a region id as the main API does: a number or a text of digits. */
export function regionIdOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  return Number.isInteger(n) ? n : undefined
}

export function regionById(id: number): Region | undefined {
  return regions().byId.get(id)
}

export function childRegions(parentId: number): Region[] {
  return regions().children.get(parentId) ?? []
}
