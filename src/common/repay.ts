import { reactive } from 'vue'
import type { PayModel } from '../platform/types'
import type { ScreenContext } from '../runtime/screen'
import { toPaidResult } from './paidResult'

/** The two ways to pay again: option, label and the service's payment model. */
export const PAY_OPTIONS = [
  { type: 'zfb', label: '支付宝', payModel: 21 },
  { type: 'wx', label: '微信', payModel: 1 },
] as const satisfies readonly { type: string; label: string; payModel: PayModel }[]

export type PayType = (typeof PAY_OPTIONS)[number]['type']

export interface RepayState {
  /** The popup is open. */
  show: boolean
  payType: PayType | ''
  payModel: PayModel | null
  /** The id of the order being paid. */
  orderId: string
}

/**
 * Paying an unpaid order again: the choice of provider in a popup, a fresh payment from the service,
 * then the payment port. The choice outlives the popup, so it is still made when it opens for another
 * order. The pay button stays shut until the provider has answered: a second tap would open a second
 * payment, which closes the one the buyer is completing.
 */
export function createRepay(ctx: ScreenContext) {
  const state = reactive<RepayState>({ show: false, payType: '', payModel: null, orderId: '' })

  const pay = ctx.exclusive(async () => {
    const payModel = state.payModel
    if (payModel === null) {
      ctx.ui.toast('请选择支付方式')
      return
    }
    const outcome = await ctx.api.rePay({ id: state.orderId, payModel })
    if (!outcome.ok || ctx.closed.aborted) return
    const paid = await ctx.platform.payment.pay({ payModel, params: outcome.envelope.data })
    if (ctx.closed.aborted) return
    state.show = false
    if (paid.ok) await toPaidResult(ctx)
    else ctx.ui.toast('支付失败，重新付款')
  })

  return {
    state,
    open(orderId: number | string) {
      state.orderId = String(orderId)
      state.show = true
    },
    close() {
      state.show = false
    },
    choose(type: string) {
      const option = PAY_OPTIONS.find((o) => o.type === type)
      if (!option) return
      state.payType = option.type
      state.payModel = option.payModel
    },
    pay,
  }
}

export type Repay = ReturnType<typeof createRepay>
