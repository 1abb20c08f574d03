import type { Result, UploadPort } from '../types'

/**
 * One file as multipart form data; the browser writes the boundary header, nothing else is added.
 * Sent with XMLHttpRequest, the one browser request that tells how much of its body has gone, so a
 * slow link shows its progress.
 */
export const webUpload: UploadPort = {
  upload: async ({ url, file, fieldName, timeoutMs, onProgress }) => {
    let blob: Blob
    try {
      blob = file.blob ?? (await (await fetch(file.path)).blob())
    } catch {
      return { ok: false, error: 'picture not readable' }
    }
    const form = new FormData()
    form.append(fieldName, blob, file.name)
    return new Promise<Result<string>>((resolve) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', url)
      xhr.timeout = timeoutMs
      xhr.upload.addEventListener('progress', (e) => {
        if (e.lengthComputable && e.total > 0) onProgress?.(e.loaded / e.total)
      })
      xhr.addEventListener('load', () => resolve({ ok: true, value: xhr.responseText }))
      xhr.addEventListener('error', () => resolve({ ok: false, error: 'network' }))
      xhr.addEventListener('abort', () => resolve({ ok: false, error: 'aborted' }))
      xhr.addEventListener('timeout', () => resolve({ ok: false, error: 'timeout' }))
      xhr.send(form)
    })
  },
}
