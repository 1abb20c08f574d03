import { reactive } from 'vue'
import { defineScreen } from '../../runtime/screen'

const createSetPwd = defineScreen((ctx) => {
  const state = reactive({
    phone: '',
    code: '',
    pwd: '',
    isFinish: false,
  })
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
    // Shut from the request until the relaunch: a second tap would reuse a code the service has spent.
    submit: ctx.exclusive(async () => {
      // The length rule under the input is advice; the service decides.
      const outcome = await ctx.api.resetPwd({
        mobile: state.phone,
        newPwd: state.pwd,
        validCode: state.code,
      })
      if (outcome.ok) await ctx.toastThen('修改成功', 500, () => ctx.nav.relaunch('/pages/login/login'))
    }),
    back() {
      void ctx.nav.pop()
    },
  }
})

export default createSetPwd
export type SetPwdScreen = ReturnType<typeof createSetPwd>
