import { reactive } from 'vue'
import { accountLoad } from '../../common/account'
import { defineScreen } from '../../runtime/screen'
import type { AccountRecord } from '../../service/types'

/** A member asks to become a promoter; the application carries no fields, the service knows who asks. */
const createApplyPartner = defineScreen((ctx) => {
  const state = reactive({ userInfo: {} as Partial<AccountRecord> })
  const account = accountLoad(ctx)
  const load = (): void => void account.loadInto((record) => (state.userInfo = record))
  return {
    state,
    onLoad: load,
    onReconnect: load,
    // Shut until the page has closed, so one application goes out.
    submit: ctx.exclusive(async () => {
      const outcome = await ctx.api.inviterApply()
      if (outcome.ok) await ctx.toastThen('提交申请成功，请耐心等待审核', 600, () => ctx.nav.pop())
    }),
  }
})

export default createApplyPartner
export type ApplyPartnerScreen = ReturnType<typeof createApplyPartner>
