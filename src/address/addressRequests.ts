/**
 * The main-API requests of the address area, each with the reader
 * of the reply members the screens rely on. The region lookup the pickers use is shared,
 * in core.
 */
import { definePost } from '../core/defineRequest'
import { asRecord, type Id, type Rec } from '../core/read'
import { readCodeReply, readEnvelope, type CodeReply } from '../core/request'
import { readAddresses, type AddressRecord } from './address'

export const PATH_ADDRESS_LIST = '/user/useraddress.do?m=get&date=list&obj=map'
export const PATH_ADDRESS_ONE = '/user/useraddress.do?m=get&date=list&obj=address'
export const PATH_ADDRESS_UPDATE = '/user/useraddress.do?m=update&date=rows&obj=map'
export const PATH_ADDRESS_ADD = '/order.do?m=add&obj=address'

export interface AddressListReply {
  /** 0 with the addresses, 6 when the user has none, 8 when the login ticket is stale. */
  code: number
  /** The address records in the server's order, `isDefault` read as a number. */
  addresses: AddressRecord[]
}

export function readAddressListReply(reply: Rec): AddressListReply {
  const envelope = readEnvelope(reply)
  return { code: envelope.code, addresses: readAddresses(envelope.data) }
}

/** The address list: {user_id} for all the user's addresses, {user_id, isDefault: 1} for the default one (callers take the first). */
export const addressListRequest = definePost<{ user_id: Id; isDefault?: 1 }, AddressListReply>({
  path: PATH_ADDRESS_LIST,
  ticket: 'login',
  read: readAddressListReply,
})

/** One address by its id; `data` is a list, normally of one. */
export const oneAddressRequest = definePost<{ address_id: Id }, AddressListReply>({
  path: PATH_ADDRESS_ONE,
  ticket: 'login',
  read: readAddressListReply,
})

/** The address update: `wMap` selects the rows, `map` holds the members to set. */
export const addressUpdateRequest = definePost<{ wMap: Rec; map: Rec }, CodeReply>({
  path: PATH_ADDRESS_UPDATE,
  ticket: 'login',
  read: readCodeReply,
})

/** The address update that makes one address the default (1) or not (0). */
export function setDefaultBody(addressId: Id, isDefault: 0 | 1): { wMap: Rec; map: Rec } {
  return { wMap: { address_id: addressId }, map: { isDefault } }
}

/** The reply to a new address: the code and message, and the new address's id when the server tells it. */
export interface AddedAddressReply extends CodeReply {
  address_id: Id | undefined
}

export function readAddedAddressReply(reply: Rec): AddedAddressReply {
  const id = asRecord(readEnvelope(reply).data)?.address_id
  return { ...readCodeReply(reply), address_id: (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '') ? id : undefined }
}

/** A new delivery address, from the new-address form. */
export const addAddressRequest = definePost<Rec, AddedAddressReply>({
  path: PATH_ADDRESS_ADD,
  ticket: 'login',
  read: readAddedAddressReply,
})

/** The join form's region address: the same request with the service ticket. */
export const regionAddressRequest = definePost<Rec, CodeReply>({
  path: PATH_ADDRESS_ADD,
  ticket: 'service',
  read: readCodeReply,
})
