import type { Platform, TitleBarPort } from '../types'
import type { Settings } from '../../settings'
import { webHttp as http } from './http'
import { webUpload as upload } from './upload'
import { createWebStorage } from './storage'
import { createWebDevice } from './device'
import { createWebUpdater } from './updater'
import { webBrowser as browser, webClipboard as clipboard, webPhone as phone } from './system'
import { webOrientation as orientation } from './system'
// One line per facility still to come, so each can be swapped for its browser port on its own.
import { webLocation as location } from './location'
import { webMap as map } from './map'
import { webWechatAuth as wechatAuth } from './wechatAuth'
import { createWebPayment } from './payment'
import { webAlbum as album, webDownload as download } from './pictures'
import { webImagePicker as imagePicker, webImagePreview as imagePreview } from './pictures'
import { webScanner as scanner } from './scanner'
import { webVideo as video } from './video'
import { createWebShare } from './share'

/** The browser's facilities behind the ports; the title bar is the shell's, which draws the bars. */
export function createWebPlatform(settings: Settings, titleBar: TitleBarPort): Platform {
  return {
    http,
    upload,
    download,
    storage: createWebStorage(),
    device: createWebDevice(settings.versionName),
    location,
    map,
    wechatAuth,
    payment: createWebPayment(settings.baseUrl),
    imagePicker,
    imagePreview,
    album,
    scanner,
    clipboard,
    phone,
    browser,
    video,
    share: createWebShare(clipboard),
    updater: createWebUpdater(browser),
    orientation,
    titleBar,
  }
}
