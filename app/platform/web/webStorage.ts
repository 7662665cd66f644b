import type { StorageService } from '../types'

/**
 * The key-value store over the browser's localStorage. When the browser refuses to store (private
 * mode, quota), the value is kept in memory so that the next read still sees the write.
 */
export function createWebStorage(backing: Storage | undefined = globalThis.localStorage): StorageService {
  const fallback = new Map<string, string>()
  return {
    getItem(key) {
      if (fallback.has(key)) return fallback.get(key) ?? null
      try {
        return backing?.getItem(key) ?? null
      } catch {
        return null
      }
    },
    setItem(key, value) {
      try {
        if (!backing) throw new Error('no localStorage')
        backing.setItem(key, value)
        fallback.delete(key)
      } catch {
        fallback.set(key, value)
      }
    },
    removeItem(key) {
      fallback.delete(key)
      try {
        backing?.removeItem(key)
      } catch {
        // nothing stored there to remove
      }
    },
  }
}
