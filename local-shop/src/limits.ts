// Counting limits: how many times something happened for a key (an account, a client address)
// within a sliding window. The events live in the database, so a kill and a restart do not hand an
// attacker a fresh allowance. The number of events is bounded so that a flood of made-up names
// cannot fill the disk.
import type { DB } from './db/open'

export type Limit = {
  /** How many events a key may have in the window. */
  max: number
  windowMs: number
}

const MAX_EVENTS = 200_000

export class Counter {
  private recorded = 0

  constructor(
    private readonly db: DB,
    private readonly now: () => number,
  ) {}

  /** Events of the key in the window. */
  count(key: string, windowMs: number): number {
    const row = this.db.prepare('SELECT COUNT(*) AS n FROM limit_event WHERE key = ? AND at > ?').get(key, this.now() - windowMs) as { n: number }
    return row.n
  }

  /** Events of every key that starts with the prefix, in the window. */
  countPrefix(prefix: string, windowMs: number): number {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM limit_event WHERE key >= ? AND key < ? AND at > ?')
      .get(prefix, `${prefix}\uffff`, this.now() - windowMs) as { n: number }
    return row.n
  }

  /** True while the key has used up its limit. */
  exhausted(key: string, limit: Limit): boolean {
    return this.count(key, limit.windowMs) >= limit.max
  }

  /** Milliseconds until the key has fewer than `max` events in the window again. */
  retryAfterMs(key: string, limit: Limit): number {
    const row = this.db
      .prepare('SELECT at FROM limit_event WHERE key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?')
      .get(key, this.now() - limit.windowMs, limit.max - 1) as { at: number } | undefined
    return row === undefined ? 0 : Math.max(0, row.at + limit.windowMs - this.now())
  }

  /** Time of the key's newest event, if any within the window. */
  last(key: string, windowMs: number): number | undefined {
    const row = this.db.prepare('SELECT MAX(at) AS at FROM limit_event WHERE key = ? AND at > ?').get(key, this.now() - windowMs) as {
      at: number | null
    }
    return row.at ?? undefined
  }

  record(key: string, limit: Limit): void {
    const now = this.now()
    this.db.transaction(() => {
      this.db.prepare('INSERT INTO limit_event (key, at) VALUES (?, ?)').run(key, now)
      // Only the newest `max` events in the window can matter to the limit.
      this.db
        .prepare(
          `DELETE FROM limit_event WHERE key = ? AND (at <= ? OR rowid NOT IN
             (SELECT rowid FROM limit_event WHERE key = ? ORDER BY at DESC, rowid DESC LIMIT ?))`,
        )
        .run(key, now - limit.windowMs, key, limit.max)
    })()
    if (++this.recorded % 1000 === 0) this.bound()
  }

  clear(key: string): void {
    this.db.prepare('DELETE FROM limit_event WHERE key = ?').run(key)
  }

  clearPrefix(prefix: string): void {
    this.db.prepare('DELETE FROM limit_event WHERE key >= ? AND key < ?').run(prefix, `${prefix}\uffff`)
  }

  /** Forgets events older than the longest window; the service runs it now and then. */
  sweep(longestWindowMs: number): void {
    this.db.prepare('DELETE FROM limit_event WHERE at <= ?').run(this.now() - longestWindowMs)
    this.bound()
  }

  // Still too many: the oldest go first.
  private bound(): void {
    const { n } = this.db.prepare('SELECT COUNT(*) AS n FROM limit_event').get() as { n: number }
    if (n <= MAX_EVENTS) return
    this.db
      .prepare('DELETE FROM limit_event WHERE rowid IN (SELECT rowid FROM limit_event ORDER BY at LIMIT ?)')
      .run(n - Math.floor(MAX_EVENTS * 0.9))
  }
}

/**
 * The wait before a password is checked once `failures` reach `free`: a quarter of a second,
 * doubling with each further failure, at most `maxMs`. It slows guessing spread over many
 * addresses without shutting the owner out.
 */
export function slowDownMs(failures: number, free: number, maxMs: number): number {
  if (failures < free) return 0
  return Math.min(maxMs, 250 * 2 ** Math.min(30, failures - free))
}

export const pause = (ms: number) => (ms > 0 ? new Promise<void>((resolve) => setTimeout(resolve, ms)) : Promise.resolve())

/** "15 minutes", "1 minute", "30 seconds": the wait a refusal names. */
export function waitText(ms: number): string {
  if (ms < 60_000) {
    const s = Math.max(1, Math.ceil(ms / 1000))
    return `${s} second${s === 1 ? '' : 's'}`
  }
  const m = Math.ceil(ms / 60_000)
  return `${m} minute${m === 1 ? '' : 's'}`
}
