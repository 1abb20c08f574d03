/*
 * Lists shops through a shared feed, filtered by the first-class id that the opening query carries
 * as `id`.
 */
import { reactive } from 'vue'
import { createShopFeed, shopCardLinks } from '../../common/shopFeed'
import { defineScreen } from '../../runtime/screen'
import { listHooks } from '../../service/loader'

const createShopList = defineScreen((ctx) => {
  const state = reactive({
    flag: ctx.globalData.flag,
    firstClassId: '',
    classId: '',
  })
  // Passed as a function and not as values: the feed is created while both ids are still blank,
  // and `onLoad` sets `firstClassId` only afterwards.
  const feed = createShopFeed(ctx, () => ({ firstClassId: state.firstClassId, classId: state.classId }))
  return {
    state,
    feed: feed.state,
    ...shopCardLinks(ctx.nav),
    onLoad(query: Record<string, string>) {
      state.firstClassId = query.id ?? ''
      void feed.loadData()
    },
    ...listHooks(feed),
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
