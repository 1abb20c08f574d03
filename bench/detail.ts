import type { Page } from 'playwright-core'
import type { Target } from './targets'

/** The page's window with what the push probe leaves. */
type Pushed = { __tapAt?: number; __contentDrawn?: Promise<number> }

/** Taps the entry page's link and gives the time from the tap to the frame that draws the detail's content. */
export async function timePush(page: Page, target: Target): Promise<number> {
  await page.evaluate((selector) => {
    const w = window as unknown as Pushed
    w.__tapAt = undefined
    addEventListener('click', () => (w.__tapAt ??= performance.now()), { capture: true, once: true })
    w.__contentDrawn = new Promise((done) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)?.textContent?.trim()) return
        observer.disconnect()
        requestAnimationFrame(() => done(performance.now()))
      })
      observer.observe(document, { childList: true, subtree: true, characterData: true })
    })
  }, target.detailContent)
  await page.locator(target.detailLink).tap()
  return page.evaluate(async () => {
    const w = window as unknown as Pushed
    const drawn = await w.__contentDrawn!
    return drawn - w.__tapAt!
  })
}

/** Opens the detail page by its link and waits for its content. */
export async function openDetail(page: Page, target: Target): Promise<void> {
  await page.locator(target.detailLink).tap()
  await page.waitForFunction(
    (selector) => document.querySelector(selector)?.textContent?.trim(),
    target.detailContent,
  )
}

/** Leaves the detail page by its back arrow and waits until it is gone and the entry page shows. */
export async function closeDetail(page: Page, target: Target): Promise<void> {
  await page.locator(target.back).tap()
  await page.locator(target.detailContent).waitFor({ state: 'detached' })
  await page.locator(target.detailLink).waitFor()
}
