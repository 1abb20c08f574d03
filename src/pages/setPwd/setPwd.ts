import { reactive } from 'vue'
import { barOffset } from '../../common/layout'
import { defineScreen } from '../../runtime/screen'

const createSetPwd = defineScreen((ctx) => {
  const state = reactive({
    phone: '',
    code: '',
    pwd: '',
    isFinish: false,
    barOffset: barOffset(ctx.globalData),
  })
  // From the request until the relaunch: a second tap would reuse a code the service has spent.
  let saving = false
  return {
    state,
    onLoad(query) {
      state.phone = query.phone ?? ''
      state.code = query.code ?? ''
    },
    input(value: string) {
      state.pwd = value
      state.isFinish = value !== ''
    },
    async submit() {
      if (saving) return
      saving = true
      // The length rule under the input is advice; the service decides.
      const outcome = await ctx.api.resetPwd({
        mobile: state.phone,
        newPwd: state.pwd,
        validCode: state.code,
      })
      if (!outcome.ok) {
        saving = false
        return
      }
      ctx.ui.toast('修改成功')
      ctx.timers.setTimeout(() => void ctx.nav.relaunch('/pages/login/login'), 500)
    },
    back() {
      void ctx.nav.pop()
    },
  }
})

export default createSetPwd
export type SetPwdScreen = ReturnType<typeof createSetPwd>
