import { reactive } from 'vue'
import { defineScreen } from '../../runtime/screen'
import type { AccountRecord } from '../../service/types'

/** A member asks to become a promoter; the application carries no fields, the service knows who asks. */
const createApplyPartner = defineScreen((ctx) => {
  const state = reactive({ userInfo: {} as Partial<AccountRecord> })
  return {
    state,
    onLoad() {
      void ctx.api.mine().then((r) => {
        if (r.ok && r.envelope.data) state.userInfo = r.envelope.data
      })
    },
    // Shut until the page has closed, so one application goes out.
    submit: ctx.exclusive(async () => {
      const outcome = await ctx.api.inviterApply()
      if (outcome.ok) await ctx.toastThen('提交申请成功，请耐心等待审核', 600, () => ctx.nav.pop())
    }),
  }
})

export default createApplyPartner
export type ApplyPartnerScreen = ReturnType<typeof createApplyPartner>
