/**
 * The stand-in's data: users and their tickets, the app version the ERP announces,
 * the catalogue and the ledgers. Mutable so tests can arrange what they need;
 * `reset()` puts the seed back.
 */
import { createHash, randomUUID } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { sameId } from './values'
import { SEED_ACCOUNTS } from './seed'
import type { WorldUser } from './seed'
import { Catalogue } from './catalogue'
import { Intake } from './intake'
import { ledgerOf } from './ledger'
import { LoginThrottle } from './loginThrottle'
import { AddressBook } from './addresses'
import type { LedgerRecord } from './ledger'
import { OrderDesk } from './orders'
import { catalogueBook } from './orderChecks'
import type { PriceBook } from './orderChecks'
import { StockDesk } from './stockDesk'
import type { BuyerAddresses } from './orders'

export type { WorldUser } from './seed'

export const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex')

export interface Version {
  versionnumber: string | number
  strtemplate: string
}

function packageVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version?: unknown }
    return typeof pkg.version === 'string' ? pkg.version : '1.0.0'
  } catch {
    return '1.0.0'
  }
}

const APP_VERSION = packageVersion()
// 2026-01-05 09:30 Beijing time: accounts and applications date from the system's start.
const SEED_TIME = Date.UTC(2026, 0, 5, 1, 30)

export class World {
  users: WorldUser[] = []
  /** Live login tickets → user name. */
  readonly tickets = new Map<string, string>()
  version: Version = { versionnumber: APP_VERSION, strtemplate: '' }
  /** The users' delivery addresses. */
  addresses!: AddressBook
  private catalogueCache: Catalogue | undefined
  private ledgers = new Map<string, LedgerRecord[]>()
  private orderDesk: OrderDesk | undefined
  /** The buyers' delivery addresses as the order desk sees them: the address book, unless a test hands it others. */
  addressBook!: BuyerAddresses
  /** What buyers may pay as the order desk sees it: the catalogue's prices, unless a test hands it others. */
  priceBook!: PriceBook
  /** Uploaded pictures, join applications and payment entries. */
  readonly intake = new Intake()
  /** Failed logins by user name and by address, which slow down password guessing. */
  readonly logins = new LoginThrottle()
  /** The stock inquiries customers filed. */
  readonly stockDesk = new StockDesk()

  constructor() {
    this.reset()
  }

  /** Puts the seed back: users, passwords, version; every ticket becomes stale. */
  reset(): void {
    this.users = SEED_ACCOUNTS.map((a, i) => ({
      user_id: a.user_id,
      user_name: a.name,
      md5password: md5(a.password),
      is_validated: a.is_validated,
      usercode: a.usercode,
      kind: a.kind,
      real_name: a.real_name,
      mobile: a.mobile,
      add_time: SEED_TIME + i * 86_400_000,
      balance: a.balance,
      enterapply: a.apply ? [{ ...a.apply, user_id: a.user_id, add_time: SEED_TIME + i * 86_400_000 + 3_600_000, state: 1 }] : [],
    }))
    this.addresses = new AddressBook((name) => this.users.find((u) => u.user_name === name)?.user_id)
    this.tickets.clear()
    this.version = { versionnumber: APP_VERSION, strtemplate: '' }
    this.catalogueCache = undefined
    this.ledgers.clear()
    this.orderDesk = undefined
    this.addressBook = this.addresses
    this.priceBook = catalogueBook(() => this.catalogue)
    this.intake.clear()
    this.stockDesk.clear()
    this.logins.clear()
  }

  /** The version the ERP announces (default: the app's own, so no update is offered). */
  setVersion(versionnumber: string | number, strtemplate = ''): void {
    this.version = { versionnumber, strtemplate }
  }

  user(name: string): WorldUser {
    const u = this.users.find((x) => x.user_name === name)
    if (!u) throw new Error(`no user ${name} in the stand-in world`)
    return u
  }

  userById(id: unknown): WorldUser | undefined {
    return this.users.find((u) => sameId(u.user_id, id))
  }

  userByCode(usercode: string): WorldUser | undefined {
    return this.users.find((u) => u.usercode === usercode)
  }

  /** Issues a new login ticket; earlier tickets of the user stay valid (several phones). */
  issueTicket(userName: string): string {
    const ticket = randomUUID()
    this.tickets.set(ticket, userName)
    return ticket
  }

  userOfTicket(ticket: string): WorldUser | undefined {
    const name = this.tickets.get(ticket)
    return name === undefined ? undefined : this.users.find((u) => u.user_name === name)
  }

  /** Makes the tickets of one user (or of everybody) stale, as a server-side logout or timeout does. */
  expireTickets(userName?: string): void {
    for (const [t, name] of this.tickets) if (userName === undefined || name === userName) this.tickets.delete(t)
  }

  /** Sets a user's password (the digest is stored, as the server does). */
  setPassword(userName: string, password: string): void {
    this.user(userName).md5password = md5(password)
  }

  /** Sets a customer's ERP balance; the ledger is rebuilt to end on it. */
  setBalance(userName: string, yuan: number): void {
    const u = this.user(userName)
    u.balance = yuan
    this.ledgers.delete(u.usercode)
  }

  /** The goods world, built on first use. */
  get catalogue(): Catalogue {
    this.catalogueCache ??= new Catalogue()
    return this.catalogueCache
  }

  /** The orders of every user, seeded on first use. */
  get orders(): OrderDesk {
    this.orderDesk ??= new OrderDesk(this, {
      addressOf: (userId, addressId) => this.addressBook.addressOf(userId, addressId),
      defaultOf: (userId) => this.addressBook.defaultOf(userId),
    }, {
      pricesFor: (user, skuId, warehouse) => this.priceBook.pricesFor(user, skuId, warehouse),
    })
    return this.orderDesk
  }

  /** The ERP ledger of a customer code (empty for an unknown code), built on first use. */
  ledger(usercode: string): LedgerRecord[] {
    let rows = this.ledgers.get(usercode)
    if (!rows) {
      const u = this.userByCode(usercode)
      rows = u ? ledgerOf(u.usercode, u.balance) : []
      this.ledgers.set(usercode, rows)
    }
    return rows
  }
}
