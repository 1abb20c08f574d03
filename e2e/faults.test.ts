/*
 * Checks how screens behave when replies fail, come late or are asked for twice, by intercepting
 * the page's own requests. The transport faults run through the shared `faultCells`; the
 * first-load tests then cross each fault that leaves a load without its reply with each screen in
 * `loadCases`. The stale-reply tests hold two requests and answer them in reverse order. The last
 * test taps a card twice and counts the pages and history entries. Routes and listeners have to be
 * in place before the request they concern, so each test sets them up ahead of the action.
 */
import type { Locator, Request, Route } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import type { AccountRecord } from '../src/service/types'
import { TovimiApp } from './support/app'
import { usePhone } from './support/browser'
import {
  bodyFaults,
  envelopeFaults,
  faultCells,
  frame,
  MEMBER,
  openScreen,
  statusFaults,
  transportFaults,
} from './support/faultTable'
import { recordMessages } from './support/messages'
import { watchPageErrors } from './support/pageErrors'
import { post, tokenOf } from './support/service'

const phone = usePhone()

faultCells(phone, transportFaults)

/**
 * Asked of the service when needed, with a token for the same member the page signs in as, so the
 * expected name follows the account's present data.
 */
const nickname = async (): Promise<string> =>
  (await post<AccountRecord>('/qbn/api/account/mine', {}, await tokenOf(MEMBER.mobile, MEMBER.password))).data
    .nickname ?? ''

/** A screen's first load, and what it shows once that load has failed and once it has been asked again. */
interface LoadCase {
  name: string
  address: string
  signedIn: boolean
  /** The operation's path, as the end of a request's address. */
  path: RegExp
  /** Whatever the user does before the load goes out (the location prompt). */
  start(app: TovimiApp): Promise<void>
  /** What stands where the record or the rows go while none has come. */
  without(app: TovimiApp): Promise<void>
  /**
   * Has to cause exactly one more request to `path`, as the test ends by expecting two in total.
   */
  again(app: TovimiApp): Promise<void>
  /**
   * Waits for real content, which only the second, unfaulted request can bring.
   */
  loaded(app: TovimiApp): Promise<void>
}

const loadCases: LoadCase[] = [
  {
    name: 'the home feed',
    address: '/',
    signedIn: false,
    path: /\/qbn\/api\/home\/goodsLikeList$/,
    start: (app) => app.answerDialog('定位提示', '取消'),
    without: (app) => app.waitForText('未找到相关信息').then(() => {}),
    again: (app) => app.pullDown(),
    loaded: (app) => app.top().locator('[data-test="goods-card"]').first().waitFor(),
  },
  {
    name: 'the home feed of good shops',
    address: '/',
    signedIn: false,
    // Either shops feed, as the service's switch has it.
    path: /\/qbn\/api\/home\/shopsGoodList2?$/,
    // Waits for a goods card before switching category, so the goods feed has loaded normally and
    // the fault meets only the shops request.
    start: async (app) => {
      await app.answerDialog('定位提示', '取消')
      await app.top().locator('[data-test="goods-card"]').first().waitFor()
      await app.top().locator('[data-test="cate-1"]').tap()
    },
    without: (app) => app.waitForText('未找到相关信息').then(() => {}),
    // A tap on the chosen category loads it again.
    again: (app) => app.top().locator('[data-test="cate-1"]').tap(),
    loaded: (app) => app.top().locator('[data-test="shop-card"]').first().waitFor(),
  },
  {
    name: 'the mine tab',
    address: '/pages/index/mine',
    signedIn: true,
    path: /\/qbn\/api\/account\/mine$/,
    start: async () => {},
    // This tab is checked for having no spinner instead of for an empty text. The count is taken
    // once, without waiting.
    without: async (app) => expect(await app.top().locator('.van-loading').count()).toBe(0),
    // Leaving the tab and coming back is what makes it load again.
    again: async (app) => {
      await app.tapTab('本地')
      await app.tapTab('我的')
    },
    loaded: async (app) => void (await app.waitForText(await nickname())),
  },
]

// The faults that leave a load without its reply.
const loadFaults = [...transportFaults, ...statusFaults, ...bodyFaults, ...envelopeFaults].filter(
  (f) => !f.success,
)

