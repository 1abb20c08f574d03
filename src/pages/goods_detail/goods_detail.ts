/*
 * Builds the goods detail screen around one reactive state object that the loads fill and the
 * returned handlers read. onLoad takes the goods id and an optional shop id from the query before
 * it starts the loads, because the fetches read those values when they run; a reconnect repeats
 * the same loads. A purchase runs from the SKU choice through the quantity and stock checks into
 * an order draft, which goes into the store before the submit page is pushed. The banner list
 * mixes an optional video with pictures, so the slide, full-screen and preview handlers look at an
 * entry's type before using it.
 */
import { reactive } from 'vue'
import { accountLoad } from '../../common/account'
import { withQuery } from '../../lib/query'
import { favoriteToggle } from '../../components/goods/favorite'
import { canShare, createPosterShare } from '../../components/goods/posterShare'
import { chooseItem, clampNum, emptyChoice, quantityRange, skuButton } from '../../components/goods/sku'
import { callShop } from '../../components/shop/contact'
import { openShop } from '../../components/shop/shopLinks'
import { askGoods } from '../../runtime/pages'
import { defineScreen } from '../../runtime/screen'
import { createRecordLoad } from '../../service/loader'
import type { AccountRecord, GoodsRecord, OrderDraft, ShopBrief } from '../../service/types'

export type BannerEntry = { type: 'image'; url: string } | { type: 'video'; url: string; poster: string }

/** The banner: the video first when there is one, then the pictures in their order. */
export function bannerOf(goods: GoodsRecord): BannerEntry[] {
  // Pieces are trimmed before the empty ones are dropped, so 'a.jpg, ,b.jpg' gives two entries and
  // a missing pictureUrl gives none.
  const pictures = (goods.pictureUrl ?? '')
    .split(',')
    .map((url) => url.trim())
    .filter(Boolean)
    .map((url): BannerEntry => ({ type: 'image', url }))
  // A video takes index 0 and shifts the pictures by one, so a banner index is not a picture
  // index.
  return goods.videoUrl
    ? [{ type: 'video', url: goods.videoUrl, poster: goods.avatarUrl ?? '' }, ...pictures]
    : pictures
}

