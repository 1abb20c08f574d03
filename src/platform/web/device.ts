import type { DeviceInfo, DevicePort } from '../types'

type System = Pick<DeviceInfo, 'model' | 'platform' | 'osName'>

/** Model, platform and system name as far as the user agent tells them. */
export function systemFromUserAgent(ua: string): System {
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(ua)
  if (apple) return { model: apple[1]!, platform: 'ios', osName: 'iOS' }
  if (/\bAndroid\b/.test(ua)) {
    // "Android 11; MI 11 Build/RKQ1" or the reduced "Android 10; K)"
    const model = /\bAndroid[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(ua)?.[1]
    return { model: model ?? 'Android', platform: 'android', osName: 'Android' }
  }
  if (/\bWindows\b/.test(ua)) return { model: 'PC', platform: 'windows', osName: 'Windows' }
  if (/\bMac OS X\b|\bMacintosh\b/.test(ua)) return { model: 'PC', platform: 'mac', osName: 'macOS' }
  if (/\bLinux\b|\bCrOS\b/.test(ua)) return { model: 'PC', platform: 'linux', osName: 'Linux' }
  return { model: 'PC', platform: 'other', osName: 'other' }
}

/**
 * The browser hides which iPhone it runs on. One with a home indicator (a bottom safe area) is of the
 * notched kind, so it is named "iPhone X" and its bottom blocks keep clear of the indicator.
 */
export function withHomeIndicator(system: System, bottomInset: number): System {
  return system.model === 'iPhone' && bottomInset > 0 ? { ...system, model: 'iPhone X' } : system
}

interface Insets {
  top: number
  bottom: number
}

/** The safe-area insets in px, 0 where there is none (the top one is the status bar's height). */
function measureInsets(): Insets {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)'
  document.body.appendChild(probe)
  const { paddingTop, paddingBottom } = getComputedStyle(probe)
  probe.remove()
  const px = (value: string) => Math.round(parseFloat(value)) || 0
  return { top: px(paddingTop), bottom: px(paddingBottom) }
}

export function createWebDevice(appVersion: string): DevicePort {
  // Measured once, and again only after the viewport changes (a turn of the phone): launch asks for
  // the device twice before the first screen, and every measurement costs a layout of the page.
  let insets: Insets | undefined
  window.addEventListener('resize', () => (insets = undefined), { passive: true })
  return {
    info: async () => {
      insets ??= measureInsets()
      return {
        ...withHomeIndicator(systemFromUserAgent(navigator.userAgent), insets.bottom),
        statusBarHeight: insets.top,
        appVersion,
      }
    },
  }
}
