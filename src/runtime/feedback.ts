import type { FeedbackPort } from '../platform/types'

/** The feedback a page is given: its modals belong to it and close with it. */
export function pageFeedback(feedback: FeedbackPort, owner: AbortSignal): FeedbackPort {
  return {
    toast: (text, options) => feedback.toast(text, options),
    modal: (options) => feedback.modal(options, owner),
    busy: (text) => feedback.busy(text),
    idle: () => feedback.idle(),
  }
}
