import type { FeedbackPort, ModalOptions } from '../platform/types'
import { openModal, sameModal, type OpenModal } from './modal'

// The first screen shows no toast: the toast's code loads with the first one. Every call goes through
// the same load, so a busy indicator and the idle that follows it still apply in their order.
let toastKit: Promise<typeof import('./toast')> | undefined
const withToasts = (use: (kit: typeof import('./toast')) => void) =>
  void (toastKit ??= import('./toast')).then(use, () => (toastKit = undefined))

/**
 * Toasts, modals and the busy indicator drawn with the kit. `opening` is a modal the launch showed
 * before the app had arrived (what the entry page asks as it opens): the first ask of the same modal
 * takes it over, answered or not, instead of showing it again.
 */
export function createVantFeedback(opening?: OpenModal): FeedbackPort {
  let early = opening
  const takeOpening = (options: ModalOptions): OpenModal | undefined => {
    if (!early || !sameModal(early.options, options)) return undefined
    const taken = early
    early = undefined
    return taken
  }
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
    modal(options, owner) {
      const shown = takeOpening(options) ?? openModal(options)
      owner?.addEventListener('abort', shown.close, { once: true })
      // A modal closed with the page that asked it answers nothing: that page is gone.
      return new Promise<boolean>((resolve) => {
        void shown.answer.then((answer) => {
          if (!owner?.aborted) resolve(answer)
        })
      })
    },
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
