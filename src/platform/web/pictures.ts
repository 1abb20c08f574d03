import type { AlbumPort, DownloadPort, ImagePickerPort, PickedFile } from '../types'
import { withTimeout } from './http'

/**
 * Pictures from the device: a file chooser limited to images. Cancelling the chooser is a failure
 * value, so the screen keeps what it had.
 */
export const webImagePicker: ImagePickerPort = {
  pick: ({ count, sourceType }) =>
    new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      if (sourceType?.length === 1 && sourceType[0] === 'camera') input.capture = 'environment'
      input.addEventListener('change', () => {
        const files: PickedFile[] = [...(input.files ?? [])].slice(0, count).map((blob) => ({
          path: URL.createObjectURL(blob),
          name: blob.name,
          size: blob.size,
          blob,
        }))
        resolve(files.length ? { ok: true, value: files } : { ok: false, error: 'no picture chosen' })
      })
      input.addEventListener('cancel', () => resolve({ ok: false, error: 'cancelled' }))
      input.click()
    }),
}

// The name each fetched picture had at its address, so that saving it keeps that name.
const fetchedNames = new Map<string, string>()

const nameIn = (address: string): string => {
  const last = address.split(/[?#]/)[0]!.split('/').filter(Boolean).pop()
  return last ? decodeURIComponent(last) : 'picture'
}

/** Fetches a picture into the page; anything but a 200 reply is a failure and nothing is kept. */
export const webDownload: DownloadPort = {
  download: async ({ url, timeoutMs }) => {
    const fetched = await withTimeout(timeoutMs, async (signal) => {
      const res = await fetch(url, { signal })
      if (res.status !== 200) return null
      const local = URL.createObjectURL(await res.blob())
      fetchedNames.set(local, nameIn(url))
      return local
    })
    if (!fetched.ok) return fetched
    return fetched.value ? { ok: true, value: fetched.value } : { ok: false, error: 'not found' }
  },
}

/** The browser has no album: the picture is offered as a download under the name it came with. */
export const webAlbum: AlbumPort = {
  save(path) {
    const link = document.createElement('a')
    link.href = path
    link.download = fetchedNames.get(path) ?? nameIn(path)
    document.body.appendChild(link)
    link.click()
    link.remove()
    return Promise.resolve({ ok: true, value: undefined })
  },
}
