import { reactive } from 'vue'
import { barOffset } from '../../common/layout'
import { shopListOperation } from '../../common/serverSwitch'
import { withQuery } from '../../runtime/path'
import type { Navigator } from '../../runtime/navigation'
import { defineScreen, type ScreenContext } from '../../runtime/screen'
import { createPagedList, type PagedList, type PagedListOptions } from '../../service/pagedList'
import type { Store } from '../../service/store'
import type { PageData, ShopCardRecord } from '../../service/types'

type Fields = Parameters<PagedListOptions<unknown>['fetch']>[0]

/** The stored location as form fields; a missing field travels as "". */
export function locationFields(store: Store): { city: string; latitude: string; longitude: string } {
  const loc = store.state.vuex_location
  const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
  return { city: text(loc?.city), latitude: text(loc?.latitude), longitude: text(loc?.longitude) }
}

/**
 * A paged list whose following pages repeat the fields of its first page, so a location chosen
 * elsewhere in the meantime never mixes two cities in one list.
 */
export function createFeed<T>(options: {
  kind: 'clearing' | 'keeping'
  fields: () => Fields
  fetch: PagedListOptions<T>['fetch']
  onFirstLoadEnd: () => void
}): PagedList<T> {
  let sent: Fields = {}
  const list = createPagedList<T>({
    size: 10,
    kind: options.kind,
    fetch: options.fetch,
    filters: () => sent,
    onFirstLoadEnd: options.onFirstLoadEnd,
  })
  return {
    state: list.state,
    loadData() {
      sent = options.fields()
      return list.loadData()
    },
    reachBottom: () => list.reachBottom(),
  }
}

/** Where a shop card leads: the shop outside its goods lines, goods detail from a goods line. */
export function shopCardLinks(nav: Navigator) {
  return {
    openShop(id: number | string) {
      void nav.push(withQuery('/pages/shop_detail/shop_detail', { id }))
    },
    openGoods(id: number | string) {
      void nav.push(withQuery('/pages/goods_detail/goods_detail', { id }))
    },
  }
}

/**
 * The shop cards of the local tab and the shop list: `shopsPage2` with paging and position only
 * under the reduced set, else `shopsPage` with the class filters and the city.
 */
export function createShopFeed(ctx: ScreenContext, filters: () => { firstClassId: string; classId: string }) {
  const flag = ctx.globalData.flag
  const operation = shopListOperation(flag)
  return createFeed<ShopCardRecord>({
    kind: 'keeping',
    fields: () => {
      const { city, latitude, longitude } = locationFields(ctx.store)
      return operation === 'shopsPage2'
        ? { latitude, longitude }
        : { ...filters(), latitude, longitude, city }
    },
    fetch: (fields) => ctx.api[operation]<PageData<ShopCardRecord>>(fields),
    onFirstLoadEnd: () => ctx.stopPullDownRefresh(),
  })
}

const createShopList = defineScreen((ctx) => {
  const state = reactive({
    flag: ctx.globalData.flag,
    barTop: barOffset(ctx.globalData),
    firstClassId: '',
    classId: '',
  })
  const feed = createShopFeed(ctx, () => ({ firstClassId: state.firstClassId, classId: state.classId }))
  return {
    state,
    feed: feed.state,
    ...shopCardLinks(ctx.nav),
    onLoad(query: Record<string, string>) {
      state.firstClassId = query.id ?? ''
      void feed.loadData()
    },
    onPullDownRefresh() {
      void feed.loadData()
    },
    onReachBottom() {
      void feed.reachBottom()
    },
    loadData: () => feed.loadData(),
    openSearch() {
      void ctx.nav.push('/pages/search/search')
    },
    back() {
      void ctx.nav.pop()
    },
  }
})

export default createShopList
export type ShopListScreen = ReturnType<typeof createShopList>
