import { clear, createStore, get, set, type UseStore } from 'idb-keyval'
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
  let store: UseStore | undefined
  const db = (): UseStore => (store ??= createStore('tovimi-kept', 'replies'))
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
    get: (key) => quiet(() => get<unknown>(key, db()), undefined),
    set: (key, value) => quiet(() => set(key, value, db()), undefined),
    clear: async () => {
      await Promise.all([quiet(() => clear(db()), undefined), quiet(dropPictures, undefined)])
    },
  }
}
