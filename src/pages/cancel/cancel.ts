import { reactive } from 'vue'
import { accountLoad } from '../../common/account'
import { endSignIn } from '../../components/account/session'
import { defineScreen } from '../../runtime/screen'
import type { AccountRecord } from '../../service/types'

/**
 * The service offers no operation that cancels an account, so the app cannot do it: the confirmation
 * says that customer service does, and what "确定" really does here.
 */
export const CANCEL_MODAL = {
  title: '温馨提示',
  content: '账号注销由客服办理。确定后将退出本机登录，并为您拨打客服电话，是否继续？',
}
export const CANCEL_TOAST = '已退出登录，请通过客服完成注销'

const createCancel = defineScreen((ctx) => {
  const state = reactive({
    dataInfo: {} as Partial<AccountRecord>,
  })
  const account = accountLoad(ctx)
  const load = (): void => void account.loadInto((record) => (state.dataInfo = record))
  return {
    state,
    onLoad: load,
    onReconnect: load,
    cancelAccount: ctx.confirmed(async (ask) => {
      if (!(await ask(CANCEL_MODAL))) return
      endSignIn(ctx)
      ctx.platform.phone.call(ctx.settings.customerServicePhone)
      await ctx.toastThen(CANCEL_TOAST, 300, () => ctx.nav.relaunch('/pages/login/login'))
    }),
    back() {
      void ctx.nav.pop()
    },
  }
})

export default createCancel
export type CancelScreen = ReturnType<typeof createCancel>
