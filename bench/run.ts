/**
 * Performance of the app against its floor, built and served in the same run (the least app of the
 * same kit doing the same thing): the first load and first screen over loopback and a slow link, the
 * tap from a feed card to its goods detail, scrolling and holding a long feed, and the heap after
 * repeated push/pop. Prints each figure of both sides, their ratio and its goal.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { chromeFlags, findChrome } from '../e2e/support/chrome'
import { closeDetail, timeTap } from './detail'
import { idleAfterMs, loadFirstScreen, slowLink, type FirstLoadBytes, type FirstScreen } from './firstScreen'
import { measureHeap, type HeapFigures } from './heap'
import { cpuSlowdown, openPhone } from './phone'
import { drawnFeed, type FeedCard, type FeedCost } from './longFeed'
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
import { prepare, type Bench, type Target } from './targets'
import { LOCATION_PROMPT } from '../src/common/locationPrompt'

/**
 * An unset variable takes its default. Zero, or text that is not a number, makes `alternate`
 * measure nothing, and each median then comes out as NaN.
 */
const runs = Number(process.env.BENCH_RUNS ?? 5)
/**
 * An odd count gives a true middle sample. With an even one the nearest rank takes the lower of
 * the two middle samples: of four sorted runs, the second.
 */
const promptRuns = Number(process.env.BENCH_PROMPT_RUNS ?? 9)
const scrollRuns = Number(process.env.BENCH_SCROLL_RUNS ?? 2)
/**
 * Both counts are checked at the start of `main`, before anything is built.
 */
const cycles = {
  warmUp: Number(process.env.BENCH_WARM_UP ?? 25),
  total: Number(process.env.BENCH_CYCLES ?? 100),
}
/**
 * Shared by the scrolling and the per-card measurement. It must exceed the 10 cards of the short
 * feed in `longFeedCost`, which divides by the difference.
 */
const longFeed = Number(process.env.BENCH_LONG_FEED ?? 1000)
/**
 * The names `BENCH_ONLY` accepts. The order written there does not matter: `main` runs the chosen
 * parts in its own fixed order.
 */
const parts = ['first', 'tap', 'scroll', 'feed', 'heap'] as const
/** The parts to run (`BENCH_ONLY=first,tap`), every part unless given: a shorter run while iterating. */
const only = new Set(process.env.BENCH_ONLY?.split(',').map((p) => p.trim()) ?? parts)
// Runs before `main`, so a misspelt name costs no build. A trailing comma leaves a blank name,
// which is refused too. The cast is needed because `includes` on the literal tuple accepts only
// its own members as an argument.
for (const part of only)
  if (!(parts as readonly string[]).includes(part))
    throw new Error(`BENCH_ONLY names ${part}: the parts are ${parts.join(', ')}`)
/** A frame that took this long dropped at least one frame of a 60 Hz screen, with room for jitter. */
const longFrameMs = 25

const timed = (times: number) => `${cpuSlowdown}× CPU, median of ${times}`

/**
 * The app always comes first: `row` prints, divides and judges by position, so a swapped pair
 * would invert the ratio and the goal without a type error.
 */
type Pair<T> = [app: T, floor: T]

/** Runs the measurement `times` times for each side, alternating, so a slow moment of the machine does not fall on one side only. */
async function alternate<S, T>(
  sides: readonly S[],
  what: string,
  measure: (side: S) => Promise<T>,
  times = runs,
): Promise<T[][]> {
  // One list per side, in the order of `sides`; callers pick the app's and the floor's runs by
  // that index.
  const results: T[][] = sides.map(() => [])
  for (let i = 0; i < times; i++) {
    progress(`${what}, run ${i + 1} of ${times}`)
    // Each measurement is awaited before the next starts, so two sides never compete for the
    // machine. Three sides run as app, bare, home, app, bare, home and so on. One failure rejects
    // the whole series.
    for (const [index, side] of sides.entries()) results[index]!.push(await measure(side))
  }
  return results
}

/** The median of one figure over each side's runs. */
const medians = <T>(sides: T[][], figure: (x: T) => number) =>
  sides.map((r) => median(r.map(figure))) as Pair<number>
/**
 * For rows whose pair `medians` has already reduced to plain numbers, leaving `row` nothing to
 * pick out.
 */
const same = (n: number) => n

/**
 * Loads the app and two floors `promptRuns` times over each link, 3 × 9 × 2 = 54 loads by default,
 * and draws all three tables from those loads. Medians are taken per figure, so two rows of a
 * table may come from different runs.
 */
