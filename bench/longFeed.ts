import type { Browser, Page } from 'playwright-core'
import { usedHeap } from './heap'
import { openPhone } from './phone'
import type { Target } from './targets'

/** A card of the home feed as the service answers it; only its id is changed here. */
export type FeedCard = { id: number | string } & Record<string, unknown>

/**
 * Answers the home feed's pages from the service's own cards repeated up to `total`, each with an id
 * of its own, so the feed is as long as asked in this page only. The service still answers every
 * request; its reply's records and counts are replaced.
 */
export async function serveLongFeed(page: Page, cards: FeedCard[], total: number): Promise<void> {
  await page.route('**/qbn/api/home/goodsLikeList', async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '')
    const current = Number(fields.get('current') ?? 1)
    const size = Number(fields.get('size') ?? 10)
    const start = (current - 1) * size
    const records = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => ({
      ...cards[(start + i) % cards.length]!,
      id: start + i + 1,
    }))
    const reply = await route.fetch()
    const body = (await reply.json()) as { data: Record<string, unknown> }
    body.data = { ...body.data, records, total, pages: Math.ceil(total / size), current, size }
    await route.fulfill({ response: reply, json: body })
  })
}

// Scrolls the feed out of its last stretch and then to its end, one frame apart, so the page sees it
// reach the bottom anew and asks for the next page.
async function scrollToEnd(selector: string): Promise<void> {
  const el = document.querySelector(selector)!
  el.scrollTop = el.scrollHeight - el.clientHeight - 200
  await new Promise((next) => requestAnimationFrame(() => requestAnimationFrame(next)))
  el.scrollTop = el.scrollHeight
}

function documentNodes(): number {
  const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL)
  let nodes = 0
  while (walker.nextNode()) nodes++
  return nodes
}

export interface FeedCost {
  /** Nodes in the document (elements, text, comments) and the used JS heap after a collection. */
  nodes: number
  heap: number
}

/** Opens the feed served `total` cards long and scrolls until every card is drawn. */
export async function drawnFeed(
  browser: Browser,
  target: Target,
  cards: FeedCard[],
  total: number,
): Promise<FeedCost> {
  const { context, page, cdp } = await openPhone(browser, { throttled: false })
  try {
    await serveLongFeed(page, cards, total)
    await target.openFeed(page)
    for (;;) {
      const shown = await page.locator(target.feedCard).count()
      if (shown >= total) break
      await page.evaluate(scrollToEnd, target.feedScroller)
      await page.waitForFunction(
        ({ card, before }) => document.querySelectorAll(card).length > before,
        { card: target.feedCard, before: shown },
        { timeout: 15_000 },
      )
    }
    return { nodes: await page.evaluate(documentNodes), heap: await usedHeap(cdp) }
  } finally {
    await context.close()
  }
}
