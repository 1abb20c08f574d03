import type { CallHook } from './hooks'
import type { Navigator } from './navigator'
import { findPage, isTabPage } from './pages'
import type { Located, PageEntry, PageStack } from './pageStack'
import { resolvePath } from './path'

/**
 * The verbs over any path text: what the shell, the history and links from outside use. Screens get
 * the typed `Navigator`.
 */
export type PathNavigator = {
  [K in keyof Navigator]: K extends 'pop' | 'route' ? Navigator[K] : (path: string) => Promise<void>
}

export interface VerbDeps {
  pages: PageStack
  call: CallHook
  /** Queues a navigation behind those asked before it. */
  enqueue(op: () => Promise<void>): Promise<void>
  /** A page's own back has just uncovered the page `id`. */
  uncovered(id: number): void
  log(line: string): void
}

/** The five verbs and the route operation over the page stack, each applied as one queued navigation. */
export function createVerbs({ pages, call, enqueue, uncovered, log }: VerbDeps) {
  const { stack, tabs, top, open, start, unload } = pages

  /** Resolves a target against a page's route, with its registry row; null for a path it does not hold. */
  const locate = (from: string, path: string): Located | null => {
    const loc = resolvePath(from, path)
    const style = loc && findPage(loc.route)
    if (!loc || !style) {
      log(`no page at ${path}`)
      return null
    }
    return { ...loc, style }
  }

  /** As `locate`, for push and replace: a tab page opens only by switching tabs or by relaunch. */
  const locateAboveTabs = (from: string, path: string): Located | null => {
    const loc = locate(from, path)
    if (loc && isTabPage(loc.route)) {
      log(`a tab page opens by switching tabs: ${path}`)
      return null
    }
    return loc
  }

  /** Closes `count` pages (at least one, never the last); `byPage` when a page's own back was tapped. */
  const popPages = (count: number | undefined, byPage: boolean): Promise<void> =>
    enqueue(async () => {
      const n = Math.min(Math.max(1, Math.floor(count ?? 1) || 1), stack.length - 1)
      if (n <= 0) return
      for (const entry of stack.splice(stack.length - n, n).reverse()) unload(entry)
      const now = top()
      if (!now) return
      if (byPage) uncovered(now.id)
      call(now, 'onShow')
    })

  /** Push and replace: a page above the tabs, put on the stack by `place`, then started. */
  const openAbove = (at: string, path: string, place: (entry: PageEntry) => void): Promise<void> =>
    enqueue(async () => {
      const loc = locateAboveTabs(at, path)
      if (!loc) return
      const entry = await open(loc)
      place(entry)
      await start(entry)
    })

  /**
   * The verbs, resolving relative paths against the route `from` gives when a verb is called: a page's
   * own navigator resolves against that page, wherever the stack stands when the step runs.
   */
  const verbs = (from: () => string): PathNavigator => ({
    push: (path) => openAbove(from(), path, (entry) => stack.push(entry)),
    pop: (count) => popPages(count, false),
    replace: (path) =>
      openAbove(from(), path, (entry) => {
        const old = stack.pop()
        if (old && !isTabPage(old.route)) unload(old)
        stack.push(entry)
      }),
    relaunch(path) {
      const at = from()
      return enqueue(async () => {
        const loc = locate(at, path)
        if (!loc) return
        const entry = await open(loc)
        const closing = new Set([...stack, ...tabs.values()])
        stack.splice(0, stack.length)
        tabs.clear()
        for (const e of closing) unload(e)
        stack.push(entry)
        if (isTabPage(entry.route)) tabs.set(entry.route, entry)
        await start(entry)
      })
    },
    switchTab(path) {
      const loc = resolvePath(from(), path)
      return enqueue(async () => {
        if (!loc || !isTabPage(loc.route)) {
          log(`not a tab page: ${path}`)
          return
        }
        const closing = stack.filter((e) => !isTabPage(e.route))
        const existing = tabs.get(loc.route)
        // The tab already on top (its own tab tapped again) does not become the top page again.
        const shownAlready = existing !== undefined && existing === top()
        // A tab page opens without the query of the path that names it.
        const located = existing ? null : locate(loc.route, '/' + loc.route)
        const entry = existing ?? (located && (await open(located)))
        if (!entry) return
        stack.splice(0, stack.length, entry)
        for (const e of closing.reverse()) unload(e)
        if (existing) {
          if (!shownAlready) call(entry, 'onShow')
        } else {
          tabs.set(entry.route, entry)
          await start(entry)
        }
      })
    },
    route(target) {
      if (typeof target === 'string') return this.push(target)
      const verb = target.verb ?? 'push'
      if (verb === 'pop') return this.pop()
      return this[verb](target.path)
    },
  })

  return { verbs, popPages }
}
