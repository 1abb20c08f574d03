import type { PageEntry } from './pageStack'
import { inTimerStep } from './timers'
import type { PathNavigator } from './verbs'

/**
 * How long after a page's own back has uncovered the page beneath a back asked by that page (a pop, or
 * the switch to a tab a back arrow makes) is still the same tap: the second touch of a double tap on a
 * back arrow lands on the arrow of the page revealed. What the page opens forward goes at once.
 */
export const DOUBLE_TAP_MS = 700

type Page = Pick<PageEntry, 'id' | 'route'>

/**
 * A page's own verbs, one navigation per tap. A verb the page asks while a navigation it asked is
 * still waiting or being applied is dropped (a second quick tap on a row or a back arrow), and hands
 * back the navigation already under way; so is a back of the page that a page's own back has just
 * uncovered.
 */
export function createTapGuard(log: (line: string) => void) {
  /** By page id, the navigation a page asked for that is not yet applied. */
  const asked = new Map<number, Promise<void>>()
  /** The page the last navigation uncovered, when that was a page's own back, and when. */
  let uncovered: { id: number; at: number } | null = null

  const justUncovered = (page: Page): boolean =>
    uncovered?.id === page.id && Date.now() - uncovered.at < DOUBLE_TAP_MS

  /** `all`: the verbs resolving against `page`; `popPages` closes pages, `byPage` when tapped. */
  const guard = (
    page: Page,
    all: PathNavigator,
    popPages: (count: number | undefined, byPage: boolean) => Promise<void>,
  ): PathNavigator => {
    const once =
      <A extends unknown[]>(verb: (...args: A) => Promise<void>, isBack = false) =>
      (...args: A): Promise<void> => {
        const pending = asked.get(page.id)
        if (pending) {
          log(`${page.route}: a navigation is under way, another is dropped`)
          return pending
        }
        if (isBack && justUncovered(page)) {
          log(`${page.route}: just uncovered by a back, its back is dropped`)
          return Promise.resolve()
        }
        const applied = verb(...args).finally(() => asked.delete(page.id))
        asked.set(page.id, applied)
        return applied
      }
    const guarded: PathNavigator = {
      push: once(all.push),
      // A page that closes itself on a timer (after a toast) was not tapped: nothing to drop after it.
      pop: once((count?: number) => popPages(count, !inTimerStep()), true),
      replace: once(all.replace),
      relaunch: once(all.relaunch),
      switchTab: once(all.switchTab, true),
      route: (target) => all.route.call(guarded, target),
    }
    return guarded
  }

  return {
    guard,
    /** A page's own back has just uncovered the page `id`. */
    uncovered(id: number): void {
      uncovered = { id, at: Date.now() }
    },
    /** Another navigation starts: what the last back uncovered is no longer just uncovered. */
    forgetUncovered(): void {
      uncovered = null
    },
  }
}
