import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { AxeResults } from 'axe-core'
import type { Page } from 'playwright-core'

const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/** The rule sets every screen is held to. */
const tags = ['wcag2a', 'wcag2aa', 'wcag22aa', 'best-practice']

/**
 * A contrast finding the screen keeps on purpose: the element (by CSS selector) drawn in a colour
 * the design fixes, e.g. the tab bar's selected orange. Keyed by screen so an exception never
 * spreads to a screen it was not meant for.
 */
export interface KeptColour {
  screen: string
  selector: string
  /** The kept colour as axe reports it, lower-case hex, e.g. "#ff6b01": the text's or its background's. */
  colour: string
}

/** One violated rule and the nodes that break it. */
export interface Finding {
  rule: string
  nodes: string[]
}

export interface AxeFigure {
  violations: Finding[]
  /** Contrast findings on kept colours, left out of `violations`. */
  kept: Finding[]
}

interface RawNode {
  target: string
  colours: string[]
}

/**
 * Waits until no finite animation or transition runs: half-way through a fade, a toast's or
 * dialog's colours are blends that fail contrast although the settled screen passes. Two frames
 * first, so a transition the page has just asked for has started.
 */
async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise(requestAnimationFrame)
    for (;;) {
      await frame()
      await frame()
      const running = document
        .getAnimations()
        .filter(
          (a) =>
            a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity),
        )
      if (running.length === 0) return
      await Promise.allSettled(running.map((a) => a.finished))
    }
  })
}

/** Runs axe on the page as it stands and sets apart the contrast findings the screen keeps. */
export async function checkPage(page: Page, screen: string, keep: readonly KeptColour[]): Promise<AxeFigure> {
  // Evaluated rather than added as a script tag: the app's content security policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(axeScript, 'utf8'))
  await animationsSettled(page)
  const allowed = keep
    .filter((k) => k.screen === screen)
    .map(({ selector, colour }) => ({ selector, colour }))
  const raw = await page.evaluate(
    async ({ tags, allowed }) => {
      const axe = (window as unknown as { axe: { run(o: object): Promise<AxeResults> } }).axe
      const result = await axe.run({ runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
      return result.violations.map((v) => {
        const nodes: (RawNode & { kept: boolean })[] = v.nodes.map((n) => {
          const target = n.target.map(String).join(' ')
          const data = n.any.find((c) => c.id === 'color-contrast')?.data as
            { fgColor?: string; bgColor?: string } | undefined
          const colours = [data?.fgColor, data?.bgColor]
            .filter((c): c is string => !!c)
            .map((c) => c.toLowerCase())
          const el = document.querySelector(String(n.target[n.target.length - 1]))
          const kept =
            v.id === 'color-contrast' &&
            el !== null &&
            allowed.some((a) => colours.includes(a.colour) && el.matches(a.selector))
          return { target, colours, kept }
        })
        return { rule: v.id, nodes }
      })
    },
    { tags, allowed },
  )
  const pick = (kept: boolean): Finding[] =>
    raw
      .map(({ rule, nodes }) => ({
        rule,
        nodes: nodes.filter((n) => n.kept === kept).map((n) => [n.target, ...n.colours].join(' ')),
      }))
      .filter((f) => f.nodes.length > 0)
  return { violations: pick(false), kept: pick(true) }
}

/** One line per screen: its violations by rule with node counts, and the kept colour findings. */
export function describeFigure(screen: string, figure: AxeFigure): string {
  const list = (fs: Finding[]) => fs.map((f) => `${f.rule}×${f.nodes.length}`).join(', ') || 'none'
  const count = (fs: Finding[]) => fs.reduce((n, f) => n + f.nodes.length, 0)
  return `axe ${screen}: ${count(figure.violations)} violations (${list(figure.violations)}); kept colours ${count(figure.kept)} (${list(figure.kept)})`
}
