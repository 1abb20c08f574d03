import { reactive } from 'vue'
import { defineScreen } from '../../runtime/screen'

const createPayState = defineScreen((ctx) => {
  const state = reactive({})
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
