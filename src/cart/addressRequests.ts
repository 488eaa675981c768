/**
 * The address and region requests of the cart area, each with the reader of the reply
 * members the screens rely on.
 */
import { readEnvelope, type TransportFailure } from '../core/request'
import type { Id, Rec } from '../core/read'
import type { AppContext } from '../core/shell/types'
import { readAddresses, type AddressRecord } from './address'
import { readRegionRows, type RegionRow } from './region'

type RequestApp = Pick<AppContext, 'resource'>
type OnError = (failure: TransportFailure) => void

export const PATH_ADDRESS_LIST = '/user/useraddress.do?m=get&date=list&obj=map'
export const PATH_ADDRESS_ONE = '/user/useraddress.do?m=get&date=list&obj=address'
export const PATH_ADDRESS_UPDATE = '/user/useraddress.do?m=update&date=rows&obj=map'
export const PATH_ADDRESS_ADD = '/order.do?m=add&obj=address'
export const PATH_REGION = '/user/region.do?m=get&date=list'

function send(app: RequestApp, path: string, ticket: string, body: Rec, onReply: (reply: Rec) => void, onError?: OnError): void {
  app.resource.setUrl(path, ticket)
  app.resource.requestSave(body, onReply, onError)
}

export interface AddressListReply {
  /** 0 with the addresses, 6 when the user has none, 8 when the login ticket is stale. */
  code: number
  addresses: AddressRecord[]
}

export function readAddressListReply(reply: Rec): AddressListReply {
  const envelope = readEnvelope(reply)
  return { code: envelope.code, addresses: readAddresses(envelope.data) }
}

/** The user's addresses in the server's order; with `onlyDefault` the default one (callers take the first). */
export function requestAddressList(
  app: RequestApp, ticket: string, userId: Id, onlyDefault: boolean, onReply: (reply: AddressListReply) => void, onError?: OnError,
): void {
  const body: Rec = onlyDefault ? { user_id: userId, isDefault: 1 } : { user_id: userId }
  send(app, PATH_ADDRESS_LIST, ticket, body, (reply) => onReply(readAddressListReply(reply)), onError)
}

/** One address by its id (the reply's `data` is a list, normally of one). */
export function requestOneAddress(app: RequestApp, ticket: string, addressId: Id, onReply: (reply: AddressListReply) => void, onError?: OnError): void {
  send(app, PATH_ADDRESS_ONE, ticket, { address_id: addressId }, (reply) => onReply(readAddressListReply(reply)), onError)
}

export interface SaveReply {
  code: number
  /** The server's text for a refusal. */
  message: string
}

export function readSaveReply(reply: Rec): SaveReply {
  const envelope = readEnvelope(reply)
  return { code: envelope.code, message: envelope.message }
}

/** The address update: `wMap` selects the rows, `map` holds the members to set. */
export function requestAddressUpdate(app: RequestApp, ticket: string, body: { wMap: Rec; map: Rec }, onReply: (reply: SaveReply) => void, onError?: OnError): void {
  send(app, PATH_ADDRESS_UPDATE, ticket, body, (reply) => onReply(readSaveReply(reply)), onError)
}

/** Makes one address the default (1) or not (0). */
export function requestSetDefault(app: RequestApp, ticket: string, addressId: Id, isDefault: 0 | 1, onReply: (reply: SaveReply) => void, onError?: OnError): void {
  requestAddressUpdate(app, ticket, { wMap: { address_id: addressId }, map: { isDefault } }, onReply, onError)
}

/** Adds an address: with the login ticket from the address form, with the service ticket from the join form's picker. */
export function requestAddAddress(app: RequestApp, ticket: string, body: Rec, onReply: (reply: SaveReply) => void, onError?: OnError): void {
  send(app, PATH_ADDRESS_ADD, ticket, body, (reply) => onReply(readSaveReply(reply)), onError)
}

export interface RegionReply {
  code: number
  rows: RegionRow[]
}

/** The child regions of a region (the country is region 1), sent with the empty ticket. */
export function requestRegionChildren(app: RequestApp, parentId: Id, onReply: (reply: RegionReply) => void, onError?: OnError): void {
  send(app, PATH_REGION, '', { parent_id: parentId }, (reply) => {
    const envelope = readEnvelope(reply)
    onReply({ code: envelope.code, rows: readRegionRows(envelope.data) })
  }, onError)
}

/** A transport failure in words a user understands. */
export function failureText(failure: TransportFailure): string {
  switch (failure.kind) {
    case 'network':
      return '网络连接失败，请检查网络后重试'
    case 'timeout':
      return '服务器长时间没有响应，请稍后重试'
    case 'status':
      return `服务器出错（${failure.status}），请稍后重试`
    default:
      return '服务器返回的数据有误，请稍后重试'
  }
}
