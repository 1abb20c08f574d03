import { markRaw, shallowReactive } from 'vue'
import type { Query } from '../lib/query'
import type { CallHook } from './hooks'
import type { PageRow } from './pages'
import type { ScreenFactory, ScreenModel } from './screen'
import { createPageTimers, type PageTimers } from './timers'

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

/** A registry page to open: its route, its query and its registry row. */
export interface Located {
  route: string
  query: Query
  style: PageRow
}

export interface PageStackOptions {
  /** The screen module of a registry page; undefined while the page has none yet. */
  loadScreen(route: string): Promise<ScreenFactory | undefined>
  /** Builds the model of a new page (the app gives it its context). */
  createModel(factory: ScreenFactory, entry: Omit<PageEntry, 'model'>): ScreenModel
  /** Resolves once the view of the top page has rendered (the ready hook follows). */
  afterRender(): Promise<void>
}

/** A screen without behaviour: pages whose screen is not built yet show their registry title only. */
export const blankScreen: ScreenFactory = () => ({ state: {} })

/**
 * The open pages and their lifetimes. `stack` holds them bottom to top; tab pages, once created, are
 * kept in `tabs` until a relaunch and come back with their state when their tab is switched to again.
 * `forget` hears of each page unloading, before its unload hook.
 */
export function createPageStack(options: PageStackOptions, call: CallHook, forget: (id: number) => void) {
  const stack = shallowReactive<PageEntry[]>([])
  const tabs = new Map<string, PageEntry>()
  const lifetimes = new Map<number, AbortController>()
  let nextId = 1

  const top = (): PageEntry | undefined => stack[stack.length - 1]

  /** A new page of `loc`, its model built; not on the stack yet. */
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

  /** Ends a page: its timers, what it still waits for, its hook, its place among the kept tabs. */
  const unload = (entry: PageEntry): void => {
    entry.timers.clearAll()
    lifetimes.get(entry.id)?.abort()
    lifetimes.delete(entry.id)
    forget(entry.id)
    call(entry, 'onUnload')
    if (tabs.get(entry.route) === entry) tabs.delete(entry.route)
  }

  return { stack, tabs, top, open, start, unload }
}

export type PageStack = ReturnType<typeof createPageStack>
