import { hookCaller } from './hooks'
import type { Navigator } from './navigator'
import { createNavigationQueue } from './navigationQueue'
import { createOnTopSteps } from './onTopSteps'
import { createTapGuard } from './oneNavigationPerTap'
import { entryPage } from './pages'
import { createPageStack, type PageEntry, type PageStackOptions } from './pageStack'
import { createVerbs } from './verbs'

export { DOUBLE_TAP_MS } from './oneNavigationPerTap'
export { blankScreen, type PageEntry } from './pageStack'
export type { PathNavigator } from './verbs'

export interface RuntimeOptions extends PageStackOptions {
  log(line: string): void
}

/**
 * The runtime: the page stack, the verbs that move it one queued navigation at a time, and the hooks
 * it calls on the pages as the user pulls, scrolls and taps.
 */
export function createRuntime(options: RuntimeOptions) {
  const { log } = options
  const call = hookCaller(log)
  const taps = createTapGuard(log)
  const pages = createPageStack(options, call, (id) => onTop.drop(id))
  const { stack, top } = pages
  const queue = createNavigationQueue({
    log,
    beforeEach: taps.forgetUncovered,
    afterEach: () => onTop.run(top()?.id),
  })
  const onTop = createOnTopSteps((pageId) => top()?.id === pageId && queue.settled())
  const { verbs, popPages } = createVerbs({
    pages,
    call,
    enqueue: queue.enqueue,
    uncovered: taps.uncovered,
    log,
  })

  const nav = verbs(() => top()?.route ?? entryPage)

  return {
    stack: stack as readonly PageEntry[],
    nav,
    /** The navigator of one page: its relative paths resolve against that page, one navigation at a time. */
    navFor: (page: Pick<PageEntry, 'id' | 'route'>): Navigator =>
      taps.guard(
        page,
        verbs(() => page.route),
        popPages,
      ),
    top,
    /** The page beneath the top page. */
    beneath: (): PageEntry | undefined => stack[stack.length - 2],
    applied: queue.applied,
    idle: queue.idle,
    /**
     * Runs `step` while the page is the one on screen, with no navigation left to apply: at once when
     * it is, else when that next holds (a page opened over it at launch closes, say).
     */
    whenOnTop: onTop.whenOnTop,
    /** The user pulled the page down; only pages the registry marks can refresh. */
    pullDownRefresh(entry: PageEntry): void {
      if (!entry.style.pullDownRefresh) return
      entry.refreshing = true
      call(entry, 'onPullDownRefresh')
    },
    stopPullDownRefresh(entry: Pick<PageEntry, 'refreshing'>): void {
      entry.refreshing = false
    },
    /**
     * The connection came back: the page on top loads again, once, what it shows, through its
     * `onReconnect`, else through its pull-down refresh where the registry marks it (without the
     * pull-down indicator); the pages beneath load when they are next shown, as they do anyway.
     */
    reconnected(): void {
      const entry = top()
      if (!entry) return
      if (entry.model.onReconnect) call(entry, 'onReconnect')
      else if (entry.style.pullDownRefresh) call(entry, 'onPullDownRefresh')
    },
    reachBottom(entry: PageEntry): void {
      call(entry, 'onReachBottom')
    },
    /** A tab of the tab bar was tapped: switch to it, then tell its page (also when already shown). */
    async tapTab(path: string): Promise<void> {
      await nav.switchTab('/' + path)
      const entry = top()
      if (entry?.route === path) call(entry, 'onTabItemTap')
    },
    navigationBarButtonTap(entry: PageEntry, index: number): void {
      call(entry, 'onNavigationBarButtonTap', index)
    },
  }
}

export type Runtime = ReturnType<typeof createRuntime>
