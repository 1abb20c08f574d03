/*
 * Builds the shop page from separate loads: the shop record, a first page of goods, a first page
 * of reviews and, for a signed-in user, the account. Opening the page stores the shop id and calls
 * show, which starts them all without waiting for one another, so each part fills in as its own
 * answer arrives. A reconnect runs show again with the same id. The remaining methods act on that
 * shared state: sharing, favourites, map, phone and the links to the full lists.
 */
import { reactive } from 'vue'
import { accountLoad } from '../../common/account'
import { withQuery } from '../../lib/query'
import { canShare, createPosterShare } from '../../components/goods/posterShare'
import { favoriteToggle } from '../../components/goods/favorite'
import { callShop } from '../../components/shop/contact'
import { openShopGoods } from '../../components/shop/shopLinks'
import { defineScreen } from '../../runtime/screen'
import { createRecordLoad, createValueLoad } from '../../service/loader'
import type { AccountRecord, CommentRow, ShopGoodsRow, ShopRecord } from '../../service/types'

/** How many goods and reviews the shop page previews; more are behind the links to the full lists. */
const PREVIEW = 10

const createShopDetail = defineScreen((ctx) => {
  const state = reactive({
    id: '',
    dataInfo: {} as ShopRecord,
    isCollection: false,
    goodsList: [] as ShopGoodsRow[],
    goodsNum: 0,
    commentList: [] as CommentRow[],
    commentSizeNum: 0,
    goodsSize: PREVIEW,
    commentSize: PREVIEW,
    userInfo: null as AccountRecord | null,
    defaultAvatar: ctx.settings.defaultAvatar,
  })
  const poster = createPosterShare(ctx, 2)
  const shopLoad = createRecordLoad({
    fetch: () => ctx.api.shopsDetail({ id: state.id }),
    closed: ctx.closed,
  })

  // The first rows of the shop's goods and reviews, with how many there are in all.
  const goodsPreview = createValueLoad({
    // The page number is fixed at 1: the preview does not page on, and the total in the same
    // answer feeds the "more" link.
    fetch: () => ctx.api.goodsPage({ size: state.goodsSize, current: 1, shopsInfoId: state.id }),
    closed: ctx.closed,
  })
  const commentPreview = createValueLoad({
    fetch: () => ctx.api.commentPage({ size: state.commentSize, current: 1, shopsInfoId: state.id }),
    closed: ctx.closed,
  })

  const account = accountLoad(ctx)
  const show = (): void => {
    void shopLoad.loadInto((shop) => {
      state.dataInfo = shop
      // The record decides the favourite mark on each load, so a reload replaces whatever
      // toggleFavorite left there.
      state.isCollection = shop.favFlag === 1
    })
    void goodsPreview.loadInto((page) => {
      // A missing page empties the preview instead of throwing. A total of "37" becomes 37; a
      // missing or unreadable one becomes 0, which hides the link to the full list.
      state.goodsList = page?.records ?? []
      state.goodsNum = Number(page?.total) || 0
    })
    void commentPreview.loadInto((page) => {
      state.commentList = page?.records ?? []
      state.commentSizeNum = Number(page?.total) || 0
    })
    // Guests skip the account request, so userInfo stays null and share passes an undefined user
    // id.
    if (ctx.store.state.vuex_hasLogin) {
      void account.loadInto((record) => (state.userInfo = record))
    }
  }

  return {
    state,
    /** The shop record's load: its card's skeleton shows until the record has answered. */
    shop: shopLoad.state,
    poster: poster.state,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      show()
    },
    onReconnect: show,
    back() {
      void ctx.nav.pop()
    },
    toggleFavorite: favoriteToggle(ctx, state, () => ctx.api.favoritesSave({ shopsId: state.id, type: 2 })),
    share() {
      return poster.share(state.dataInfo, state.id, state.userInfo?.id)
    },
    canShare: () => canShare(state.dataInfo),
    savePoster: poster.savePoster,
    closePoster: poster.closePoster,
    previewLogo() {
      if (state.dataInfo.logo) ctx.platform.imagePreview.show([state.dataInfo.logo], 0)
    },
    navigate() {
      const { latitude, longitude, title, address } = state.dataInfo
      // Compared with undefined and "" one by one, because a plain falsy test would also reject
      // the valid coordinate 0.
      if (latitude === undefined || longitude === undefined || latitude === '' || longitude === '') return
      ctx.platform.map.open({
        latitude: Number(latitude),
        longitude: Number(longitude),
        name: title ?? '',
        address: address ?? '',
      })
    },
    call() {
      callShop(ctx, state.dataInfo.workPhone)
    },
    openGoods(goodsId: number | string) {
      openShopGoods(ctx.nav, goodsId, state.id)
    },
    moreGoods() {
      // goodsList reads this id from its query in onLoad and filters by it.
      void ctx.nav.push(withQuery('/pages/shop_detail/goodsList', { id: state.id }))
    },
    moreComments() {
      void ctx.nav.push(withQuery('/pages/shop_detail/commentList', { id: state.id }))
    },
    /** "更多…个团购" and "查看全部…条评论" show only when there is more than the preview. */
    hasMoreGoods: () => state.goodsNum > PREVIEW,
    // Strictly greater: with 10 reviews the preview already shows them all and the link stays
    // hidden, with 11 it appears.
    hasMoreComments: () => state.commentSizeNum > PREVIEW,
    /** The share of good reviews, 0 while the service has none. */
    goodRate: () => {
      const rate = state.dataInfo.goodRate
      return rate === undefined || rate === null || rate === '' ? '0' : String(rate)
    },
  }
})

export default createShopDetail
export type ShopDetailScreen = ReturnType<typeof createShopDetail>
