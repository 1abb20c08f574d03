import { reactive } from 'vue'
import { latestAsk } from './latestAsk'
import type { Fields, Outcome } from './request'
import type { ListLoad, LoadStatus, PageData } from './types'

export interface PagedListState<T> extends ListLoad<T> {
  current: number
  size: number
  totalPage: number
  loadStatus: LoadStatus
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
    loadStatus: 'loading',
    load: 'loading',
    get footer(): LoadStatus {
      return footerStatus(this)
    },
  }) as PagedListState<T>
  const asks = latestAsk()
  let firstPageFields: Fields = {}
  /** Requests of the current first load (its page 1 and next pages) still out. */
  let out = 0

  const sent = (): void => {
    out++
    state.load = 'loading'
  }
  const answered = (ok: boolean): void => {
    out--
    if (out > 0) return
    state.load = !ok ? 'failed' : state.dataList.length ? 'ready' : 'empty'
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
      state.loadStatus = 'loading'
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
        state.loadStatus = pages > 1 ? 'loadmore' : 'nomore'
        state.dataList = Array.isArray(data?.records) ? data.records : []
        options.onFirstPage?.(data)
      }
      answered(outcome.ok)
      options.onFirstLoadEnd?.()
    },
    async reachBottom() {
      const next = state.current + 1
      if (next > state.totalPage) {
        state.loadStatus = 'nomore'
        return
      }
      const latest = asks.current()
      state.current = next
      state.loadStatus = 'loading'
      sent()
      const outcome = await request(next)
      if (!latest()) return
      if (!outcome.ok) return answered(false)
      const records = outcome.envelope.data?.records
      state.loadStatus = 'loadmore'
      if (Array.isArray(records)) state.dataList.push(...records)
      answered(true)
    },
  }
}

/**
 * The footer a list shows under its rows: busy only while a request is out. After a failed page it
 * offers more, so the next reach-bottom asks again instead of a spinner that never ends.
 */
export function footerStatus(list: Pick<PagedListState<unknown>, 'load' | 'loadStatus'>): LoadStatus {
  if (list.load === 'loading') return 'loading'
  return list.loadStatus === 'loading' ? 'loadmore' : list.loadStatus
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
