import { addressValues } from '../address/addressValues'
import { catalogueValues } from '../catalogue/catalogueValues'
import type { AreaValues } from '../core/shell/types'
import { orderValues } from '../orders/orderValues'

/** The areas' app-wide values at start; a value an area declares and leaves out here is a type error. */
export function areaValues(): AreaValues {
  return { ...addressValues(), ...catalogueValues(), ...orderValues() }
}
