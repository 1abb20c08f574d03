import { reactive } from 'vue'
import {
  formEncode,
  REQUEST_TIMEOUT_MS,
  type Account,
  type Fields,
  type Outcome,
  type Pipeline,
  type Post,
} from './request'
import type { ListLoad, LoadState, LoadStatus, PageData } from './types'

/**
 * Numbers the asks of one load, so a reply can tell whether it still answers the latest ask: a reply
 * to an older one (another tab, another id, a page shown again), or one that comes after the page has
 * gone, is dropped.
 */
function latestAsk(closed?: AbortSignal) {
  let last = 0
  const holds = (mine: number) => () => mine === last && !closed?.aborted
  return {
    /** A new ask; the check it returns holds while no newer ask has begun. */
    begin: () => holds(++last),
    /** A check for the ask in force, for a follow-up request that belongs to it (a next page). */
    current: () => holds(last),
  }
}

// One record: a detail by id, the account, a counter, a list answered whole

export interface RecordLoadOptions<T> {
  /** Asks for the record; what it loads (an id, the account) is read when each ask is sent. */
  fetch: () => Promise<Outcome<T>>
  /** The page's abort signal: a reply after the page has gone changes nothing. */
  closed?: AbortSignal
  /** Whether a successful reply brought no record; `data` null or absent unless given. */
  isEmpty?: (data: T) => boolean
  /** The record as the screen draws it, from the one the reply brought (missing parts filled). */
  complete?: (data: T) => T
  /**
   * A reload leaves the state of the last reply until its own reply comes, so what the screen shows
   * stays in place meanwhile; only the first ask stands at "loading".
   */
  quietReload?: boolean
}

export interface RecordLoad<T> {
  /** Reactive; "loading" until the first reply. */
  readonly state: { load: LoadState }
  /**
   * Asks again. Resolves with the record when this ask's reply is the latest and brought one; with
   * null when it failed, was empty, was overtaken by a newer ask, or came after the page had gone.
   */
  load(): Promise<T | null>
  /** Asks again, as `load`, and hands the record to `apply` when this ask brings one. */
  loadInto(apply: (record: T) => void): Promise<void>
  /** Drops the replies still out, as when there is nothing to ask for any more; stands at "empty". */
  drop(): void
}

export function createRecordLoad<T>(options: RecordLoadOptions<T>): RecordLoad<T> {
  const state = reactive({ load: 'loading' as LoadState })
  const asks = latestAsk(options.closed)
  const isEmpty = options.isEmpty ?? ((data: T) => data === null || data === undefined)
  const loads: RecordLoad<T> = {
    state,
    async load() {
      const latest = asks.begin()
      if (!options.quietReload) state.load = 'loading'
      const outcome = await options.fetch()
      if (!latest()) return null
      if (!outcome.ok) {
        state.load = 'failed'
        return null
      }
      const data = outcome.envelope.data
      if (isEmpty(data)) {
        state.load = 'empty'
        return null
      }
      state.load = 'ready'
      return options.complete ? options.complete(data) : data
    },
    async loadInto(apply) {
      const record = await loads.load()
      if (record !== null) apply(record)
    },
    drop() {
      asks.begin()
      state.load = 'empty'
    },
  }
  return loads
}

/** A value asked again and again (a counter, a menu): every successful reply is its record, null included. */
export function createValueLoad<T>(options: Omit<RecordLoadOptions<T>, 'isEmpty'>): RecordLoad<T> {
  return createRecordLoad({ ...options, isEmpty: () => false })
}

/**
 * A list the service answers whole (not paged): every successful reply is its rows, none when it
 * brought no list, so rows the service no longer names never stay. The view counts the rows.
 */
export function createRowsLoad<T>(
  options: Omit<RecordLoadOptions<T[]>, 'isEmpty' | 'complete'>,
): RecordLoad<T[]> {
  return createValueLoad({ ...options, complete: (rows) => (Array.isArray(rows) ? rows : []) })
}

// A paged list

export interface PagedListState<T> extends ListLoad<T> {
  current: number
  size: number
  totalPage: number
  /** What the list stands at for its next page ("loading", "loadmore", "nomore"), read from `load`. */
  readonly loadStatus: LoadStatus
}

