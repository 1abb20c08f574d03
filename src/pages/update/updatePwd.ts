import { reactive } from 'vue'
import { defineScreen } from '../../runtime/screen'

export type PwdField = 'oldPwd' | 'password' | 'password2'

const createUpdatePwd = defineScreen((ctx) => {
  const state = reactive({ oldPwd: '', password: '', password2: '', loading: false })

  /** The first failing check's message, or "" when the form may be sent. */
  const problem = (): string => {
    if (state.oldPwd === '') return '请输入旧密码'
    if (state.password === '') return '请输入密码'
    if (state.password2 === '') return '请输入确认密码'
    if (state.password !== state.password2) return '输入两次密码不一致'
    return ''
  }

  return {
    state,
    input(field: PwdField, value: string) {
      state[field] = value
    },
    forgot() {
      void ctx.nav.push('/pages/retrievePwd/retrievePwd')
    },
    // Shut while the change is out: a second request would send the old password once it is no longer valid.
    submit: ctx.exclusive(async () => {
      const message = problem()
      if (message) return ctx.ui.toast(message)
      state.loading = true
      const r = await ctx.api.updatePwd({ oldPwd: state.oldPwd, newPwd: state.password2 })
      state.loading = false
      if (r.ok) await ctx.toastThen('修改密码成功', 500, () => ctx.nav.pop())
    }),
  }
})

export default createUpdatePwd
export type UpdatePwdScreen = ReturnType<typeof createUpdatePwd>
