import type { Page } from 'playwright-core'

declare global {
  interface Window {
    __tovimiRejections?: string[]
  }
}

/**
 * Collects what the page leaves unhandled: thrown errors (`pageerror`) and rejected promises nobody
 * awaited, recorded inside the page from the first script on, and kept across reloads.
 */
export async function watchPageErrors(page: Page): Promise<() => Promise<string[]>> {
  const thrown: string[] = []
  page.on('pageerror', (err) => thrown.push(err.message))
  await page.addInitScript(() => {
    window.__tovimiRejections = []
    window.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason
      window.__tovimiRejections!.push(reason instanceof Error ? reason.message : String(reason))
    })
  })
  return async () => [...thrown, ...(await page.evaluate(() => window.__tovimiRejections ?? []))]
}
