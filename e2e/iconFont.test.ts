/*
 * Checks when the icon font is fetched, by recording each font request from before the app opens.
 * The home page must settle without one, its three bar icons being inline SVG; the local tab must
 * then cause one.
 */
import { expect, test } from 'vitest'
import { TovimiApp } from './support/app'
import { usePhone } from './support/browser'

const phone = usePhone()

test('the first screen draws its icons without the icon font; the first other glyph fetches it', async () => {
  const { page } = phone.current()
  const fonts: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname)
  })
  const app = await TovimiApp.open(page)
  await app.answerDialog('定位提示', '取消')
  await app.waitForText('猜你喜欢')
  const icons = app.top().locator('.tovimi-nav-bar svg.van-icon')
  expect(await icons.count()).toBe(3)
  await page.waitForLoadState('networkidle')
  expect(fonts).toEqual([])

  // The local page draws a kit icon of its own with the font.
  await app.tapTab('本地')
  await app.waitForRoute('pages/index/local')
  // Polled because the request may follow the route change.
  await expect.poll(() => fonts.some((f) => f.endsWith('.woff2'))).toBe(true)
})
