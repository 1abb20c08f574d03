/**
 * A timeline of one cold, throttled first load of the app and of the home floor, for finding where
 * the app's time goes before its first screen is drawn: requests (sent, first byte, done), the main
 * thread's tasks longer than a few milliseconds with what ran in them, and the first screen's marks.
 * `npx tsx bench/trace.ts [runs]`; not part of `npm run bench`.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromeFlags, findChrome } from '../e2e/support/chrome'
import { openPhone } from './phone'
import { prepare, type FirstScreenTarget } from './targets'

/**
 * Times here count in microseconds, which is why the code divides by 1000 before printing. `ph` is
 * the event's phase: 'X' marks a complete event, the kind that carries its own `dur`.
 */
interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { data?: Record<string, unknown>; name?: string }
}

/**
 * In milliseconds, while event durations are in microseconds: the default 2 lets through tasks of
 * 2000 and more.
 */
const shownTaskMs = Number(process.env.TRACE_TASK_MS ?? 2)
const runs = Number(process.argv[2] ?? 1)

/**
 * `samples` holds node ids, one per sample. `timeDeltas[i]` is the time from the sample before to
 * sample i, the first counted from `startTime`.
 */
interface Profile {
  nodes: {
    id: number
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
    children?: number[]
  }[]
  startTime: number
  samples: number[]
  timeDeltas: number[]
}
/**
 * traceOne appends here and the loop below reads the last entry straight after awaiting it, so
 * runs must stay one after another for a profile to meet its own events.
 */
const profiles: { name: string; profile: Profile }[] = []

/** Self time by function until the first screen was drawn (profile time is the trace clock). */
function selfTimes({ name, profile }: { name: string; profile: Profile }, until: number): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const self = new Map<string, number>()
  let t = profile.startTime
  for (const [i, id] of profile.samples.entries()) {
    // Moves the clock to the moment of sample i, so the check below still counts a sample taken
    // exactly at `until`.
    t += profile.timeDeltas[i]!
    if (t > until) break
    const f = byId.get(id)!.callFrame
    const key = `${f.functionName || '(anon)'} ${f.url.replace(/^.*\//, '')}:${f.lineNumber}:${f.columnNumber}`
    // A sample is credited with the time up to the next one. With startTime 1000 and deltas 100,
    // 200, 50, the samples fall at 1100, 1300 and 1350 and get 200, 50 and 0.
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0))
  }
  // Summed before the list is cut to 45 rows, so the heading can exceed the sum of the rows shown.
  const total = [...self.values()].reduce((a, b) => a + b, 0)
  return [`--- profile ${name}: ${(total / 1000).toFixed(1)} ms sampled until drawn`].concat(
    [...self.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 45)
      .map(([k, v]) => `${(v / 1000).toFixed(1).padStart(6)} ${k}`),
  )
}

function summarise(events: TraceEvent[], origin: number, label: string): string[] {
  const at = (ts: number) => ((ts - origin) / 1000).toFixed(1).padStart(7)
  const lines: string[] = [`--- ${label}`]
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  // More than one renderer may have a main thread in the trace; the one with the most events is
  // taken as the page's.
  const busiest = mains
    .map((m) => ({ m, n: events.filter((e) => e.pid === m.pid && e.tid === m.tid).length }))
    .sort((a, b) => b.n - a.n)[0]!.m
  // Work from before the navigation is dropped, so no task prints a negative time.
  const onMain = events.filter((e) => e.pid === busiest.pid && e.tid === busiest.tid && e.ts >= origin)
  const requests = new Map<string, { url: string; sent: number; first?: number; done?: number }>()
  for (const e of events) {
    const d = e.args?.data
    if (!d || typeof d.requestId !== 'string') continue
    if (e.name === 'ResourceSendRequest')
      requests.set(d.requestId, { url: String(d.url).replace(/^https?:\/\/[^/]+/, ''), sent: e.ts })
    const r = requests.get(d.requestId)
    // Responses and finishes count only for a request whose sending came earlier in the list. A
    // second send under the same id starts its entry anew.
    if (!r) continue
    if (e.name === 'ResourceReceiveResponse') r.first = e.ts
    if (e.name === 'ResourceFinish') r.done = e.ts
  }
  for (const r of requests.values())
    lines.push(
      `req ${at(r.sent)} → ${r.first ? at(r.first) : '      ?'} → ${r.done ? at(r.done) : '      ?'}  ${r.url}`,
    )
  // Named work of at least 0.5 ms lying wholly within the task. Nested events are each listed, so
  // their times overlap and don't add up to the task's.
  const inside = (task: TraceEvent) =>
    onMain.filter(
      (e) =>
        e !== task &&
        e.ph === 'X' &&
        e.ts >= task.ts &&
        e.ts + (e.dur ?? 0) <= task.ts + task.dur! &&
        (e.dur ?? 0) >= 500 &&
        /EvaluateScript|v8.compile|v8.evaluateModule|FunctionCall|FireAnimationFrame|TimerFire|Layout|UpdateLayoutTree|Paint|ParseHTML|RunMicrotasks|EventDispatch|ParseAuthorStyleSheet|PrePaint|Commit/.test(
          e.name,
        ),
    )
  for (const task of onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= shownTaskMs * 1000)) {
    lines.push(`task ${at(task.ts)} +${(task.dur! / 1000).toFixed(1)} ms`)
    for (const e of inside(task)) {
      const d = e.args?.data ?? {}
      const what = String(d.url ?? d.functionName ?? d.type ?? '').replace(/^https?:\/\/[^/]+/, '')
      lines.push(`   ${at(e.ts)} +${((e.dur ?? 0) / 1000).toFixed(1).padStart(5)} ${e.name} ${what}`)
    }
  }
  for (const e of onMain.filter((e) => e.cat.includes('blink.user_timing') && e.ph !== 'X'))
    lines.push(`mark ${at(e.ts)} ${e.name}`)
  return lines
}

