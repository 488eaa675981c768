import type { KeyValueTexts } from './platform/types'

/** Shown when the phone refuses to keep a value (storage full or unavailable). */
export const STORE_REFUSED_TEXT = '手机存储空间不足，保存失败'

/**
 * The local store: JSON texts under text keys, read and written synchronously.
 *
 * Presence rule: callers test the result of `get` by its truth value, so a missing key,
 * null, false, 0 and "" count as absent while [] and {} count as present.
 */
export class Storage {
  constructor(
    private readonly texts: KeyValueTexts,
    /** Told when a write was refused; the app shows STORE_REFUSED_TEXT. */
    private readonly onRefused: (key: string) => void = () => undefined,
  ) {}

  /**
   * Stores the JSON text of the value. A refused write leaves the old value in place and
   * answers false; it never throws into a screen.
   */
  set(key: string, value: unknown): boolean {
    const text = JSON.stringify(value === undefined ? null : value)
    try {
      this.texts.setItem(key, text)
      return true
    } catch {
      this.onRefused(key)
      return false
    }
  }

  /** A fresh copy of the stored value; null when the key holds nothing. */
  get(key: string): unknown {
    let text: string | null
    try {
      text = this.texts.getItem(key)
    } catch {
      return null
    }
    if (text === null) return null
    try {
      return JSON.parse(text) as unknown
    } catch {
      // Only `set` writes here, so this is a store damaged from outside: treat as empty.
      return null
    }
  }

  remove(key: string): void {
    try {
      this.texts.removeItem(key)
    } catch {
      /* removing from an unavailable store leaves nothing to remove */
    }
  }

  /** Erases the whole store, every key included. */
  erase(): void {
    try {
      this.texts.clear()
    } catch {
      for (const key of this.keys()) this.remove(key)
    }
  }

  keys(): string[] {
    try {
      return this.texts.keys()
    } catch {
      return []
    }
  }
}

/** The presence rule of the store, for values read with `get`. */
export function isPresent(value: unknown): boolean {
  return Boolean(value)
}
