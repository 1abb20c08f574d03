import { shopListOperation } from './serverSwitch'
import { withQuery } from '../lib/query'
import type { Navigator } from '../runtime/navigator'
import type { ScreenContext } from '../runtime/screen'
import { createPagedList, type PagedList } from '../service/loader'
import type { Store } from '../service/store'
import type { ShopCardRecord } from '../service/types'

/** The stored location as form fields; a missing field travels as "". */
export function locationFields(store: Store): { city: string; latitude: string; longitude: string } {
  const loc = store.state.vuex_location
  const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
  return { city: text(loc?.city), latitude: text(loc?.latitude), longitude: text(loc?.longitude) }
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
export function createShopFeed(
  ctx: ScreenContext,
  filters: () => { firstClassId: string; classId: string },
): PagedList<ShopCardRecord> {
  const operation = shopListOperation(ctx.globalData.flag)
  return createPagedList<ShopCardRecord>({
    size: 10,
    kind: 'keeping',
    repeatFirstPageFields: true,
    filters: () => {
      const { city, latitude, longitude } = locationFields(ctx.store)
      return operation === 'shopsPage2'
        ? { latitude, longitude }
        : { ...filters(), latitude, longitude, city }
    },
    fetch: (fields) => ctx.api[operation](fields),
    onFirstLoadEnd: () => ctx.stopPullDownRefresh(),
  })
}
