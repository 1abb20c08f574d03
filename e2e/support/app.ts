import type { Locator, Page } from 'playwright-core'
import { entryPage } from '../../src/runtime/pages'
import { baseUrl } from './sandbox'

/** The app as a user sees it: the page on top of the stack, its tab bar and the open dialogs. */
export class TovimiApp {
  constructor(readonly page: Page) {}

  /** Opens the built app and waits for its entry page. */
  static async open(page: Page): Promise<TovimiApp> {
    const app = new TovimiApp(page)
    await page.goto(baseUrl())
    await app.waitForRoute(entryPage)
    return app
  }

  /** The app will start signed in with the token, as after an earlier sign-in on this phone. */
  static async presetToken(page: Page, token: string): Promise<void> {
    await page.addInitScript((t) => {
      localStorage.setItem('vuex_token', JSON.stringify(t))
      localStorage.setItem('vuex_hasLogin', 'true')
    }, token)
  }

  /**
   * Opens the app once its worker has taken the page over, then signs in with the token as an earlier
   * sign-in would (written once, so a later sign-out holds): pictures a page draws from now on go
   * through the worker and are kept for offline.
   */
  static async signInUnderWorker(page: Page, token: string): Promise<void> {
    await TovimiApp.open(page)
    await page.evaluate(async () => void (await navigator.serviceWorker.ready))
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    await page.evaluate((t) => {
      localStorage.setItem('vuex_token', JSON.stringify(t))
      localStorage.setItem('vuex_hasLogin', 'true')
    }, token)
  }

  /** Opens the built app at a page address (a shared link), as a browser opening it afresh would. */
  static async openAt(page: Page, address: string, route: string): Promise<TovimiApp> {
    const app = new TovimiApp(page)
    await page.goto(new URL(address, baseUrl()).href)
    await app.waitForRoute(route)
    return app
  }

  /** Path and query of the address bar. */
  address(): string {
    const url = new URL(this.page.url())
    return url.pathname + url.search
  }

  /** The page on top of the stack (the only page shown). */
  top(): Locator {
    return this.page.locator('.tovimi-page:visible')
  }

  /** Registry path of the page on top, e.g. "pages/index/local". */
  async route(): Promise<string> {
    return (await this.top().getAttribute('data-route')) ?? ''
  }

  async waitForRoute(route: string): Promise<void> {
    await this.page.locator(`.tovimi-page[data-route="${route}"]:visible`).waitFor()
  }

  /** Waits until the top page shows the text. */
  async waitForText(text: string): Promise<Locator> {
    const found = this.top().getByText(text).first()
    await found.waitFor()
    return found
  }

  async tapTab(text: string): Promise<void> {
    await this.top().locator('.van-tabbar-item', { hasText: text }).tap()
  }

  /** Text of the selected tab of the top page's tab bar. */
  async selectedTab(): Promise<string> {
    return (await this.top().locator('.van-tabbar-item--active').innerText()).trim()
  }

  /** Waits for a dialog (by its title or content) and taps one of its buttons. */
  async answerDialog(text: string, button: string): Promise<void> {
    const dialog = this.page.locator('.van-dialog:visible', { hasText: text })
    await dialog.getByRole('button', { name: button }).tap()
    await dialog.waitFor({ state: 'hidden' })
  }

  /** Drags the top page down by a finger from near its top, far enough to refresh it. */
  async pullDown(): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] })
    await touch('touchStart', 200)
    for (let y = 220; y <= 420; y += 20) await touch('touchMove', y)
    await touch('touchEnd', 420)
    await cdp.detach()
  }

  /** The browser's back button. */
  async back(): Promise<void> {
    await this.page.goBack({ waitUntil: 'commit' })
  }
}
