import type { FeedbackPort } from '../platform/types'
import { ownedAnswer } from '../runtime/feedback'
import { openModal } from './modal'

// The first screen shows no toast: the toast's code loads with the first one. Every call goes through
// the same load, so a busy indicator and the idle that follows it still apply in their order.
let toastKit: Promise<typeof import('./toast')> | undefined
const withToasts = (use: (kit: typeof import('./toast')) => void) =>
  void (toastKit ??= import('./toast')).then(use, () => (toastKit = undefined))

/** Toasts, modals and the busy indicator drawn with the kit. */
export function createVantFeedback(): FeedbackPort {
  // Toasts and the busy indicator share one toast slot: closing the busy indicator must not close a
  // text toast that replaced it.
  let busyShown = false
  return {
    toast(text, options = {}) {
      busyShown = false
      const type = options.icon === 'success' || options.icon === 'fail' ? options.icon : 'text'
      withToasts(({ showToast }) =>
        showToast({ message: text, type, ...(options.duration ? { duration: options.duration } : {}) }),
      )
    },
    modal: (options, owner) => ownedAnswer(openModal(options), owner),
    busy(text) {
      busyShown = true
      withToasts(({ showLoadingToast }) =>
        showLoadingToast({ message: text, forbidClick: true, duration: 0 }),
      )
    },
    idle() {
      if (busyShown) withToasts(({ closeToast }) => closeToast())
      busyShown = false
    },
  }
}
