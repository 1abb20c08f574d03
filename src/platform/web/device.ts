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

/** A safe-area inset in px, 0 where there is none (the top one is the status bar's height). */
function safeAreaInset(side: 'top' | 'bottom'): number {
  const probe = document.createElement('div')
  probe.style.cssText = `position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-${side},0px)`
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height) || 0
}

export function createWebDevice(appVersion: string): DevicePort {
  return {
    info: async () => ({
      ...withHomeIndicator(systemFromUserAgent(navigator.userAgent), safeAreaInset('bottom')),
      statusBarHeight: safeAreaInset('top'),
      appVersion,
    }),
  }
}
