/*
 * Turns the update options into one dialog and sends the download address to the browser port it
 * was given; the answer of `beforeClose` decides whether a button press also closes the dialog.
 */
import { defaultCancelText, type BrowserPort, type UpdaterPort } from '../types'
import { openDialog } from './dialog'

/** The update dialog. A forced update stays open after its button has started the download. */
export function createWebUpdater(browser: BrowserPort): UpdaterPort {
  return {
    startUpdate(options, onClose) {
      // One flag governs keyboard, overlay and back step together, so hiding the back button
      // leaves none of them as a way out.
      const closable = !options.hidBackBtn
      openDialog(
        {
          title: options.title,
          message: options.con,
          messageAlign: 'left',
          theme: 'round-button',
          confirmButtonText: options.updateBtnText,
          confirmButtonColor: options.btnBgColor,
          showCancelButton: !options.hidCancelbtn,
          cancelButtonText: defaultCancelText,
          closeOnClickOverlay: closable && !options.hidCancelbtn,
          keyboardEnabled: closable,
          beforeClose: (action: string) => {
            if (action !== 'confirm') return true
            browser.open(options.downUrl)
            // False keeps the dialog up when cancel is hidden, so the download can be started
            // again.
            return !options.hidCancelbtn
          },
        },
        { onClosed: onClose, closesOnUserBack: closable },
      )
    },
  }
}
