import { markRaw, shallowReactive } from 'vue'
import { entryPage, findPage, isTabPage, type PageRow } from './pages'
import type { Query } from '../lib/query'
import { resolvePath } from './path'
import { createPageTimers, inTimerStep, type PageTimers } from './timers'
import type { ScreenFactory, ScreenModel } from './screen'
import type { Navigator } from './navigator'

/**
 * The verbs over any path text: what the shell, the history and links from outside use. Screens get
 * the typed `Navigator`.
 */
export type PathNavigator = {
  [K in keyof Navigator]: K extends 'pop' | 'route' ? Navigator[K] : (path: string) => Promise<void>
}

export interface PageEntry {
  id: number
  route: string
  query: Query
  style: PageRow
  model: ScreenModel
  timers: PageTimers & { clearAll(): void }
  /** The pull-down spinner is showing. */
  refreshing: boolean
  /** Aborts when the page unloads. */
  closed: AbortSignal
}

export interface RuntimeOptions {
  /** The screen module of a registry page; undefined while the page has none yet. */
  loadScreen(route: string): Promise<ScreenFactory | undefined>
  /** Builds the model of a new page (the app gives it its context). */
  createModel(factory: ScreenFactory, entry: Omit<PageEntry, 'model'>): ScreenModel
  /** Resolves once the view of the top page has rendered (the ready hook follows). */
  afterRender(): Promise<void>
  log(line: string): void
}

/** A registry page to open: its route, its query and its window style. */
interface Located {
  route: string
  query: Query
  style: PageRow
}

/**
 * How long after a page's own back has uncovered the page beneath a back asked by that page (a pop, or
 * the switch to a tab a back arrow makes) is still the same tap: the second touch of a double tap on a
 * back arrow lands on the arrow of the page revealed. What the page opens forward goes at once.
 */
export const DOUBLE_TAP_MS = 700

/** A screen without behaviour: pages whose screen is not built yet show their registry title only. */
export const blankScreen: ScreenFactory = () => ({ state: {} })

/**
 * The page stack. `stack` holds the open pages bottom to top; tab pages, once created, are kept in
 * `tabs` until a relaunch and come back with their state when their tab is switched to again.
 */
