import { entryPage } from '../../src/runtime/pages'
import { takeRecordedErrors } from './engines/relay'
import { callSource, describeTarget, findTarget } from './engines/inPage'
import type { EnginePage, Target } from './engines'

/** How long a step waits for what it expects, as the Chromium suite's default time-out. */
const STEP_TIMEOUT_MS = 15_000

/** Whether a page of the registry path is the one shown; sent to the browser as source. */
function routeShown(route: string): boolean {
  return [...document.querySelectorAll<HTMLElement>('.tovimi-page')].some(
    (el) => el.dataset.route === route && el.checkVisibility(),
  )
}

/** Whether the shown page, or whatever is over it (a toast, a dialog), shows the text. */
function textShown(text: string): boolean {
  return document.body.innerText.includes(text)
}

/**
 * The app as a user sees it in any engine: the page on top, its dialogs, and the errors the engine and
 * the page's recorder noted while it ran.
 */
export class EngineApp {
  /** Errors noted by pages this phone has since left. */
  private earlier: string[] = []

  constructor(
    readonly page: EnginePage,
    private readonly base: string,
  ) {}

  /** Opens the app at an address (the entry page when none) and waits for the page it shows. */
  static async open(
    page: EnginePage,
    base: string,
    address = '/',
    route: string = entryPage,
  ): Promise<EngineApp> {
    const app = new EngineApp(page, base)
    await app.goto(address)
    await app.waitForRoute(route)
    return app
  }

  /** Loads an address afresh, as typing it into the address bar does. */
  async goto(address: string): Promise<void> {
    await this.keepErrors()
    await this.page.goto(new URL(address, this.base).href)
  }

  /**
   * Runs a function in the page with JSON arguments and answers its result. It is sent as source, so
   * it may use nothing from its module.
   */
  async evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return (await this.page.run(callSource(fn, args))) as Awaited<R>
  }

  /** Whether the target finds an element now. */
  async has(target: Target): Promise<boolean> {
    return (await this.page.run(`${callSource(findTarget, [target])} !== null`)) as boolean
  }

  /** Waits until `ready` answers true; `what` names it in the failure. */
  async waitUntil(what: string, ready: () => Promise<boolean>): Promise<void> {
    const end = Date.now() + STEP_TIMEOUT_MS
    while (!(await ready())) {
      if (Date.now() > end) throw new Error(`${this.page.engine}: timed out waiting for ${what}`)
      await new Promise((next) => setTimeout(next, 100))
    }
  }

  waitForRoute(route: string): Promise<void> {
    return this.waitUntil(`the page ${route}`, () => this.evaluate(routeShown, route))
  }

  waitForText(text: string): Promise<void> {
    return this.waitUntil(`the text "${text}"`, () => this.evaluate(textShown, text))
  }

  waitFor(target: Target): Promise<void> {
    return this.waitUntil(describeTarget(target), () => this.has(target))
  }

  waitForGone(target: Target): Promise<void> {
    return this.waitUntil(`${describeTarget(target)} to go`, async () => !(await this.has(target)))
  }

  async tap(target: Target): Promise<void> {
    await this.waitFor(target)
    await this.page.tap(target)
  }

  async fill(target: Target, text: string): Promise<void> {
    await this.waitFor(target)
    await this.page.fill(target, text)
  }

  /** Waits for a dialog with the text and taps one of its buttons. */
  async answerDialog(text: string, button: string): Promise<void> {
    await this.waitFor({ css: '.van-dialog', text })
    await this.tap({ css: '.van-dialog .van-dialog__footer button', text: button })
    await this.waitForGone({ css: '.van-dialog', text })
  }

  /** Every error noted so far, by the engine and by the recorder of each page seen. */
  async errors(): Promise<string[]> {
    await this.keepErrors()
    return [...this.page.engineErrors(), ...this.earlier]
  }

  private async keepErrors(): Promise<void> {
    // Taken out of the page's list, which is read again later.
    this.earlier.push(...(await this.evaluate(takeRecordedErrors).catch(() => [])))
  }
}
