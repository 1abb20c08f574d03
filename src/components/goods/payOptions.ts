import type { PayModel } from '../../platform/types'

/** The payment options of order submission and repayment: the name, its label and the service's code. */
export const payOptions = [
  { name: 'zfb', label: '支付宝', payModel: 21, icon: 'static/images/purchase/alipay.svg' },
  { name: 'wx', label: '微信', payModel: 1, icon: 'static/images/purchase/wx.svg' },
] as const satisfies readonly { name: string; label: string; payModel: PayModel; icon: string }[]

export type PayType = (typeof payOptions)[number]['name']

export function payModelOf(type: PayType): PayModel {
  return type === 'zfb' ? 21 : 1
}
