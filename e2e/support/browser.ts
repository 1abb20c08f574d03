import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { afterEach, beforeEach } from 'vitest'
import { chromeFlags, findChrome, keepOnLoopback, phoneContext } from './chrome'

const screensDir = resolve(dirname(fileURLToPath(import.meta.url)), '../screens')

export interface Phone {
  page: Page
  context: BrowserContext
}

export interface PhoneOptions {
  /**
   * The app's offline worker, off unless a test is about it: scripted replies (`page.route`) do not
   * see requests a worker answers, and a journey should not depend on what an earlier visit kept.
   */
  serviceWorkers?: 'allow' | 'block'
}

/**
 * A phone-sized Chromium (375×812, touch) with a fresh profile for each test of the calling file.
 * Requests that would leave the machine are refused. A failing test leaves a screenshot in
 * e2e/screens/ named after it.
 */
export function usePhone(options: PhoneOptions = {}): { current(): Phone } {
  let phone: Phone | undefined
  let profile = ''

  beforeEach(async () => {
    profile = mkdtempSync(join(tmpdir(), 'tovimi-e2e-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChrome(),
      headless: true,
      args: chromeFlags,
      serviceWorkers: options.serviceWorkers ?? 'block',
      ...phoneContext,
    })
    await keepOnLoopback(context)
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
      // Route handlers still waiting on a request must not fail once the browser has gone.
      await phone?.page.unrouteAll({ behavior: 'ignoreErrors' })
      await phone?.context.unrouteAll({ behavior: 'ignoreErrors' })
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
