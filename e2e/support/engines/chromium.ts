/*
 * Adapts a launched phone to the engine interface, each launch having its own browser, page and
 * error list that the returned closures share.
 */
import type { ElementHandle } from 'playwright-core'
import { launchPhone } from '../chrome'
import { foundElement } from './inPage'
import type { Engine, EnginePage, LaunchOptions, Target } from './types'

/** Chromium through playwright-core, as the rest of the browser suite drives it. */
export const chromiumEngine: Engine = {
  name: 'chromium',
  abilities: { grantPosition: true, offline: true },
  async launch(options: LaunchOptions): Promise<EnginePage> {
    // Without a position both keys are left out, so no geolocation permission is granted.
    const phone = await launchPhone({
      colorScheme: options.colorScheme,
      ...(options.position ? { geolocation: options.position, permissions: ['geolocation'] } : {}),
    })
    const { context, page } = phone
    // Looks the target up afresh for each action and throws at once when nothing matches, so
    // callers wait for it first.
    const element = async (target: Target) =>
      (await foundElement((e) => page.evaluateHandle(e), target)) as ElementHandle
    const errors: string[] = []
    // Attached before the page is handed out, so errors during the first load are noted too.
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
      // A copy that leaves the list filled: later calls repeat earlier errors.
      engineErrors: () => [...errors],
      close: () => phone.close(),
    }
  },
  // Nothing is shared between launches; each phone's close ends its own browser.
  shutdown: async () => {},
}
