/*
 * Runs createWebStorage over an in-memory backend that works, refuses every access, or refuses
 * writes alone. The tests cover the round trip and how a thrown storage error becomes null or a
 * dropped write.
 */
import { expect, it, vi } from 'vitest'
import { createWebStorage } from './storage'

function backend(fail?: 'blocked' | 'full'): Storage {
  const entries = new Map<string, string>()
  const blocked = () => {
    if (fail === 'blocked') throw new DOMException('denied', 'SecurityError')
  }
  return {
    getItem: (k: string) => (blocked(), entries.get(k) ?? null),
    setItem: (k: string, v: string) => {
      blocked()
      // Only writes throw when full: reading still works, and get gives null because the entry
      // never reached the map.
      if (fail === 'full') throw new DOMException('full', 'QuotaExceededError')
      entries.set(k, v)
    },
    removeItem: (k: string) => (blocked(), void entries.delete(k)),
  } as Storage
}

it('stores, reads and removes entries', () => {
  const store = backend()
  const storage = createWebStorage(() => store)
  storage.set('vuex_token', 't')
  expect(storage.get('vuex_token')).toBe('t')
  storage.remove('vuex_token')
  expect(storage.get('vuex_token')).toBeNull()
})

it.each(['blocked', 'full'] as const)('keeps the app running when the storage is %s', (fail) => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  const store = backend(fail)
  const storage = createWebStorage(() => store)
  expect(() => storage.set('vuex_token', 'secret-token')).not.toThrow()
  expect(storage.get('vuex_token')).toBeNull()
  expect(() => storage.remove('vuex_token')).not.toThrow()
  // The warning names the error and not the entry, so a token whose write failed must not show up
  // in the console.
  expect(JSON.stringify(vi.mocked(console.warn).mock.calls)).not.toContain('secret-token')
})
