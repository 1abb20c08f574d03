/*
 * Fills the shared payout binding with the "wx" prefix and the texts for a WeChat account; the
 * screen's behaviour comes from createPayoutBinding.
 */
import { createPayoutBinding } from '../../components/wallet/payoutBinding'
import { defineScreen } from '../../runtime/screen'

const createBindWx = defineScreen((ctx) =>
  createPayoutBinding(ctx, {
    prefix: 'wx',
    title: '微信收款资料',
    realNamePlaceholder: '请输入收款人真实姓名',
    realNameToast: '请输入真实姓名',
    accountPlaceholder: '请输入微信号',
    accountToast: '请输入微信号',
    caption: '微信收款码',
  }),
)

export default createBindWx
export type BindWxScreen = ReturnType<typeof createBindWx>
