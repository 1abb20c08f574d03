import { reactive } from 'vue'
import { bottomInset } from '../../common/layout'
import { defineScreen } from '../../runtime/screen'

/** A sample card with two inputs; it sends nothing (activation lives on the card activation form). */
const createActiveCard = defineScreen((ctx) => {
  const state = reactive({ bottom: bottomInset(ctx.globalData, 24), card_user: '', card_pwd: '' })
  return {
    state,
    input(name: 'card_user' | 'card_pwd', value: string) {
      state[name] = value
    },
  }
})

export default createActiveCard
export type ActiveCardScreen = ReturnType<typeof createActiveCard>
