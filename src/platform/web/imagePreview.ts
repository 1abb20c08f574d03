/*
 * Shows pictures full screen, keeping the start index within the list; an empty list opens
 * nothing.
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { ImagePreviewPort } from '../types'

export const webImagePreview: ImagePreviewPort = {
  show(urls, current = 0) {
    if (urls.length === 0) return
    showImagePreview({ images: urls, startPosition: Math.max(0, Math.min(current, urls.length - 1)) })
  },
}