export interface PagedListOptions<T> {
  size: 10 | 20
  /** 'clearing' empties the list at once when a first load starts; 'keeping' shows the old items until the reply. */
  kind: 'clearing' | 'keeping'
  fetch: (fields: Fields) => Promise<Outcome<PageData<T>>>
  /** The screen's filters, read when each request is sent. */
  filters?: () => Fields
  /**
   * Read the filters once per first load and send the same with every later page, so a choice made
   * elsewhere in the meantime (another city) never mixes two lists in one.
   */
  repeatFirstPageFields?: boolean
  /** Called when a first load ends either way (stops the pull-down spinner). */
  onFirstLoadEnd?: () => void
  /** Called with each successful first-page reply (a screen may read `total`). */
  onFirstPage?: (data: PageData<T>) => void
}

export interface PagedList<T> {
  readonly state: PagedListState<T>
  loadData(): Promise<void>
  reachBottom(): Promise<void>
}

/**
 * What `loadStatus` reads for a list's load: "loading" while a request is out and after a failed
 * one (the next reach-bottom asks again), "loadmore" while pages may follow, "nomore" at the end.
 */
function loadStatusOf(load: LoadState): LoadStatus {
  if (load === 'loading' || load === 'failed') return 'loading'
  return load === 'more' ? 'loadmore' : 'nomore'
}

/**
 * The footer a list shows under its rows: busy only while a request is out. After a failed page it
 * offers more, so the next reach-bottom asks again instead of a spinner that never ends.
 */
function footerOf(load: LoadState): LoadStatus {
  return load === 'failed' ? 'loadmore' : loadStatusOf(load)
}

/**
 * The page-by-page list shared by every list screen. Each first load starts a new generation: a reply
 * that answers an older first load (or a page appended to it) is dropped, so a slow reply for the
 * previous tab or filter never overwrites the list the user now looks at.
 */
export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const state = reactive<PagedListState<T>>({
    current: 1,
    size: options.size,
    totalPage: 1,
    dataList: [],
    load: 'loading',
    get loadStatus(): LoadStatus {
      return loadStatusOf(this.load)
    },
    get footer(): LoadStatus {
      return footerOf(this.load)
    },
  }) as PagedListState<T>
  const asks = latestAsk()
  let firstPageFields: Fields = {}
  /** Requests of the current first load (its page 1 and next pages) still out. */
  let out = 0
  /** Where the list stands once no request is out: pages to follow, or its end. */
  let rest: 'more' | 'end' = 'end'

  const sent = (): void => {
    out++
    state.load = 'loading'
  }
  const answered = (ok: boolean): void => {
    out--
    if (out > 0) return
    if (!ok) state.load = 'failed'
    else if (rest === 'more') state.load = 'more'
    else state.load = state.dataList.length ? 'ready' : 'empty'
  }

  const request = (current: number): Promise<Outcome<PageData<T>>> => {
    const filters = options.repeatFirstPageFields ? firstPageFields : options.filters?.()
    return options.fetch({ ...filters, current, size: state.size })
  }

  return {
    state,
    async loadData() {
      const latest = asks.begin()
      out = 0
      sent()
      if (options.repeatFirstPageFields) firstPageFields = options.filters?.() ?? {}
      if (options.kind === 'clearing') {
        state.totalPage = 1
        state.dataList = []
        state.current = 1
      }
      const outcome = await request(1)
      if (!latest()) return
      if (outcome.ok) {
        const data = outcome.envelope.data
        const pages = Number(data?.pages) || 0
        state.current = 1
        state.totalPage = pages
        rest = pages > 1 ? 'more' : 'end'
        state.dataList = Array.isArray(data?.records) ? data.records : []
        options.onFirstPage?.(data)
      }
      answered(outcome.ok)
      options.onFirstLoadEnd?.()
    },
    async reachBottom() {
      const next = state.current + 1
      if (next > state.totalPage) {
        if (state.load === 'loading') return
        rest = 'end'
        state.load = state.dataList.length ? 'ready' : 'empty'
        return
      }
      const latest = asks.current()
      state.current = next
      sent()
      const outcome = await request(next)
      if (!latest()) return
      if (!outcome.ok) return answered(false)
      const records = outcome.envelope.data?.records
      rest = 'more'
      if (Array.isArray(records)) state.dataList.push(...records)
      answered(true)
    },
  }
}

