import type { UseStore } from 'idb-keyval'
import type { KeptPort } from '../types'

/**
 * The worker's picture cache, as the build names it: the QR pictures of an account's codes are kept
 * there as they are drawn online, so they go whenever the kept replies go.
 */
export const PICTURES_CACHE = 'pictures'

/**
 * Kept replies in the browser's IndexedDB. A browser without it (some private modes) keeps nothing:
 * the app then shows the usual failed load when offline.
 */
export function createWebKept(
  cacheStorage: () => CacheStorage | undefined = () => globalThis.caches,
): KeptPort {
  // IndexedDB's helpers load with the first read or write: the first screen keeps nothing.
  type Kept = { idb: typeof import('idb-keyval'); db: UseStore }
  let opened: Promise<Kept> | undefined
  const open = (): Promise<Kept> =>
    (opened ??= import('idb-keyval').then(
      (idb) => ({ idb, db: idb.createStore('tovimi-kept', 'replies') }),
      (error: unknown) => {
        opened = undefined
        throw error
      },
    ))
  const quiet = <T>(run: () => Promise<T>, fallback: T): Promise<T> => {
    try {
      return run().catch(() => fallback)
    } catch {
      return Promise.resolve(fallback)
    }
  }
  const dropPictures = async (): Promise<void> => {
    await cacheStorage()?.delete(PICTURES_CACHE)
  }
  return {
    get: (key) => quiet(() => open().then(({ idb, db }) => idb.get<unknown>(key, db)), undefined),
    set: (key, value) => quiet(() => open().then(({ idb, db }) => idb.set(key, value, db)), undefined),
    clear: async () => {
      const clearAll = () => open().then(({ idb, db }) => idb.clear(db))
      await Promise.all([quiet(clearAll, undefined), quiet(dropPictures, undefined)])
    },
  }
}
