import type { Page } from 'playwright-core'

/** The bottom safe area of a 375×812 phone with a home indicator, in CSS px. */
export const HOME_INDICATOR = 34
/** The top safe area of such a phone (its status bar), in CSS px. */
export const STATUS_BAR = 44

/**
 * Makes the browser report the safe areas of a phone with a notch and a home indicator, as the page's
 * `env(safe-area-inset-*)` reads them. Set before the app opens, so it sees them from its start.
 */
export async function emulateNotchedPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: STATUS_BAR, bottom: HOME_INDICATOR, left: 0, right: 0 },
  })
}

/**
 * Controls of the shown page that leave the screen: an input (or its field) reaching past either
 * side, or a button fixed on screen that is not wholly inside it or reaches into the bottom safe
 * area. Each is described by its text or placeholder and its box, for a failure to be read.
 */
export function controlsOffScreen(page: Page, safeBottom = HOME_INDICATOR): Promise<string[]> {
  return page.evaluate((safe) => {
    const width = document.documentElement.clientWidth
    const height = window.innerHeight
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      return (
        r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
      )
    }
    const fixed = (el: Element | null): boolean => {
      for (let at = el; at; at = at.parentElement) if (getComputedStyle(at).position === 'fixed') return true
      return false
    }
    const name = (el: Element) =>
      (el.getAttribute('placeholder') || el.getAttribute('aria-label') || el.textContent || el.tagName)
        .trim()
        .slice(0, 20)
    const box = (r: DOMRect) =>
      `${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)}`
    const problems: string[] = []
    for (const el of document.querySelectorAll('input, textarea, .van-field')) {
      if (!shown(el)) continue
      const r = el.getBoundingClientRect()
      if (r.left < -0.5 || r.right > width + 0.5) problems.push(`input "${name(el)}" at ${box(r)}`)
    }
    for (const el of document.querySelectorAll('button, .van-button, [role="button"]')) {
      if (!shown(el) || !fixed(el)) continue
      const r = el.getBoundingClientRect()
      const inside = r.left >= -0.5 && r.right <= width + 0.5 && r.top >= -0.5 && r.bottom <= height + 0.5
      if (!inside || r.bottom > height - safe + 0.5) problems.push(`fixed button "${name(el)}" at ${box(r)}`)
    }
    return problems
  }, safeBottom)
}
