import type { FeedbackPort } from '../platform/types'

/** A modal on screen: its answer (false once closed without a button) and its close. */
export interface ShownModal {
  answer: Promise<boolean>
  close(): void
}

/**
 * `shown`'s answer for the page `owner` stands for: the modal closes with that page and then answers
 * nothing, since nothing of a page that has gone may follow.
 */
export function ownedAnswer(shown: ShownModal, owner?: AbortSignal): Promise<boolean> {
  owner?.addEventListener('abort', shown.close, { once: true })
  return new Promise<boolean>((resolve) => {
    void shown.answer.then((answer) => {
      if (!owner?.aborted) resolve(answer)
    })
  })
}

/**
 * The entry page's first question as the launch put it on screen before the app arrived: the first
 * page that takes it owns it as its own modal; every later take finds nothing and asks itself.
 */
export function launchAnswerOnce(
  launched?: ShownModal,
): (owner: AbortSignal) => Promise<boolean> | undefined {
  let left = launched
  return (owner) => {
    const taken = left
    left = undefined
    return taken && ownedAnswer(taken, owner)
  }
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
