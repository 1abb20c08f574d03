import type { Platform, TitleBarPort } from '../types'
import type { Settings } from '../../settings'
import { webHttp as http } from './http'
import { webUpload as upload } from './upload'
import { createWebStorage } from './storage'
import { createWebKept } from './kept'
import { createWebDevice } from './device'
import { createWebUpdater } from './updater'
import { webBrowser as browser, webClipboard as clipboard, webPhone as phone } from './system'
import { webOrientation as orientation } from './system'
import { webLocation as location } from './location'
import { webMap as map } from './map'
import { webAlbum as album, webDownload as download, webImagePicker as imagePicker } from './pictures'
import { webScanner as scanner } from './scanner'
import { onFirstUse } from './firstUse'

/**
 * The browser's facilities behind the ports; the title bar is the shell's, which draws the bars.
 * The ports that draw their own sheets load with their first use, so the first page load stays small.
 */
export function createWebPlatform(settings: Settings, titleBar: TitleBarPort): Platform {
  return {
    http,
    upload,
    imagePrep: onFirstUse(async () => (await import('./imagePrep')).webImagePrep),
    download,
    storage: createWebStorage(),
    kept: createWebKept(),
    device: createWebDevice(settings.versionName),
    location,
    map,
    wechatAuth: onFirstUse(async () => (await import('./wechatAuth')).webWechatAuth),
    payment: onFirstUse(async () => (await import('./payment')).createWebPayment(settings.baseUrl)),
    imagePicker,
    imagePreview: onFirstUse(async () => (await import('./imagePreview')).webImagePreview),
    album,
    scanner,
    clipboard,
    phone,
    browser,
    video: onFirstUse(async () => (await import('./video')).webVideo),
    share: onFirstUse(async () => (await import('./share')).createWebShare(clipboard)),
    updater: createWebUpdater(browser),
    orientation,
    titleBar,
  }
}
