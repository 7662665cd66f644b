/** A small seeded generator for demo data and sandbox draws; never for tokens or codes. */
export interface Random {
  /** a float in [0, 1) */
  next(): number
  /** an integer in [min, max] */
  int(min: number, max: number): number
  /** one element of a non-empty list */
  pick<T>(list: readonly T[]): T
}

/** The fixed seed of the demo data, so every fresh database holds the same shop. */
export const DEMO_SEED = 20240601

/** mulberry32: 32-bit state, good enough spread for demo figures, fully repeatable. */
export function createRandom(seed: number = DEMO_SEED): Random {
  let state = seed >>> 0
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => {
      if (list.length === 0) throw new Error('pick from an empty list')
      return list[Math.floor(next() * list.length)] as T
    },
  }
}
