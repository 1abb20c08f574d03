import type { Browser, CDPSession } from 'playwright-core'
import { closeDetail, openDetail } from './detail'
import { openPhone } from './phone'
import type { Target } from './targets'

export interface HeapFigures {
  /** Used JS heap after a collection, in bytes: with the feed open, after the warm-up and after all cycles. */
  feed: number
  afterWarmUp: number
  afterAll: number
  /** Growth per cycle after the warm-up. */
  perCycle: number
}

/** Used JS heap after a collection, in bytes. */
export async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/**
 * Opens a card's goods detail and closes it `cycles` times, reading the heap after a collection.
 * The first `warmUp` cycles fill what is made once (code, caches, the engine's own tables), so the
 * growth is taken over the cycles after them.
 */
export async function measureHeap(
  browser: Browser,
  target: Target,
  cycles: { warmUp: number; total: number },
  onCycle: (done: number) => void,
): Promise<HeapFigures> {
  const { context, page, cdp } = await openPhone(browser, { throttled: false })
  try {
    await target.openFeed(page)
    const feed = await usedHeap(cdp)
    let afterWarmUp = 0
    for (let i = 1; i <= cycles.total; i++) {
      await openDetail(page, target)
      await closeDetail(page, target)
      if (i === cycles.warmUp) afterWarmUp = await usedHeap(cdp)
      if (i % 25 === 0) onCycle(i)
    }
    const afterAll = await usedHeap(cdp)
    return {
      feed,
      afterWarmUp,
      afterAll,
      perCycle: (afterAll - afterWarmUp) / (cycles.total - cycles.warmUp),
    }
  } finally {
    await context.close()
  }
}
