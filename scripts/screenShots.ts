/**
 * Pictures of the screens the accessibility check covers, in both themes, for comparing a change of
 * the styles with what was drawn before it:
 *
 *   tsx scripts/screenShots.ts take <dir>        (the build in TOVIMI_CLIENT_DIR, else dist/)
 *   tsx scripts/screenShots.ts compare <before> <after> [<diffs>]
 *
 * `take` opens each screen as the check does, on a fresh phone of a sandbox of its theme, and writes
 * `<dir>/<theme>/<screen>.png`. `compare` prints, for each picture, the share of its pixels that
 * differ, and writes the differing ones with the changed pixels marked into `<diffs>`.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { startSandbox } from '../e2e/setup/service'
import { openScreen, screens } from '../e2e/support/a11yScreens'
import { chromeFlags, findChrome, launchPhone } from '../e2e/support/chrome'
import { useSandbox } from '../e2e/support/sandbox'

const themes = ['light', 'dark'] as const
const fileName = (screen: string) => `${screen.replace(/[^\p{L}\p{N}]+/gu, '-')}.png`

async function takeTheme(dir: string, theme: (typeof themes)[number]): Promise<void> {
  // Each theme reads a sandbox of its own, in the order the check reads it, so each screen finds the
  // data the check's screen finds.
  const sandbox = await startSandbox()
  useSandbox(sandbox.baseUrl)
  mkdirSync(join(dir, theme), { recursive: true })
  try {
    for (const screen of screens) {
      const { page, close } = await launchPhone({ serviceWorkers: 'block', colorScheme: theme })
      try {
        await openScreen(page, screen)
        await page.evaluate(() => document.fonts.ready)
        // A picture still on its way would differ from take to take.
        await page.waitForLoadState('networkidle')
        await page.screenshot({
          path: join(dir, theme, fileName(screen.name)),
          animations: 'disabled',
          caret: 'hide',
        })
        console.log(`${theme}: ${screen.name}`)
      } catch (error) {
        console.log(`${theme}: ${screen.name}: not taken (${String(error).split('\n')[0]})`)
      } finally {
        await close()
      }
    }
  } finally {
    await sandbox.stop()
  }
}

/**
 * Runs in the page: the share of pixels whose channels differ by more than 8 of 255, and the second
 * picture with those pixels in magenta, as base64 PNG. Kept as source text, so the script's
 * compiler adds no helper the page lacks.
 */
const comparePixels = `async (a, b) => {
  const pictures = await Promise.all([a, b].map(async (src) => {
    const img = new Image()
    img.src = src
    await img.decode()
    return img
  }))
  const width = Math.max(...pictures.map((p) => p.width))
  const height = Math.max(...pictures.map((p) => p.height))
  const [p, q] = pictures.map((img) => {
    const ctx = new OffscreenCanvas(width, height).getContext('2d')
    ctx.drawImage(img, 0, 0)
    return ctx.getImageData(0, 0, width, height)
  })
  let changed = 0
  for (let i = 0; i < p.data.length; i += 4) {
    if ([0, 1, 2].every((c) => Math.abs(p.data[i + c] - q.data[i + c]) <= 8)) continue
    changed++
    q.data.set([255, 0, 255, 255], i)
  }
  const canvas = new OffscreenCanvas(width, height)
  canvas.getContext('2d').putImageData(q, 0, 0)
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return { share: changed / (width * height), marked: btoa(binary) }
}`

/** The share of differing pixels of two pictures, and the after picture with those pixels in magenta. */
async function differ(
  browser: Browser,
  before: Buffer,
  after: Buffer,
): Promise<{ share: number; marked: Buffer }> {
  const page = await browser.newPage()
  try {
    const [before64, after64] = [before, after].map(
      (png) => `data:image/png;base64,${png.toString('base64')}`,
    )
    const { share, marked } = (await page.evaluate(
      `(${comparePixels})(${JSON.stringify(before64)}, ${JSON.stringify(after64)})`,
    )) as {
      share: number
      marked: string
    }
    return { share, marked: Buffer.from(marked, 'base64') }
  } finally {
    await page.close()
  }
}

async function compare(beforeDir: string, afterDir: string, diffDir?: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChrome(), args: chromeFlags })
  try {
    for (const theme of themes) {
      for (const file of readdirSync(join(beforeDir, theme)).sort()) {
        const after = join(afterDir, theme, file)
        let afterPng: Buffer
        try {
          afterPng = readFileSync(after)
        } catch {
          console.log(`${theme}\t${file}\tmissing after`)
          continue
        }
        const { share, marked } = await differ(browser, readFileSync(join(beforeDir, theme, file)), afterPng)
        console.log(`${theme}\t${file}\t${(share * 100).toFixed(2)}%`)
        if (share > 0 && diffDir) {
          mkdirSync(join(diffDir, theme), { recursive: true })
          writeFileSync(join(diffDir, theme, file), marked)
        }
      }
    }
  } finally {
    await browser.close()
  }
}

const [verb, ...dirs] = process.argv.slice(2)
if (verb === 'take' && dirs[0]) {
  // One theme after the other: the pages of a run reach one sandbox, named once for the whole process.
  for (const theme of themes) await takeTheme(dirs[0], theme)
} else if (verb === 'compare' && dirs[0] && dirs[1]) await compare(dirs[0], dirs[1], dirs[2])
else {
  console.error('usage: tsx scripts/screenShots.ts take <dir> | compare <before> <after> [<diffs>]')
  process.exit(2)
}
