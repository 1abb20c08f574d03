/*
 * Keeps the phone number as typed and, once it passes the mobile test, hands it to the code page
 * in the query.
 */
import { reactive } from 'vue'
import { isMobile } from '../../lib/mobile'
import { withQuery } from '../../lib/query'
import { defineScreen } from '../../runtime/screen'

const createRetrievePwd = defineScreen((ctx) => {
  const state = reactive({ phone: '', isFinish: false })
  return {
    state,
    input(value: string) {
      state.phone = value
      // Any text sets this; whether it is a mobile number is tested only in next().
      state.isFinish = value !== ''
    },
    next() {
      if (!isMobile(state.phone)) return ctx.ui.toast('请输入正确手机号')
      void ctx.nav.push(withQuery('../testCode/testCode', { type: 'forget', phone: state.phone }))
    },
    back() {
      void ctx.nav.pop()
    },
  }
})

export default createRetrievePwd
export type RetrievePwdScreen = ReturnType<typeof createRetrievePwd>
