/*
 * Fills the shared payout binding with the "zfb" prefix and the Alipay texts, whose name prompt
 * asks for the real name verified with Alipay.
 */
import { createPayoutBinding } from '../../components/wallet/payoutBinding'
import { defineScreen } from '../../runtime/screen'

const createBindZfb = defineScreen((ctx) =>
  createPayoutBinding(ctx, {
    prefix: 'zfb',
    title: '绑定支付宝',
    realNamePlaceholder: '请输入支付宝认证的真实姓名',
    realNameToast: '请输入支付宝认证的真实姓名',
    accountPlaceholder: '请输入支付宝账号',
    accountToast: '请输入支付宝账号',
    caption: '支付宝收款码',
  }),
)

export default createBindZfb
export type BindZfbScreen = ReturnType<typeof createBindZfb>
