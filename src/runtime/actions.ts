import { shallowRef } from 'vue'
import type { FeedbackPort, ModalOptions, ToastOptions } from '../platform/types'
import type { PageTimers } from './timers'

/** An action that runs one call at a time; `busy` is reactive, so a view can show the button working. */
export interface ExclusiveAction<A extends unknown[]> {
  (...args: A): Promise<void>
  readonly busy: boolean
}

/** Puts a question on a modal of the page: true on "确定". */
export type Ask = (question: ModalOptions) => Promise<boolean>

/**
 * Single-flight actions of one page: a call made while an earlier one is still out does nothing, and
 * every call after the page has closed does nothing: the busy flag of a submit button, kept once for
 * all screens. `exclusive` is busy from the tap on; `confirmed` hands its body `ask` and is busy only
 * once the user has answered "确定" (a tap while the question is open asks nothing more).
 */
export function exclusiveOn(closed: AbortSignal, ui: Pick<FeedbackPort, 'modal'>) {
  const singleFlight = <A extends unknown[]>(
    fn: (ask: Ask, ...args: A) => unknown,
    busyOnTap: boolean,
  ): ExclusiveAction<A> => {
    let running = false
    const busy = shallowRef(false)
    const ask: Ask = async (question) => {
      const confirmed = await ui.modal(question, closed)
      if (confirmed) busy.value = true
      return confirmed
    }
    const action = async (...args: A): Promise<void> => {
      if (running || closed.aborted) return
      running = true
      busy.value = busyOnTap
      try {
        await fn(ask, ...args)
      } finally {
        running = false
        busy.value = false
      }
    }
    return Object.defineProperty(action, 'busy', { get: () => busy.value }) as ExclusiveAction<A>
  }
  return {
    exclusive: <A extends unknown[]>(fn: (...args: A) => unknown): ExclusiveAction<A> =>
      singleFlight((_ask, ...args: A) => fn(...args), true),
    confirmed: <A extends unknown[]>(fn: (ask: Ask, ...args: A) => unknown): ExclusiveAction<A> =>
      singleFlight(fn, false),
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
