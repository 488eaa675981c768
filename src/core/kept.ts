import type { KeyValueTexts } from './platform/types'
import { isRecord, type Rec } from './read'

/**
 * The last-seen catalogue: replies of the catalogue's reading requests (goods lists, goods
 * details, descriptions, their prices) kept per user, so that a screen whose request fails
 * in transport can show what the user saw there before. Each user has an index stored under
 * "kept:" + user name (the requests and when they were answered, newest last) and each reply
 * under a key of its own, "kept#" + its number + "#" + user name: a reply is written once
 * when it arrives, and a flush writes only the new replies and the small index, however
 * much is kept. The oldest go first once the user holds more than the bound of entries or
 * characters. The key of a reply is its address and body, so replies of another warehouse
 * or page are other entries.
 *
 * A cache, not the user's data: a write the phone refuses makes room once and then gives
 * up without telling anyone.
 */
export const KEPT_PREFIX = 'kept:'
/** Each kept reply's own key: "kept#" + its number + "#" + the user name. */
export const KEPT_REPLY_PREFIX = 'kept#'

export const KEPT_BANNER_TEXT = '网络不可用，显示的是上次浏览的内容'
export const KEPT_PRICE_TEXT = '价格可能已变动'
export const KEPT_NO_CART_TEXT = '网络不可用，请联网后按最新价格加入购物车'

export interface KeptLimits {
  entries: number
  chars: number
}

export const KEPT_LIMITS: KeptLimits = { entries: 500, chars: 800_000 }

/** Writes are gathered: a page of a list and its prices arrive together and are stored once. */
const FLUSH_MS = 800

/** An index entry: the request's key, when it was answered, the reply's number and size. */
interface Entry {
  key: string
  at: number
  n: number
  size: number
}

/** An entry as held in memory: the reply once read or received, its text until written. */
interface Held extends Entry {
  reply?: Rec
  text?: string
}

export interface KeptReply {
  reply: Rec
  /** When it was received, ms since 1970. */
  at: number
}

const isEntry = (v: unknown): v is Entry =>
  isRecord(v) && typeof v.key === 'string' && typeof v.at === 'number' && typeof v.n === 'number' && typeof v.size === 'number'

const replyKey = (user: string, n: number): string => `${KEPT_REPLY_PREFIX}${n}#${user}`

export class KeptReplies {
  /** Each user's index as read once from the store, newest last; written back after changes. */
  private readonly lists = new Map<string, Held[]>()
  private readonly dirty = new Set<string>()
  /** Reply keys to remove at the next flush: replaced or let go. */
  private readonly stale = new Set<string>()
  private next = 0
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(
    private readonly store: KeyValueTexts,
    private readonly limits: KeptLimits = KEPT_LIMITS,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private list(user: string): Held[] {
    // The store erased from elsewhere (the settings' "clear the cache"): what was read is gone too.
    if (this.lists.has(user) && !this.dirty.has(user) && !this.store.keys().includes(KEPT_PREFIX + user)) this.lists.delete(user)
    let list = this.lists.get(user)
    if (!list) {
      try {
        const value: unknown = JSON.parse(this.store.getItem(KEPT_PREFIX + user) ?? '[]')
        list = Array.isArray(value) ? value.filter(isEntry).map((e) => ({ key: e.key, at: e.at, n: e.n, size: e.size })) : []
      } catch {
        list = []
      }
      for (const e of list) this.next = Math.max(this.next, e.n + 1)
      this.lists.set(user, list)
    }
    return list
  }

  keep(user: string, key: string, reply: Rec): void {
    const list = this.list(user).filter((e) => {
      if (e.key === key) this.stale.add(replyKey(user, e.n))
      return e.key !== key
    })
    // Written as received: the screens go on to change the records they were given.
    const text = JSON.stringify(reply)
    list.push({ key, at: this.now(), n: this.next++, size: key.length + text.length, reply, text })
    this.lists.set(user, list)
    this.dirty.add(user)
    this.timer ??= setTimeout(() => this.flush(), FLUSH_MS)
  }

  find(user: string, key: string): KeptReply | undefined {
    const hit = this.list(user).find((e) => e.key === key)
    if (!hit) return undefined
    if (!hit.reply) {
      try {
        const value: unknown = JSON.parse(this.store.getItem(replyKey(user, hit.n)) ?? 'null')
        if (isRecord(value)) hit.reply = value
      } catch {
        // A damaged reply is no reply.
      }
    }
    return hit.reply && { reply: hit.reply, at: hit.at }
  }

  /** Forgets everything kept for every user. */
  clear(): void {
    for (const key of this.store.keys()) if (key.startsWith(KEPT_PREFIX) || key.startsWith(KEPT_REPLY_PREFIX)) this.store.removeItem(key)
    this.lists.clear()
    this.dirty.clear()
    this.stale.clear()
  }

  /** Lets the oldest `count` entries of the list go. */
  private letGo(user: string, list: Held[], count: number): Held[] {
    for (const e of list.slice(0, count)) this.stale.add(replyKey(user, e.n))
    return list.slice(count)
  }

  private write(key: string, text: string): boolean {
    try {
      this.store.setItem(key, text)
      return true
    } catch {
      return false
    }
  }

  /** Writes the new replies and the changed indexes within their bounds, the oldest entries going first. */
  flush(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
    for (const user of this.dirty) {
      let list = this.list(user)
      let size = list.reduce((n, e) => n + e.size, 0)
      let over = 0
      while (over < list.length && (list.length - over > this.limits.entries || size > this.limits.chars)) size -= list[over++]?.size ?? 0
      list = this.letGo(user, list, over)
      this.removeStale()
      let roomMade = false
      for (const e of list.slice()) {
        if (e.text === undefined) continue
        let written = this.write(replyKey(user, e.n), e.text)
        if (!written && !roomMade) {
          // The phone is full: make room once, then give up quietly (it is a cache).
          roomMade = true
          list = this.letGo(user, list, Math.ceil(list.length / 2))
          this.removeStale()
          written = list.includes(e) && this.write(replyKey(user, e.n), e.text)
        }
        if (written) delete e.text
        else list = list.filter((x) => x !== e)
      }
      const index: Entry[] = list.map(({ key, at, n, size: s }) => ({ key, at, n, size: s }))
      this.write(KEPT_PREFIX + user, JSON.stringify(index))
      this.lists.set(user, list)
    }
    this.dirty.clear()
  }

  private removeStale(): void {
    for (const key of this.stale) {
      try {
        this.store.removeItem(key)
      } catch {
        // Left behind; the next clear takes it.
      }
    }
    this.stale.clear()
  }
}
