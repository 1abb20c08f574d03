import type { Platform, TitleBarPort } from '../types'
import type { Settings } from '../../settings'
import { webHttp as http } from './http'
import { createWebStorage } from './storage'
import { createWebKept } from './kept'
import { createWebDevice } from './device'
import { webBrowser as browser, webClipboard as clipboard, webPhone as phone } from './system'
import { webOrientation as orientation } from './system'
import { onFirstUse } from './firstUse'

/**
 * The browser's facilities behind the ports; the title bar is the shell's, which draws the bars.
 * The ports the first screen does not use load with their first use, so the first page load stays
 * small.
 */
export function createWebPlatform(settings: Settings, titleBar: TitleBarPort): Platform {
  // The device's pictures (choosing, downloading, saving) share one module.
  const pictures = () => import('./pictures')
  return {
    http,
    upload: onFirstUse(async () => (await import('./upload')).webUpload),
    imagePrep: onFirstUse(async () => (await import('./imagePrep')).webImagePrep),
    download: onFirstUse(async () => (await pictures()).webDownload),
    storage: createWebStorage(),
    kept: createWebKept(),
    device: createWebDevice(settings.versionName),
    // Not known while the code is missing: the position itself then fails as not loaded.
    location: onFirstUse(async () => (await import('./location')).webLocation, {
      access: { servicesOn: true, app: 'undecided' },
    }),
    map: onFirstUse(async () => (await import('./map')).webMap),
    wechatAuth: onFirstUse(async () => (await import('./wechatAuth')).webWechatAuth),
    payment: onFirstUse(async () => (await import('./payment')).createWebPayment(settings.baseUrl)),
    imagePicker: onFirstUse(async () => (await pictures()).webImagePicker),
    imagePreview: onFirstUse(async () => (await import('./imagePreview')).webImagePreview),
    album: onFirstUse(async () => (await pictures()).webAlbum),
    scanner: onFirstUse(async () => (await import('./scanner')).webScanner),
    clipboard,
    phone,
    browser,
    video: onFirstUse(async () => (await import('./video')).webVideo),
    share: onFirstUse(async () => (await import('./share')).createWebShare(clipboard)),
    updater: onFirstUse(async () => (await import('./updater')).createWebUpdater(browser)),
    orientation,
    titleBar,
  }
}
