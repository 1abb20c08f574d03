import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium as playwright, type ElementHandle } from 'playwright-core'
import { chromeFlags, findChrome, keepOnLoopback, phoneContext } from '../chrome'
import { foundElement } from './inPage'
import type { Engine, EnginePage, LaunchOptions, Target } from './types'

/** Chromium through playwright-core, as the rest of the browser suite drives it. */
export const chromiumEngine: Engine = {
  name: 'chromium',
  abilities: { grantPosition: true, offline: true },
  async launch(options: LaunchOptions): Promise<EnginePage> {
    const profile = mkdtempSync(join(tmpdir(), 'tovimi-chromium-'))
    const context = await playwright.launchPersistentContext(profile, {
      executablePath: findChrome(),
      headless: true,
      args: chromeFlags,
      colorScheme: options.colorScheme,
      ...(options.position ? { geolocation: options.position, permissions: ['geolocation'] } : {}),
      ...phoneContext,
    })
    await keepOnLoopback(context)
    context.setDefaultTimeout(15_000)
    const page = context.pages()[0] ?? (await context.newPage())
    const element = async (target: Target) =>
      (await foundElement((e) => page.evaluateHandle(e), target)) as ElementHandle
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(`thrown: ${error.message}`))
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console: ${message.text()}`)
    })
    return {
      engine: 'chromium',
      goto: async (url) => void (await page.goto(url)),
      run: (expression) => page.evaluate(expression),
      tap: async (target) => (await element(target)).tap(),
      fill: async (target, text) => (await element(target)).fill(text),
      setFile: async (target, path) => (await element(target)).setInputFiles(path),
      setOffline: (offline) => context.setOffline(offline),
      screenshot: async (path) => void (await page.screenshot({ path })),
      engineErrors: () => [...errors],
      async close() {
        await context.unrouteAll({ behavior: 'ignoreErrors' })
        await context.close()
        rmSync(profile, { recursive: true, force: true })
      },
    }
  },
  shutdown: async () => {},
}
