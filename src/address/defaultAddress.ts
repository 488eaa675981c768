/**
 * The user's delivery addresses as order filling and the quick order read them before
 * sending: the default address, or why there is none (and the popup that offers the
 * screen that mends it; the screen itself opens it).
 */
import type { Id } from '../core/read'
import { CODE_NONE, CODE_OK, CODE_TICKET, type OnError } from '../core/request'
import type { AppContext } from '../core/shell/types'
import type { AddressRecord } from './address'
import { addressListRequest, type AddressListReply } from './addressRequests'
import { pickedAddress } from './forOrder'
import type { AddressPick } from './region'

export const TEXT_NO_DEFAULT = '还没有设置默认收货地址，请添加'
export const TEXT_NO_ADDRESS = '还没有收货地址，请添加'
export const TEXT_LOGIN_EXPIRED = '登陆超时，请重新登陆！'
export const TEXT_SERVER_BUSY = '服务器忙,稍后提交'

/** The first address of a default-only reply, when the reply has one. */
export function firstAddress(reply: AddressListReply): AddressRecord | undefined {
  return reply.code === CODE_OK ? reply.addresses[0] : undefined
}

/** Whether an address is the default: `isDefault` 1 (the reader takes a number or a text). */
export function isDefault(address: AddressRecord | undefined): boolean {
  return address?.isDefault === 1
}

export type AddressOutcome =
  | { kind: 'default'; address: AddressRecord }
  | { kind: 'no-default' }
  | { kind: 'none' }
  | { kind: 'login' }
  | { kind: 'refused' }

/**
 * What an all-addresses reply says: the address to deliver to, which is the one chosen for
 * this order when it is still there, else the default (the last one marked, should there
 * be several); or why there is none.
 */
export function addressOutcome(reply: AddressListReply, chosen?: AddressPick): AddressOutcome {
  if (reply.code === CODE_NONE) return { kind: 'none' }
  if (reply.code === CODE_TICKET) return { kind: 'login' }
  if (reply.code !== CODE_OK) return { kind: 'refused' }
  const address = (chosen && pickedAddress(reply.addresses, chosen)) ?? reply.addresses.filter(isDefault).at(-1)
  return address ? { kind: 'default', address } : { kind: 'no-default' }
}

const POPUPS = {
  'no-default': { title: TEXT_NO_DEFAULT, target: 'tab.profile' },
  none: { title: TEXT_NO_ADDRESS, target: 'tab.profile' },
  login: { title: TEXT_LOGIN_EXPIRED, target: 'tab.account' },
} as const

/** Where the user may go to mend a missing default address or an expired login. */
export type MendTarget = (typeof POPUPS)[keyof typeof POPUPS]['target']

/**
 * Says why there is no default address: the busy alert for a refusal, otherwise the
 * confirm popup whose "确定" answers the screen that mends it (the caller opens it).
 */
export function askToMend(ui: AppContext['ui'], outcome: Exclude<AddressOutcome, { kind: 'default' }>): Promise<MendTarget | undefined> {
  if (outcome.kind === 'refused') return ui.alert({ text: TEXT_SERVER_BUSY }).then(() => undefined)
  const popup = POPUPS[outcome.kind]
  return ui.confirm({ title: popup.title, cancelText: '取消', okText: '确定' }).then((ok) => (ok ? popup.target : undefined))
}

/** Reads all the user's addresses again and answers what they say (the one to deliver to, or why there is none). */
export function withDefaultAddress(
  app: Pick<AppContext, 'env' | 'resource' | 'user'>,
  userId: Id,
  onOutcome: (outcome: AddressOutcome) => void,
  onError: OnError,
  chosen?: AddressPick,
): void {
  addressListRequest.send(app, { user_id: userId }, (reply) => onOutcome(addressOutcome(reply, chosen)), onError)
}
