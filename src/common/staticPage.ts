import { reactive } from 'vue'
import { defineScreen } from '../runtime/screen'

/** A page of fixed content under its own bar, whose only control is the back arrow. */
export const staticPage = defineScreen((ctx) => ({
  state: reactive({}),
  back() {
    void ctx.nav.pop()
  },
}))

export type StaticPageScreen = ReturnType<typeof staticPage>
