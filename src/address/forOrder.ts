/**
 * The address screens opened from order filling: what they choose is used for that order,
 * and they return to it.
 */
import { sameId } from '../core/read'
import type { AppContext, Nav } from '../core/shell/types'
import type { AddressRecord } from './address'
import type { AddressPick } from './region'

/** The address list, its two forms and their region pickers. */
const ADDRESS_SCREENS: ReadonlySet<string> = new Set(['tab.profile', 'tab.shipping', 'tab.editor', 'tab.address', 'tab.addRess'])

/** Whether the address screen shown serves an order: the first screen before the address screens is order filling. */
export function servesOrder(nav: Pick<Nav, 'history'>): boolean {
  const walked = nav.history()
  for (let i = walked.length - 2; i >= 0; i--) {
    const name = walked[i]?.name ?? ''
    if (!ADDRESS_SCREENS.has(name)) return name === 'tab.fill'
  }
  return false
}

/** Hands the address to the order being filled and returns to order filling, past the address screens. */
export function useForOrder(app: Pick<AppContext, 'values' | 'nav'>, pick: AddressPick): void {
  app.values.addressForOrder = pick
  app.nav.backTo('tab.fill')
}

/** The address a pick names among the user's addresses (the last that matches, for one found by what was typed). */
export function pickedAddress(addresses: readonly AddressRecord[], pick: AddressPick): AddressRecord | undefined {
  const { address_id: id, typed } = pick
  if (id !== undefined) return addresses.find((a) => sameId(a.address_id, id))
  if (!typed) return undefined
  return addresses.filter((a) => a.consignee === typed.consignee && a.mobile === typed.mobile && a.address === typed.address).at(-1)
}
