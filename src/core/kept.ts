import type { KeyValueTexts } from './platform/types'
import { isRecord, type Rec } from './read'

/**
 * The last-seen catalogue: replies of the catalogue's reading requests (goods lists, goods
 * details, descriptions, their prices) kept per user, so that a screen whose request fails
 * in transport can show what the user saw there before. Each user has one stored list under
 * "kept:" + user name, newest last; the oldest go first once it holds more than its bound
 * of entries or characters. The key of a reply is its address and body, so replies of
 * another warehouse or page are other entries.
 *
 * A cache, not the user's data: a write the phone refuses makes room once and then gives
 * up without telling anyone.
 */
export const KEPT_PREFIX = 'kept:'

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

interface Entry {
  key: string
  at: number
  reply: Rec
}

export interface KeptReply {
  reply: Rec
  /** When it was received, ms since 1970. */
  at: number
}

const isEntry = (v: unknown): v is Entry => isRecord(v) && typeof v.key === 'string' && typeof v.at === 'number' && isRecord(v.reply)

export class KeptReplies {
  /** Each user's list as read once from the store, newest last; written back after changes. */
  private readonly lists = new Map<string, Entry[]>()
  private readonly dirty = new Set<string>()
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(
    private readonly store: KeyValueTexts,
    private readonly limits: KeptLimits = KEPT_LIMITS,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private list(user: string): Entry[] {
    // The store erased from elsewhere (the settings' "clear the cache"): what was read is gone too.
    if (this.lists.has(user) && !this.dirty.has(user) && !this.store.keys().includes(KEPT_PREFIX + user)) this.lists.delete(user)
    let list = this.lists.get(user)
    if (!list) {
      try {
        const value: unknown = JSON.parse(this.store.getItem(KEPT_PREFIX + user) ?? '[]')
        list = Array.isArray(value) ? value.filter(isEntry) : []
      } catch {
        list = []
      }
      this.lists.set(user, list)
    }
    return list
  }

  keep(user: string, key: string, reply: Rec): void {
    const list = this.list(user).filter((e) => e.key !== key)
    list.push({ key, at: this.now(), reply })
    this.lists.set(user, list)
    this.dirty.add(user)
    this.timer ??= setTimeout(() => this.flush(), FLUSH_MS)
  }

  find(user: string, key: string): KeptReply | undefined {
    const hit = this.list(user).find((e) => e.key === key)
    return hit && { reply: hit.reply, at: hit.at }
  }

  /** Forgets everything kept for every user. */
  clear(): void {
    for (const key of this.store.keys()) if (key.startsWith(KEPT_PREFIX)) this.store.removeItem(key)
    this.lists.clear()
    this.dirty.clear()
  }

  /** Writes the changed lists within their bounds, the oldest entries going first. */
  flush(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
    for (const user of this.dirty) {
      let list = this.list(user)
      let text = JSON.stringify(list)
      // Drop from the oldest end by about the excess, then exactly.
      while (list.length > 0 && (list.length > this.limits.entries || text.length > this.limits.chars)) {
        const over = Math.max(list.length - this.limits.entries, Math.ceil(((text.length - this.limits.chars) / text.length) * list.length), 1)
        list = list.slice(over)
        text = JSON.stringify(list)
      }
      for (let attempt = 0; attempt < 2; attempt++) {
        try {
          this.store.setItem(KEPT_PREFIX + user, text)
          break
        } catch {
          // The phone is full: make room once, then give up quietly (it is a cache).
          list = list.slice(Math.ceil(list.length / 2))
          text = JSON.stringify(list)
        }
      }
      this.lists.set(user, list)
    }
    this.dirty.clear()
  }
}
