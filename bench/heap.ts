import type { Browser, CDPSession } from 'playwright-core'
import { closeDetail, openDetail } from './detail'
import { openPhone } from './phone'
import type { Target } from './targets'

export interface HeapFigures {
  /** Used JS heap after a collection, in bytes: on the entry page, after one and after all cycles. */
  home: number
  afterOne: number
  afterAll: number
  /** Growth per cycle from the first to the last. */
  perCycle: number
}

/** Used JS heap after a collection, in bytes. */
export async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/** Opens and closes the detail page `cycles` times, reading the heap after a collection. */
export async function measureHeap(
  browser: Browser,
  target: Target,
  cycles: number,
  onCycle: (done: number) => void,
): Promise<HeapFigures> {
  const { context, page, cdp } = await openPhone(browser, { throttled: false })
  try {
    await target.openHome(page)
    const home = await usedHeap(cdp)
    let afterOne = 0
    for (let i = 1; i <= cycles; i++) {
      await openDetail(page, target)
      await closeDetail(page, target)
      if (i === 1) afterOne = await usedHeap(cdp)
      if (i % 10 === 0) onCycle(i)
    }
    const afterAll = await usedHeap(cdp)
    return { home, afterOne, afterAll, perCycle: (afterAll - afterOne) / (cycles - 1) }
  } finally {
    await context.close()
  }
}
