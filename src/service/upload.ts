import type { PickedFile, UploadPort } from '../platform/types'

export const UPLOAD_PATH = '/qbn/api/file/upload'

export type UploadImage = (file: PickedFile) => Promise<{ ok: true; url: string } | { ok: false }>

/**
 * The picture upload: one file in the field "file", none of the pipeline's headers, the runtime's
 * upload time-out (given by the app). The reply's `data` is the picture's URL; its `code` is not looked at. A failed
 * upload or a reply that is not JSON yields nothing and shows nothing.
 */
export function createImageUpload(port: UploadPort, baseUrl: string, timeoutMs: number): UploadImage {
  return async (file) => {
    const sent = await port.upload({
      url: baseUrl + UPLOAD_PATH,
      file,
      fieldName: 'file',
      timeoutMs,
    })
    if (!sent.ok) return { ok: false }
    try {
      const envelope = JSON.parse(sent.value) as { data?: unknown }
      const data = envelope?.data
      return { ok: true, url: data == null ? '' : String(data) }
    } catch {
      return { ok: false }
    }
  }
}
