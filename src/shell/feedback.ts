import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import { defaultCancelText, defaultConfirmText, type FeedbackPort } from '../platform/types'
import { openDialog } from '../platform/web/dialog'

/** Toasts, modals and the busy indicator drawn with the kit. */
export function createVantFeedback(): FeedbackPort {
  // Toasts and the busy indicator share one toast slot: closing the busy indicator must not close a
  // text toast that replaced it.
  let busyShown = false
  return {
    toast(text, options = {}) {
      busyShown = false
      const type = options.icon === 'success' || options.icon === 'fail' ? options.icon : 'text'
      showToast({ message: text, type, ...(options.duration ? { duration: options.duration } : {}) })
    },
    modal(options, owner) {
      return new Promise<boolean>((resolve) => {
        const close = openDialog(
          {
            title: options.title,
            message: options.content,
            showCancelButton: options.showCancel !== false,
            confirmButtonText: options.confirmText || defaultConfirmText,
            cancelButtonText: options.cancelText || defaultCancelText,
            confirmButtonColor: options.confirmColor,
          },
          {
            onAction: (action) => resolve(action === 'confirm'),
            onClosed: () => {
              if (!owner?.aborted) resolve(false)
            },
          },
        )
        owner?.addEventListener('abort', close, { once: true })
      })
    },
    busy(text) {
      busyShown = true
      showLoadingToast({ message: text, forbidClick: true, duration: 0 })
    },
    idle() {
      if (busyShown) closeToast()
      busyShown = false
    },
  }
}
