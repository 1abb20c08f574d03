import type { Browser, Page } from 'playwright-core'
import { phoneContext } from '../e2e/support/chrome'
import { serveLongFeed, type FeedCard } from './longFeed'
import { openPhone } from './phone'
import type { Target } from './targets'

/** The page's window with the frame recorder. */
type Recorded = { __frames: { durations: number[]; recording: boolean } }

// Every animation frame while recording adds its distance from the one before (frame timestamps).
// No named function inside: the script runner's name helper does not exist in the page.
function recordFrames(): void {
  const frames: Recorded['__frames'] = { durations: [], recording: false }
  ;(window as unknown as Recorded).__frames = frames
  void (async () => {
    let last = await new Promise<number>((next) => requestAnimationFrame(next))
    for (;;) {
      const now = await new Promise<number>((next) => requestAnimationFrame(next))
      if (frames.recording) frames.durations.push(now - last)
      last = now
    }
  })()
}

const setRecording = (page: Page, on: boolean) =>
  page.evaluate((value) => ((window as unknown as Recorded).__frames.recording = value), on)

/** How many cards the feed shows and whether it is scrolled to its end. */
function feedState(page: Page, target: Target): Promise<{ cards: number; atEnd: boolean }> {
  return page.evaluate(
    ({ scroller, card }) => {
      const el = document.querySelector(scroller)!
      return {
        cards: document.querySelectorAll(card).length,
        atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
      }
    },
    { scroller: target.feedScroller, card: target.feedCard },
  )
}

// Half a screen downwards per swipe, a reader's pace. A wheel gesture: headless Chromium does not
// scroll by synthesised touch gestures.
const swipe = {
  x: phoneContext.viewport.width / 2,
  y: phoneContext.viewport.height * 0.75,
  yDistance: -phoneContext.viewport.height / 2,
  speed: 1200,
  gestureSourceType: 'mouse' as const,
}

/**
 * Swipes through the feed, served `total` cards long, until every card shows and it is at its end,
 * waiting at the end for the next page to append, and gives every frame's duration from the first
 * swipe to the last.
 */
export async function scrollFeed(
  browser: Browser,
  target: Target,
  cards: FeedCard[],
  total: number,
): Promise<number[]> {
  const { context, page, cdp } = await openPhone(browser, { throttled: true })
  try {
    await serveLongFeed(page, cards, total)
    await page.addInitScript(recordFrames)
    await target.openFeed(page)
    await setRecording(page, true)
    for (let swipes = 0; ; swipes++) {
      const { cards, atEnd } = await feedState(page, target)
      if (atEnd && cards >= total) break
      // More swipes than cards: the feed no longer grows.
      if (swipes > total) throw new Error(`${target.name}: the feed stopped at ${cards} of ${total} cards`)
      if (atEnd)
        await page.waitForFunction(
          ({ card, shown }) => document.querySelectorAll(card).length > shown,
          { card: target.feedCard, shown: cards },
          { timeout: 15_000 },
        )
      else await cdp.send('Input.synthesizeScrollGesture', swipe)
    }
    await setRecording(page, false)
    return await page.evaluate(() => (window as unknown as Recorded).__frames.durations)
  } finally {
    await context.close()
  }
}
