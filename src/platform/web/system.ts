import type { BrowserPort, ClipboardPort, OrientationPort, PhonePort } from '../types'

/** Addresses that may leave the app; anything else (javascript:, data:, …) is refused. */
export function isOutsideAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url, location.href)
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}

export const webBrowser: BrowserPort = {
  open(url) {
    if (!isOutsideAddress(url)) {
      console.warn(`not opened: ${url}`)
      return
    }
    window.open(url, '_blank', 'noopener')
  },
}

export const webPhone: PhonePort = {
  call(number) {
    const digits = number.replace(/[^\d+#*]/g, '')
    if (digits) location.href = `tel:${digits}`
  },
}

/** Older copy path for pages served without a secure context, where the clipboard API is absent. */
function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export const webClipboard: ClipboardPort = {
  async copy(text) {
    try {
      await navigator.clipboard.writeText(text)
      return { ok: true, value: undefined }
    } catch (err) {
      if (copyBySelection(text)) return { ok: true, value: undefined }
      return { ok: false, error: err instanceof Error ? err.message : String(err) }
    }
  },
}

/** Browsers lock only in fullscreen and some not at all; the page stays usable either way. */
export const webOrientation: OrientationPort = {
  lock(orientation) {
    const screenOrientation = screen.orientation as ScreenOrientation & {
      lock?: (o: string) => Promise<void>
    }
    screenOrientation?.lock?.(orientation).catch(() => undefined)
  },
}
