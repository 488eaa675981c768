/**
 * The region choice that the picker writes field by field and the address forms and the
 * join form read, and the rules of the picker's three stages, which it takes from its
 * route parameters alone.
 */
import type { RegionRecord } from '../core/coreRequests'
import type { Id, Rec } from '../core/read'

/**
 * The region picker's choice, read by the address forms and the join form. A field not
 * written yet in this run of the app is absent; the header city tap empties the city ("").
 */
export interface RegionChoice {
  provinceId?: Id
  provinceName?: string
  cityId?: Id
  cityName?: string
  districtId?: Id
  districtName?: string
}

/**
 * An address the user chose on the address screens for the order being filled: by its id,
 * or, when the server did not tell the id of a new address, by what was typed for it.
 */
export interface AddressPick {
  address_id?: Id
  typed?: { consignee: string; mobile: string; address: string }
}

const hasValue = (v: unknown): v is Id => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))

/** The six region members of an address body; a field the choice holds no value for is left out. */
export function regionMembers(choice: RegionChoice): Rec {
  const out: Rec = {}
  const pairs: [string, unknown][] = [
    ['province', choice.provinceId],
    ['province_zh', choice.provinceName],
    ['city', choice.cityId],
    ['city_zh', choice.cityName],
    ['district', choice.districtId],
    ['district_zh', choice.districtName],
  ]
  for (const [member, value] of pairs) if (hasValue(value)) out[member] = value
  return out
}

/** The picker's route parameters (the editor variant also has `address_id`). */
export const PICKER_PARAMS = ['provinceId', 'provinceName', 'cityId', 'cityName', 'districtId', 'districtName'] as const
export type PickerParams = Readonly<Record<(typeof PICKER_PARAMS)[number], string>>

export type Stage = 'province' | 'city' | 'district'

/** Which stage a picker screen is, from its route; undefined when the route names a district already. */
export function stageOf(params: Partial<PickerParams>): Stage | undefined {
  const province = params.provinceId ?? ''
  const city = params.cityId ?? ''
  const district = params.districtId ?? ''
  if (province === '' && city === '') return 'province'
  if (province !== '' && city === '') return 'city'
  if (city !== '' && district === '') return 'district'
  return undefined
}

/** The region whose children a stage lists: the country (region 1), the province, the city. */
export function parentOf(stage: Stage, params: Partial<PickerParams>): Id {
  if (stage === 'province') return 1
  return (stage === 'city' ? params.provinceId : params.cityId) ?? ''
}

/**
 * The parameters of the next stage: the current route's (the editor variant's `address_id`
 * included) with only those of the stage just chosen replaced. The header city tap empties the city and goes back to the city stage.
 */
export function nextStageParams(current: Readonly<Record<string, string>>, stage: 'province' | 'city' | 'cityTap', row?: Pick<RegionRecord, 'region_id' | 'region_name'>): Record<string, string> {
  const out: Record<string, string> = { ...current }
  for (const k of PICKER_PARAMS) out[k] = current[k] ?? ''
  if (stage === 'province' && row) Object.assign(out, { provinceId: String(row.region_id), provinceName: row.region_name })
  if (stage === 'city' && row) Object.assign(out, { cityId: String(row.region_id), cityName: row.region_name })
  if (stage === 'cityTap') Object.assign(out, { cityId: '', cityName: '' })
  return out
}
