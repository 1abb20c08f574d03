/*
 * Turns modal options into a kit dialog and its outcome into a promise: confirm gives true,
 * another action or a plain close false, and whichever comes first counts.
 */
import { defaultCancelText, defaultConfirmText, type ModalOptions } from '../platform/types'
import { openDialog } from '../platform/web/dialog'
import type { ShownModal } from '../runtime/feedback'

/** Shows a modal drawn with the kit. */
export function openModal(options: ModalOptions): ShownModal {
  // Replaced before the return, as a promise's executor runs synchronously.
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
  return { answer, close }
}
