import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import puppeteer, { type ElementHandle } from 'puppeteer-core'
import { foundElement } from './inPage'
import type { Engine, EnginePage, LaunchOptions, Target } from './types'

/** Debian's Firefox ESR; FIREFOX_PATH names another build. */
const firefoxPath = (): string => process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr'

/** A phone's viewport; Firefox over BiDi emulates the size and density, not touch. */
const viewport = { width: 375, height: 812, deviceScaleFactor: 2 }

/**
 * Preferences of the profile: no calls home, the colour scheme asked for, and a position the
 * browser's test provider answers without a question when one is given.
 */
function preferences(options: LaunchOptions): Record<string, unknown> {
  const quiet = {
    'app.update.enabled': false,
    'browser.safebrowsing.malware.enabled': false,
    'browser.safebrowsing.phishing.enabled': false,
    'network.captive-portal-service.enabled': false,
    'network.connectivity-service.enabled': false,
    'intl.accept_languages': 'zh-CN',
  }
  const dark = options.colorScheme === 'dark'
  // 0 dark, 1 light: the page's scheme, whatever the desktop's.
  const scheme = { 'layout.css.prefers-color-scheme.content-override': dark ? 0 : 1 }
  const position = options.position
    ? {
        'geo.prompt.testing': true,
        'geo.prompt.testing.allow': true,
        'geo.provider.testing': true,
        'geo.provider.network.url': `data:application/json,${JSON.stringify({
          location: { lat: options.position.latitude, lng: options.position.longitude },
          accuracy: 10,
        })}`,
      }
    : {}
  return { ...quiet, ...scheme, ...position }
}

/** Firefox ESR through puppeteer-core over WebDriver BiDi: no driver of its own. */
export const firefoxEngine: Engine = {
  name: 'firefox',
  abilities: { grantPosition: true, offline: true },
  async launch(options: LaunchOptions): Promise<EnginePage> {
    const profile = mkdtempSync(join(tmpdir(), 'tovimi-firefox-'))
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: firefoxPath(),
      headless: true,
      userDataDir: profile,
      defaultViewport: viewport,
      extraPrefsFirefox: preferences(options),
    })
    const page = (await browser.pages())[0] ?? (await browser.newPage())
    // The launch's default viewport is for pages opened later; the first one is sized here.
    await page.setViewport(viewport)
    page.setDefaultTimeout(15_000)
    // Every element a journey reaches is an HTML element; inputs are among them.
    const element = async (target: Target) =>
      (await foundElement((e) => page.evaluateHandle(e), target)) as ElementHandle<HTMLInputElement>
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(`thrown: ${String((error as Error).message ?? error)}`))
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console: ${message.text()}`)
    })
    return {
      engine: 'firefox',
      goto: async (url) => void (await page.goto(url)),
      run: (expression) => page.evaluate(expression),
      tap: async (target) => (await element(target)).click(),
      async fill(target, text) {
        const input = await element(target)
        await input.evaluate((el) => ((el as HTMLInputElement).value = ''))
        await input.type(text)
      },
      setFile: async (target, path) => (await element(target)).uploadFile(path),
      setOffline: (offline) => page.setOfflineMode(offline),
      screenshot: async (path) => void (await page.screenshot({ path: path as `${string}.png` })),
      engineErrors: () => [...errors],
      async close() {
        await browser.close()
        rmSync(profile, { recursive: true, force: true })
      },
    }
  },
  shutdown: async () => {},
}
