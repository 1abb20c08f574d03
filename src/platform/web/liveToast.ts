import type { ToastOptions } from 'vant'

/**
 * What a toast is to assistive technology: the kit draws it as an unnamed, focusable dialog, but it
 * is a status line read out as it appears, which takes no focus. Spread into the kit's toast options.
 */
export const liveToast = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as ToastOptions
