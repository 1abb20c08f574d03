/**
 * The two sides of every figure: the app and the floor (a minimal page of the same kit), both built
 * into a scratch directory and served by the sandbox service from one origin (the floor under
 * /floor/), so both reach the same service data in the same way.
 */
import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import type { Page } from 'playwright-core'
import { build } from 'vite'
import { startSandbox } from '../e2e/setup/service'
import { precompress } from '../scripts/precompress'
import { DEFAULT_LOCATION, LOCATION_PROMPT } from '../src/pages/index/index'
import { entryPage } from '../src/runtime/pages'
import { withQuery } from '../src/lib/query'
import type { FeedCard } from './longFeed'

const detailRoute = 'pages/newsDetail/newsDetail'
const pageOf = (route: string) => `.tovimi-page[data-route="${route}"]`

export interface Target {
  name: 'app' | 'floor'
  /** The entry page. */
  url: string
  /** Present once the entry page is drawn. */
  readySelector: string
  /** The entry page under the location prompt, open from its first render. */
  promptUrl: string
  /** Present once what the entry page shows behind the prompt has arrived. */
  promptSettled: string
  /** Opens the entry page as a user would and waits until the link to the detail page can be tapped. */
  openHome(page: Page): Promise<void>
  /** The link on the entry page that opens the detail page. */
  detailLink: string
  /** Holds the article's title once the detail page shows its content. */
  detailContent: string
  /** The back arrow of the detail page. */
  back: string
  /** Opens the feed of cards; resolves once its first cards are drawn. */
  openFeed(page: Page): Promise<void>
  /** The element that scrolls the feed, and one card of it. */
  feedScroller: string
  feedCard: string
}

export interface Bench {
  targets: [Target, Target]
  /** Where both builds lie: a served path below the origin is a file below this directory. */
  clientDir: string
  /** Cards the feed holds over all its pages, and those cards. */
  feedTotal: number
  feedCards: FeedCard[]
  stop(): Promise<void>
}

async function buildBoth(clientDir: string): Promise<void> {
  const root = join(import.meta.dirname, '..')
  const quiet = { logLevel: 'warn' as const }
  await build({
    ...quiet,
    root,
    configFile: join(root, 'vite.config.ts'),
    build: { outDir: clientDir, emptyOutDir: true },
  })
  await build({
    ...quiet,
    root: join(root, 'bench/floor'),
    configFile: false,
    base: './',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir: join(clientDir, 'floor'), emptyOutDir: true },
  })
  // Served as the build serves them: compressed copies beside the files.
  precompress(clientDir)
}

/** The sandbox service's own start-up, as the browser tests use it, on the given build. */
async function serve(clientDir: string): Promise<{ origin: string; stop: () => Promise<void> }> {
  process.env.TOVIMI_CLIENT_DIR = clientDir
  const { baseUrl, stop } = await startSandbox()
  const origin = baseUrl.replace(/\/$/, '')
  return { origin, stop }
}

async function post<T>(origin: string, path: string, fields: Record<string, string>): Promise<T> {
  const reply = await fetch(origin + path, { method: 'POST', body: new URLSearchParams(fields) })
  return ((await reply.json()) as { data: T }).data
}

export async function prepare(scratch: string): Promise<Bench> {
  const clientDir = join(scratch, 'client')
  await buildBoth(clientDir)
  const { origin, stop } = await serve(clientDir)
  try {
    const location = Object.fromEntries(Object.entries(DEFAULT_LOCATION).map(([k, v]) => [k, String(v)]))
    const news = await post<{ records: { id: number }[] }>(origin, '/qbn/api/sysNews/list', {
      model: '2',
      current: '1',
      size: '1',
    })
    const feed = await post<{ total: number; records: FeedCard[] }>(origin, '/qbn/api/home/goodsLikeList', {
      ...location,
      current: '1',
      size: '100',
    })
    if (feed.records.length < feed.total) throw new Error(`the feed holds more than one page of cards`)
    const article = String(news.records[0]!.id)
    const home = pageOf(entryPage)
    const floorHome = withQuery(`${origin}/floor/`, { article })

    const app: Target = {
      name: 'app',
      url: `${origin}/`,
      readySelector: `${home} .van-tabbar`,
      // The home page asks for the position as it opens.
      promptUrl: `${origin}/`,
      promptSettled: `${home} .home-grid__item`,
      async openHome(page) {
        // The service names no article among the home grid's entries, so one more entry leads to one.
        await page.route('**/qbn/api/home/navigations', async (route) => {
          const reply = await route.fetch()
          const body = (await reply.json()) as { data: { name: string; icon: string; linkUrl: string }[] }
          body.data.push({
            ...body.data[0]!,
            name: '资讯',
            linkUrl: withQuery(`/${detailRoute}`, { id: article }),
          })
          await route.fulfill({ response: reply, json: body })
        })
        await page.goto(this.url)
        await declineLocation(page)
        await page.locator(this.detailLink).waitFor()
      },
      detailLink: `${home} .home-grid__item:has-text("资讯")`,
      detailContent: `${pageOf(detailRoute)} .news__title`,
      back: `${pageOf(detailRoute)} .van-nav-bar__left`,
      async openFeed(page) {
        await page.goto(this.url)
        await declineLocation(page)
        await page.locator(this.feedCard).first().waitFor()
      },
      feedScroller: home,
      feedCard: `${home} [data-test="goods-card"]`,
    }
    const floor: Target = {
      name: 'floor',
      url: floorHome,
      readySelector: '.van-tabbar',
      promptUrl: withQuery(`${origin}/floor/`, {
        promptTitle: LOCATION_PROMPT.title,
        promptMessage: LOCATION_PROMPT.content,
      }),
      promptSettled: '.van-dialog',
      async openHome(page) {
        await page.goto(this.url)
        await page.locator(this.detailLink).waitFor()
      },
      detailLink: '.floor-link',
      detailContent: '.floor-detail h1',
      back: '.van-nav-bar__left',
      async openFeed(page) {
        await page.goto(withQuery(`${origin}/floor/`, { feed: 1, ...location }))
        await page.locator('.floor-feed[data-ready]').waitFor()
      },
      feedScroller: '.floor-feed',
      feedCard: '.floor-card',
    }
    return { targets: [app, floor], clientDir, feedTotal: feed.total, feedCards: feed.records, stop }
  } catch (failure) {
    await stop()
    throw failure
  }
}

/** The home page asks for the position first; declining loads the default city's feed. */
async function declineLocation(page: Page): Promise<void> {
  const dialog = page.locator('.van-dialog:visible', { hasText: LOCATION_PROMPT.title })
  await dialog.getByRole('button', { name: '取消' }).tap()
  await dialog.waitFor({ state: 'hidden' })
}
