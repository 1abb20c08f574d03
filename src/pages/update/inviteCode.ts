import { reactive } from 'vue'
import { defineScreen } from '../../runtime/screen'

/** Binds the account to the inviter who owns the code typed. */
const createInviteCode = defineScreen((ctx) => {
  const state = reactive({ value: '' })
  return {
    state,
    /** Opened after a sign-in from an invitation link: the link's code stands in the input. */
    onLoad(query) {
      state.value = query.inviteCode ?? ''
    },
    input(value: string) {
      state.value = value
    },
    // Shut from the request until the page closes: a second tap would be refused as a second binding.
    bind: ctx.exclusive(async () => {
      // Codes hold no spaces; one pasted with them around would be refused as unknown.
      const code = state.value.trim()
      if (!code) {
        ctx.ui.toast('请输入邀请码')
        return
      }
      const outcome = await ctx.api.inviteBind({ inviteCode: code })
      if (outcome.ok) await ctx.toastThen('绑定成功', 500, () => ctx.nav.pop())
    }),
    back() {
      void ctx.nav.pop()
    },
  }
})

export default createInviteCode
export type InviteCodeScreen = ReturnType<typeof createInviteCode>
