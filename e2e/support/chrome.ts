import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { chromium, type BrowserContext, type LaunchOptions, type Page } from 'playwright-core'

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

/** What a phone's browser is given besides the phone itself. */
export type PhoneSettings = Pick<
  Parameters<typeof chromium.launchPersistentContext>[1] & LaunchOptions,
  'colorScheme' | 'serviceWorkers' | 'geolocation' | 'permissions'
>

export interface LaunchedPhone {
  context: BrowserContext
  page: Page
  /** Closes the browser, dropping routes still waiting on a request, and removes its profile. */
  close(): Promise<void>
}

/**
 * The system Chromium as a phone, on a fresh profile of its own, its requests kept on the machine and
 * a 15 s wait for anything the tests look for.
 */
export async function launchPhone(settings: PhoneSettings = {}): Promise<LaunchedPhone> {
  const profile = mkdtempSync(join(tmpdir(), 'tovimi-phone-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChrome(),
    headless: true,
    args: chromeFlags,
    ...settings,
    ...phoneContext,
  })
  await keepOnLoopback(context)
  context.setDefaultTimeout(15_000)
  const page = context.pages()[0] ?? (await context.newPage())
  return {
    context,
    page,
    async close() {
      // Route handlers still waiting on a request must not fail once the browser has gone.
      await page.unrouteAll({ behavior: 'ignoreErrors' })
      await context.unrouteAll({ behavior: 'ignoreErrors' })
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    },
  }
}
