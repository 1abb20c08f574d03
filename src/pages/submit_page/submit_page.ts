import { reactive } from 'vue'
import { formatFen, formatFenShort, toFen } from '../../lib/money'
import { payModelOf, type PayType } from '../../components/goods/payOptions'
import { clampNum } from '../../components/goods/sku'
import { toPaidResult } from '../../common/paidResult'
import type { PayModel } from '../../platform/types'
import { defineScreen } from '../../runtime/screen'
import { createRecordLoad } from '../../service/loader'
import type { CoinRule, OrderDraft } from '../../service/types'

/**
 * Unit price × quantity − deduction, exact to the fen, with two decimals ("29.70"); never below 0,
 * and unknown ("--") when the price or the deduction cannot be read.
 */
export function orderTotal(price: unknown, num: number, discount: unknown): string {
  const priceFen = toFen(price)
  const discountFen = toFen(discount)
  if (priceFen === null || discountFen === null) return formatFen(null)
  return formatFen(Math.max(0, priceFen * num - discountFen))
}

const emptyDraft = (): OrderDraft => ({
  goodId: '',
  goodName: '',
  goodAvatarUrl: '',
  price: 0,
  num: 1,
  stockNum: 0,
  goodSkuId: '',
  goodSkuName: '',
  shopsId: '',
  inviteId: '',
  selected: false,
})

const createSubmitPage = defineScreen((ctx) => {
  // A rule answers the quantity it was asked for: one that arrives after a newer question is dropped,
  // and the rule kept after a refused question stays bound to the quantity it answered.
  const rule = createRecordLoad({
    fetch: () => ctx.api.findGoodsCoinAmount({ goodsId: state.dataInfo.goodId, num: state.dataInfo.num }),
    closed: ctx.closed,
  })
  const state = reactive({
    dataInfo: emptyDraft(),
    jbRule: {} as Partial<CoinRule>,
    selJb: 'n' as 'n' | 'y',
    deductionCoin: 0,
    /** The deduction in yuan as shown and taken off the total ("5", "0.13"); empty without coins. */
    discount: '',
    priceAll: '0.00',
    payType: '' as PayType | '',
    payModel: '' as PayModel | '',
    show: false,
    /** A rule request is out: coins cannot be chosen until it answers. */
    get rulePending(): boolean {
      return rule.state.load === 'loading'
    },
  })

  const recompute = () => {
    state.priceAll = orderTotal(state.dataInfo.price, state.dataInfo.num, state.discount || 0)
  }
  const setCoins = (choice: 'n' | 'y') => {
    const use = choice === 'y'
    state.selJb = choice
    state.deductionCoin = use ? Number(state.jbRule.coinNum) || 0 : 0
    // The figure shown is the rounded one the total deducts, so the two always agree.
    state.discount = use ? offeredDiscount() : ''
    recompute()
  }
  let ruleNum: number | null = null
  const loadRule = () => {
    const num = state.dataInfo.num
    void rule.loadInto((answer) => {
      state.jbRule = answer
      ruleNum = num
      recompute()
    })
  }

  /** The rule's amount as the popup offers it and the total would deduct it ("0.13" for 0.125). */
  function offeredDiscount(): string {
    return formatFenShort(toFen(state.jbRule.amount))
  }

  /** Coins are offered only by a rule for the quantity on screen that covers some amount. */
  function canDeduct(): boolean {
    return !state.rulePending && ruleNum === state.dataInfo.num && (toFen(state.jbRule.amount) ?? 0) > 0
  }

  const submit = ctx.exclusive(async () => {
    if (state.payModel === '') {
      ctx.ui.toast('请选择支付方式')
      return
    }
    const payModel = state.payModel
    const { goodId, num, shopsId, goodSkuId } = state.dataInfo
    const placed = await ctx.api.goodsPay({
      goodsId: goodId,
      num,
      shopsInfoId: shopsId,
      deductionCoin: state.deductionCoin,
      payModel,
      ...(goodSkuId === '' || goodSkuId === undefined ? {} : { goodsSkuId: goodSkuId }),
    })
    if (!placed.ok || ctx.closed.aborted) return
    if (!placed.envelope.data?.payFlag) {
      await ctx.nav.relaunch('/pages/submit_page/payState')
      return
    }
    const paid = await ctx.platform.payment.pay({ payModel, params: placed.envelope.data.data })
    if (ctx.closed.aborted) return
    if (paid.ok) await toPaidResult(ctx)
    else await ctx.nav.replace('/pages/myOrder/myOrder')
  })

  return {
    state,
    onLoad() {
      state.dataInfo = { ...emptyDraft(), ...ctx.store.state.vuex_orders }
      recompute()
      loadRule()
    },
    /** The quantity on screen still has no coin rule: it is asked now. */
    onReconnect() {
      if (ruleNum !== state.dataInfo.num && !state.rulePending) loadRule()
    },
    /** The stepper: the quantity stays within 1 and the stock, and a new quantity needs a new rule. */
    changeNum(value: number) {
      state.dataInfo.num = clampNum(value, Number(state.dataInfo.stockNum) || 1)
      // The stored draft keeps the quantity last chosen here.
      ctx.store.set('vuex_orders', { ...state.dataInfo })
      setCoins('n')
      loadRule()
    },
    openCoins() {
      state.show = true
    },
    closeCoins() {
      state.show = false
    },
    chooseCoins(choice: 'n' | 'y') {
      if (choice === 'y' && !canDeduct()) return
      setCoins(choice)
    },
    choosePay(type: PayType) {
      state.payType = type
      state.payModel = payModelOf(type)
    },
    submit,
    canDeduct,
    offeredDiscount,
  }
})

export default createSubmitPage
export type SubmitPageScreen = ReturnType<typeof createSubmitPage>
