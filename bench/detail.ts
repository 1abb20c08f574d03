import type { Page } from 'playwright-core'
import type { Target } from './targets'

/** The page's window with what the tap probe leaves. */
type Tapped = { __tapAt?: number; __titleDrawn?: Promise<number> }

const firstCard = (page: Page, target: Target) => page.locator(target.feedCard).first()

/**
 * Taps the feed's first card and gives the time from the finger's touch to the frame that draws the
 * goods detail's title. The clock starts at the touch event's own time stamp, when the browser took
 * the touch in, so time the page spends before its first listener runs counts too.
 */
export async function timeTap(page: Page, target: Target): Promise<number> {
  await page.evaluate((selector) => {
    const w = window as unknown as Tapped
    w.__tapAt = undefined
    for (const type of ['touchstart', 'pointerdown'])
      addEventListener(type, (e) => (w.__tapAt = Math.min(w.__tapAt ?? e.timeStamp, e.timeStamp)), {
        capture: true,
        once: true,
      })
    w.__titleDrawn = new Promise((done) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)?.textContent?.trim()) return
        observer.disconnect()
        requestAnimationFrame(() => done(performance.now()))
      })
      observer.observe(document, { childList: true, subtree: true, characterData: true })
    })
  }, target.goodsTitle)
  await firstCard(page, target).tap()
  return page.evaluate(async () => {
    const w = window as unknown as Tapped
    const drawn = await w.__titleDrawn!
    return drawn - w.__tapAt!
  })
}

/** Opens the goods detail of the feed's first card and waits for its title. */
export async function openDetail(page: Page, target: Target): Promise<void> {
  await firstCard(page, target).tap()
  await page.waitForFunction(
    (selector) => document.querySelector(selector)?.textContent?.trim(),
    target.goodsTitle,
  )
}

/** Leaves goods detail by its back arrow and waits until it is gone and the feed shows. */
export async function closeDetail(page: Page, target: Target): Promise<void> {
  await page.locator(target.back).tap()
  await page.locator(target.goodsTitle).waitFor({ state: 'detached' })
  await firstCard(page, target).waitFor()
}
