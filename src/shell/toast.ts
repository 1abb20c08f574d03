/*
 * Wraps the kit's toast calls so that each starts from the `liveToast` options, which the caller's
 * own options override.
 */
import { closeToast, showLoadingToast as kitLoading, showToast as kitToast, type ToastOptions } from 'vant'
import 'vant/es/toast/style'
import { liveToast } from '../platform/web/liveToast'

const showToast = (options: ToastOptions) => kitToast({ ...liveToast, ...options })
const showLoadingToast = (options: ToastOptions) => kitLoading({ ...liveToast, ...options })

export { closeToast, showLoadingToast, showToast }
