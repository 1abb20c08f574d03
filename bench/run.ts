/**
 * Performance of the app against a floor built and served in the same run (a minimal page of the same
 * kit doing the same thing): the entry page's load, the location prompt over loopback and a slow link,
 * the push of a detail page, scrolling the home feed, the cost of a long feed and the heap after
 * repeated push/pop. Prints each figure of both sides, their ratio and the goal where one is set.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { chromeFlags, findChrome } from '../e2e/support/chrome'
import { closeDetail, timePush } from './detail'
import { loadEntry } from './entry'
import { measureHeap, type HeapFigures } from './heap'
import { cpuSlowdown, openPhone } from './phone'
import { drawnFeed, type FeedCard, type FeedCost } from './longFeed'
import { loadToPrompt, slowLink } from './prompt'
import {
  allOf,
  appAtMost,
  kb,
  mb,
  median,
  ms,
  percent,
  printTable,
  progress,
  quantile,
  ratioAtMost,
  row,
} from './report'
import { scrollFeed } from './scroll'
import { prepare, type Target } from './targets'
import { LOCATION_PROMPT } from '../src/pages/index/index'

const runs = Number(process.env.BENCH_RUNS ?? 5)
const promptRuns = Number(process.env.BENCH_PROMPT_RUNS ?? 9)
const cycles = Number(process.env.BENCH_CYCLES ?? 50)
const longFeed = Number(process.env.BENCH_LONG_FEED ?? 1000)
const frameBudgetMs = 1000 / 60
// Frame timestamps wander by a few tenths of a millisecond; a frame counts as long from 1 ms past.
const frameJitterMs = 1

const timed = `${cpuSlowdown}× CPU, median of ${runs}`

type Pair<T> = [app: T, floor: T]

/** Runs the measurement `times` times for each side, alternating, so a slow moment of the machine does not fall on one side only. */
async function alternate<T>(
  targets: Pair<Target>,
  what: string,
  measure: (t: Target) => Promise<T>,
  times = runs,
): Promise<Pair<T[]>> {
  const results: Pair<T[]> = [[], []]
  for (let i = 0; i < times; i++) {
    progress(`${what}, run ${i + 1} of ${times}`)
    for (const [side, t] of targets.entries()) results[side]!.push(await measure(t))
  }
  return results
}

/** The median of one figure over each side's runs. */
const medians = <T>(pair: Pair<T[]>, figure: (x: T) => number) =>
  pair.map((r) => median(r.map(figure))) as Pair<number>
const same = (n: number) => n

async function entryPage(browser: Browser, targets: Pair<Target>, clientDir: string): Promise<void> {
  const loads = await alternate(targets, 'entry page', (t) => loadEntry(browser, clientDir, t))
  const summary = loads.map((r) => ({
    js: r[0]!.js,
    css: r[0]!.css,
    drawn: median(r.map((x) => x.drawnMs)),
    interactive: median(r.map((x) => x.interactiveMs)),
  })) as Pair<{ js: number; css: number; drawn: number; interactive: number }>
  printTable('entry page', [
    row('first-load JS (gzip)', summary, (s) => s.js, kb, ratioAtMost(1.5)),
    row('first-load CSS (gzip)', summary, (s) => s.css, kb, ratioAtMost(1)),
    row(`drawn (${timed})`, summary, (s) => s.drawn, ms),
    row(`interactive (${timed})`, summary, (s) => s.interactive, ms),
  ])
}

async function locationPrompt(browser: Browser, targets: Pair<Target>): Promise<void> {
  const near = await alternate(
    targets,
    'location prompt',
    (t) => loadToPrompt(browser, t, LOCATION_PROMPT.title, 'loopback'),
    promptRuns,
  )
  const slow = await alternate(
    targets,
    'location prompt over the slow link',
    (t) => loadToPrompt(browser, t, LOCATION_PROMPT.title, 'slow'),
    promptRuns,
  )
  const link = `${slowLink.latency} ms, ${(slowLink.downloadThroughput * 8) / 1e6} Mbit/s`
  const cls = (n: number) => n.toFixed(3)
  printTable(`location prompt (${cpuSlowdown}× CPU, median of ${promptRuns})`, [
    row(
      `"${LOCATION_PROMPT.title}" visible`,
      medians(near, (x) => x.visibleMs),
      same,
      ms,
      ratioAtMost(1.5),
    ),
    row(
      `  over a slow link (${link})`,
      medians(slow, (x) => x.visibleMs),
      same,
      ms,
      ratioAtMost(1.3),
    ),
    row(
      'LCP',
      medians(near, (x) => x.lcpMs),
      same,
      ms,
    ),
    row(
      '  over the slow link',
      medians(slow, (x) => x.lcpMs),
      same,
      ms,
      allOf(appAtMost(2500, ms), ratioAtMost(1.5)),
    ),
    row(
      'CLS',
      medians(near, (x) => x.cls),
      same,
      cls,
      appAtMost(0.1, cls),
    ),
    row(
      '  over the slow link',
      medians(slow, (x) => x.cls),
      same,
      cls,
      appAtMost(0.1, cls),
    ),
  ])
}

