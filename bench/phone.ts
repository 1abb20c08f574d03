import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { keepOnLoopback, phoneContext } from '../e2e/support/chrome'

/** CPU slowdown of the timed figures, roughly a mid-range phone against this machine. */
export const cpuSlowdown = 4

export interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

/** A fresh phone-sized browser context on loopback only, its CPU slowed down when asked. */
export async function openPhone(browser: Browser, options: { throttled: boolean }): Promise<Phone> {
  const context = await browser.newContext(phoneContext)
  await keepOnLoopback(context)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (options.throttled) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  return { context, page, cdp }
}
