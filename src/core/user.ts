import { KEY_USER, cartKey } from './keys'
import { asRecord, idOf, textOf, type Id, type Rec } from './read'
import type { Storage } from './storage'

/** The login record as the screens read it (the stored reply record keeps all its fields). */
export interface LoginRecord extends Rec {
  ticket: string
  user: Rec & { user_id: Id; user_name: string; is_validated?: unknown; usercode?: unknown }
  enterapply?: Rec & { cang_name?: unknown; district?: unknown }
}

export const DEFAULT_WAREHOUSE = '佛山仓'

/** Reads a stored login record; undefined when absent or unusable. */
export function readLoginRecord(value: unknown): LoginRecord | undefined {
  const record = asRecord(value)
  const user = asRecord(record?.user)
  if (!record || !user) return undefined
  return record as LoginRecord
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
    return textOf(this.record()?.ticket)
  }

  userId(): Id {
    return idOf(this.record()?.user.user_id)
  }

  userName(): string {
    return textOf(this.record()?.user.user_name)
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
    return record ? cartKey(textOf(record.user.user_name)) : undefined
  }

  /** The default warehouse: the join application's `cang_name`, else "佛山仓". */
  warehouse(): string {
    const apply = this.record()?.enterapply
    return apply ? textOf(apply.cang_name) : DEFAULT_WAREHOUSE
  }

  /** Removes the login record; the cart list stays under its user name. */
  logout(): void {
    this.storage.remove(KEY_USER)
  }
}
