/** Toasts, modals and the busy indicator: the one way screens and the pipeline talk to the user. */

export interface ModalOptions {
  title?: string
  content?: string
  /** Defaults "确定" / "取消". */
  confirmText?: string
  cancelText?: string
  /** Default true. */
  showCancel?: boolean
  confirmColor?: string
}

export interface ToastOptions {
  icon?: 'none' | 'success' | 'fail'
  /** ms; the kit's default when absent. */
  duration?: number
}

export interface FeedbackPort {
  toast(text: string, options?: ToastOptions): void
  /**
   * Resolves true on confirm, false on cancel or dismissal. When `owner` aborts (its page closed),
   * the modal closes and never answers: the question went with its page, so nothing of that page follows
   * and it never stays over the page that replaced it.
   */
  modal(options: ModalOptions, owner?: AbortSignal): Promise<boolean>
  /** Shows the busy indicator with its text (replacing any shown). */
  busy(text: string): void
  /** Closes the busy indicator; harmless when none is shown. */
  idle(): void
}

/** The feedback a page is given: its modals belong to it and close with it. */
export function pageFeedback(feedback: FeedbackPort, owner: AbortSignal): FeedbackPort {
  return {
    toast: (text, options) => feedback.toast(text, options),
    modal: (options) => feedback.modal(options, owner),
    busy: (text) => feedback.busy(text),
    idle: () => feedback.idle(),
  }
}

export const defaultConfirmText = '确定'
export const defaultCancelText = '取消'
