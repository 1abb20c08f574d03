/*
 * Drives the app in a phone browser through the home feed, the city choice, the local shops and
 * the keyword search, checking both the requests the page sends and the rows it draws. Tests
 * register a wait with `nextRequest` before the action that sends the request, then read its form
 * with `fields` and its reply with `pageData`. `scrollThrough` builds on these to walk a paged
 * list, taking the page count and the total from the first reply. A wait registered after its
 * action could miss the request and time out.
 */
import type { Page, Request } from 'playwright-core'
import { expect, test } from 'vitest'
import { TovimiApp } from './support/app'
import { usePhone } from './support/browser'

const phone = usePhone()

const LIKE = '/qbn/api/home/goodsLikeList'
/**
 * The optional `2` accepts either shops operation; `$` is enough of an end because only the
 * pathname is tested, without a query.
 */
const GOOD_SHOPS = /\/qbn\/api\/home\/shopsGoodList2?$/
const SHOPS = /\/qbn\/api\/shops\/page2?$/

/**
 * A request without a body gives an empty set of fields, so `get` returns null instead of
 * throwing.
 */
const fields = (req: Request): URLSearchParams => new URLSearchParams(req.postData() ?? '')

/** The next request to a path whose form fields pass the test. */
function nextRequest(page: Page, path: string | RegExp, test: (f: URLSearchParams) => boolean = () => true) {
  // Sees only requests sent after this call. A string must equal the whole pathname, while a
  // pattern may match its end.
  return page.waitForRequest((req) => {
    const url = new URL(req.url()).pathname
    return (typeof path === 'string' ? url === path : path.test(url)) && test(fields(req))
  })
}

/** The reply data of a paged request. */
async function pageData(
  req: Request,
): Promise<{ pages: number; total: number; records: { title: string }[] }> {
  // Waits for the response to arrive. A request that failed has none, and reading `data` then
  // throws, which fails the test.
  const reply = await req.response()
  return ((await reply?.json()) as { data: { pages: number; total: number; records: { title: string }[] } })
    .data
}

/** Scrolls the top page to its end as a finger would, from above the end zone, so reach-bottom fires. */
async function scrollToEnd(app: TovimiApp): Promise<void> {
  await app.top().evaluate(async (el) => {
    const frame = () => new Promise((done) => requestAnimationFrame(done))
    // Stops 200 px short of the end and lets two frames pass, so a scroll event is seen outside
    // the end zone before the final jump. With a height of 2000 and a view of 600 this goes to
    // 1200, then to the end at 1400. A list shorter than that stays at 0.
    el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 200) })
    await frame()
    await frame()
    el.scrollTo({ top: el.scrollHeight })
    await frame()
  })
}

/** Waits until the top page shows at least `n` of the rows. */
async function waitForRows(app: TovimiApp, selector: string, n: number): Promise<number> {
  // `nth` counts from zero, so row `n` is `n - 1`. `n` must be at least 1: for 0 the index would
  // be -1, which Playwright reads as the last row. The count returned may exceed `n`.
  await app
    .top()
    .locator(selector)
    .nth(n - 1)
    .waitFor()
  return app.top().locator(selector).count()
}

/** Scrolls a list through every page its first reply announced, then checks the end footer. */
async function scrollThrough(app: TovimiApp, path: string | RegExp, selector: string, first: Request) {
  const { pages, total } = await pageData(first)
  // Page 1 is already loaded, so a list of one page skips the loop. With 23 rows on 3 pages, page
  // 2 waits for min(23, 20) = 20 rows and page 3 for min(23, 30) = 23.
  for (let p = 2; p <= pages; p++) {
    const next = nextRequest(app.page, path, (f) => f.get('current') === String(p))
    await scrollToEnd(app)
    // Later pages must keep the city of the first; for a list that sends no city both sides are
    // null and still agree.
    expect(fields(await next).get('city')).toBe(fields(first).get('city'))
    await waitForRows(app, selector, Math.min(total, p * 10))
  }
  await scrollToEnd(app)
  await app.waitForText('没有更多了')
  // An exact count catches a page appended twice as well as one left out.
  expect(await app.top().locator(selector).count()).toBe(total)
  return { pages, total }
}

