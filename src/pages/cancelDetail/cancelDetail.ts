/*
 * Shows the refund side of one order: the order, its goods and the codes that have entered a
 * refund. The id from the query is stored before loading, because the loader reads it through a
 * callback. One loaded order fills all three views together, and a reconnect loads it again.
 */
import { reactive } from 'vue'
import { emptyGoods, emptyOrder, orderLoad } from '../../common/orderDetail'
import { defineScreen } from '../../runtime/screen'
import type { OrderCoupon } from '../../service/types'

const createCancelDetail = defineScreen((ctx) => {
  const state = reactive({
    id: '',
    dataInfo: emptyOrder(),
    qbnGoods: emptyGoods(),
    /** The codes in refund or refunded. */
    couponsList: [] as OrderCoupon[],
  })
  const record = orderLoad(ctx, () => state.id)
  const show = (): Promise<void> =>
    record.loadInto((order) => {
      state.dataInfo = order
      state.qbnGoods = order.qbnGoods
      // Number() makes a state sent as text compare like a number: "0" drops out just as 0 does,
      // while "1" stays.
      state.couponsList = order.orderCouponsList.filter((c) => Number(c.refundState) !== 0)
    })

  return {
    state,
    /** Until its order has come, the screen shows the busy indicator. */
    order: record.state,
    onLoad(query) {
      state.id = query.id ?? ''
      return show()
    },
    onReconnect: () => void show(),
    preview(url: string) {
      if (url) ctx.platform.imagePreview.show([url], 0)
    },
    back() {
      void ctx.nav.pop()
    },
  }
})

export default createCancelDetail
export type CancelDetailScreen = ReturnType<typeof createCancelDetail>
