import { shallowRef } from 'vue'
import type { PageTimers } from '../runtime/timers'
import { clockText } from './orderStates'

export interface Ticker {
  /**
   * Counts `ms` down for `key`, calling `onEnd` once when it reaches zero; a key followed again starts
   * over, and null (no time given) counts nothing and never ends.
   */
  follow(key: string, ms: number | null, onEnd: () => void): void
  /** Whether `key` is being counted down. */
  counts(key: string): boolean
  /** Forgets every count (the list they belonged to was replaced). */
  reset(): void
  /** Time left for `key` as "HH:mm:ss", "" when it is not counted; reactive, so a view redraws it each second. */
  text(key: string): string
}

/**
 * The count-downs of one page on one interval of the page's own timers: it runs only while something is
 * counted and is cleared with the page. Deadlines are read from the clock, so a late tick (a phone
 * that slept) still shows the true time left.
 */
export function createTicker(timers: PageTimers): Ticker {
  const now = shallowRef(Date.now())
  const counts = new Map<string, { deadline: number; onEnd: () => void }>()
  let interval: number | null = null

  const stop = (): void => {
    if (interval !== null) timers.clear(interval)
    interval = null
  }
  const tick = (): void => {
    now.value = Date.now()
    for (const [key, count] of [...counts]) {
      if (count.deadline > now.value) continue
      counts.delete(key)
      count.onEnd()
    }
    if (counts.size === 0) stop()
  }

  return {
    follow(key, ms, onEnd) {
      now.value = Date.now()
      counts.delete(key)
      if (ms === null) return
      const left = Number(ms) || 0
      if (left <= 0) {
        onEnd()
        return
      }
      counts.set(key, { deadline: now.value + left, onEnd })
      interval ??= timers.setInterval(tick, 1000)
    },
    counts: (key) => counts.has(key),
    reset() {
      counts.clear()
      stop()
    },
    text(key) {
      const count = counts.get(key)
      return count ? clockText(count.deadline - now.value) : ''
    },
  }
}
