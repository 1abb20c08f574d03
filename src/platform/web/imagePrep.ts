import imageCompression from 'browser-image-compression'
import type { ImagePrepPort, PickedFile, PrepareFailure, Result } from '../types'
import { EXTENSION, typeOf, type TakenType } from './pictureType'

/** Longest side a picture keeps: an identity card stays legible, a phone photo shrinks to send. */
export const MAX_SIDE = 2560

export interface ImagePrepDeps {
  /** The picture's size in pixels, or null when the browser cannot draw it. */
  measure(blob: Blob): Promise<{ width: number; height: number } | null>
  /** Scales and compresses to `type` under `maxBytes`; throws when the picture cannot be drawn. */
  compress(
    blob: Blob,
    opts: { name: string; type: TakenType; maxBytes: number; onProgress: (done: number) => void },
  ): Promise<Blob>
}

const fail = (error: PrepareFailure): Result<never> => ({ ok: false, error })

/**
 * Pictures made what the service takes: a JPEG, PNG or WebP that fits the cap and the side limit
 * goes as it is; anything else the browser can draw is scaled and compressed (to JPEG when its own
 * type is not taken); what it cannot draw is refused.
 */
export function createImagePrep(deps: ImagePrepDeps): ImagePrepPort {
  return {
    async prepare(file, { maxBytes, onProgress }) {
      let blob: Blob
      try {
        blob = file.blob ?? (await (await fetch(file.path)).blob())
      } catch {
        return fail('unreadable')
      }
      const [type, size] = await Promise.all([typeOf(blob), deps.measure(blob)])
      if (!size) return fail('unreadable')
      if (type && blob.size <= maxBytes && Math.max(size.width, size.height) <= MAX_SIDE) {
        onProgress?.(1)
        return { ok: true, value: file }
      }
      const target = type ?? 'image/jpeg'
      let out: Blob
      try {
        out = await deps.compress(blob, {
          name: file.name,
          type: target,
          maxBytes,
          onProgress: (d) => onProgress?.(d),
        })
      } catch {
        return fail('unreadable')
      }
      const outType = await typeOf(out)
      if (!outType) return fail('unreadable')
      if (out.size > maxBytes) return fail('too large')
      const base = file.name.replace(/\.[^.]*$/, '') || 'picture'
      const prepared: PickedFile = {
        path: file.path,
        name: `${base}.${EXTENSION[outType]}`,
        size: out.size,
        blob: out,
      }
      return { ok: true, value: prepared }
    },
  }
}

/** Headroom under the cap: the compressor's size target is approximate. */
const TARGET_SHARE = 0.9

export const webImagePrep = createImagePrep({
  async measure(blob) {
    try {
      const bitmap = await createImageBitmap(blob)
      const size = { width: bitmap.width, height: bitmap.height }
      bitmap.close()
      return size
    } catch {
      return null
    }
  },
  compress: (blob, { name, type, maxBytes, onProgress }) =>
    imageCompression(new File([blob], name, { type: blob.type }), {
      maxSizeMB: (maxBytes * TARGET_SHARE) / (1024 * 1024),
      maxWidthOrHeight: MAX_SIDE,
      fileType: type,
      // The worker would load the library again from elsewhere; the page's own copy runs it here.
      useWebWorker: false,
      onProgress: (percent) => onProgress(percent / 100),
    }),
})
