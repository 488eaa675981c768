/**
 * The region picked through the editor's own picker ("tab.addRess"), per address. The
 * editor sends it only for the address it was picked for and only when it was picked after
 * the editor was opened; otherwise the record keeps its own region. Kept beside the app's
 * values (one set per run of the app) and read by nobody else.
 */
import type { AppValues } from '../core/shell/types'
import type { RegionChoice } from './region'

const picks = new WeakMap<AppValues, Map<string, RegionChoice>>()

function of(values: AppValues): Map<string, RegionChoice> {
  let map = picks.get(values)
  if (!map) {
    map = new Map()
    picks.set(values, map)
  }
  return map
}

/** The editor's picker finished with a district for this address: a copy of the whole choice. */
export function rememberEditorRegion(values: AppValues, addressId: string, choice: RegionChoice): void {
  of(values).set(addressId, { ...choice })
}

/** An editor is opened for this address: a region picked before does not count. */
export function forgetEditorRegion(values: AppValues, addressId: string): void {
  of(values).delete(addressId)
}

export function editorRegion(values: AppValues, addressId: string): RegionChoice | undefined {
  return of(values).get(addressId)
}
