import type { AlbumPort, DownloadPort, ImagePickerPort, PickedFile, Result } from '../types'
import { withTimeout } from './http'
import { EXTENSION, typeOf } from './pictureType'

/** How long after the chooser closes (focus back, or a cancel) a chosen file may still be announced. */
export const FOCUS_GRACE_MS = 1000

const cancelled: Result<never> = { ok: false, error: 'cancelled' }

/** Frees a local picture link; other addresses are left alone. */
const release = (path: string): void => {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path)
}

/**
 * Pictures from the device: a file chooser limited to images. Cancelling the chooser is a failure
 * value, so the screen keeps what it had. The chooser's input stands hidden in the document while it
 * is open, where automation reaches it as it would a form's. A browser that never says the chooser
 * was cancelled still gives the page its focus back: with no file chosen shortly after that, or after
 * a cancel (some browsers announce the file after it), that counts as a cancel.
 */
export const webImagePicker: ImagePickerPort = {
  pick: ({ count, sourceType }) =>
    new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      input.hidden = true
      if (sourceType?.length === 1 && sourceType[0] === 'camera') input.capture = 'environment'
      let timer: ReturnType<typeof setTimeout> | undefined
      const finish = (result: Result<PickedFile[]>) => {
        window.removeEventListener('blur', armFocus)
        window.removeEventListener('focus', closed)
        clearTimeout(timer)
        input.remove()
        resolve(result)
      }
      const closed = () => {
        clearTimeout(timer)
        timer = setTimeout(() => {
          if (!input.files?.length) finish(cancelled)
        }, FOCUS_GRACE_MS)
      }
      // Only a focus that follows the chooser taking it away tells that the chooser has closed.
      const armFocus = () => window.addEventListener('focus', closed)
      window.addEventListener('blur', armFocus, { once: true })
      input.addEventListener('change', () => {
        const files: PickedFile[] = [...(input.files ?? [])].slice(0, count).map((blob) => ({
          path: URL.createObjectURL(blob),
          name: blob.name,
          size: blob.size,
          blob,
        }))
        finish(files.length ? { ok: true, value: files } : { ok: false, error: 'no picture chosen' })
      })
      input.addEventListener('cancel', closed)
      document.body.append(input)
      input.click()
    }),
  release,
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

/** A file name without what a file system refuses, kept short. */
const safeName = (name: string): string =>
  name
    .replace(/[\\/:*?"<>|]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 40) || 'picture'

/** What a drawing shows, by its title or else its first line of text. */
export function drawingTitle(svg: string): string | null {
  const text = /<title[^>]*>([^<]+)<\/title>/i.exec(svg) ?? /<text[^>]*>([^<]+)<\/text>/i.exec(svg)
  const title = text?.[1]?.replace(
    /&(lt|gt|amp|quot|apos|#39);/g,
    (_m, e: string) => ({ lt: '<', gt: '>', amp: '&', quot: '"', apos: "'", '#39': "'" })[e] ?? '',
  )
  return title?.trim() || null
}

/** How long a saved picture's local links are kept for the download to read them. */
const LINK_LIFE_MS = 40_000

/** Pixels per drawing unit: a drawn picture stays sharp on a phone's dense screen. */
const DRAW_SCALE = 2

/** A picture the browser can draw (a drawing, say) painted into a PNG, texts in the device's fonts. */
async function drawnAsPng(drawable: Blob): Promise<Blob> {
  const url = URL.createObjectURL(drawable)
  try {
    const image = new Image()
    image.src = url
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = (image.naturalWidth || 600) * DRAW_SCALE
    canvas.height = (image.naturalHeight || 600) * DRAW_SCALE
    canvas.getContext('2d')!.drawImage(image, 0, 0, canvas.width, canvas.height)
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((png) => (png ? resolve(png) : reject(new Error('not drawn'))), 'image/png'),
    )
  } finally {
    URL.revokeObjectURL(url)
  }
}

/**
 * The browser has no album: the picture is offered as a download. A photo album takes JPEG, PNG and
 * WebP, so anything else (a drawing, say) is painted into a PNG first. The file is named as asked,
 * else for what a drawing shows, else as it was at its address.
 */
export const webAlbum: AlbumPort = {
  async save(path, name) {
    try {
      const source = await (await fetch(path)).blob()
      const type = await typeOf(source)
      const svg = !type && /svg|^$/.test(source.type) ? await source.text() : ''
      const picture = type
        ? source
        : await drawnAsPng(svg ? new Blob([svg], { type: 'image/svg+xml' }) : source)
      const base = name ?? drawingTitle(svg) ?? nameIn(fetchedNames.get(path) ?? path).replace(/\.[^.]*$/, '')
      const link = document.createElement('a')
      link.href = URL.createObjectURL(picture)
      link.download = `${safeName(base)}.${EXTENSION[type ?? 'image/png']}`
      document.body.appendChild(link)
      link.click()
      link.remove()
      // Some browsers read a download's link a while after the click, so the copies go later.
      setTimeout(() => {
        release(link.href)
        release(path)
        fetchedNames.delete(path)
      }, LINK_LIFE_MS)
      return { ok: true, value: undefined }
    } catch {
      // The screen downloads again for another try: this copy is done with.
      release(path)
      fetchedNames.delete(path)
      return { ok: false, error: 'not saved' }
    }
  },
}
