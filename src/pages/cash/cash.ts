import { reactive } from 'vue'
import { accountLoad } from '../../common/account'
import { staticUrl } from '../../common/assets'
import { numeric } from '../../lib/numeric'
import { defineScreen } from '../../runtime/screen'
import { createValueLoad } from '../../service/loader'
import type { AccountRecord, BankCard } from '../../service/types'

/** Payout method codes of a withdrawal request. */
export type PayoutModel = '1' | '2' | '3'

/** A payout method as its row shows it: the account it pays to, or what is still missing. */
export interface PayoutMethod {
  model: PayoutModel
  name: string
  icon: string
  account: string
}

/** The balance as shown; a zero or unreadable one shows blank. */
export function balanceText(account: AccountRecord | null): string {
  const b = account?.accountWallet?.balance
  return Number(b) ? String(b) : ''
}

export function payoutMethods(account: AccountRecord | null, card: BankCard | null): PayoutMethod[] {
  return [
    {
      model: '1',
      name: '微信',
      icon: staticUrl('static/images/wallet/wx.svg'),
      account: account?.wxCode || '未绑定',
    },
    {
      model: '2',
      name: '支付宝',
      icon: staticUrl('static/images/wallet/zfb.svg'),
      account: account?.zfbCode || '未绑定',
    },
    {
      model: '3',
      name: '银行卡',
      icon: staticUrl('static/images/wallet/cash-card.svg'),
      account: card?.cNum ? `${card.bankName}(${card.cNum})` : '未选择',
    },
  ]
}

/**
 * The toast that stops the amount, or null when it may be sent. Text that does not read as a number
 * goes as typed, and the balance is not compared: the service judges both.
 */
function amountProblem(price: string): string | null {
  const text = price.trim()
  if (text === '') return '请填写填写金额'
  const value = numeric(text)
  return value !== undefined && value <= 0 ? '提现金额必须大于0' : null
}

const createCash = defineScreen((ctx) => {
  const state = reactive({
    model: '' as PayoutModel | '',
    price: '',
    msg: '',
    dataInfo: null as AccountRecord | null,
    bankObj: null as BankCard | null,
  })

  /** The request's payee fields for the chosen method; a payment code only when one is stored. */
  const payee = (model: PayoutModel, account: AccountRecord | null): Record<string, string> | null => {
    if (model === '3') {
      const card = state.bankObj
      if (!card) return null
      return {
        accountNumber: card.cardNum,
        realName: card.realName,
        bankName: card.bankName,
        bankSub: card.bankSub,
      }
    }
    const prefix = model === '1' ? 'wx' : 'zfb'
    const qr = account?.[`${prefix}Qr`]
    return {
      accountNumber: account?.[`${prefix}Code`] ?? '',
      realName: account?.[`${prefix}RealName`] ?? '',
      ...(qr ? { qrCode: qr } : {}),
    }
  }

  /** Whether a method may be chosen: a bound account, or a chosen card. */
  const enabled = (model: PayoutModel): boolean => {
    if (model === '1') return Boolean(state.dataInfo?.wxCode)
    if (model === '2') return Boolean(state.dataInfo?.zfbCode)
    return Boolean(state.bankObj?.cNum)
  }

  const account = accountLoad(ctx)
  const tip = createValueLoad({ fetch: () => ctx.api.txTip(), closed: ctx.closed })
  const show = (): void => {
    void tip.loadInto((msg) => (state.msg = msg == null ? '' : String(msg)))
    void account.loadInto((record) => (state.dataInfo = record))
  }

  return {
    state,
    onShow: show,
    onReconnect: show,
    enabled,
    balance: (): string => balanceText(state.dataInfo),
    methods: (): PayoutMethod[] => payoutMethods(state.dataInfo, state.bankObj),
    choose(model: PayoutModel) {
      if (enabled(model)) state.model = model
    },
    /** The card list hands the chosen card back here. */
    chooseCard(card: BankCard) {
      state.bankObj = card
    },
    input(value: string) {
      state.price = value
    },
    openAccount(model: PayoutModel) {
      if (model === '1') void ctx.nav.push('../update/bindWx')
      else if (model === '2') void ctx.nav.push('../update/bindZfb')
      else void ctx.nav.push('../cashCard/cashCard?type=sel')
    },
    openRecords() {
      void ctx.nav.push('../cashRecord/cashRecord')
    },
    submit: ctx.exclusive(async () => {
      const model = state.model
      if (!model) return ctx.ui.toast('请选择提现方式')
      const problem = amountProblem(state.price)
      if (problem) return ctx.ui.toast(problem)
      const to = payee(model, state.dataInfo)
      if (!to) return ctx.ui.toast('请选择提现方式')
      const r = await ctx.api.withdrawalSave({
        model,
        amount: state.price.trim(),
        mobile: state.dataInfo?.mobile ?? '',
        ...to,
      })
      if (!r.ok) return
      state.model = ''
      state.price = ''
      await ctx.toastThen('提交成功,请耐心等待工作人员审核', 800, () =>
        ctx.nav.push('../cashRecord/cashRecord'),
      )
    }),
    back() {
      void ctx.nav.pop()
    },
  }
})

export default createCash
export type CashScreen = ReturnType<typeof createCash>
