import { clear, createStore, get, set, type UseStore } from 'idb-keyval'
import type { KeptPort } from '../types'

/**
 * Kept replies in the browser's IndexedDB. A browser without it (some private modes) keeps nothing:
 * the app then shows the usual failed load when offline.
 */
export function createWebKept(): KeptPort {
  let store: UseStore | undefined
  const db = (): UseStore => (store ??= createStore('tovimi-kept', 'replies'))
  const quiet = <T>(run: () => Promise<T>, fallback: T): Promise<T> => {
    try {
      return run().catch(() => fallback)
    } catch {
      return Promise.resolve(fallback)
    }
  }
  return {
    get: (key) => quiet(() => get<unknown>(key, db()), undefined),
    set: (key, value) => quiet(() => set(key, value, db()), undefined),
    clear: () => quiet(() => clear(db()), undefined),
  }
}