describe.each(loadFaults)('first load, $name', (fault) => {
  test.each(loadCases)('on $name: never busy once answered, loads when asked again', async (screen) => {
    const { page } = phone.current()
    const unhandled = await watchPageErrors(page)
    const messages = await recordMessages(page)
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // route below first needs it.
    let release = () => {}
    const released = new Promise<void>((done) => (release = done))
    let calls = 0
    await page.route(screen.path, async (route) => {
      calls += 1
      // Only the first request meets the fault; later ones go on to the service, which lets the
      // retry succeed.
      if (calls > 1) return route.continue()
      // A held fault keeps the request open until `release` is called, so the screen can be
      // examined while it waits.
      if (fault.held) await released
      await fault.answer(route)
    })
    // The first request's end, either way: failed on the wire or answered with a body.
    const ended = new Promise<void>((done) => {
      const onEnd = (req: Request) => {
        if (screen.path.test(new URL(req.url()).pathname)) done()
      }
      // Both listeners settle the same promise, and it settles only once, so the end of the retry
      // changes nothing.
      page.on('requestfailed', onEnd)
      page.on('requestfinished', onEnd)
    })
    // Turns the address into a route name: `/pages/index/mine` becomes `pages/index/mine`, and `/`
    // leaves an empty string, which falls back to the home route.
    const address = screen.address.slice(1).split('?')[0] || 'pages/index/index'
    if (screen.signedIn) await TovimiApp.presetToken(page, await tokenOf(MEMBER.mobile, MEMBER.password))
    const app = await TovimiApp.openAt(page, screen.address, address)
    await screen.start(app)
    // While the reply is out: the empty view, no spinner that outlives it.
    if (fault.held) {
      // Has to pass before the release: it shows that the empty view does not depend on the
      // reply's arrival.
      await screen.without(app)
      release()
    }
    await ended
    for (const shown of fault.shows)
      await page.waitForFunction((m) => window.__tovimiMessages?.includes(m), shown)
    // The failure dialog has to be answered before the screen is used again.
    if (fault.shows.some((m) => m.startsWith('dialog:'))) await app.answerDialog('请求失败', '确定')
    await screen.without(app)
    await frame(page)
    expect(await app.top().getByText('正在加载...').count()).toBe(0)
    // Apart from the location prompt, the messages must equal the fault's list in content, order
    // and number, so a message shown twice fails.
    expect((await messages()).filter((m) => !m.startsWith('dialog:定位提示'))).toEqual(fault.shows)

    await screen.again(app)
    await screen.loaded(app)
    // One faulted request and one asked for by the user: a silent retry or a doubled load would
    // raise the count.
    expect(calls).toBe(2)
    expect(await unhandled()).toEqual([])
  })
})

/** A screen that asks again before an earlier reply came back: only the latest reply may show. */
interface StaleCase {
  name: string
  address: string
  signedIn: boolean
  /** The operations the two requests go to (one list may ask two operations, one per tab). */
  paths: string[]
  /**
   * Brings the screen to the point where the first of the two requests can be sent.
   */
  prepare(app: TovimiApp): Promise<void>
  /** The two requests, the second sent while the first is out. */
  ask(app: TovimiApp, turn: 1 | 2): Promise<void>
  /** A reply whose rows carry `label`. */
  reply(label: string): unknown
  /**
   * Must match rows from either reply, so that a stale row would be found if it were drawn.
   */
  rows(app: TovimiApp): Locator
}

/**
 * Announces a single page with a single record, so the list has no further page to ask for.
 */
const page1 = (records: unknown[]) => ({
  code: 200,
  msg: '',
  data: { records, pages: 1, total: 1, current: 1, size: 10 },
})
const favoriteTab = (app: TovimiApp, label: string) =>
  app.top().locator('[data-test="favorite-tab"]', { hasText: label }).tap()
// One row that reads as a favorite shop and as a favorite goods.
const favorites = (label: string) =>
  page1([
    {
      id: label.length,
      title: `${label}收藏`,
      logo: '',
      avatarUrl: '',
      shopsInfoId: 1,
      shopsInfoName: `${label}门店`,
      price: 9.9,
    },
  ])
