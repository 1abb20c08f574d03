import { createApp, h, ref } from 'vue'
import { Dialog, type DialogProps } from 'vant'
import 'vant/es/dialog/style'

export type DialogAction = 'confirm' | 'cancel'

/**
 * Opens one dialog of its own (the kit's shared dialog would let a second message replace the first
 * and leave its caller waiting). `onAction` hears the button that closed it; `onClosed` runs once it
 * is gone, however it was dismissed (a button, the overlay, the back button).
 */
export function openDialog(
  props: Partial<DialogProps>,
  handlers: { onAction?(action: DialogAction): void; onClosed?(): void } = {},
): () => void {
  const show = ref(true)
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({
    render: () =>
      h(Dialog, {
        ...props,
        // The kit points aria-labelledby at the title text rather than an element; name it directly.
        'aria-label': props.title || props.message,
        'aria-labelledby': undefined,
        show: show.value,
        'onUpdate:show': (value: boolean) => (show.value = value),
        callback: (action?: DialogAction) => action && handlers.onAction?.(action),
        onClosed: () => {
          app.unmount()
          host.remove()
          handlers.onClosed?.()
        },
      }),
  })
  app.mount(host)
  return () => {
    show.value = false
  }
}
