/*
 * Shows the user's favorite shops and goods on two tabs and removes the ticked ones in a single
 * request. Both tabs share one paged list, and `navbar_type` picks the endpoint, the row type and
 * the code a removal sends, so it has to be set before a load starts. Ticks belong to the tab they
 * were made on and are dropped when the tab or the edit mode changes.
 */
import { reactive } from 'vue'
import { withQuery } from '../../lib/query'
import { defineScreen } from '../../runtime/screen'
import { createPagedList, listHooks } from '../../service/loader'
import type { FavoriteGoodsRow, FavoriteShopRow } from '../../service/types'

/** The two tabs: label, and the favorite type code that removal sends (2 shops, 1 goods). */
export const FAVORITE_TABS = [
  { label: '店铺收藏', type: 2 },
  { label: '商品收藏', type: 1 },
] as const

const createCollection = defineScreen((ctx) => {
  const state = reactive({
    navbar_type: 0 as 0 | 1,
    checkShow: false,
    checkList: [] as string[],
  })
  // One list for both tabs: a reply for the tab no longer shown is dropped by the list itself.
  const list = createPagedList<FavoriteShopRow | FavoriteGoodsRow>({
    size: 10,
    kind: 'clearing',
    fetch: (fields) =>
      state.navbar_type === 0 ? ctx.api.favorShopsList(fields) : ctx.api.favorGoodsList(fields),
    onFirstLoadEnd: () => ctx.stopPullDownRefresh(),
  })

  const remove = ctx.exclusive(async () => {
    if (state.checkList.length === 0) return ctx.ui.toast('请选择')
    // With ids 4 and 9 ticked on the goods tab, this sends `targetIds` "4,9" and `type` 1.
    const outcome = await ctx.api.batchRemove({
      targetIds: state.checkList.join(','),
      type: FAVORITE_TABS[state.navbar_type].type,
    })
    // A refused removal keeps the ticks for another try, and a page closed during the request gets
    // no toast or reload.
    if (!outcome.ok || ctx.closed.aborted) return
    ctx.ui.toast('取消成功')
    state.checkList = []
    await list.loadData()
  })

  return {
    state,
    list: list.state,
    onShow() {
      void list.loadData()
    },
    ...listHooks(list),
    // The cast rests on `navbar_type`, so the rows are handed out as shops on tab 0 and as goods
    // on tab 1.
    shops: (): FavoriteShopRow[] =>
      state.navbar_type === 0 ? (list.state.dataList as FavoriteShopRow[]) : [],
    goods: (): FavoriteGoodsRow[] =>
      state.navbar_type === 1 ? (list.state.dataList as FavoriteGoodsRow[]) : [],
    tapTab(index: 0 | 1) {
      state.navbar_type = index
      state.checkShow = false
      state.checkList = []
      void list.loadData()
    },
    toggleEdit() {
      state.checkShow = !state.checkShow
      state.checkList = []
    },
    tick(ids: string[]) {
      state.checkList = ids
    },
    remove,
    openShop(row: FavoriteShopRow) {
      void ctx.nav.push(withQuery('/pages/shop_detail/shop_detail', { id: row.id }))
    },
    openGoods(row: FavoriteGoodsRow) {
      void ctx.nav.push(withQuery('../goods_detail/goods_detail', { id: row.id, shopsId: row.shopsInfoId }))
    },
    back() {
      void ctx.nav.pop()
    },
  }
})

export default createCollection
export type CollectionScreen = ReturnType<typeof createCollection>
