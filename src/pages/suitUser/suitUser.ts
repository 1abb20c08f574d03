/*
 * Lists the shops returned for one goods id, which comes from the page query. Opening the page and
 * reconnecting share the same load, and each row can open its shop or call it.
 */
import { reactive } from 'vue'
import { callShop } from '../../components/shop/contact'
import { openShop } from '../../components/shop/shopLinks'
import { defineScreen } from '../../runtime/screen'
import { createRowsLoad } from '../../service/loader'
import type { SuitShop } from '../../service/types'

const createSuitUser = defineScreen((ctx) => {
  const state = reactive({
    id: '',
    list: [] as SuitShop[],
  })
  const shops = createRowsLoad({
    fetch: () => ctx.api.shopsByGoods({ goodsId: state.id }),
    closed: ctx.closed,
  })
  // Assigns the whole list instead of appending, so a reload after a reconnect does not repeat
  // rows.
  const load = (): void => void shops.loadInto((list) => (state.list = list))
  return {
    state,
    shops: shops.state,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      load()
    },
    onReconnect: load,
    back() {
      void ctx.nav.pop()
    },
    openShop(shop: SuitShop) {
      openShop(ctx.nav, shop.id)
    },
    call(shop: SuitShop) {
      callShop(ctx, shop.workPhone)
    },
  }
})

export default createSuitUser
export type SuitUserScreen = ReturnType<typeof createSuitUser>