/** A paged list's pull-down, back-online and reach-bottom hooks, to spread into a screen. */
export function listHooks(list: Pick<PagedList<unknown>, 'loadData' | 'reachBottom'>) {
  return {
    onPullDownRefresh(): void {
      void list.loadData()
    },
    onReconnect(): void {
      void list.loadData()
    },
    onReachBottom(): void {
      void list.reachBottom()
    },
  }
}

// A form the load fills

/** A form that loads fill, and the user's own changes to it. */
export interface FormFill<F extends object> {
  /** The user's change of a field: no load writes that field again. */
  input<K extends keyof F>(name: K, value: F[K]): void
  /** The user changed `name` by other means (a picture picked or removed). */
  changed(name: string): void
  /** Whether the user has changed `name`. */
  edited(name: string): boolean
  /**
   * Fills the form with what a load brought, leaving every field the user has changed: a reload on
   * reconnect, or a reply that lands while the user types, never takes the user's input.
   */
  fill(values: Partial<F>): void
}

export function createFormFill<F extends object>(form: F): FormFill<F> {
  const edited = new Set<string>()
  return {
    input(name, value) {
      edited.add(String(name))
      form[name] = value
    },
    changed: (name) => void edited.add(name),
    edited: (name) => edited.has(name),
    fill(values) {
      for (const key of Object.keys(values) as (keyof F & string)[]) {
        if (!edited.has(key)) form[key] = values[key] as F[keyof F & string]
      }
    },
  }
}

// Prefetch: a load's request sent ahead of the tap that opens its page

/** How long a prefetched reply waits, from its asking, for the load it answers. */
export const PREFETCH_KEPT_MS = 5000

/**
 * Calls that take a prefetched reply, and the prefetch itself. `ahead` sends quietly (no toast, no
 * modal, no sign-in relaunch) and keeps its reply for the first call of the same operation with the
 * same fields under the same account within `PREFETCH_KEPT_MS`; that call takes it, once. The call's
 * own time-out counts from the call, the wait for the prefetched reply included. A prefetched reply
 * that failed is not handed over: the call sends its own, reported as any other, in what is left of
 * its time-out, unless another account is signed in by then.
 */
export type Prefetching = Post & { ahead: Post }

export function createPrefetch(pipeline: Pipeline, now: () => number = Date.now): Prefetching {
  const kept = new Map<string, { at: number; account: Account; reply: Promise<Outcome> }>()
  const keyOf = (account: Account, path: string, fields: Fields | undefined) =>
    JSON.stringify([account, path, formEncode(fields)])
  /** Leaves only the replies still fresh and asked under `account`: another account's are never handed over. */
  const prune = (account: Account) => {
    const at = now()
    for (const [key, old] of kept)
      if (at - old.at > PREFETCH_KEPT_MS || old.account !== account) kept.delete(key)
  }

  /** The prefetched reply, or a time-out once the call's own deadline has passed, whichever comes first. */
  const until = (reply: Promise<Outcome>, deadline: number): Promise<Outcome> => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const timeout = new Promise<Outcome>((resolve) => {
      timer = setTimeout(() => resolve({ ok: false, error: 'timeout' }), Math.max(0, deadline - now()))
    })
    return Promise.race([reply, timeout]).finally(() => clearTimeout(timer))
  }

  const post = async <T>(path: string, fields?: Fields): Promise<Outcome<T>> => {
    // Most calls find nothing kept: their fields are encoded once, when they are sent.
    if (kept.size === 0) return pipeline<T>(path, fields)
    const deadline = now() + REQUEST_TIMEOUT_MS
    const account = pipeline.account()
    prune(account)
    const key = keyOf(account, path, fields)
    const ahead = kept.get(key)
    if (!ahead) return pipeline<T>(path, fields)
    kept.delete(key)
    const outcome = await until(ahead.reply, deadline)
    if (outcome.ok) return outcome as Outcome<T>
    return pipeline.send<T>(path, fields, { account, timeoutMs: deadline - now() })
  }

  const ahead = <T>(path: string, fields?: Fields): Promise<Outcome<T>> => {
    const account = pipeline.account()
    prune(account)
    const key = keyOf(account, path, fields)
    const asked = kept.get(key) ?? {
      at: now(),
      account,
      reply: pipeline.send(path, fields, { quiet: true, account }),
    }
    kept.set(key, asked)
    return asked.reply as Promise<Outcome<T>>
  }

  return Object.assign(post, { ahead })
}
