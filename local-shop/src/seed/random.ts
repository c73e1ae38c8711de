// A small seeded generator (mulberry32) so the seed comes out the same on every machine.
export type Random = {
  next(): number
  /**
   * Both ends are included: int(1, 6) with a draw of 0.5 gives 1 + floor(3) = 4.
   */
  int(min: number, max: number): number
  pick<T>(items: readonly T[]): T
  chance(p: number): boolean
  /** `count` distinct items, in random order. */
  sample<T>(items: readonly T[], count: number): T[]
  weighted<T>(choices: readonly (readonly [T, number])[]): T
}

export function createRandom(seed: number): Random {
  // The state is kept as an unsigned 32-bit number; each draw advances it, so adding or reordering
  // calls changes all later results.
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1))
  return {
    next,
    int,
    pick: (items) => items[Math.floor(next() * items.length)],
    chance: (p) => next() < p,
    // Shuffles a copy, leaving `items` untouched, and uses the same number of draws whatever
    // `count` is.
    sample: (items, count) => {
      const copy = items.slice()
      for (let i = copy.length - 1; i > 0; i--) {
        const j = int(0, i)
        ;[copy[i], copy[j]] = [copy[j], copy[i]]
      }
      return copy.slice(0, Math.min(count, copy.length))
    },
    // Weights are relative: with 1 and 3, a draw of 0.5 gives r = 2, then 1, then -2, so the
    // second wins.
    weighted: (choices) => {
      const total = choices.reduce((s, [, w]) => s + w, 0)
      let r = next() * total
      for (const [value, w] of choices) {
        r -= w
        if (r < 0) return value
      }
      return choices[choices.length - 1][0]
    },
  }
}
