import { KEY_USER, cartKey } from './keys'
import { asRecord, optionalId, optionalText, type Id } from './read'
import type { Storage } from './storage'

/** The user of the login record, each field read on its own: a field missing or of another kind is absent. */
export interface LoginUser {
  user_id?: Id
  user_name?: string
  /** 1 (number or text) for a validated member. */
  is_validated?: Id
  /** The customer code in the ERP. */
  usercode?: string
}

/** The join application kept in the login record, with the warehouse the login set. */
export interface LoginApplication {
  /** The default warehouse name; "" counts as a name. */
  cang_name?: string
  district?: Id
}

/** The login record as the screens read it; the store keeps the reply record whole. */
export interface LoginRecord {
  ticket?: string
  user: LoginUser
  /** Present exactly for a member. */
  enterapply?: LoginApplication
}

export const DEFAULT_WAREHOUSE = '佛山仓'

/** Reads a stored login record field by field; undefined when absent or without a user record. */
export function readLoginRecord(value: unknown): LoginRecord | undefined {
  const record = asRecord(value)
  const user = asRecord(record?.user)
  if (!record || !user) return undefined
  const apply = asRecord(record.enterapply)
  return {
    ticket: optionalText(record.ticket),
    user: {
      user_id: optionalId(user.user_id),
      user_name: optionalText(user.user_name),
      is_validated: optionalId(user.is_validated),
      usercode: optionalText(user.usercode),
    },
    ...(apply ? { enterapply: { cang_name: optionalText(apply.cang_name), district: optionalId(apply.district) } } : {}),
  }
}

/** Who is logged in, from the login record under "user": the only state that says so. */
export class User {
  constructor(private readonly storage: Storage) {}

  /** The login record, when a user is logged in. */
  record(): LoginRecord | undefined {
    const value = this.storage.get(KEY_USER)
    return value ? readLoginRecord(value) : undefined
  }

  isLoggedIn(): boolean {
    return Boolean(this.storage.get(KEY_USER))
  }

  /** The login ticket, or the empty text. */
  ticket(): string {
    return this.record()?.ticket ?? ''
  }

  userId(): Id {
    return this.record()?.user.user_id ?? ''
  }

  userName(): string {
    return this.record()?.user.user_name ?? ''
  }

  /** A member has a join application and sees ERP prices. */
  isMember(): boolean {
    return Boolean(this.record()?.enterapply)
  }

  /** A validated member (`is_validated` 1, number or text) also sees VIP prices. */
  isValidated(): boolean {
    const v = this.record()?.user.is_validated
    return this.isMember() && (v === 1 || v === '1')
  }

  /** The key of the logged-in user's cart list, or undefined when nobody is logged in. */
  cartKey(): string | undefined {
    const record = this.record()
    return record ? cartKey(record.user.user_name ?? '') : undefined
  }

  /** The default warehouse: the join application's `cang_name`, else "佛山仓". */
  warehouse(): string {
    const apply = this.record()?.enterapply
    return apply ? (apply.cang_name ?? '') : DEFAULT_WAREHOUSE
  }

  /** Removes the login record; the cart list stays under its user name. */
  logout(): void {
    this.storage.remove(KEY_USER)
  }
}
