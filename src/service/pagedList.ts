import { reactive } from 'vue'
import type { Fields, Outcome } from './request'
import type { PageData } from './types'

export type LoadStatus = 'loading' | 'loadmore' | 'nomore'

export interface PagedListState<T> {
  current: number
  size: number
  totalPage: number
  dataList: T[]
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
  }) as PagedListState<T>
  let generation = 0
  let firstPageFields: Fields = {}

  const request = (current: number): Promise<Outcome<PageData<T>>> => {
    const filters = options.repeatFirstPageFields ? firstPageFields : options.filters?.()
    return options.fetch({ ...filters, current, size: state.size })
  }

  return {
    state,
    async loadData() {
      const mine = ++generation
      if (options.repeatFirstPageFields) firstPageFields = options.filters?.() ?? {}
      state.loadStatus = 'loading'
      if (options.kind === 'clearing') {
        state.totalPage = 1
        state.dataList = []
        state.current = 1
      }
      const outcome = await request(1)
      if (mine !== generation) return
      if (outcome.ok) {
        const data = outcome.envelope.data
        const pages = Number(data?.pages) || 0
        state.current = 1
        state.totalPage = pages
        state.loadStatus = pages > 1 ? 'loadmore' : 'nomore'
        state.dataList = Array.isArray(data?.records) ? data.records : []
        options.onFirstPage?.(data)
      }
      options.onFirstLoadEnd?.()
    },
    async reachBottom() {
      const next = state.current + 1
      if (next > state.totalPage) {
        state.loadStatus = 'nomore'
        return
      }
      const mine = generation
      state.current = next
      state.loadStatus = 'loading'
      const outcome = await request(next)
      if (mine !== generation || !outcome.ok) return
      const records = outcome.envelope.data?.records
      state.loadStatus = 'loadmore'
      if (Array.isArray(records)) state.dataList.push(...records)
    },
  }
}

/** A paged list's pull-down and reach-bottom hooks, to spread into a screen. */
export function listHooks(list: Pick<PagedList<unknown>, 'loadData' | 'reachBottom'>) {
  return {
    onPullDownRefresh(): void {
      void list.loadData()
    },
    onReachBottom(): void {
      void list.reachBottom()
    },
  }
}