async function firstScreen(browser: Browser, sides: Bench['firstScreen']): Promise<void> {
  const { title } = LOCATION_PROMPT
  const load = (what: string, link: 'loopback' | 'slow') =>
    alternate(
      [sides.app, sides.bare, sides.home],
      what,
      (t) => loadFirstScreen(browser, t, title, link),
      promptRuns,
    )
  const near = await load('first screen', 'loopback')
  const slow = await load('first screen over the slow link', 'slow')
  /** The app's runs beside one floor's: the bare floor's, or the home floor's. */
  const against = (loads: FirstScreen[][], floor: 'bare' | 'home') => [
    loads[0]!,
    loads[floor === 'bare' ? 1 : 2]!,
  ]
  // The throughput is in bytes per second, hence the 8: 200,000 would print as 1.6 Mbit/s.
  const link = `${slowLink.latency} ms, ${(slowLink.downloadThroughput * 8) / 1e6} Mbit/s`
  const cls = (n: number) => n.toFixed(3)
  const painted = `"${title}" painted`

  // The prompt's goals are against the floor that draws the same home view behind it; the bare floor
  // (the prompt over nothing) is printed beside them as the kit's own cost, with no goal.
  printTable(`the prompt, against the home floor (${timed(promptRuns)}, bytes gzip)`, [
    row(
      'JS until the prompt',
      medians(against(near, 'home'), (x) => x.bytes.js),
      same,
      kb,
      ratioAtMost(1.3),
    ),
    row(
      painted,
      medians(against(near, 'home'), (x) => x.visibleMs),
      same,
      ms,
      ratioAtMost(1),
    ),
    row(
      `  over a slow link (${link})`,
      medians(against(slow, 'home'), (x) => x.visibleMs),
      same,
      ms,
      ratioAtMost(1.3),
    ),
    row(
      'JS until the prompt, bare floor',
      medians(against(near, 'bare'), (x) => x.bytes.js),
      same,
      kb,
    ),
    row(
      `${painted}, bare floor`,
      medians(against(near, 'bare'), (x) => x.visibleMs),
      same,
      ms,
    ),
  ])

  const home = against(near, 'home')
  const homeSlow = against(slow, 'home')
  // The slow LCP must pass both limits: 1900 ms against a floor of 1500 ms is under 2000 ms but
  // over 1.25 × 1500 = 1875 ms, so it is not met. CLS has an absolute limit because a floor of 0
  // would allow the app no shift at all.
  printTable(`first screen, against the home floor (${timed(promptRuns)})`, [
    row(
      'home view drawn',
      medians(home, (x) => x.drawnMs),
      same,
      ms,
      ratioAtMost(1.2),
    ),
    row(
      'LCP',
      medians(home, (x) => x.lcpMs),
      same,
      ms,
      ratioAtMost(1.2),
    ),
    row(
      '  over the slow link',
      medians(homeSlow, (x) => x.lcpMs),
      same,
      ms,
      allOf(appAtMost(2000, ms), ratioAtMost(1.25)),
    ),
    row(
      'interactive',
      medians(home, (x) => x.interactiveMs),
      same,
      ms,
      ratioAtMost(1.2),
    ),
    row(
      'CLS',
      medians(home, (x) => x.cls),
      same,
      cls,
      appAtMost(0.1, cls),
    ),
    row(
      '  over the slow link',
      medians(homeSlow, (x) => x.cls),
      same,
      cls,
      appAtMost(0.1, cls),
    ),
  ])

  // Reads the loopback loads only; the slow ones count for timings and CLS.
  const bytes = (figure: (b: FirstLoadBytes) => number) => medians(home, (x) => figure(x.bytes))
  printTable(`first load, against the home floor (gzip, median of ${promptRuns})`, [
    row(
      'all JS of the first screen',
      bytes((b) => b.allJs),
      same,
      kb,
      ratioAtMost(1.4),
    ),
    row(
      'CSS and fonts',
      bytes((b) => b.cssFonts),
      same,
      kb,
      ratioAtMost(1),
    ),
    row(
      'pictures, apart',
      bytes((b) => b.pictures),
      same,
      kb,
    ),
    row(
      `all bytes until the network is idle (${idleAfterMs} ms quiet)`,
      bytes((b) => b.all),
      same,
      kb,
      ratioAtMost(1.25),
    ),
  ])
}

/**
 * Each run opens a phone page of its own, so `first` is that page's first tap and `again` repeats
 * it after the detail was closed. Reusing a page between runs would turn later first taps into
 * repeats.
 */
async function tapToDetail(browser: Browser, targets: Pair<Target>): Promise<void> {
  const taps = await alternate(targets, 'tap on a feed card', async (t) => {
    const { context, page } = await openPhone(browser, { throttled: true })
    try {
      await t.openFeed(page)
      const first = await timeTap(page, t)
      await closeDetail(page, t)
      // The second tap is awaited inside the `try`, so it has finished before the context closes.
      return { first, again: await timeTap(page, t) }
    } finally {
      await context.close()
    }
  })
  printTable(`tap on a feed card → goods title painted (${timed(runs)})`, [
    row(
      'first',
      medians(taps, (x) => x.first),
      same,
      ms,
      ratioAtMost(1.2),
    ),
    row(
      'again',
      medians(taps, (x) => x.again),
      same,
      ms,
      ratioAtMost(1.2),
    ),
  ])
}

