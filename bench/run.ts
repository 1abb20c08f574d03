/**
 * Performance of the entry page against a floor built in the same run (a minimal Vue + kit page):
 * the JS and CSS it loads (gzip) and its time to interactive under 4× CPU throttling. Prints ratios.
 */
import { createServer, type Server } from 'node:http'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, extname, join, normalize, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { chromium, type Browser } from 'playwright-core'
import { build } from 'vite'
import { entryPage } from '../src/runtime/pages'
import { chromeFlags, findChrome, keepOnLoopback, phoneContext } from '../e2e/support/chrome'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const runs = Number(process.env.BENCH_RUNS ?? 5)
const cpuSlowdown = 4

interface Target {
  name: string
  dir: string
  /** Present once the page is drawn; interactive is the first idle moment after it. */
  readySelector: string
}

async function buildBoth(out: string): Promise<Target[]> {
  const quiet = { logLevel: 'warn' as const }
  await build({
    ...quiet,
    root,
    configFile: join(root, 'vite.config.ts'),
    build: { outDir: join(out, 'app'), emptyOutDir: true },
  })
  await build({
    ...quiet,
    root: join(root, 'bench/floor'),
    configFile: false,
    base: './',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir: join(out, 'floor'), emptyOutDir: true },
  })
  return [
    {
      name: 'app',
      dir: join(out, 'app'),
      readySelector: `.tovimi-page[data-route="${entryPage}"] .van-tabbar`,
    },
    { name: 'floor', dir: join(out, 'floor'), readySelector: '.van-tabbar' },
  ]
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
}

/** Serves each build under /<name>/ on loopback; anything else (service calls) is not found. */
function serve(targets: Target[]): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname))
    const target = targets.find((t) => path.startsWith(`/${t.name}/`))
    try {
      if (!target) throw new Error('not found')
      const file = join(target.dir, path.slice(target.name.length + 2) || 'index.html')
      if (!file.startsWith(target.dir)) throw new Error('outside')
      res.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream')
      res.end(readFileSync(file))
    } catch {
      res.statusCode = 404
      res.end()
    }
  })
  return new Promise((ready) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      ready({
        server,
        origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
      })
    }),
  )
}

/** The page's window with the marks the probe leaves. */
type Marked = { __bench: { drawn?: number; interactive?: number } }

// Marks when the ready element first appears and the first idle moment after it.
function probe(selector: string): void {
  const marks: Marked['__bench'] = {}
  ;(window as unknown as Marked).__bench = marks
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return
    observer.disconnect()
    marks.drawn = performance.now()
    requestIdleCallback(() => (marks.interactive = performance.now()))
  })
  observer.observe(document, { childList: true, subtree: true })
}

interface Load {
  js: number
  css: number
  drawnMs: number
  interactiveMs: number
}

async function load(browser: Browser, origin: string, target: Target): Promise<Load> {
  const context = await browser.newContext(phoneContext)
  await keepOnLoopback(context)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  const loaded: { url: string; kind: string }[] = []
  page.on('response', (r) => loaded.push({ url: r.url(), kind: r.request().resourceType() }))
  await page.addInitScript(probe, target.readySelector)
  await page.goto(`${origin}/${target.name}/`)
  await page.waitForFunction(() => (window as unknown as Marked).__bench.interactive)
  const marks = await page.evaluate(() => (window as unknown as Marked).__bench)
  await context.close()

  const gzipOf = (kind: string) =>
    loaded
      .filter((r) => r.kind === kind)
      .map((r) => new URL(r.url).pathname.slice(target.name.length + 2))
      .reduce((sum, file) => sum + gzipSync(readFileSync(join(target.dir, file))).length, 0)
  return {
    js: gzipOf('script'),
    css: gzipOf('stylesheet'),
    drawnMs: marks.drawn!,
    interactiveMs: marks.interactive!,
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (t: number) => `${t.toFixed(0)} ms`
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'tovimi-bench-'))
  const targets = await buildBoth(out)
  const { server, origin } = await serve(targets)
  const browser = await chromium.launch({ executablePath: findChrome(), headless: true, args: chromeFlags })
  try {
    const results = new Map<string, Load[]>(targets.map((t) => [t.name, []]))
    // Alternate the two, so a slow moment of the machine does not fall on one side only.
    for (let i = 0; i < runs; i++)
      for (const t of targets) results.get(t.name)!.push(await load(browser, origin, t))

    const [app, floor] = targets.map((t) => {
      const r = results.get(t.name)!
      return {
        js: r[0]!.js,
        css: r[0]!.css,
        drawn: median(r.map((x) => x.drawnMs)),
        interactive: median(r.map((x) => x.interactiveMs)),
      }
    }) as [
      { js: number; css: number; drawn: number; interactive: number },
      { js: number; css: number; drawn: number; interactive: number },
    ]
    const rows = [
      ['entry page', 'app', 'floor', 'app / floor'],
      ['first-load JS (gzip)', kb(app.js), kb(floor.js), ratio(app.js, floor.js)],
      ['first-load CSS (gzip)', kb(app.css), kb(floor.css), ratio(app.css, floor.css)],
      [
        `drawn, ${cpuSlowdown}× CPU (median of ${runs})`,
        ms(app.drawn),
        ms(floor.drawn),
        ratio(app.drawn, floor.drawn),
      ],
      [
        `interactive, ${cpuSlowdown}× CPU (median of ${runs})`,
        ms(app.interactive),
        ms(floor.interactive),
        ratio(app.interactive, floor.interactive),
      ],
    ]
    const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)))
    for (const r of rows)
      console.log(
        r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('   '),
      )
  } finally {
    await browser.close()
    server.close()
    rmSync(out, { recursive: true, force: true })
  }
}

await main()
