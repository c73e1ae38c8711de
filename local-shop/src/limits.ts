// Counting limits: how many times something happened for a key (an account, a client address)
// within a sliding window. Kept in memory: a restart forgets them, which only ever lets a customer
// in sooner. The number of keys is bounded so that a flood of made-up names cannot fill memory.

export type Limit = {
  /** How many events a key may have in the window. */
  max: number
  windowMs: number
}

const MAX_KEYS = 100_000

export class Counter {
  private readonly events = new Map<string, number[]>()

  constructor(private readonly now: () => number) {}

  private live(key: string, windowMs: number): number[] {
    const since = this.now() - windowMs
    const list = this.events.get(key)
    if (!list) return []
    while (list.length > 0 && list[0] <= since) list.shift()
    if (list.length === 0) this.events.delete(key)
    return list
  }

  /** Events of the key in the window. */
  count(key: string, windowMs: number): number {
    return this.live(key, windowMs).length
  }

  /** True while the key has used up its limit. */
  exhausted(key: string, limit: Limit): boolean {
    return this.count(key, limit.windowMs) >= limit.max
  }

  /** Milliseconds until the key's oldest event in the window leaves it. */
  retryAfterMs(key: string, limit: Limit): number {
    const list = this.live(key, limit.windowMs)
    return list.length === 0 ? 0 : Math.max(0, list[0] + limit.windowMs - this.now())
  }

  /** Time of the key's newest event, if any within the window. */
  last(key: string, windowMs: number): number | undefined {
    const list = this.live(key, windowMs)
    return list[list.length - 1]
  }

  record(key: string, limit: Limit): void {
    const list = this.live(key, limit.windowMs)
    if (list.length === 0) {
      if (this.events.size >= MAX_KEYS) this.sweep(limit.windowMs)
      this.events.set(key, list)
    }
    list.push(this.now())
    // Only the newest `max` events can matter to the limit.
    if (list.length > limit.max) list.splice(0, list.length - limit.max)
  }

  clear(key: string): void {
    this.events.delete(key)
  }

  private sweep(windowMs: number): void {
    for (const key of [...this.events.keys()]) this.live(key, windowMs)
    // Still full: drop the oldest keys (Map order is insertion order).
    for (const key of this.events.keys()) {
      if (this.events.size < MAX_KEYS * 0.9) break
      this.events.delete(key)
    }
  }
}

/** "15 minutes", "1 minute", "30 seconds": the wait a refusal names. */
export function waitText(ms: number): string {
  if (ms < 60_000) {
    const s = Math.max(1, Math.ceil(ms / 1000))
    return `${s} second${s === 1 ? '' : 's'}`
  }
  const m = Math.ceil(ms / 60_000)
  return `${m} minute${m === 1 ? '' : 's'}`
}
