import type { ImagePrepPort, PickedFile, PrepareFailure, UploadPort } from '../platform/types'

export const UPLOAD_PATH = '/qbn/api/file/upload'

/** The service takes one picture of at most 5 MiB. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024

/** Where a picture is on its way: made ready on the device, then sent; `done` runs from 0 to 1. */
export interface UploadProgress {
  stage: 'preparing' | 'sending'
  done: number
}

export type UploadOutcome = { ok: true; url: string } | { ok: false; message: string }

export type UploadImage = (
  file: PickedFile,
  onProgress?: (p: UploadProgress) => void,
) => Promise<UploadOutcome>

const UNREADABLE = '无法读取这张图片，请选择 JPG、PNG 或 WebP 图片'
const TOO_LARGE = '图片过大，请换一张小一些的图片'
const LOST = '图片上传失败，请重试'
const tooLarge: PrepareFailure = 'too large'

/** The stored picture's address from the reply text, or the message of a refusal. */
function readReply(text: string): UploadOutcome {
  let envelope: unknown
  try {
    envelope = JSON.parse(text)
  } catch {
    return { ok: false, message: LOST }
  }
  const { code, data, msg } = (envelope ?? {}) as { code?: unknown; data?: unknown; msg?: unknown }
  // Only an accepted upload names a stored picture: a refusal's data is no address.
  if (Number(code) === 200 && typeof data === 'string' && data !== '') return { ok: true, url: data }
  return { ok: false, message: typeof msg === 'string' && msg !== '' ? msg : LOST }
}

/**
 * The picture upload: the picture is first made what the service takes (nothing is sent when it
 * cannot be), then goes as one file in the field "file", with none of the pipeline's headers, under
 * the runtime's upload time-out (given by the app). A picture counts only with the address the service
 * stored; any other outcome carries the message to show.
 */
export function createImageUpload(
  ports: { upload: UploadPort; imagePrep: ImagePrepPort },
  baseUrl: string,
  timeoutMs: number,
): UploadImage {
  return async (file, onProgress) => {
    const ready = await ports.imagePrep.prepare(file, {
      maxBytes: UPLOAD_MAX_BYTES,
      onProgress: (done) => onProgress?.({ stage: 'preparing', done }),
    })
    if (!ready.ok) return { ok: false, message: ready.error === tooLarge ? TOO_LARGE : UNREADABLE }
    const sent = await ports.upload.upload({
      url: baseUrl + UPLOAD_PATH,
      file: ready.value,
      fieldName: 'file',
      timeoutMs,
      onProgress: (done) => onProgress?.({ stage: 'sending', done }),
    })
    return sent.ok ? readReply(sent.value) : { ok: false, message: LOST }
  }
}
