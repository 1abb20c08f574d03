import type { Page, Route } from 'playwright-core'
import { expect, test } from 'vitest'
import { TovimiApp } from './support/app'
import { usePhone } from './support/browser'
import { baseUrl } from './support/sandbox'
import { LOCATION_PROMPT } from '../src/common/locationPrompt'

const phone = usePhone()
const schemes = ['light', 'dark'] as const
type Rgb = [number, number, number]

const appFiles = /\/assets\/[^?]+\.(?:js|css)$/

/**
 * Holds the app's scripts and style sheets as a slow link would: `pass` lets through what has been
 * asked so far (the entry and its style sheet), `openAll` the rest (the app's code) too. The page
 * itself comes with a policy that refuses inline script, so its first paint can only come from markup
 * and style.
 */
async function slowLink(page: Page): Promise<{ pass(): Promise<void>; openAll(): Promise<void> }> {
  const held: Route[] = []
  let open = false
  await page.route('**/*', async (route) => {
    const request = route.request()
    if (request.resourceType() === 'document') {
      const response = await route.fetch()
      const headers = { ...response.headers(), 'content-security-policy': "script-src 'self'" }
      await route.fulfill({ response, headers })
    } else if (appFiles.test(request.url()) && !open) held.push(route)
    else await route.fallback()
  })
  const pass = async () => {
    await Promise.all(held.splice(0).map((route) => route.continue()))
  }
  return {
    pass,
    async openAll() {
      open = true
      await pass()
    },
  }
}

/** The colours the page shows at CSS pixels, read from a screenshot of what is painted now. */
async function paintedAt<K extends string>(
  page: Page,
  points: Record<K, { x: number; y: number }>,
): Promise<Record<K, Rgb>> {
  const png = (await page.screenshot({ scale: 'css' })).toString('base64')
  const colours = await page.evaluate(
    async ({ png, points }) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0))
      const shot = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
      const context = new OffscreenCanvas(shot.width, shot.height).getContext('2d')!
      context.drawImage(shot, 0, 0)
      return Object.entries(points).map(([name, { x, y }]) => {
        const [r, g, b] = context.getImageData(Math.round(x), Math.round(y), 1, 1).data
        return [name, [r!, g!, b!]] as const
      })
    },
    { png, points: points as Record<string, { x: number; y: number }> },
  )
  return Object.fromEntries(colours) as Record<K, Rgb>
}

/** A colour as the page's own style resolves it: a theme token's value, or a computed colour. */
const resolved = (page: Page, colour: string): Promise<Rgb> =>
  page.evaluate((colour) => {
    const probe = document.createElement('i')
    probe.style.color = colour
    document.body.append(probe)
    const rgb = getComputedStyle(probe).color.match(/\d+/g)!.map(Number)
    probe.remove()
    return [rgb[0]!, rgb[1]!, rgb[2]!] as Rgb
  }, colour)

const token = (page: Page, name: string): Promise<string> =>
  page.evaluate((name) => getComputedStyle(document.documentElement).getPropertyValue(name), name)

const near = (a: Rgb, b: Rgb) => a.every((v, i) => Math.abs(v - b[i]!) <= 2)

test.each(schemes)(
  'in the %s theme the page paints its ground and the mark before scripts or style sheets arrive, and the launch takes the mark away as its question opens',
  async (scheme) => {
    const { page } = phone.current()
    const violations: string[] = []
    page.on('console', (m) => void (/Content Security Policy/.test(m.text()) && violations.push(m.text())))
    await page.emulateMedia({ colorScheme: scheme })
    const link = await slowLink(page)
    await page.goto(baseUrl(), { waitUntil: 'commit' })
    const mark = page.locator('#launch-mark')
    await mark.waitFor()
    const box = (await mark.boundingBox())!
    // The ground in a corner; the mark's orange beside the letter and its white on the letter's stem.
    const painted = await paintedAt(page, {
      ground: { x: 8, y: 8 },
      fill: { x: box.x + 6, y: box.y + box.height / 2 },
      letter: { x: box.x + box.width / 2, y: box.y + box.height * 0.6 },
    })

    // The entry opens the question while the app's code is still on its way.
    await link.pass()
    await page.locator('.van-dialog', { hasText: LOCATION_PROMPT.title }).waitFor()
    expect(await mark.count()).toBe(0)
    // What the first paint drew is what the app draws with, once its style sheets have come.
    const drawnByApp = {
      ground: await page.evaluate(() => getComputedStyle(document.body).backgroundColor),
      fill: await token(page, '--tovimi-brand'),
      letter: await token(page, '--tovimi-on-fill'),
    }
    for (const [part, colour] of Object.entries(drawnByApp) as [keyof typeof drawnByApp, string][]) {
      const expected = await resolved(page, colour)
      expect(near(painted[part], expected), `${part}: ${painted[part]} against ${expected}`).toBe(true)
    }
    await link.openAll()
    await new TovimiApp(page).waitForRoute('pages/index/index')
    expect(violations).toEqual([])
  },
)

test('a page opened without the question keeps the mark until the app draws its view', async () => {
  const { page } = phone.current()
  const link = await slowLink(page)
  const entryRan = page.waitForRequest(/\/assets\/boot-[^/]+\.js$/)
  await page.goto(new URL('pages/index/local', baseUrl()).href, { waitUntil: 'commit' })
  const mark = page.locator('#launch-mark')
  await mark.waitFor()
  await link.pass()
  await entryRan
  expect(await mark.isVisible()).toBe(true)
  await link.openAll()
  await new TovimiApp(page).waitForRoute('pages/index/local')
  expect(await mark.count()).toBe(0)
  expect(await page.locator('.van-dialog:visible').count()).toBe(0)
})

test("the status bar takes the colour of the app's bar in each theme, and the home screen gets the app's icon", async () => {
  const { page } = phone.current()
  await TovimiApp.open(page)
  for (const scheme of schemes) {
    await page.emulateMedia({ colorScheme: scheme })
    const content = await page.evaluate(
      () =>
        [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].find(
          (m) => matchMedia(m.media).matches,
        )?.content ?? '',
    )
    const bar = await page
      .locator('.van-nav-bar')
      .first()
      .evaluate((e) => getComputedStyle(e).backgroundColor)
    expect(await resolved(page, content), scheme).toEqual(await resolved(page, bar))
  }

  const href = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
  const icon = await page.request.get(new URL(href!, baseUrl()).href)
  expect(icon.headers()['content-type']).toBe('image/png')
  const png = await icon.body()
  // The PNG header's width and height.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([180, 180])
})
