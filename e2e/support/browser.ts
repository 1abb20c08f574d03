import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, beforeEach } from 'vitest'
import { launchPhone, type LaunchedPhone } from './chrome'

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
  /** The system's colour scheme the app sees (`prefers-color-scheme`); light unless a test is about the dark theme. */
  colorScheme?: 'light' | 'dark'
}

/**
 * A phone-sized Chromium (375×812, touch) with a fresh profile for each test of the calling file.
 * Requests that would leave the machine are refused. A failing test leaves a screenshot in
 * e2e/screens/ named after it.
 */
export function usePhone(options: PhoneOptions = {}): { current(): Phone } {
  let phone: LaunchedPhone | undefined

  beforeEach(async () => {
    phone = await launchPhone({
      serviceWorkers: options.serviceWorkers ?? 'block',
      colorScheme: options.colorScheme ?? 'light',
    })
  })

  afterEach(async ({ task }) => {
    try {
      if (phone && task.result?.state === 'fail') {
        mkdirSync(screensDir, { recursive: true })
        const name = task.name.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 80)
        await phone.page.screenshot({ path: join(screensDir, `${name}.png`) })
      }
    } finally {
      await phone?.close()
      phone = undefined
    }
  })

  return {
    current() {
      if (!phone) throw new Error('usePhone().current() is for use inside a test')
      return phone
    },
  }
}
