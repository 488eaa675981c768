/**
 * Password guessing is slowed down: after ten failed logins for one user name, or from one
 * address, each further attempt waits a short while; the login is answered with a message
 * the login screen shows, and the password is not even looked at. A successful login
 * forgets the name's failures; an address's failures are forgotten a while after the last.
 */

/** Failures allowed before the wait begins. */
export const FREE_FAILURES = 10
/** The wait after each failure from then on. */
export const WAIT_MS = 30_000
/** Failures this long ago no longer count. */
const FORGET_MS = 15 * 60_000
/** Names and addresses remembered at most (the oldest go first). */
const KEPT = 5000

interface Count {
  failures: number
  last: number
}

export class LoginThrottle {
  private readonly counts = new Map<string, Count>()

  clear(): void {
    this.counts.clear()
  }

  /** How long the caller must still wait before one of these keys may try again (0: now). */
  waitFor(keys: readonly string[], now = Date.now()): number {
    let wait = 0
    for (const key of keys) {
      const c = this.live(key, now)
      if (c && c.failures >= FREE_FAILURES) wait = Math.max(wait, c.last + WAIT_MS - now)
    }
    return Math.max(0, wait)
  }

  failed(keys: readonly string[], now = Date.now()): void {
    for (const key of keys) {
      const c = this.live(key, now) ?? { failures: 0, last: now }
      this.counts.delete(key)
      this.counts.set(key, { failures: c.failures + 1, last: now })
    }
    while (this.counts.size > KEPT) {
      const oldest = this.counts.keys().next().value
      if (oldest === undefined) break
      this.counts.delete(oldest)
    }
  }

  succeeded(key: string): void {
    this.counts.delete(key)
  }

  private live(key: string, now: number): Count | undefined {
    const c = this.counts.get(key)
    if (c && now - c.last > FORGET_MS) {
      this.counts.delete(key)
      return undefined
    }
    return c
  }
}

export const nameKey = (name: string): string => `name:${name}`
export const addressKey = (address: string): string => `address:${address}`