async function traceOne(target: FirstScreenTarget, browser: Awaited<ReturnType<typeof chromium.launch>>) {
  const { context, page, cdp } = await openPhone(browser, { throttled: true })
  await page.addInitScript((drawn: string) => {
    // Registered before the navigation, so it sees the document from the start. The dialog may be
    // marked repeatedly, once per batch of changes, but disconnecting leaves a single 'drawn'.
    const observer = new MutationObserver(() => {
      if (document.querySelector('.van-dialog')) performance.mark('dialog in document')
      if (document.querySelector(drawn)) {
        performance.mark('drawn')
        requestIdleCallback(() => performance.mark('interactive'))
        observer.disconnect()
      }
    })
    observer.observe(document, { childList: true, subtree: true })
  }, target.drawn)
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])))
  // Waited on only after Tracing.end, but subscribed now so that the completion event can't slip
  // by.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.start', {
    categories:
      'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,loading,toplevel',
    transferMode: 'ReportEvents',
  })
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await cdp.send('Profiler.start')
  await page.goto(target.url)
  await page.waitForFunction(() => performance.getEntriesByName('interactive').length > 0)
  // Leaves a little of what follows 'interactive' in the trace.
  await page.waitForTimeout(300)
  const { profile } = await cdp.send('Profiler.stop')
  await cdp.send('Tracing.end')
  // Events keep arriving in batches until tracing reports completion; closing the context or
  // reading `events` sooner would lose the last ones.
  await done
  await context.close()
  profiles.push({ name: target.name, profile: profile as Profile })
  const nav = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      e.args?.data &&
      (e.args.data as { isLoadingMainFrame?: boolean }).isLoadingMainFrame,
  )
  // Without a main-frame navigationStart, time zero is the earliest event with a positive
  // timestamp; events stamped 0 would otherwise shift every figure.
  return { events, origin: nav?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts)) }
}

const scratch = mkdtempSync(join(tmpdir(), 'tovimi-trace-'))
const bench = await prepare(scratch)
const browser = await chromium.launch({ executablePath: findChrome(), args: chromeFlags })
try {
  const out: string[] = []
  for (let i = 0; i < runs; i++)
    for (const target of [bench.firstScreen.app, bench.firstScreen.home]) {
      const { events, origin } = await traceOne(target, browser)
      out.push(...summarise(events, origin, `${target.name}, run ${i + 1}`))
      const drawnMark = events.find((e) => e.name === 'drawn' && e.cat.includes('blink.user_timing'))
      // With no 'drawn' mark found, the whole profile is counted.
      out.push(...selfTimes(profiles.at(-1)!, drawnMark ? drawnMark.ts : Infinity))
      // Written beside the scratch directory, not in it, so the raw events outlast the clean-up:
      // 'home floor' in its first run gives tovimi-trace-home-floor-1.json.
      writeFileSync(
        join(tmpdir(), `tovimi-trace-${target.name.replace(/ /g, '-')}-${i + 1}.json`),
        JSON.stringify(events),
      )
    }
  console.log(out.join('\n'))
} finally {
  await browser.close()
  await bench.stop()
  // Last, since the service serves its files from this directory until it stops.
  rmSync(scratch, { recursive: true, force: true })
}