async function scrollLongFeed(browser: Browser, targets: Pair<Target>, cards: FeedCard[]): Promise<void> {
  const sessions = await alternate(
    targets,
    `scroll through ${longFeed} cards`,
    (t) => scrollFeed(browser, t, cards, longFeed),
    scrollRuns,
  )
  // Joins the frames of a side's runs into one list, so the percentiles below cover every frame
  // instead of being medians of per-run percentiles.
  const frames = sessions.map((s) => s.flat()) as Pair<number[]>
  // Long frames are judged as a share because the sides may record different numbers of frames.
  // With 4 of 400 on the app (1.0 %) and 3 of 400 on the floor (0.75 %), the limit is 1.125 % and
  // the goal is met.
  printTable(`feed of ${longFeed} cards, scrolled (${cpuSlowdown}× CPU, ${scrollRuns} runs)`, [
    row('frames', frames, (f) => f.length, String),
    row('p50', frames, (f) => quantile(f, 0.5), ms),
    row('p95', frames, (f) => quantile(f, 0.95), ms),
    row('max', frames, (f) => Math.max(...f), ms),
    row(
      `over ${longFrameMs} ms`,
      frames,
      (f) => f.filter((d) => d > longFrameMs).length / f.length,
      percent,
      ratioAtMost(1.5),
    ),
  ])
}

/**
 * Draws the feed short and long and divides the difference by the extra cards, which cancels what
 * the page costs without them. With 1,000 nodes at 10 cards and 20,800 at 1000, that is 19,800 /
 * 990 = 20 nodes per card. Each length is drawn once per side, with no median.
 */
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
    row(
      'JS heap after collection',
      pair,
      (c) => c.heap,
      (n) => `${Math.round(n)} B`,
      ratioAtMost(1.5),
    ),
  ])
}

async function heapAfterPushPop(browser: Browser, targets: Pair<Target>): Promise<void> {
  const figures: HeapFigures[] = []
  for (const t of targets) {
    progress(`${cycles.total} push/pop cycles of goods detail, ${t.name}`)
    figures.push(
      await measureHeap(browser, t, cycles, (done) => progress(`  ${t.name}: ${done} of ${cycles.total}`)),
    )
  }
  const pair = figures as Pair<HeapFigures>
  // The sign is put before the absolute size, so shrinking shows as well: −2048 gives "−2.0 KB"
  // and 512 gives "+0.5 KB".
  const kbSigned = (bytes: number) => `${bytes < 0 ? '−' : '+'}${kb(Math.abs(bytes))}`
  printTable('JS heap after collection, goods detail pushed and popped', [
    row('with the feed open', pair, (h) => h.feed, mb),
    row(`after ${cycles.warmUp} push/pop (warm-up)`, pair, (h) => h.afterWarmUp, mb),
    row(`after ${cycles.total} push/pop`, pair, (h) => h.afterAll, mb),
    row(
      `growth per cycle (${cycles.warmUp} → ${cycles.total})`,
      pair,
      (h) => h.perCycle,
      kbSigned,
      ratioAtMost(1.2),
    ),
  ])
}

async function main(): Promise<void> {
  // Written as a negated condition so that NaN, which fails every comparison, is refused as well.
  if (!(cycles.warmUp > 0 && cycles.total > cycles.warmUp))
    throw new Error('BENCH_CYCLES must be more than BENCH_WARM_UP, and both more than 0')
  const scratch = mkdtempSync(join(tmpdir(), 'tovimi-bench-'))
  // `force` keeps a second call quiet when the directory is already gone.
  const removeScratch = () => rmSync(scratch, { recursive: true, force: true })
  try {
    progress('building the app and the floors, starting the sandbox service')
    const bench = await prepare(scratch)
    // The service runs in a process group of its own, which an interrupt of this one does not reach.
    process.once(
      'SIGINT',
      () =>
        void bench.stop().finally(() => {
          // `process.exit` skips the pending `finally` blocks, so the directory has to be removed
          // here, after the service was asked to stop and whether or not that succeeded.
          removeScratch()
          // 130 is the shell convention for ending on SIGINT: 128 + 2.
          process.exit(130)
        }),
    )
    try {
      // Launched inside the `try`, so a browser that fails to start still leads to the service
      // being stopped.
      const browser = await chromium.launch({
        executablePath: findChrome(),
        headless: true,
        args: chromeFlags,
      })
      try {
        // The parts run one after another in a single browser, so none disturbs another's timings.
        // If one throws, the later ones are skipped, while the tables already printed stand.
        if (only.has('first')) await firstScreen(browser, bench.firstScreen)
        if (only.has('tap')) await tapToDetail(browser, bench.targets)
        if (only.has('scroll')) await scrollLongFeed(browser, bench.targets, bench.feedCards)
        if (only.has('feed')) await longFeedCost(browser, bench.targets, bench.feedCards)
        if (only.has('heap')) await heapAfterPushPop(browser, bench.targets)
      } finally {
        await browser.close()
      }
    } finally {
      // Comes after the browser has closed, so no page is still talking to the service when it
      // stops.
      await bench.stop()
    }
  } finally {
    removeScratch()
  }
}

// A rejection here is left uncaught, so a failed benchmark ends with a non-zero exit code. A goal
// that is not met is only printed and does not change the code.
await main()
