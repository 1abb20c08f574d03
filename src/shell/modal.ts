import { defaultCancelText, defaultConfirmText, type ModalOptions } from '../platform/types'
import { openDialog } from '../platform/web/dialog'

/** A modal on screen: what it asks, its answer (false once closed without a button) and its close. */
export interface OpenModal {
  options: ModalOptions
  answer: Promise<boolean>
  close(): void
}

const fields = ['title', 'content', 'confirmText', 'cancelText', 'showCancel', 'confirmColor'] as const

/** Whether two modals ask the same, in the same words and buttons. */
export const sameModal = (a: ModalOptions, b: ModalOptions): boolean => fields.every((k) => a[k] === b[k])

/** Shows a modal drawn with the kit. */
export function openModal(options: ModalOptions): OpenModal {
  let close = () => {}
  const answer = new Promise<boolean>((resolve) => {
    close = openDialog(
      {
        title: options.title,
        message: options.content,
        showCancelButton: options.showCancel !== false,
        confirmButtonText: options.confirmText || defaultConfirmText,
        cancelButtonText: options.cancelText || defaultCancelText,
        confirmButtonColor: options.confirmColor,
      },
      { onAction: (action) => resolve(action === 'confirm'), onClosed: () => resolve(false) },
    )
  })
  return { options, answer, close }
}
