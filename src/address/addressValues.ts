import type { AppValues } from '../core/shell/types'
import type { AddressPick, RegionChoice } from './region'

// Apart from the region rules (region.ts): the start-up sets these values, and the first
// chunk carries nothing else of the address area.
declare module '../core/shell/types' {
  interface AppValues {
    /** The choice of the region picker, written field by field as its stages are passed. */
    region: RegionChoice
    /** Chosen on the address screens for the order being filled; it holds until that order is sent. */
    addressForOrder: AddressPick | undefined
  }
}

/** The address area's app-wide values at start: no region chosen yet, no address handed on. */
export function addressValues(): Pick<AppValues, 'region' | 'addressForOrder'> {
  return { region: {}, addressForOrder: undefined }
}
