import { reactive } from 'vue'
import { LOCATION_PROMPT } from '../../common/locationPrompt'
import { homeShopsFeed } from '../../common/serverSwitch'
import { locationFields, shopCardLinks } from '../../common/shopFeed'
import { isTabPage } from '../../runtime/pages'
import { resolvePath } from '../../runtime/path'
import { defineScreen } from '../../runtime/screen'
import type { LocationRecord } from '../../service/store'
import { createPagedList, createRowsLoad, createValueLoad, listHooks } from '../../service/loader'
import type { GoodsRow, NavIcon, ShopCardRecord } from '../../service/types'

/** Where the feeds look when the user declines to share the position. */
export const DEFAULT_LOCATION: LocationRecord = {
  longitude: '117.282309',
  latitude: '31.859216',
  city: '合肥',
}

const QUICK_ENTRIES = [
  { text: '扫一扫', icon: '/static/images/home/saoyisao.svg' },
  { text: '收益', icon: '/static/images/home/souyi.svg' },
  { text: '我的金币', icon: '/static/images/home/jinbishangcheng.svg' },
  { text: '申请开卡', icon: '/static/images/home/kaika.svg' },
] as const

export type FeedRow = GoodsRow | ShopCardRecord

/** The bell's badge: hidden at 0, the overflow form above 99. */
export function badgeText(count: number): string {
  if (count <= 0) return ''
  return count > 99 ? '99+' : String(count)
}

const createHome = defineScreen((ctx) => {
  const g = ctx.globalData
  // Asked on every show: a slow answer to an earlier show never replaces a later one.
  // The grid keeps what it shows while a later show asks again; an answer without icons empties it.
  const navigations = createRowsLoad({
    fetch: () => ctx.api.navigations(),
    closed: ctx.closed,
    quietReload: true,
  })
  const unread = createValueLoad({ fetch: () => ctx.api.msgCount(), closed: ctx.closed })
  const state = reactive({
    flag: g.flag,
    statusBarHeight: g.statusBarHeight,
    titleBarHeight: g.titleBarHeight,
    jiaonangHeight: g.jiaonangHeight,
    showLocation: false,
    nav: QUICK_ENTRIES,
    cate: ['猜你喜欢', '发现好店'] as const,
    cate_type: 0,
    nav_list: [] as NavIcon[],
    msgNum: 0,
  })

  // The category travels with the first page's fields, so a following page never answers another feed.
  let category = 0
  const feed = createPagedList<FeedRow>({
    size: 10,
    kind: 'clearing',
    repeatFirstPageFields: true,
    filters: () => {
      category = state.cate_type
      return locationFields(ctx.store)
    },
    fetch: (fields) =>
      category === 0 ? ctx.api.goodsLikeList(fields) : ctx.api[homeShopsFeed(state.flag)](fields),
    onFirstLoadEnd: () => ctx.stopPullDownRefresh(),
  })

  const loadData = (): Promise<void> => feed.loadData()
  /** Until the location prompt is answered, the page's own triggers ask for no feed of no place. */
  let asked = false
  const reload = (): void => {
    if (asked) void loadData()
    else ctx.stopPullDownRefresh()
  }

  async function askLocation(): Promise<void> {
    state.showLocation = true
    // At a launch on home, the launch has asked already, before the app arrived.
    const accepted = await (ctx.launchAnswer() ?? ctx.ui.modal(LOCATION_PROMPT))
    state.showLocation = false
    asked = true
    // The prompt closes with its page (a relaunch to log in); that answer is no decline.
    if (ctx.closed.aborted) return
    if (!accepted) {
      ctx.store.set('vuex_location', { ...DEFAULT_LOCATION })
      void loadData()
      return
    }
    const position = await ctx.platform.location.current()
    // A refused or failed position changes nothing; the user can still pull down for the stored place.
    if (!position.ok || ctx.closed.aborted) return
    const { longitude, latitude, city } = position.value
    ctx.store.set('vuex_location', { longitude, latitude, city })
    void loadData()
  }

  /** The entries and the unread count above the feed, asked each time home is shown. */
  function loadHead(): void {
    void navigations.loadInto((icons) => (state.nav_list = icons))
    if (!ctx.store.state.vuex_hasLogin) return
    void unread.loadInto((count) => (state.msgNum = Number(count) || 0))
  }

  async function applyForCard(): Promise<void> {
    if (!ctx.store.state.vuex_hasLogin) {
      if (await ctx.ui.modal({ content: '请先登录' })) void ctx.nav.relaunch('/pages/login/login')
      return
    }
    const r = await ctx.api.mine()
    if (!r.ok) return
    if (Number(r.envelope.data?.accountType) !== 0) void ctx.nav.push('../card/apply_card')
    else ctx.ui.toast('您还不是达人，无权操作')
  }

  return {
    state,
    feed: feed.state,
    /** Until the grid's first reply, its room is held by empty cells, so nothing below it moves. */
    navigations: navigations.state,
    ...shopCardLinks(ctx.nav),
    onLoad() {
      // A shared link opens its page over home at launch: the prompt waits for home to be seen.
      ctx.whenOnTop(() => void askLocation())
    },
    onShow: loadHead,
    onTabItemTap: reload,
    ...listHooks(feed),
    onPullDownRefresh: reload,
    onReconnect() {
      loadHead()
      reload()
    },
    loadData,
    /** The bar's city label: the stored city, or an invitation to choose one. */
    cityLabel: (): string => ctx.store.state.vuex_location?.city || '请选择',
    selectCate(index: number) {
      state.cate_type = index
      void loadData()
    },
    tapQuick(index: number) {
      if (index === 0) void ctx.platform.scanner.scan()
      else if (index === 1) void ctx.nav.push('../profit/profit')
      else if (index === 2) void ctx.nav.push('../gold_mall/gold_mall')
      else if (index === 3) void applyForCard()
    },
    /** A service-given path; a tab page there is switched to, since tab pages are never pushed. */
    tapNav(item: NavIcon) {
      const link = item.linkUrl?.trim()
      if (!link) return
      const target = resolvePath('pages/index/index', link)
      if (target && isTabPage(target.route))
        void ctx.nav.route({ path: '/' + target.route, verb: 'switchTab' })
      else void ctx.nav.route(link)
    },
    chooseCity() {
      void ctx.nav.push('../local_page/local_page')
    },
    openSearch() {
      void ctx.nav.push('/pages/search/search')
    },
    openMessages() {
      void ctx.nav.push('/pages/index/notice_page')
    },
    openBanner() {
      void ctx.nav.push('/pages/card/activ_card')
    },
  }
})

export default createHome
export type HomeScreen = ReturnType<typeof createHome>
