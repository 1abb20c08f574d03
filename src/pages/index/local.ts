import { reactive } from 'vue'
import { classFiltersShown } from '../../common/serverSwitch'
import { defineScreen } from '../../runtime/screen'
import type { ShopClass, ShopSubClass } from '../../service/types'
import { createShopFeed, shopCardLinks } from '../../common/shopFeed'
import { createRowsLoad, listHooks } from '../../service/loader'

const createLocal = defineScreen((ctx) => {
  const g = ctx.globalData
  const state = reactive({
    flag: g.flag,
    /** The class strip and the sort bar show only with the money features. */
    showFilters: classFiltersShown(g.flag),
    classList: [] as ShopClass[],
    selIndex: 0,
    subList: [] as ShopSubClass[],
    subIndex: 0,
    isShow: false,
    sort_list: ['评分', '附近', '价格'] as const,
    sort_type: 0,
    firstClassId: '',
    classId: '',
  })
  const feed = createShopFeed(ctx, () => ({ firstClassId: state.firstClassId, classId: state.classId }))

  /**
   * Classes first, then the first page; without classes no shop request goes out. A refresh while the
   * classes are still on their way asks again, and only the reply to the newest request counts.
   */
  const classes = createRowsLoad({ fetch: () => ctx.api.classList(), closed: ctx.closed })
  async function loadClasses(): Promise<void> {
    const list = await classes.load()
    if (list) {
      state.classList = list
      void feed.loadData()
    } else if (classes.state.load === 'failed') ctx.stopPullDownRefresh()
  }

  return {
    state,
    feed: feed.state,
    ...shopCardLinks(ctx.nav),
    onLoad() {
      void loadClasses()
    },
    ...listHooks(feed),
    // A refresh starts from the classes again.
    onPullDownRefresh() {
      void loadClasses()
    },
    onReconnect() {
      void loadClasses()
    },
    loadData: () => feed.loadData(),
    tapClass(index: number) {
      if (index === state.selIndex) {
        state.isShow = !state.isShow
        return
      }
      const chosen = state.classList[index]
      if (!chosen) return
      state.isShow = false
      state.selIndex = index
      state.subList = chosen.subList ?? []
      state.subIndex = 0
      state.firstClassId = String(chosen.id)
      state.classId = ''
      void feed.loadData()
    },
    tapSub(index: number) {
      const sub = state.subList[index]
      if (!sub) return
      state.classId = String(sub.id)
      state.subIndex = index
      state.isShow = false
      void feed.loadData()
    },
    /** Only the highlight: the service takes no sort key. */
    tapSort(index: number) {
      state.sort_type = index
    },
    openSearch() {
      void ctx.nav.push('/pages/search/search')
    },
  }
})

export default createLocal
export type LocalScreen = ReturnType<typeof createLocal>
