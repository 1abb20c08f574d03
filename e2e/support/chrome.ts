import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import type { BrowserContext } from 'playwright-core'

/** Flags that keep the browser quiet: no GPU, no calls home, no updates or sync. */
export const chromeFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** The system Chromium: CHROME_PATH, else `chromium` or `google-chrome` on PATH. */
export function findChrome(): string {
  const configured = process.env.CHROME_PATH
  if (configured) return configured
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean)
  for (const name of ['chromium', 'google-chrome']) {
    for (const dir of dirs) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  throw new Error('No Chromium found: set CHROME_PATH or install chromium')
}

const isLoopback = (url: string): boolean => {
  const { protocol, hostname } = new URL(url)
  if (protocol === 'data:' || protocol === 'blob:') return true
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]'
}

/** Refuses every request that would leave the machine. */
export async function keepOnLoopback(context: BrowserContext): Promise<void> {
  await context.route('**/*', async (route) => {
    try {
      await (isLoopback(route.request().url()) ? route.continue() : route.abort('blockedbyclient'))
    } catch (error) {
      // A request whose page has closed, or that a worker's copy of the route already settled, needs
      // nothing more from us; anything else is a fault of the test.
      if (!/already handled|closed/i.test(String(error))) throw error
    }
  })
}

/** A phone of 375×812 CSS px with touch, as the app's users hold it. */
export const phoneContext = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const
