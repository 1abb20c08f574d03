import type { Browser, CDPSession } from 'playwright-core'
import { openPhone } from './phone'
import type { Target } from './targets'

/** A slow mobile link: round trip and throughput, as CDP takes them (bytes per second). */
export const slowLink = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1e6) / 8,
  uploadThroughput: (0.75 * 1e6) / 8,
}

interface Shift {
  value: number
  startTime: number
}

/** The page's window with what the probe records. */
type Probed = { __prompt: { visible?: number; lcp: number; shifts: Shift[] } }

// Records when the prompt is first shown, the largest contentful paint and every layout shift that no
// input caused. No named function inside: the script runner's name helper does not exist in the page.
function probe(title: string): void {
  const marks: Probed['__prompt'] = { lcp: 0, shifts: [] }
  ;(window as unknown as Probed).__prompt = marks
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as unknown as (Shift & { hadRecentInput: boolean })[])
      if (!e.hadRecentInput) marks.shifts.push({ value: e.value, startTime: e.startTime })
  }).observe({ type: 'layout-shift', buffered: true })
  const observer = new MutationObserver(() => {
    for (const dialog of document.querySelectorAll('.van-dialog')) {
      if (!dialog.textContent?.includes(title) || getComputedStyle(dialog).display === 'none') continue
      observer.disconnect()
      requestAnimationFrame(() => (marks.visible = performance.now()))
      return
    }
  })
  observer.observe(document, { childList: true, subtree: true, attributes: true })
}

/**
 * Cumulative layout shift as browsers report it: the largest sum over a burst of shifts, a burst
 * ending after a second without one or five seconds after it began.
 */
export function cumulativeShift(shifts: Shift[]): number {
  let largest = 0
  let sum = 0
  let first = -Infinity
  let last = -Infinity
  for (const s of shifts) {
    if (s.startTime - last > 1000 || s.startTime - first > 5000) {
      sum = 0
      first = s.startTime
    }
    sum += s.value
    last = s.startTime
    largest = Math.max(largest, sum)
  }
  return largest
}

export interface PromptLoad {
  /** From navigation start to the frame that first shows the prompt. */
  visibleMs: number
  /** Largest contentful paint and layout shift once what the page shows behind the prompt is drawn. */
  lcpMs: number
  cls: number
}

async function emulateLink(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', slowLink)
}

/** One cold, throttled load of the page under the location prompt, over loopback or the slow link. */
export async function loadToPrompt(
  browser: Browser,
  target: Target,
  title: string,
  link: 'loopback' | 'slow',
): Promise<PromptLoad> {
  const { context, page, cdp } = await openPhone(browser, { throttled: true })
  try {
    if (link === 'slow') await emulateLink(cdp)
    await page.addInitScript(probe, title)
    await page.goto(target.promptUrl)
    await page.waitForFunction(() => (window as unknown as Probed).__prompt.visible, null, {
      timeout: 60_000,
    })
    // What arrives after the prompt (the home grid, its pictures) may still move the page beneath it.
    await page.waitForFunction(
      (selector) => document.querySelector(selector) && [...document.images].every((i) => i.complete),
      target.promptSettled,
      { timeout: 60_000 },
    )
    // Once its frame is drawn and the page is idle, the observers have had their entries.
    const marks = await page.evaluate(async () => {
      await document.fonts.ready
      await new Promise((next) => requestAnimationFrame(() => requestAnimationFrame(next)))
      await new Promise((next) => requestIdleCallback(next))
      return (window as unknown as Probed).__prompt
    })
    return { visibleMs: marks.visible!, lcpMs: marks.lcp, cls: cumulativeShift(marks.shifts) }
  } finally {
    await context.close()
  }
}
