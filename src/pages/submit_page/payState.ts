import { reactive } from 'vue'
import { barOffset } from '../../common/layout'
import { defineScreen } from '../../runtime/screen'

const createPayState = defineScreen((ctx) => {
  const state = reactive({ barTop: barOffset(ctx.globalData) })
  return {
    state,
    /** The result page stands alone on the stack: its back arrow leads home, never to the order form. */
    back() {
      void ctx.nav.switchTab('/pages/index/index')
    },
    viewOrders() {
      void ctx.nav.push('/pages/myOrder/myOrder')
    },
  }
})

export default createPayState
export type PayStateScreen = ReturnType<typeof createPayState>