test('declining the location loads the feed for 合肥 page by page, and "发现好店" lists shops', async () => {
  const { page } = phone.current()
  // Registered before the app opens, so the request is caught however soon it goes out.
  const firstPage = nextRequest(page, LIKE)
  const app = await TovimiApp.open(page)
  expect(await app.top().locator('[data-test="city"]').innerText()).toContain('请选择')
  await app.answerDialog('定位提示', '取消')

  const first = await firstPage
  // Only these four fields are compared; the request may carry others.
  expect(Object.fromEntries(fields(first))).toMatchObject({
    current: '1',
    city: '合肥',
    longitude: '117.282309',
    latitude: '31.859216',
  })
  expect(await app.top().locator('[data-test="city"]').innerText()).toContain('合肥')
  // The seed's feed for 合肥 runs over three pages, each appended on reaching the bottom.
  expect((await scrollThrough(app, LIKE, '[data-test="goods-card"]', first)).pages).toBe(3)

  await app.top().evaluate((el) => el.scrollTo({ top: 0 }))
  const shops = nextRequest(page, GOOD_SHOPS)
  await app.top().locator('[data-test="cate-1"]').tap()
  const shopPage = await shops
  const { records } = await pageData(shopPage)
  await app.waitForText(records[0]!.title)
  await scrollThrough(app, GOOD_SHOPS, '[data-test="shop-card"]', shopPage)
  // The shops must replace the goods feed, not be appended to it.
  expect(await app.top().locator('[data-test="goods-card"]').count()).toBe(0)
})

test('a jump straight to the new end of a grown feed asks for the next page', async () => {
  const { page } = phone.current()
  const firstPage = nextRequest(page, LIKE)
  const app = await TovimiApp.open(page)
  await app.answerDialog('定位提示', '取消')
  await firstPage
  // The first ten rows must be drawn before scrolling, or the end reached would be that of a
  // shorter page.
  await waitForRows(app, '[data-test="goods-card"]', 10)
  const second = nextRequest(page, LIKE, (f) => f.get('current') === '2')
  await scrollToEnd(app)
  await second
  await waitForRows(app, '[data-test="goods-card"]', 20)
  // No scroll event passes outside the end zone on the way: the End key, a fast fling.
  const third = nextRequest(page, LIKE, (f) => f.get('current') === '3')
  // The browser clamps the value to the furthest scroll position, so this single assignment lands
  // on the end.
  await app.top().evaluate((el) => (el.scrollTop = el.scrollHeight))
  await third
})

test('accepting the location takes the browser position, in GCJ-02, with its nearest city', async () => {
  const { page, context } = phone.current()
  // Permission and position are set before the app opens, so both are in place when the dialog is
  // accepted.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 31.8206, longitude: 117.2272 })
  const firstPage = nextRequest(page, LIKE)
  const app = await TovimiApp.open(page)
  await app.answerDialog('定位提示', '确定')
  const sent = fields(await firstPage)
  expect(sent.get('city')).toBe('合肥')
  // The offset of GCJ-02 near 合肥 is a few hundred metres to the east and south.
  expect(Number(sent.get('longitude'))).toBeGreaterThan(117.2272)
  // The upper bound is 0.02 degrees east of the position set, roughly 1.9 km here: room for the
  // offset, but not for a wrong place.
  expect(Number(sent.get('longitude'))).toBeLessThan(117.2472)
  expect(await app.top().locator('[data-test="city"]').innerText()).toContain('合肥')
})

