import { reactive } from 'vue'
import { defineScreen } from '../../runtime/screen'

/** A sample card with two inputs; it sends nothing (activation lives on the card activation form). */
const createActiveCard = defineScreen(() => {
  const state = reactive({ card_user: '', card_pwd: '' })
  return {
    state,
    input(name: 'card_user' | 'card_pwd', value: string) {
      state[name] = value
    },
  }
})

export default createActiveCard
export type ActiveCardScreen = ReturnType<typeof createActiveCard>
