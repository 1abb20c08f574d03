import { gzipSync } from 'node:zlib'
import type { Browser, CDPSession, Page, Request } from 'playwright-core'
import { openPhone } from './phone'
import type { FirstScreenTarget } from './targets'

/** A slow mobile link: round trip and throughput, as CDP takes them (bytes per second). */
export const slowLink = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1e6) / 8,
  uploadThroughput: (0.75 * 1e6) / 8,
}

/** The network counts as idle once no request has been open for this long. */
export const idleAfterMs = 500

interface Shift {
  value: number
  startTime: number
}

/** What the probe records in the page, in milliseconds from navigation start. */
interface Marks {
  /** The frame that first shows the prompt, and the resources whose load had ended by then. */
  visible?: number
  loadedByPrompt: string[]
  /** The first screen in the document, and the first idle moment after. */
  drawn?: number
  interactive?: number
  lcp: number
  shifts: Shift[]
}
type Probed = { __firstScreen: Marks }

// Records when the first screen is drawn and when the prompt is first shown, the largest contentful
// paint and every layout shift that no input caused. No named function inside: the script runner's
// name helper does not exist in the page.
function probe({ title, drawn }: { title: string; drawn: string }): void {
  const marks: Marks = { loadedByPrompt: [], lcp: 0, shifts: [] }
  ;(window as unknown as Probed).__firstScreen = marks
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as unknown as (Shift & { hadRecentInput: boolean })[])
      if (!e.hadRecentInput) marks.shifts.push({ value: e.value, startTime: e.startTime })
  }).observe({ type: 'layout-shift', buffered: true })
  let promptShown = false
  const observer = new MutationObserver(() => {
    if (marks.drawn === undefined && document.querySelector(drawn)) {
      marks.drawn = performance.now()
      requestIdleCallback(() => (marks.interactive = performance.now()))
    }
    const prompt = promptShown
      ? undefined
      : [...document.querySelectorAll('.van-dialog')].find(
          (d) => d.textContent?.includes(title) && getComputedStyle(d).display !== 'none',
        )
    if (prompt) {
      promptShown = true
      requestAnimationFrame(() => {
        marks.visible = performance.now()
        marks.loadedByPrompt = performance.getEntriesByType('resource').map((e) => e.name)
      })
    }
    if (promptShown && marks.drawn !== undefined) observer.disconnect()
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

/** A response the page received: its address, what the browser loaded it as, and its body gzipped. */
interface Loaded {
  url: string
  kind: string
  gzip: number
}

async function loaded(request: Request): Promise<Loaded> {
  const body = (await (await request.response())?.body().catch(() => undefined)) ?? Buffer.alloc(0)
  return { url: request.url(), kind: request.resourceType(), gzip: gzipSync(body).length }
}

/** Every response of the page from now on, and a wait for the network to fall idle. */
function watchNetwork(page: Page): { idle(): Promise<Loaded[]> } {
  const responses: Promise<Loaded>[] = []
  let open = 0
  let lastChange = performance.now()
  const settled = () => {
    open--
    lastChange = performance.now()
  }
  page.on('request', () => {
    open++
    lastChange = performance.now()
  })
  page.on('requestfailed', settled)
  page.on('requestfinished', (request) => {
    settled()
    responses.push(loaded(request))
  })
  return {
    async idle() {
      while (open > 0 || performance.now() - lastChange < idleAfterMs)
        await new Promise((next) => setTimeout(next, 50))
      return Promise.all(responses)
    },
  }
}

export interface FirstLoadBytes {
  /** Scripts loaded by the time the prompt shows. */
  js: number
  /** Every script of the first screen: all loaded until the network is idle. */
  allJs: number
  /** Style sheets and fonts, pictures and every response at all, until the network is idle. */
  cssFonts: number
  pictures: number
  all: number
}

export interface FirstScreen {
  /** From navigation start to the frame that first shows the prompt. */
  visibleMs: number
  drawnMs: number
  interactiveMs: number
  /** Largest contentful paint and layout shift once what the page shows behind the prompt is drawn. */
  lcpMs: number
  cls: number
  /** Each response's body, gzipped. */
  bytes: FirstLoadBytes
}

function bytesOf(responses: Loaded[], loadedByPrompt: string[]): FirstLoadBytes {
  const byPrompt = new Set(loadedByPrompt)
  const sum = (keep: (r: Loaded) => boolean) => responses.filter(keep).reduce((n, r) => n + r.gzip, 0)
  return {
    js: sum((r) => r.kind === 'script' && byPrompt.has(r.url)),
    allJs: sum((r) => r.kind === 'script'),
    cssFonts: sum((r) => r.kind === 'stylesheet' || r.kind === 'font'),
    pictures: sum((r) => r.kind === 'image'),
    all: sum(() => true),
  }
}

async function emulateLink(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', slowLink)
}

/** One cold, throttled load of the first screen, over loopback or the slow link. */
export async function loadFirstScreen(
  browser: Browser,
  target: FirstScreenTarget,
  title: string,
  link: 'loopback' | 'slow',
): Promise<FirstScreen> {
  const { context, page, cdp } = await openPhone(browser, { throttled: true })
  try {
    if (link === 'slow') await emulateLink(cdp)
    await page.addInitScript(probe, { title, drawn: target.drawn })
    const network = watchNetwork(page)
    await page.goto(target.url)
    const wait = { timeout: 60_000 }
    await page.waitForFunction(
      () => {
        const m = (window as unknown as Probed).__firstScreen
        return m.visible !== undefined && m.interactive !== undefined
      },
      null,
      wait,
    )
    // What arrives after the prompt (the home grid, its pictures) may still move the page beneath it.
    await page.waitForFunction(
      (selector) => document.querySelector(selector) && [...document.images].every((i) => i.complete),
      target.promptSettled,
      wait,
    )
    const responses = await network.idle()
    // Once its frame is drawn and the page is idle, the observers have had their entries.
    const marks = await page.evaluate(async () => {
      await document.fonts.ready
      await new Promise((next) => requestAnimationFrame(() => requestAnimationFrame(next)))
      await new Promise((next) => requestIdleCallback(next))
      return (window as unknown as Probed).__firstScreen
    })
    return {
      visibleMs: marks.visible!,
      drawnMs: marks.drawn!,
      interactiveMs: marks.interactive!,
      lcpMs: marks.lcp,
      cls: cumulativeShift(marks.shifts),
      bytes: bytesOf(responses, marks.loadedByPrompt),
    }
  } finally {
    await context.close()
  }
}
