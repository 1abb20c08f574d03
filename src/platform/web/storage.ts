import type { StoragePort } from '../types'

/**
 * Device storage in localStorage. A blocked storage (private mode, disabled cookies) reads as empty
 * and a full one drops the write, so the app keeps working for this visit.
 */
export function createWebStorage(backend: () => Storage = () => localStorage): StoragePort {
  const attempt = <T>(op: (s: Storage) => T, fallback: T): T => {
    try {
      return op(backend())
    } catch (err) {
      console.warn(`device storage unavailable: ${err instanceof Error ? err.name : String(err)}`)
      return fallback
    }
  }
  return {
    get: (key) => attempt((s) => s.getItem(key), null),
    set: (key, value) => attempt((s) => s.setItem(key, value), undefined),
    remove: (key) => attempt((s) => s.removeItem(key), undefined),
  }
}