test('a city found by "shang" becomes the location and the home feed reloads for it', async () => {
  const { page } = phone.current()
  const app = await TovimiApp.open(page)
  await app.answerDialog('定位提示', '取消')
  await app.top().locator('[data-test="city"]').tap()
  await app.waitForRoute('pages/local_page/local_page')

  await app.top().locator('input').fill('shang')
  const results = app.top().locator('[data-test="city-result"]')
  await results.first().waitFor()
  const names = await results.allInnerTexts()
  // Other cities may match too, in any order; these three must be among them.
  expect(names).toEqual(expect.arrayContaining(['上海', '商丘', '上饶']))

  const reload = nextRequest(page, LIKE, (f) => f.get('city') === '上海')
  // The anchored pattern picks the row that reads exactly 上海, where a plain string would also
  // match a longer name containing it.
  await results.filter({ hasText: /^\s*上海\s*$/ }).tap()
  const sent = fields(await reload)
  // One decimal digit means a difference below 0.05, so about 121.41 to 121.51 passes.
  expect(Number(sent.get('longitude'))).toBeCloseTo(121.46, 1)
  await app.waitForRoute('pages/index/index')
  expect(await app.top().locator('[data-test="city"]').innerText()).toContain('上海')

  // The city is remembered as the most recent one.
  await app.top().locator('[data-test="city"]').tap()
  await app.waitForRoute('pages/local_page/local_page')
  expect(await app.top().locator('[data-test="city-recent"]').allInnerTexts()).toEqual(['上海'])
})

test('the local tab pages through its shops and narrows them by class and sub-class', async () => {
  const { page } = phone.current()
  const app = await TovimiApp.open(page)
  await app.answerDialog('定位提示', '取消')
  const classList = page.waitForResponse((r) => new URL(r.url()).pathname === '/qbn/api/shops/classList')
  const firstShops = nextRequest(page, SHOPS)
  await app.tapTab('本地')
  await app.waitForRoute('pages/index/local')
  const classes = (
    (await (await classList).json()) as {
      data: { id: number; title: string; subList: { id: number; title: string }[] }[]
    }
  ).data
  await scrollThrough(app, SHOPS, '[data-test="shop-card"]', await firstShops)

  // Skips the first class and needs one with sub-classes, since both levels are tapped below. If
  // the data has none, the test fails at `chosen.id`.
  const chosen = classes.find((c) => c.subList.length > 0 && c !== classes[0])!
  // An empty `classId` marks a request for the whole class; a missing field would read as null and
  // not match.
  const byClass = nextRequest(
    page,
    SHOPS,
    (f) => f.get('firstClassId') === String(chosen.id) && f.get('classId') === '',
  )
  await app.top().locator('[data-test="class"]', { hasText: chosen.title }).tap()
  const classShops = await pageData(await byClass)
  if (classShops.records[0]) await app.waitForText(classShops.records[0].title)

  await app.top().locator('[data-test="class"]', { hasText: chosen.title }).tap()
  const sub = chosen.subList[0]!
  const bySub = nextRequest(page, SHOPS, (f) => f.get('classId') === String(sub.id))
  await app.top().locator('[data-test="sub-class"]', { hasText: sub.title }).tap()
  const subShops = await pageData(await bySub)
  await app.top().locator('[data-test="sub-class"]').first().waitFor({ state: 'hidden' })
  // An empty reply is a valid outcome with its own text, and it must not reach `waitForRows`,
  // which needs at least one row.
  if (subShops.records.length === 0) await app.waitForText('没有找到相关门店')
  else await waitForRows(app, '[data-test="shop-card"]', subShops.records.length)
  expect(await app.top().locator('[data-test="shop-card"]').count()).toBe(subShops.records.length)
})

test('a shop found by keyword opens, and back returns to the page that opened the search', async () => {
  const { page } = phone.current()
  const app = await TovimiApp.open(page)
  await app.answerDialog('定位提示', '取消')
  await app.top().locator('[data-test="search-entry"]').tap()
  await app.waitForRoute('pages/search/search')

  const search = nextRequest(page, '/qbn/api/home/search', (f) => f.get('keyword') === '火锅')
  await app.top().locator('input').fill('火锅')
  // Compared in full, so any additional field fails the test.
  expect(Object.fromEntries(fields(await search))).toEqual({ size: '100', current: '1', keyword: '火锅' })
  const shop = app.top().locator('[data-test="search-result"]', { hasText: '到店' }).first()
  await shop.waitFor()
  expect(await shop.innerText()).toContain('火锅')

  await shop.tap()
  await app.waitForRoute('pages/shop_detail/shop_detail')
  await app.back()
  await app.waitForRoute('pages/index/index')
})
