import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { ImagePreviewPort } from '../types'
import { closeOnUserBack } from './userBack'

export const webImagePreview: ImagePreviewPort = {
  show(urls, current = 0) {
    if (urls.length === 0) return
    const preview = showImagePreview({
      images: urls,
      startPosition: Math.max(0, Math.min(current, urls.length - 1)),
      closeOnPopstate: false,
      onClose: () => stopBack(),
    })
    const stopBack = closeOnUserBack(() => preview?.close())
  },
}
