import { expect, test } from 'vitest'
import { TovimiApp } from './support/app'
import { usePhone } from './support/browser'

const phone = usePhone()

async function home(): Promise<TovimiApp> {
  const app = await TovimiApp.open(phone.current().page)
  await app.answerDialog('定位提示', '取消')
  return app
}

test('the browser back button closes the page on top', async () => {
  const app = await home()
  await app.waitForText('请输入商品标题/店铺').then((entry) => entry.tap())
  await app.waitForRoute('pages/search/search')
  await app.back()
  await app.waitForRoute('pages/index/index')
  expect(await app.page.locator('.tovimi-page').count()).toBe(1)
})

test('pulling the home tab down loads its feed again', async () => {
  const app = await TovimiApp.open(phone.current().page)
  const isFeed = (url: string) => url.includes('/qbn/api/home/goodsLikeList')
  const firstLoad = app.page.waitForResponse((r) => isFeed(r.url()))
  await app.answerDialog('定位提示', '取消')
  await firstLoad
  const again = app.page.waitForRequest((r) => isFeed(r.url()))
  await app.pullDown()
  await again
})

test('a tab page is where it was scrolled to when its tab is shown again', async () => {
  const app = await TovimiApp.open(phone.current().page)
  const isFeed = (url: string) => url.includes('/qbn/api/home/goodsLikeList')
  const firstLoad = app.page.waitForResponse((r) => isFeed(r.url()))
  await app.answerDialog('定位提示', '取消')
  await firstLoad
  await app.top().evaluate((page) => page.scrollTo(0, 300))
  await app.tapTab('本地')
  await app.waitForRoute('pages/index/local')
  await app.tapTab('首页')
  await app.waitForRoute('pages/index/index')
  await expect.poll(() => app.top().evaluate((page) => page.scrollTop)).toBe(300)
})

test('a wide screen shows the app in a phone-width column with rpx following it', async () => {
  const { page } = phone.current()
  await page.setViewportSize({ width: 1280, height: 800 })
  await home()
  const box = await page.locator('.tovimi-column').boundingBox()
  expect(box).toMatchObject({ x: 400, width: 480 })
  const rpx = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--rpx'))
  expect(parseFloat(rpx)).toBeCloseTo(480 / 750, 5)
})