const createGoodsDetail = defineScreen((ctx) => {
  const state = reactive({
    id: '',
    shopsId: '' as number | string,
    dataInfo: { descList: [] } as GoodsRecord,
    shopsInfo: {} as ShopBrief,
    isCollection: false,
    bannerList: [] as BannerEntry[],
    currentNum: 0,
    videoShow: false,
    showRule: false,
    selectSku: emptyChoice(),
    userInfo: null as AccountRecord | null,
  })
  const poster = createPosterShare(ctx, 1)
  const goodsLoad = createRecordLoad({
    // The id is read when the fetch runs, not when the load is created, so onLoad must set it
    // first.
    fetch: () => askGoods(ctx.api, state.id),
    closed: ctx.closed,
  })

  const startPurchase = () => {
    const goods = state.dataInfo
    const { sku, num } = state.selectSku
    const withSku = goods.skuFlag === 1
    // This check has to come before the stock check: for a sold-out SKU with quantity 0, 0 < 0 is
    // false and the order would go through.
    if (withSku && num <= 0) return ctx.ui.toast('请至少选择一种商品')
    // With SKUs the chosen one must cover the whole quantity, so stock 1 stops a quantity of 2,
    // and no chosen SKU counts as stock 0. Without SKUs one piece is bought, so a stock of 1 is
    // enough.
    if (withSku ? (sku?.stockNum ?? 0) < num : (goods.stockNum ?? 0) < 1) return ctx.ui.toast('库存不足')
    const draft: OrderDraft = {
      goodId: goods.id ?? state.id,
      goodName: goods.title ?? '',
      goodAvatarUrl: goods.avatarUrl ?? '',
      price: goods.price ?? 0,
      num: withSku ? num : 1,
      stockNum: withSku ? (sku?.stockNum ?? 0) : (goods.stockNum ?? 0),
      goodSkuId: withSku ? (sku?.id ?? '') : '',
      goodSkuName: withSku ? (sku?.skuItemNames ?? '') : '',
      shopsId: state.shopsId,
      inviteId: ctx.store.state.vuex_inviteId,
      selected: false,
    }
    state.showRule = false
    // The draft travels through the store and not in the address, so it is set before the
    // navigation starts.
    ctx.store.set('vuex_orders', draft)
    void ctx.nav.push('../submit_page/submit_page')
  }

  // Empty means the query named no shop; the goods record then supplies both the shop id and the
  // shop's details.
  let shopFromQuery = ''
  const shopLoad = createRecordLoad({
    fetch: () => ctx.api.shopsDetail({ id: shopFromQuery }),
    closed: ctx.closed,
  })
  const account = accountLoad(ctx)
  const show = (): void => {
    if (shopFromQuery) {
      // Neither load waits for the other. The order of the replies doesn't matter, because the
      // goods callback leaves the shop alone whenever this load runs.
      void shopLoad.loadInto((shop) => (state.shopsInfo = shop))
    }
    void goodsLoad.loadInto((goods) => {
      // The copy makes descList an array even when the record has none, as in the initial state.
      state.dataInfo = { ...goods, descList: goods.descList ?? [] }
      state.isCollection = goods.favFlag === 1
      if (!shopFromQuery) {
        state.shopsId = goods.shopsInfoId ?? ''
        state.shopsInfo = goods.shopsInfo ?? {}
      }
      state.bannerList = bannerOf(goods)
    })
    // Signed out, userInfo stays null and share passes an undefined user id.
    if (ctx.store.state.vuex_hasLogin) {
      void account.loadInto((record) => (state.userInfo = record))
    }
  }

  return {
    state,
    /** The goods record's load: its skeleton shows until the record has answered. */
    goods: goodsLoad.state,
    poster: poster.state,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      // The shop the user came from is fixed before any reply, so the goods record never replaces it.
      shopFromQuery = query.shopsId ?? ''
      if (shopFromQuery) state.shopsId = shopFromQuery
      show()
    },
    onReconnect: show,
    back() {
      void ctx.nav.pop()
    },
    toggleFavorite: favoriteToggle(ctx, state, () =>
      ctx.api.favoritesSave({ shopsId: state.shopsId, type: 1, goodsId: state.id }),
    ),
    share() {
      return poster.share(state.dataInfo, state.id, state.userInfo?.id)
    },
    canShare: () => canShare(state.dataInfo),
    savePoster: poster.savePoster,
    closePoster: poster.closePoster,

    /** Every slide change, automatic or by a swipe, stops the video and brings its poster back. */
    slideChange(index: number) {
      state.currentNum = index
      state.videoShow = false
    },
    playVideo() {
      state.videoShow = true
    },
    videoPaused() {
      state.videoShow = false
    },
    /** Full screen is the device's own player; the banner's player stops meanwhile. */
    fullScreen() {
      // bannerOf adds at most one video, so the first match is the only one; without a video
      // nothing happens.
      const video = state.bannerList.find((e) => e.type === 'video')
      if (!video) return
      state.videoShow = false
      ctx.platform.video.play(video.url)
    },
    /** The previewer gets the pictures only, starting at the tapped one (a video is no picture). */
    preview(index: number) {
      const tapped = state.bannerList[index]
      // The filter keeps the same entries, so indexOf finds the tapped one by identity. With a
      // video at 0, a tap on banner index 2 opens the previewer at picture 1.
      const pictures = state.bannerList.filter((e) => e.type === 'image')
      if (tapped?.type !== 'image') return
      ctx.platform.imagePreview.show(
        pictures.map((e) => e.url),
        pictures.indexOf(tapped),
      )
    },
    /** "1/4": hidden while the video plays. */
    counter: () => (state.bannerList.length ? `${state.currentNum + 1}/${state.bannerList.length}` : ''),

    customerService() {
      void ctx.later(500, () => ctx.platform.browser.open(ctx.settings.customerServiceChatUrl))
    },
    callShop() {
      callShop(ctx, state.shopsInfo.workPhone)
    },
    openShop() {
      openShop(ctx.nav, state.shopsInfo.id)
    },
    openSuitShops() {
      void ctx.nav.push(withQuery('/pages/suitUser/suitUser', { id: state.id }))
    },

    buy() {
      // Goods with SKUs need a choice first, so this only opens the popup, and buySku continues
      // from there.
      if (state.dataInfo.skuFlag === 1) {
        state.videoShow = false
        state.showRule = true
        return
      }
      startPurchase()
    },
    closeSku() {
      state.showRule = false
    },
    chooseSku(rule: number, itemId: number | string) {
      state.selectSku = chooseItem(state.dataInfo, state.selectSku, rule, itemId)
    },
    isChosen: (rule: number, itemId: number | string) => state.selectSku.indexArr[rule] === itemId,
    setNum(value: number) {
      // The limit is the chosen SKU's stock, or 1 while no SKU is chosen.
      state.selectSku.num = clampNum(value, state.selectSku.sku?.stockNum ?? 1)
    },
    skuButton: () => skuButton(state.selectSku),
    quantityRange,
    /** The popup's button: only "立即购买" starts the purchase. */
    buySku() {
      // The same skuButton result that the screen exposes decides here, so a tap on an inactive
      // button does nothing.
      if (skuButton(state.selectSku).active) startPurchase()
    },
  }
})

export default createGoodsDetail
export type GoodsDetailScreen = ReturnType<typeof createGoodsDetail>