async function pushDetail(browser: Browser, targets: Pair<Target>): Promise<void> {
  const pushes = await alternate(targets, 'push of the detail page', async (t) => {
    const { context, page } = await openPhone(browser, { throttled: true })
    try {
      await t.openHome(page)
      const first = await timePush(page, t)
      await closeDetail(page, t)
      return { first, again: await timePush(page, t) }
    } finally {
      await context.close()
    }
  })
  const summary = pushes.map((r) => ({
    first: median(r.map((x) => x.first)),
    again: median(r.map((x) => x.again)),
  })) as Pair<{ first: number; again: number }>
  printTable('tap to detail content drawn', [
    row(`first open (${timed})`, summary, (s) => s.first, ms),
    row(`opened again (${timed})`, summary, (s) => s.again, ms),
  ])
}

async function scrollHomeFeed(browser: Browser, targets: Pair<Target>, total: number): Promise<void> {
  const sessions = await alternate(targets, `scroll through ${total} cards`, (t) =>
    scrollFeed(browser, t, total),
  )
  const frames = sessions.map((s) => s.flat()) as Pair<number[]>
  printTable(`home feed frames (${cpuSlowdown}× CPU, ${runs} runs)`, [
    row('frames', frames, (f) => f.length, String),
    row('p50', frames, (f) => quantile(f, 0.5), ms),
    row('p95', frames, (f) => quantile(f, 0.95), ms),
    row('max', frames, (f) => Math.max(...f), ms),
    row(
      `over ${frameBudgetMs.toFixed(1)} ms (${frameJitterMs} ms jitter allowed)`,
      frames,
      (f) => f.filter((d) => d > frameBudgetMs + frameJitterMs).length / f.length,
      percent,
    ),
  ])
}

async function longFeedCost(browser: Browser, targets: Pair<Target>, cards: FeedCard[]): Promise<void> {
  const first = 10
  const perCard: FeedCost[] = []
  for (const t of targets) {
    progress(`${t.name}: the feed drawn ${first} and ${longFeed} cards long`)
    const short = await drawnFeed(browser, t, cards, first)
    const long = await drawnFeed(browser, t, cards, longFeed)
    perCard.push({
      nodes: (long.nodes - short.nodes) / (longFeed - first),
      heap: (long.heap - short.heap) / (longFeed - first),
    })
  }
  const pair = perCard as Pair<FeedCost>
  printTable(`feed of ${longFeed} cards, per card (${first} → ${longFeed})`, [
    row(
      'DOM nodes',
      pair,
      (c) => c.nodes,
      (n) => n.toFixed(1),
      ratioAtMost(1.5),
    ),
    row('JS heap after collection', pair, (c) => c.heap, kb, ratioAtMost(2.5)),
  ])
}

async function heapAfterPushPop(browser: Browser, targets: Pair<Target>): Promise<void> {
  const figures: HeapFigures[] = []
  for (const t of targets) {
    progress(`${cycles} push/pop cycles, ${t.name}`)
    figures.push(
      await measureHeap(browser, t, cycles, (done) => progress(`  ${t.name}: ${done} of ${cycles}`)),
    )
  }
  const pair = figures as Pair<HeapFigures>
  const kbSigned = (bytes: number) => `${bytes < 0 ? '−' : '+'}${kb(Math.abs(bytes))}`
  printTable('JS heap after collection', [
    row('on the entry page', pair, (h) => h.home, mb),
    row('after 1 push/pop', pair, (h) => h.afterOne, mb),
    row(`after ${cycles} push/pop`, pair, (h) => h.afterAll, mb),
    row(`growth per cycle (1 → ${cycles})`, pair, (h) => h.perCycle, kbSigned),
  ])
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'tovimi-bench-'))
  const removeScratch = () => rmSync(scratch, { recursive: true, force: true })
  try {
    progress('building the app and the floor, starting the sandbox service')
    const bench = await prepare(scratch)
    // The service runs in a process group of its own, which an interrupt of this one does not reach.
    process.once(
      'SIGINT',
      () =>
        void bench.stop().finally(() => {
          removeScratch()
          process.exit(130)
        }),
    )
    try {
      const browser = await chromium.launch({
        executablePath: findChrome(),
        headless: true,
        args: chromeFlags,
      })
      try {
        await entryPage(browser, bench.targets, bench.clientDir)
        await locationPrompt(browser, bench.targets)
        await pushDetail(browser, bench.targets)
        await scrollHomeFeed(browser, bench.targets, bench.feedTotal)
        await longFeedCost(browser, bench.targets, bench.feedCards)
        await heapAfterPushPop(browser, bench.targets)
      } finally {
        await browser.close()
      }
    } finally {
      await bench.stop()
    }
  } finally {
    removeScratch()
  }
}

await main()
