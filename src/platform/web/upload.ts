import type { UploadPort } from '../types'
import { withTimeout } from './http'

/** One file as multipart form data; the browser writes the boundary header, nothing else is added. */
export const webUpload: UploadPort = {
  upload: ({ url, file, fieldName, timeoutMs }) =>
    withTimeout(timeoutMs, async (signal) => {
      const blob = file.blob ?? (await (await fetch(file.path, { signal })).blob())
      const form = new FormData()
      form.append(fieldName, blob, file.name)
      const res = await fetch(url, { method: 'POST', body: form, signal })
      return res.text()
    }),
}
