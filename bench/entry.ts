import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { openPhone } from './phone'
import type { Target } from './targets'

/** The page's window with the marks the probe leaves. */
type Marked = { __bench: { drawn?: number; interactive?: number } }

// Marks when the ready element first appears and the first idle moment after it.
function probe(selector: string): void {
  const marks: Marked['__bench'] = {}
  ;(window as unknown as Marked).__bench = marks
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return
    observer.disconnect()
    marks.drawn = performance.now()
    requestIdleCallback(() => (marks.interactive = performance.now()))
  })
  observer.observe(document, { childList: true, subtree: true })
}

export interface EntryLoad {
  js: number
  css: number
  drawnMs: number
  interactiveMs: number
}

/** One cold load of the entry page, throttled: what it loads (gzip) and when it is drawn and idle. */
export async function loadEntry(browser: Browser, clientDir: string, target: Target): Promise<EntryLoad> {
  const { context, page } = await openPhone(browser, { throttled: true })
  const loaded: { url: string; kind: string }[] = []
  page.on('response', (r) => loaded.push({ url: r.url(), kind: r.request().resourceType() }))
  await page.addInitScript(probe, target.readySelector)
  await page.goto(target.url)
  await page.waitForFunction(() => (window as unknown as Marked).__bench.interactive)
  const marks = await page.evaluate(() => (window as unknown as Marked).__bench)
  await context.close()

  const gzipOf = (kind: string) =>
    loaded
      .filter((r) => r.kind === kind)
      .reduce((sum, r) => sum + gzipSync(readFileSync(join(clientDir, new URL(r.url).pathname))).length, 0)
  return {
    js: gzipOf('script'),
    css: gzipOf('stylesheet'),
    drawnMs: marks.drawn!,
    interactiveMs: marks.interactive!,
  }
}
