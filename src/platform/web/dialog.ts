import { createApp, h, ref } from 'vue'
import { Dialog, type DialogProps } from 'vant'
import 'vant/es/dialog/style'
import { closeOnUserBack } from './userBack'

export type DialogAction = 'confirm' | 'cancel'

/**
 * Opens one dialog of its own (the kit's shared dialog would let a second message replace the first
 * and leave its caller waiting). `onAction` hears the button that closed it; `onClosed` runs once it
 * is gone, however it was dismissed (a button, the overlay, the close function returned). A history
 * step never closes it: a question is answered by its buttons, and the app steps the history itself
 * as its pages close.
 */
export function openDialog(
  props: Partial<DialogProps>,
  handlers: {
    onAction?(action: DialogAction): void
    onClosed?(): void
    /** The user's back step closes it, as the overlay does (a notice, not a question). */
    closesOnUserBack?: boolean
  } = {},
): () => void {
  const show = ref(true)
  const close = () => void (show.value = false)
  const stopBack = handlers.closesOnUserBack ? closeOnUserBack(close) : () => {}
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({
    render: () =>
      h(Dialog, {
        ...props,
        closeOnPopstate: false,
        // The kit points aria-labelledby at the title text rather than an element; name it directly.
        'aria-label': props.title || props.message,
        'aria-labelledby': undefined,
        show: show.value,
        'onUpdate:show': (value: boolean) => (show.value = value),
        callback: (action?: DialogAction) => action && handlers.onAction?.(action),
        onClosed: () => {
          stopBack()
          app.unmount()
          host.remove()
          handlers.onClosed?.()
        },
      }),
  })
  app.mount(host)
  return close
}
