import { reactive } from 'vue'
import { defineScreen } from '../../runtime/screen'

/** A placeholder page that no screen opens: a status-bar-high block and nothing else. */
const createMessage = defineScreen((ctx) => ({
  state: reactive({ statusBarHeight: ctx.globalData.statusBarHeight }),
}))

export default createMessage
export type MessageScreen = ReturnType<typeof createMessage>
