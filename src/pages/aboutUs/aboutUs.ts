import { reactive } from 'vue'
import { defineScreen } from '../../runtime/screen'

const createAboutUs = defineScreen((ctx) => ({
  state: reactive({
    /** The operator's legal notice, a build setting; a line break in it starts the second line. */
    legalNotice: ctx.settings.legalNotice.split('\n'),
  }),
  open(row: 'userAgree' | 'secretAgree') {
    void ctx.nav.push(row === 'userAgree' ? '../userAgree/userAgree' : '../secretAgree/secretAgree')
  },
  back() {
    void ctx.nav.pop()
  },
}))

export default createAboutUs
export type AboutUsScreen = ReturnType<typeof createAboutUs>
