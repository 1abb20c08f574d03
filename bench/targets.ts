/**
 * The sides of every figure: the app and its floors (the least app of the same kit doing the same
 * thing), all built into a scratch directory with the same production flags and served by the
 * sandbox service from one origin (the floors under /floor/), so all reach the same service data in
 * the same way.
 */
import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import type { Page } from 'playwright-core'
import { build, loadConfigFromFile } from 'vite'
import { startSandbox } from '../e2e/setup/service'
import { precompress } from '../scripts/precompress'
import { DEFAULT_LOCATION } from '../src/pages/index/index'
import { LOCATION_PROMPT } from '../src/common/locationPrompt'
import { entryPage } from '../src/runtime/pages'
import { withQuery } from '../src/lib/query'
import type { FeedCard } from './longFeed'

const goodsRoute = 'pages/goods_detail/goods_detail'
const pageOf = (route: string) => `.tovimi-page[data-route="${route}"]`

/** A side of the first screen's figures. */
export interface FirstScreenTarget {
  name: string
  /** The first screen: the entry page under the location prompt, open from its first render. */
  url: string
  /** Present once the first screen is drawn. */
  drawn: string
  /** Present once what the first screen shows behind the prompt has arrived. */
  promptSettled: string
}

/** A side of the figures of the feed and its goods detail. */
export interface Target {
  name: string
  /** Opens the feed of goods cards; resolves once its first card can be tapped. */
  openFeed(page: Page): Promise<void>
  /** The element that scrolls the feed, and one card of it. */
  feedScroller: string
  feedCard: string
  /** Holds the goods' title once a card's goods detail is drawn. */
  goodsTitle: string
  /** The back arrow of goods detail. */
  back: string
}

export interface Bench {
  /** The app and the feed floor. */
  targets: [Target, Target]
  /** The bare floor (the prompt over nothing) and the home floor (the prompt over the home view). */
  firstScreen: { app: FirstScreenTarget; bare: FirstScreenTarget; home: FirstScreenTarget }
  /** The cards of the feed over all its pages. */
  feedCards: FeedCard[]
  stop(): Promise<void>
}

/** The floors below `bench/floor/`, each an app of its own served under `/floor/<name>/`. */
const floors = ['prompt', 'home', 'feed'] as const

async function buildBoth(clientDir: string): Promise<void> {
  const root = join(import.meta.dirname, '..')
  const configFile = join(root, 'vite.config.ts')
  const quiet = { logLevel: 'warn' as const }
  await build({ ...quiet, root, configFile, build: { outDir: clientDir, emptyOutDir: true } })
  // The floors are built as the app is (its compile-time flags, minifier and output settings), with
  // the kit's components resolved per use as the app resolves them; nothing else of its plugins.
  const app = (await loadConfigFromFile({ command: 'build', mode: 'production' }, configFile, root))!.config
  for (const name of floors)
    await build({
      ...quiet,
      root: join(root, 'bench/floor', name),
      configFile: false,
      base: './',
      define: app.define,
      esbuild: app.esbuild,
      plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
      build: { ...app.build, outDir: join(clientDir, 'floor', name), emptyOutDir: true },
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
    const feed = await post<{ total: number; records: FeedCard[] }>(origin, '/qbn/api/home/goodsLikeList', {
      ...location,
      current: '1',
      size: '100',
    })
    if (feed.records.length < feed.total) throw new Error(`the feed holds more than one page of cards`)
    const home = pageOf(entryPage)
    const goods = pageOf(goodsRoute)

    const app: Target & FirstScreenTarget = {
      name: 'app',
      // The home page asks for the position as it opens.
      url: `${origin}/`,
      drawn: `${home} .home`,
      promptSettled: `${home} .home-grid__item`,
      async openFeed(page) {
        await page.goto(this.url)
        await declineLocation(page)
        await page.locator(this.feedCard).first().waitFor()
      },
      feedScroller: home,
      feedCard: `${home} [data-test="goods-card"]`,
      goodsTitle: `${goods} .goods-info__title`,
      back: `${goods} .van-nav-bar__left`,
    }
    const prompt = { title: LOCATION_PROMPT.title, message: LOCATION_PROMPT.content }
    const bare: FirstScreenTarget = {
      name: 'bare floor',
      url: withQuery(`${origin}/floor/prompt/`, prompt),
      // The prompt is all the bare floor's first screen shows.
      drawn: '.van-dialog',
      promptSettled: '.van-dialog',
    }
    const homeFloor: FirstScreenTarget = {
      name: 'home floor',
      url: withQuery(`${origin}/floor/home/`, prompt),
      drawn: '.floor-home',
      promptSettled: '.floor-home__grid-item',
    }
    const floor: Target = {
      name: 'feed floor',
      async openFeed(page) {
        await page.goto(withQuery(`${origin}/floor/feed/`, location))
        await page.locator('.floor-feed[data-ready]').waitFor()
      },
      feedScroller: '.floor-feed',
      feedCard: '.floor-card',
      goodsTitle: '.floor-goods__title',
      back: '.floor-goods .van-nav-bar__left',
    }
    return {
      targets: [app, floor],
      firstScreen: { app, bare, home: homeFloor },
      feedCards: feed.records,
      stop,
    }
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
