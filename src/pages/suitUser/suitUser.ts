import { reactive } from 'vue'
import { barOffset } from '../../common/layout'
import { callShop } from '../../components/shop/contact'
import { openShop } from '../../components/shop/shopLinks'
import { defineScreen } from '../../runtime/screen'
import type { SuitShop } from '../../service/types'

const createSuitUser = defineScreen((ctx) => {
  const state = reactive({
    id: '',
    list: [] as SuitShop[],
    loading: true,
    barTop: barOffset(ctx.globalData),
  })
  return {
    state,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      void ctx.api.shopsByGoods({ goodsId: state.id }).then((r) => {
        state.loading = false
        if (r.ok && Array.isArray(r.envelope.data)) state.list = r.envelope.data
      })
    },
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