const staleCases: StaleCase[] = [
  {
    name: 'search',
    address: '/pages/search/search',
    signedIn: false,
    paths: ['/qbn/api/home/search'],
    prepare: async () => {},
    ask: (app, turn) =>
      app
        .top()
        .locator('input')
        .fill(turn === 1 ? '火' : '火锅'),
    reply: (label) => ({ code: 200, msg: '', data: [{ type: 1, id: 1, title: `${label}火锅店` }] }),
    rows: (app) => app.top().locator('[data-test="search-result"]'),
  },
  {
    name: 'my orders',
    address: '/pages/myOrder/myOrder',
    signedIn: true,
    paths: ['/qbn/api/goodsOrder/page'],
    prepare: (app) => app.top().locator('.order-list, [data-test="order-tab"]').first().waitFor(),
    ask: (app, turn) =>
      app
        .top()
        .locator('[data-test="order-tab"]', { hasText: turn === 1 ? '待付款' : '待使用' })
        .tap(),
    reply: (label) =>
      page1([
        {
          id: label.length,
          title: `${label}订单`,
          state: 1,
          refundState: 0,
          avatar: '',
          createTime: '2026-01-01 10:00:00',
          num: 1,
          payAmount: '9.90',
          goodsId: 1,
          shopsInfoId: 1,
        },
      ]),
    rows: (app) => app.top().locator('.order-card__title'),
  },
  {
    name: 'favorites, from tab to tab',
    address: '/pages/collection/collection',
    signedIn: true,
    paths: ['/qbn/api/favorites/goodsList', '/qbn/api/favorites/shopsList'],
    prepare: (app) => app.top().locator('[data-test="favorite-tab"]').first().waitFor(),
    // Each turn opens another tab and so asks another operation, which is why both paths are
    // intercepted.
    ask: (app, turn) => favoriteTab(app, turn === 1 ? '商品收藏' : '店铺收藏'),
    reply: favorites,
    rows: (app) => app.top().locator('[data-test="favorite-row"]'),
  },
  {
    name: 'the mine tab, left and shown again',
    address: '/pages/index/mine',
    signedIn: true,
    paths: ['/qbn/api/account/mine'],
    prepare: async (app) => void (await app.waitForText(await nickname())),
    // Both turns do the same thing, since each return to the tab sends the request anew.
    ask: async (app) => {
      await app.tapTab('本地')
      await app.tapTab('我的')
    },
    reply: (label) => ({ code: 200, msg: '', data: { id: 4, nickname: `${label}昵称`, accountType: 0 } }),
    // Matches by the ending that both replies share, so an old nickname would be seen as well as
    // the new one.
    rows: (app) => app.top().getByText(/昵称$/),
  },
  {
    name: 'favorites, pulled down while the tab still loads',
    address: '/pages/collection/collection',
    signedIn: true,
    paths: ['/qbn/api/favorites/goodsList'],
    prepare: (app) => app.top().locator('[data-test="favorite-tab"]').first().waitFor(),
    ask: (app, turn) => (turn === 1 ? favoriteTab(app, '商品收藏') : app.pullDown()),
    reply: favorites,
    rows: (app) => app.top().locator('[data-test="favorite-row"]'),
  },
]

test.each(staleCases)('on $name, a reply that comes back after a later one is dropped', async (screen) => {
  const { page } = phone.current()
  const unhandled = await watchPageErrors(page)
  const app = await openScreen(
    page,
    screen,
    screen.signedIn ? await tokenOf(MEMBER.mobile, MEMBER.password) : '',
  )
  // The screen's own first requests must be over before the routes go in, or they would be held
  // and counted as one of the two.
  await page.waitForLoadState('networkidle')

  // Held in order of arrival: index 0 is the earlier request, index 1 the later.
  const held: Route[] = []
  const arrived: (() => void)[] = []
  for (const path of screen.paths) {
    // The handler leaves the request unanswered; it only stores the route and wakes the oldest
    // waiter.
    await page.route(`**${path}`, (route) => {
      held.push(route)
      arrived.shift()?.()
    })
  }
  // Call it before the action. A request that arrives with no waiter queued wakes nobody, and a
  // wait begun afterwards would hang.
  const nextHeld = () => new Promise<void>((done) => arrived.push(done))
  let waiting = nextHeld()
  await screen.ask(app, 1)
  await waiting
  waiting = nextHeld()
  await screen.ask(app, 2)
  await waiting

  // The later request is answered first. The labels differ in length, so replies that take their
  // id from it get 2 for 新的 and 1 for 旧, two distinct records.
  await held[1]!.fulfill({ json: screen.reply('新的') })
  await screen.rows(app).filter({ hasText: '新的' }).waitFor()
  // Tied to the first held request itself, because both may go to the same path.
  const late = page.waitForEvent('requestfinished', (req) => req === held[0]!.request())
  await held[0]!.fulfill({ json: screen.reply('旧') })
  await late
  await frame(page)
  // Exactly one row, from the later reply: the old one may neither replace it nor be added beside
  // it.
  expect(await screen.rows(app).allInnerTexts()).toEqual([expect.stringContaining('新的')])
  expect(held).toHaveLength(2)
  expect(await unhandled()).toEqual([])
})

test('two quick taps on a feed card open its page once, with one history entry', async () => {
  const { page } = phone.current()
  const unhandled = await watchPageErrors(page)
  const app = await TovimiApp.open(page)
  await app.answerDialog('定位提示', '取消')
  const card = app.top().locator('[data-test="goods-card"]').first()
  await card.waitFor()
  await page.waitForLoadState('networkidle')
  // The baseline is taken once the home page has settled, so the difference below comes from the
  // taps alone.
  const entries = await page.evaluate(() => history.length)

  // Both taps land before the page they open is on screen, as a quick double tap does.
  await card.evaluate((el: HTMLElement) => {
    // Both clicks run in one task, so nothing can be drawn between them.
    el.click()
    el.click()
  })
  await app.waitForRoute('pages/goods_detail/goods_detail')
  await page.waitForLoadState('networkidle')
  await frame(page)
  expect(await page.locator('.tovimi-page[data-route="pages/goods_detail/goods_detail"]').count()).toBe(1)
  expect(await page.evaluate(() => history.length)).toBe(entries + 1)
  // A single step back must reach home; a doubled entry would leave the goods page showing.
  await page.goBack()
  await app.waitForRoute('pages/index/index')
  expect(await unhandled()).toEqual([])
})
