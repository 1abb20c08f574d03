/*
 * Checks the built client's files and its behaviour in Chromium for faults that would show in
 * other engines. The first test only reads the build from disk. The next group shares the usual
 * phone page, and the last launches a browser of its own, because scrollbar drawing is settled by
 * launch arguments. Tests that need the feed enter through one helper, which returns once a card
 * is there.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { TovimiApp } from './support/app'
import { usePhone } from './support/browser'
import { picture } from './support/pictures'
import { chromeFlags, findChrome, keepOnLoopback, phoneContext } from './support/chrome'
import { newMember } from './support/service'

// What differs between the engines a phone runs, held where Chromium can show it.

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * A relative TOVIMI_CLIENT_DIR is taken from the repository root, not from the working directory;
 * an absolute one stands as it is.
 */
const dist = resolve(root, process.env.TOVIMI_CLIENT_DIR ?? 'dist')
const GOODS = 'pages/goods_detail/goods_detail'
/** The home feed, the location question declined. */
async function openFeed(page: Page): Promise<TovimiApp> {
  const app = await TovimiApp.open(page)
  await app.answerDialog('定位提示', '取消')
  await app.top().locator('[data-test="goods-card"]').first().waitFor()
  return app
}

test('no lazily loaded chunk preloads the entry chunk, which the page has loaded at launch', () => {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  // The capture leaves out the leading slash, giving the `assets/x.js` form in which the preload
  // lists are searched below.
  const entry = /<script type="module"[^>]*\bsrc="\/([^"]+)"/.exec(html)?.[1]
  expect(entry).toMatch(/^assets\/.+\.js$/)
  const assets = join(dist, 'assets')
  // Each chunk that loads others lazily carries one list of the files to preload with them.
  const preloading = readdirSync(assets)
    .filter((file) => file.endsWith('.js'))
    .map((file) => ({ file, list: /m\.f=\[([^\]]*)\]/.exec(readFileSync(join(assets, file), 'utf8'))?.[1] }))
    .filter((chunk) => chunk.list !== undefined)
  // If the pattern matched no chunk, the check below would pass on an empty list.
  expect(preloading.length).toBeGreaterThan(0)
  // The quotes make the whole path match, not a longer name that contains it. Comparing file names
  // rather than a count lets a failure say which chunks are at fault.
  expect(preloading.filter((chunk) => chunk.list!.includes(`"${entry}"`)).map((c) => c.file)).toEqual([])
})

describe('a phone browser', () => {
  const phone = usePhone()

  test('goods detail opened from the feed sizes its bottom bar without a resize loop', async () => {
    const { page } = phone.current()
    // Installed before the app opens, so errors from its launch count as well. A resize loop
    // reaches the page as an error event on `window`, not as an exception the test would see.
    await page.addInitScript(() => {
      const seen: string[] = ((window as unknown as { __errors: string[] }).__errors = [])
      window.addEventListener('error', (event) => seen.push(event.message))
    })
    const app = await openFeed(page)
    await app.top().locator('[data-test="goods-card"]').first().tap()
    await app.waitForRoute(GOODS)
    // The bar's room in the page's flow is set once its size is known, and reported a frame later.
    await page.waitForFunction(
      () =>
        (document.querySelector('.tovimi-page:not([style*="none"]) .fixed-bottom-bar')?.parentElement
          ?.offsetHeight ?? 0) > 0,
    )
    // Two frames, because a loop is reported a frame after the size is set; reading the list at
    // once could miss it.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    expect(await page.evaluate(() => (window as unknown as { __errors: string[] }).__errors)).toEqual([])
  })

  test('the picture chooser is an input in the page while it is open, and a file set on it is sent', async () => {
    const { page } = phone.current()
    await TovimiApp.presetToken(page, (await newMember()).token)
    const app = await TovimiApp.openAt(page, '/pages/opinion/opinion', 'pages/opinion/opinion')
    const chooser = page.locator('input[type=file]')
    // No input before the tap and none after the upload: together with the step between, this
    // shows that it exists only while choosing.
    expect(await chooser.count()).toBe(0)
    await app.top().locator('[data-test=add-picture]').tap()
    // Set as automation sets a form's file, with no chooser shown: a browser may first say it was cancelled.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/qbn/api/file/upload')
    await chooser.setInputFiles(picture('a.png'))
    await sent
    await app.top().locator('[data-test=picture] img').waitFor()
    // Checked once the picture is drawn, by when the chooser must have removed its input.
    expect(await chooser.count()).toBe(0)
  })

  test('a line is as tall in Chinese as in Latin letters, whatever font draws it', async () => {
    const app = await openFeed(phone.current().page)
    const heights = await app
      .top()
      .locator('.tovimi-page__body')
      .evaluate((body) =>
        [11, 12, 14, 16].map((size) => {
          // Measured inside the page's body, so the line inherits the app's own font and line
          // height. Each element is removed again before the next is measured.
          const line = (text: string) => {
            const el = document.createElement('div')
            el.style.fontSize = `${size}px`
            el.textContent = text
            body.append(el)
            const height = el.getBoundingClientRect().height
            el.remove()
            return height
          }
          return { size, chinese: line('发现好店'), latin: line('1.6km') }
        }),
      )
    // Keeps only the sizes whose two heights differ, so a failure shows the size and both heights.
    expect(heights.filter((line) => line.chinese !== line.latin)).toEqual([])
  })
})

describe('a phone browser with classic scrollbars', () => {
  let browser: Browser
  beforeAll(async () => {
    // Chromium without its scrollbar hiding, and not as a mobile, draws classic scrollbars as other
    // engines do at this size.
    browser = await chromium.launch({
      executablePath: findChrome(),
      args: chromeFlags,
      ignoreDefaultArgs: ['--hide-scrollbars'],
    })
  })
  // The browser is undefined if its launch failed; closing it then must not hide that failure
  // behind another.
  afterAll(() => browser?.close())

  test('the page scroller takes no width from the cards', async () => {
    // A context made by hand, since usePhone's page belongs to another browser; it is closed below
    // even when a check fails.
    const context = await browser.newContext({ ...phoneContext, isMobile: false })
    try {
      await keepOnLoopback(context)
      const app = await openFeed(await context.newPage())
      const scroller = await app.top().evaluate((el: HTMLElement) => ({
        scrolls: el.scrollHeight > el.clientHeight,
        inner: el.clientWidth,
        outer: el.offsetWidth,
      }))
      // The content must overflow, or there would be no scrollbar to test. One that took 15 px
      // would leave an inner width of 360 against an outer 375.
      expect(scroller).toEqual({ scrolls: true, inner: scroller.outer, outer: 375 })
    } finally {
      await context.close()
    }
  })
})
