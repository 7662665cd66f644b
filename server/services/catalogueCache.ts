import type { Database } from '../db/database'

/**
 * Answers that are the same for every shopper, kept in memory until the catalogue changes. The
 * database bumps `catalogue_version` (by triggers) on every change to goods, categories, banners,
 * navigation, feed blocks and storefront texts, whoever makes it; a cache that sees a new version
 * starts empty.
 */
export interface CatalogueCache {
  /** the stored answer for the key, or the one `build` makes now (and stores) */
  get<T>(key: string, build: () => T): T
}

/** Beyond this many answers the cache starts again, so odd page numbers cannot grow it without end. */
export const CATALOGUE_CACHE_MAX_ENTRIES = 500

export function createCatalogueCache(db: Database, maxEntries = CATALOGUE_CACHE_MAX_ENTRIES): CatalogueCache {
  const version = db.prepare<[], { version: number }>('SELECT version FROM catalogue_version WHERE id = 1')
  const entries = new Map<string, unknown>()
  let seenVersion = -1
  return {
    get<T>(key: string, build: () => T): T {
      const current = version.get()?.version ?? 0
      if (current !== seenVersion || entries.size >= maxEntries) {
        entries.clear()
        seenVersion = current
      }
      if (entries.has(key)) return entries.get(key) as T
      const answer = build()
      entries.set(key, answer)
      return answer
    },
  }
}
