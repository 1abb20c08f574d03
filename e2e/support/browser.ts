import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { afterEach, beforeEach } from 'vitest'

const screensDir = resolve(dirname(fileURLToPath(import.meta.url)), '../screens')

const flags = [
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

export interface Phone {
  page: Page
  context: BrowserContext
}

/**
 * A phone-sized Chromium (375×812, touch) with a fresh profile for each test of the calling file.
 * Requests that would leave the machine are refused. A failing test leaves a screenshot in
 * e2e/screens/ named after it.
 */
export function usePhone(): { current(): Phone } {
  let phone: Phone | undefined
  let profile = ''

  beforeEach(async () => {
    profile = mkdtempSync(join(tmpdir(), 'tovimi-e2e-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChrome(),
      headless: true,
      args: flags,
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    await context.route('**/*', (route) =>
      isLoopback(route.request().url()) ? route.continue() : route.abort('blockedbyclient'),
    )
    context.setDefaultTimeout(15_000)
    const page = context.pages()[0] ?? (await context.newPage())
    phone = { page, context }
  })

  afterEach(async ({ task }) => {
    try {
      if (phone && task.result?.state === 'fail') {
        mkdirSync(screensDir, { recursive: true })
        const name = task.name.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 80)
        await phone.page.screenshot({ path: join(screensDir, `${name}.png`) })
      }
    } finally {
      await phone?.context.close()
      phone = undefined
      rmSync(profile, { recursive: true, force: true })
    }
  })

  return {
    current() {
      if (!phone) throw new Error('usePhone().current() is for use inside a test')
      return phone
    },
  }
}
