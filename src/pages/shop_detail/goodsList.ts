import { reactive } from 'vue'
import { openShopGoods } from '../../components/shop/shopLinks'
import { defineScreen } from '../../runtime/screen'
import { createPagedList, listHooks } from '../../service/loader'
import type { ShopGoodsRow } from '../../service/types'

const createShopGoodsList = defineScreen((ctx) => {
  const state = reactive({ id: '', keyword: '' })
  const list = createPagedList<ShopGoodsRow>({
    size: 10,
    kind: 'keeping',
    // The next pages filter by the keyword of their first page, even while a new one is being typed.
    repeatFirstPageFields: true,
    filters: () => ({ shopsInfoId: state.id, title: state.keyword.trim() }),
    fetch: (fields) => ctx.api.goodsPage(fields),
    onFirstLoadEnd: () => ctx.stopPullDownRefresh(),
  })
  return {
    state,
    list: list.state,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      void list.loadData()
    },
    ...listHooks(list),
    loadData: () => list.loadData(),
    input(text: string) {
      state.keyword = text
    },
    /** The search button and the keyboard's search key. */
    search() {
      void list.loadData()
    },
    /** Clearing the box reloads the unfiltered list. */
    clear() {
      state.keyword = ''
      void list.loadData()
    },
    openGoods(goodsId: number | string) {
      openShopGoods(ctx.nav, goodsId, state.id)
    },
  }
})

export default createShopGoodsList
export type ShopGoodsListScreen = ReturnType<typeof createShopGoodsList>
