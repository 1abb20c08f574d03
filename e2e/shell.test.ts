/*
 * Checks that the stack of pages, the browser's address and the launch stay in step. Tests enter
 * through `home`, which declines the location prompt, or open the app directly, some at a deeper
 * address. The number of `.tovimi-page` elements stands for the depth of the stack: 1 is home
 * alone, 2 is a page over it. The prompt belongs to home being shown, so a test that starts on a
 * covered home meets it only after going back.
 */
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
  // The page left behind may go a frame after the route shows: wait for it, do not sample.
  await expect.poll(() => app.page.locator('.tovimi-page').count()).toBe(1)
})

test('the search input has the focus on every visit, not only the first', async () => {
  const app = await home()
  // The second round is the one that tells: focus given just once would pass the first visit and
  // time out here.
  for (let visit = 1; visit <= 2; visit++) {
    await app.waitForText('请输入商品标题/店铺').then((entry) => entry.tap())
    await app.waitForRoute('pages/search/search')
    const input = app.top().locator('input')
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
    await app.top().getByText('取消').tap()
    await app.waitForRoute('pages/index/index')
  }
})

test("the launch asks for the position before the app's code has come; home takes that answer once it has", async () => {
  const { page } = phone.current()
  const appCode = '**/assets/boot-*.js'
  let refused = 0
  // The comma expression counts the request, then returns the promise of the abort so that
  // Playwright waits for it.
  await page.route(appCode, (route) => (refused++, route.abort('internetdisconnected')))
  // Left unawaited on purpose: the prompt has to be answered and the block on the script lifted
  // before this can be awaited below.
  const opened = TovimiApp.openAt(page, '/', 'pages/index/index')
  const prompt = page.locator('.van-dialog:visible', { hasText: '定位提示' })
  await prompt.getByRole('button', { name: '取消' }).tap()
  await prompt.waitFor({ state: 'hidden' })
  await expect.poll(() => refused).toBeGreaterThan(0)
  // No page element exists yet, which shows that the prompt just answered did not come from a
  // mounted home page.
  expect(await page.locator('.tovimi-page').count()).toBe(0)

  // Asked again a while later, the code comes; the page does not ask a second time.
  await page.unroute(appCode)
  const app = await opened
  await app.top().locator('[data-test="city"]').getByText('合肥').waitFor()
  await app.top().locator('[data-test="goods-card"]').first().waitFor()
  // count() does not wait, so it is taken after the city and a goods card show, when home has
  // already settled.
  expect(await page.locator('.van-dialog:visible').count()).toBe(0)
})

test('a goods link opens the goods page over home, with its address; back returns home', async () => {
  const app = await TovimiApp.openAt(
    phone.current().page,
    '/pages/goods_detail/goods_detail?id=1&inviteId=5',
    'pages/goods_detail/goods_detail',
  )
  expect(await app.page.locator('.tovimi-page').count()).toBe(2)
  expect(app.address()).toBe('/pages/goods_detail/goods_detail?id=1&inviteId=5')
  await app.waitForText('商品详情')
  // Home lies covered here and must not ask; its prompt is answered at the end, after going back.
  expect(await app.page.locator('.van-dialog:visible').count()).toBe(0)
  await app.back()
  await app.waitForRoute('pages/index/index')
  expect(app.address()).toBe('/')
  await app.answerDialog('定位提示', '取消')
})

test('an invitation link opens the login screen over home', async () => {
  const app = await TovimiApp.openAt(
    phone.current().page,
    '/pages/login/login?inviteCode=TVM001',
    'pages/login/login',
  )
  await app.waitForText('登录Tovimi')
  expect(app.address()).toBe('/pages/login/login?inviteCode=TVM001')
})

test('a reload on a pushed page opens that page again, over home', async () => {
  const app = await home()
  await app.waitForText('请输入商品标题/店铺').then((entry) => entry.tap())
  await app.waitForRoute('pages/search/search')
  // The address may follow the route a moment later, and a reload before that would reopen the old
  // one.
  await expect.poll(() => app.address()).toBe('/pages/search/search')
  await app.page.reload()
  await app.waitForRoute('pages/search/search')
  await app.back()
  await app.waitForRoute('pages/index/index')
  // Home asks for the position once it is shown, not over the page reopened above it.
  await app.answerDialog('定位提示', '取消')
})

test('an unknown page address opens home alone', async () => {
  const app = await TovimiApp.openAt(phone.current().page, '/pages/nowhere/nowhere?id=1', 'pages/index/index')
  await app.answerDialog('定位提示', '取消')
  expect(await app.page.locator('.tovimi-page').count()).toBe(1)
  expect(app.address()).toBe('/')
})

test('pulling the home tab down loads its feed again', async () => {
  const app = await TovimiApp.open(phone.current().page)
  const isFeed = (url: string) => url.includes('/qbn/api/home/goodsLikeList')
  // The wait is set up before the tap that sets the feed loading, since a quick response could
  // otherwise pass unheard.
  const firstLoad = app.page.waitForResponse((r) => isFeed(r.url()))
  await app.answerDialog('定位提示', '取消')
  await firstLoad
  // Created only after the first load has answered, so that load's request cannot satisfy it and
  // only the pull can.
  const again = app.page.waitForRequest((r) => isFeed(r.url()))
  await app.pullDown()
  await again
})

test('a tab page is where it was scrolled to when its tab is shown again', async () => {
  const app = await TovimiApp.open(phone.current().page)
  const isFeed = (url: string) => url.includes('/qbn/api/home/goodsLikeList')
  const firstLoad = app.page.waitForResponse((r) => isFeed(r.url()))
  await app.answerDialog('定位提示', '取消')
  // scrollTo stops at the end of the content, so the feed must be in before the page can be
  // expected to reach 300.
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
  // The column is centred: (1280 - 480) / 2 leaves 400 on its left.
  expect(box).toMatchObject({ x: 400, width: 480 })
  const rpx = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--rpx'))
  // A design width of 750 rpx spans the column, so one rpx is 480 / 750 = 0.64; parseFloat drops
  // any unit after the number.
  expect(parseFloat(rpx)).toBeCloseTo(480 / 750, 5)
})
