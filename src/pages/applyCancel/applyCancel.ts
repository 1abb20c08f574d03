import { reactive } from 'vue'
import { emptyOrder, orderLoad } from '../../common/orderDetail'
import { isUsable } from '../../common/orderStates'
import { formatFenShort, sumFen } from '../../lib/money'
import { defineScreen } from '../../runtime/screen'
import type { OrderCoupon } from '../../service/types'

/** The reasons offered, in this order; the text itself is sent. */
export const REFUND_REASONS = ['商品无货', '不想要了', '商品选错/多选', '商品降价', '其它原因'] as const

const createApplyCancel = defineScreen((ctx) => {
  const state = reactive({
    id: '',
    dataInfo: emptyOrder(),
    /** The usable codes, the only ones that can be ticked. */
    orderCouponsList: [] as OrderCoupon[],
    /** Ids of the ticked codes. */
    checked: [] as string[],
    /** Refund amount of the ticked codes, as a plain number ("19.8"). */
    price: '0',
    ids: '',
    refundContent: '',
    show: false,
  })

  const submit = ctx.confirmed(async (ask) => {
    if (!state.ids) return ctx.ui.toast('请选择券码')
    if (!state.refundContent) return ctx.ui.toast('请选择退款原因')
    if (!(await ask({ content: '是否确认提交' }))) return
    const outcome = await ctx.api.refund({
      couponsIds: state.ids,
      id: state.dataInfo.id,
      refundContent: state.refundContent,
      type: 2,
    })
    if (outcome.ok) {
      await ctx.toastThen('提交成功,请耐心等待平台审核', 500, () =>
        ctx.nav.relaunch('/pages/afterService/afterService'),
      )
    }
  })

  const record = orderLoad(ctx, () => state.id)
  const show = (): Promise<void> =>
    record.loadInto((order) => {
      state.dataInfo = order
      state.orderCouponsList = order.orderCouponsList.filter(isUsable)
    })

  return {
    state,
    /** Until its order has come, the screen shows the busy indicator. */
    order: record.state,
    onLoad(query) {
      state.id = query.id ?? ''
      return show()
    },
    /** Asked again only when it failed, so the codes ticked stay as they are. */
    onReconnect() {
      if (record.state.load === 'failed') void show()
    },
    /** Every change of the ticks recomputes the amount (exact, in fen) and the ids, in list order. */
    tick(checked: string[]) {
      const ticked = state.orderCouponsList.filter((c) => checked.includes(String(c.id)))
      state.checked = ticked.map((c) => String(c.id))
      state.ids = state.checked.join(',')
      state.price = formatFenShort(sumFen(ticked.map((c) => c.payPrice)))
    },
    openReasons() {
      state.show = true
    },
    closeReasons() {
      state.show = false
    },
    chooseReason(reason: string) {
      state.refundContent = reason
    },
    call() {
      const phone = state.dataInfo.shopsInfo.workPhone
      if (phone) ctx.platform.phone.call(phone)
    },
    submit,
    back() {
      void ctx.nav.pop()
    },
  }
})

export default createApplyCancel
export type ApplyCancelScreen = ReturnType<typeof createApplyCancel>
