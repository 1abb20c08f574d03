import type { Locator, Route } from 'playwright-core'
import { expect, test } from 'vitest'
import { TovimiApp } from './support/app'
import { usePhone } from './support/browser'
import { faultCells, frame, MEMBER, openScreen, transportFaults } from './support/faultTable'
import { watchPageErrors } from './support/pageErrors'
import { tokenOf } from './support/service'

const phone = usePhone()

faultCells(phone, transportFaults)

/** A screen that asks again before an earlier reply came back: only the latest reply may show. */
interface StaleCase {
  name: string
  address: string
  signedIn: boolean
  /** The operations the two requests go to (one list may ask two operations, one per tab). */
  paths: string[]
  prepare(app: TovimiApp): Promise<void>
  /** The two requests, the second sent while the first is out. */
  ask(app: TovimiApp, turn: 1 | 2): Promise<void>
  /** A reply whose rows carry `label`. */
  reply(label: string): unknown
  rows(app: TovimiApp): Locator
}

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
    ask: (app, turn) => favoriteTab(app, turn === 1 ? '商品收藏' : '店铺收藏'),
    reply: favorites,
    rows: (app) => app.top().locator('[data-test="favorite-row"]'),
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
  await page.waitForLoadState('networkidle')

  const held: Route[] = []
  const arrived: (() => void)[] = []
  for (const path of screen.paths) {
    await page.route(`**${path}`, (route) => {
      held.push(route)
      arrived.shift()?.()
    })
  }
  const nextHeld = () => new Promise<void>((done) => arrived.push(done))
  let waiting = nextHeld()
  await screen.ask(app, 1)
  await waiting
  waiting = nextHeld()
  await screen.ask(app, 2)
  await waiting

  await held[1]!.fulfill({ json: screen.reply('新的') })
  await screen.rows(app).filter({ hasText: '新的' }).waitFor()
  const late = page.waitForEvent('requestfinished', (req) => req === held[0]!.request())
  await held[0]!.fulfill({ json: screen.reply('旧') })
  await late
  await frame(page)
  expect(await screen.rows(app).allInnerTexts()).toEqual([expect.stringContaining('新的')])
  expect(held).toHaveLength(2)
  expect(await unhandled()).toEqual([])
})
