import { shallowRef } from 'vue'
import type { FeedbackPort, ToastOptions } from '../platform/types'
import type { PageTimers } from './timers'

/** An action that runs one call at a time; `busy` is reactive, so a view can show the button working. */
export interface ExclusiveAction<A extends unknown[]> {
  (...args: A): Promise<void>
  readonly busy: boolean
}

/**
 * Wraps an action so that a call made while an earlier one is still out does nothing, and every call
 * after the page has closed does nothing: the busy flag of a submit button, kept once for all screens.
 */
export function exclusiveOn(closed: AbortSignal) {
  return <A extends unknown[]>(fn: (...args: A) => unknown): ExclusiveAction<A> => {
    const running = shallowRef(false)
    const action = async (...args: A): Promise<void> => {
      if (running.value || closed.aborted) return
      running.value = true
      try {
        await fn(...args)
      } finally {
        running.value = false
      }
    }
    return Object.defineProperty(action, 'busy', { get: () => running.value }) as ExclusiveAction<A>
  }
}

/**
 * `step` after `ms` on the page's own timers, resolving once the step has run: the step never runs
 * once the page is gone, and an exclusive action that awaits it stays shut until the page moves on.
 */
export function laterOn(timers: PageTimers) {
  return (ms: number, step: () => unknown): Promise<void> =>
    new Promise((resolve) => {
      timers.setTimeout(() => resolve(Promise.resolve(step()).then(() => undefined)), ms)
    })
}

/** A toast, then `step` after `ms`, as `laterOn`. */
export function toastThenOn(ui: FeedbackPort, timers: PageTimers) {
  const later = laterOn(timers)
  return (text: string, ms: number, step: () => unknown, options?: ToastOptions): Promise<void> => {
    ui.toast(text, options)
    return later(ms, step)
  }
}