export function createRuntime(options: RuntimeOptions) {
  const stack = shallowReactive<PageEntry[]>([])
  const tabs = new Map<string, PageEntry>()
  let nextId = 1
  let queue: Promise<void> = Promise.resolve()
  /** Navigations asked for and not yet applied, the one being applied included. */
  let unapplied = 0
  let applying = false
  /** Navigations applied since start, whoever asked. */
  let applied = 0
  /** Steps waiting, by page id, for their page to be the one on screen (see `whenOnTop`). */
  const onTopSteps = new Map<number, (() => void)[]>()
  /** By page id, the navigation a page asked for that is not yet applied (see `navigator`). */
  const asked = new Map<number, Promise<void>>()
  /** The page the last navigation uncovered, when that was a page's own back, and when. */
  let uncovered: { id: number; at: number } | null = null

  const call = (entry: PageEntry, hook: keyof ScreenModel, ...args: unknown[]): void => {
    const fn = entry.model[hook]
    if (typeof fn !== 'function') return
    try {
      ;(fn as (...a: unknown[]) => void).apply(entry.model, args)
    } catch (err) {
      options.log(
        `${entry.route} ${String(hook)} failed: ${err instanceof Error ? err.message : String(err)}`,
      )
    }
  }

  const top = (): PageEntry | undefined => stack[stack.length - 1]

  const lifetimes = new Map<number, AbortController>()

  const unload = (entry: PageEntry): void => {
    entry.timers.clearAll()
    lifetimes.get(entry.id)?.abort()
    lifetimes.delete(entry.id)
    onTopSteps.delete(entry.id)
    call(entry, 'onUnload')
    if (tabs.get(entry.route) === entry) tabs.delete(entry.route)
  }

  const open = async ({ route, query, style }: Located): Promise<PageEntry> => {
    const factory = (await options.loadScreen(route)) ?? blankScreen
    const lifetime = new AbortController()
    const id = nextId++
    lifetimes.set(id, lifetime)
    const base = {
      id,
      route,
      query,
      style,
      timers: createPageTimers(),
      refreshing: false,
      closed: lifetime.signal,
    }
    const entry = shallowReactive({ ...base, model: undefined as unknown as ScreenModel })
    entry.model = markRaw(options.createModel(factory, entry))
    return entry
  }

  /** Load and show a fresh page, then ready once its view has rendered. */
  const start = async (entry: PageEntry): Promise<void> => {
    call(entry, 'onLoad', entry.query)
    call(entry, 'onShow')
    await options.afterRender()
    call(entry, 'onReady')
  }

  /** No navigation waits behind the one being applied: the page on top stays the one on screen. */
  const settled = (): boolean => unapplied - (applying ? 1 : 0) === 0

  const runOnTopSteps = (): void => {
    const entry = top()
    const steps = entry && onTopSteps.get(entry.id)
    if (!entry || !steps || !settled()) return
    onTopSteps.delete(entry.id)
    for (const step of steps) step()
  }

  const enqueue = (op: () => Promise<void>): Promise<void> => {
    unapplied += 1
    queue = queue
      .then(async () => {
        applying = true
        applied += 1
        uncovered = null
        await op()
      })
      .catch((err: unknown) => {
        options.log(`navigation failed: ${err instanceof Error ? err.message : String(err)}`)
      })
      .finally(() => {
        applying = false
        unapplied -= 1
        runOnTopSteps()
      })
    return queue
  }

  /**
   * Resolves a target against a page's route, with its window style; null for a path the registry
   * does not hold. The styles of pages other than the entry load on first use: the lookup runs as the
   * navigation's first step, so a verb still returns at once and its navigation stays one.
   */
  const locate = async (from: string, path: string): Promise<Located | null> => {
    const loc = resolvePath(from, path)
    const style = loc && (await findPage(loc.route))
    if (!loc || !style) {
      options.log(`no page at ${path}`)
      return null
    }
    return { ...loc, style }
  }

  /** As `locate`, for push and replace: a tab page opens only by switching tabs or by relaunch. */
  const locateAboveTabs = async (from: string, path: string): Promise<Located | null> => {
    const loc = await locate(from, path)
    if (loc && isTabPage(loc.route)) {
      options.log(`a tab page opens by switching tabs: ${path}`)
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
      if (byPage) uncovered = { id: now.id, at: Date.now() }
      call(now, 'onShow')
    })

  /**
   * The verbs, resolving relative paths against the route `from` gives when a verb is called: a page's
   * own navigator resolves against that page, wherever the stack stands when the step runs.
   */
  const verbs = (from: () => string): PathNavigator => ({
    push(path) {
      const at = from()
      return enqueue(async () => {
        const loc = await locateAboveTabs(at, path)
        if (!loc) return
        const entry = await open(loc)
        stack.push(entry)
        await start(entry)
      })
    },
    pop: (count) => popPages(count, false),
    replace(path) {
      const at = from()
      return enqueue(async () => {
        const loc = await locateAboveTabs(at, path)
        if (!loc) return
        const entry = await open(loc)
        const old = stack.pop()
        if (old && !isTabPage(old.route)) unload(old)
        stack.push(entry)
        await start(entry)
      })
    },
    relaunch(path) {
      const at = from()
      return enqueue(async () => {
        const loc = await locate(at, path)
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
          options.log(`not a tab page: ${path}`)
          return
        }
        const closing = stack.filter((e) => !isTabPage(e.route))
        const existing = tabs.get(loc.route)
        // The tab already on top (its own tab tapped again) does not become the top page again.
        const shownAlready = existing !== undefined && existing === top()
        // A tab page opens without the query of the path that names it.
        const located = existing ? null : await locate(loc.route, '/' + loc.route)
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

  /** A page a page's own back uncovered a moment ago: a back it asks now is the second tap of that back. */
  const justUncovered = (page: Pick<PageEntry, 'id'>): boolean =>
    uncovered?.id === page.id && Date.now() - uncovered.at < DOUBLE_TAP_MS

  /**
   * A page's own verbs: one navigation per tap. A verb the page asks while a navigation it asked is
   * still waiting or being applied is dropped (a second quick tap on a row or a back arrow), and hands
   * back the navigation already under way; so is a back of the page that a page's own back has just
   * uncovered.
   */
  const pageVerbs = (page: Pick<PageEntry, 'id' | 'route'>): PathNavigator => {
    const all = verbs(() => page.route)
    const once =
      <A extends unknown[]>(verb: (...args: A) => Promise<void>, isBack = false) =>
      (...args: A): Promise<void> => {
        const pending = asked.get(page.id)
        if (pending) {
          options.log(`${page.route}: a navigation is under way, another is dropped`)
          return pending
        }
        if (isBack && justUncovered(page)) {
          options.log(`${page.route}: just uncovered by a back, its back is dropped`)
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

  const nav = verbs(() => top()?.route ?? entryPage)

  return {
    stack: stack as readonly PageEntry[],
    nav,
    /** The navigator of one page: its relative paths resolve against that page, one navigation at a time. */
    navFor: (page: Pick<PageEntry, 'id' | 'route'>): Navigator => pageVerbs(page),
    top,
    /** The page beneath the top page. */
    beneath: (): PageEntry | undefined => stack[stack.length - 2],
    /** How many navigations have been applied since start (the dropped ones are never applied). */
    applied: (): number => applied,
    /** Resolves when every navigation asked for so far has been applied. */
    idle: (): Promise<void> => queue,
    /**
     * Runs `step` while the page is the one on screen, with no navigation left to apply: at once when
     * it is, else when that next holds (a page opened over it at launch closes, say).
     */
    whenOnTop(pageId: number, step: () => void): void {
      if (top()?.id === pageId && settled()) {
        step()
        return
      }
      onTopSteps.set(pageId, [...(onTopSteps.get(pageId) ?? []), step])
    },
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
