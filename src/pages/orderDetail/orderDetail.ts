/*
 * Loads one order by the id in the page query, spreads it over the reactive fields and gives the
 * page its texts and actions. Opening the page and reconnecting both run show(), whose callback
 * fills the state and starts the payment countdown. The load reports through keptAt whether the
 * order shown is the copy kept on the device; offline() reads that field to stop refund and
 * payment, which need the service.
 */
import { reactive } from 'vue'
import { keptLine, NEEDS_NETWORK } from '../../common/keptOrders'
import { emptyGoods, emptyOrder, orderLoad } from '../../common/orderDetail'
import { orderLinks } from '../../common/orderLinks'
import { awaitsPayment, isUsable, ORDER_STATE, paymentTimeLeft, showsCodes } from '../../common/orderStates'
import { createRepay } from '../../common/repay'
import { createTicker } from '../../common/ticker'
import { withQuery } from '../../lib/query'
import { defineScreen } from '../../runtime/screen'
import type { OrderCoupon, OrderDetailRecord } from '../../service/types'

const COUNTDOWN = 'order'

/** The state line at the top; null when none applies (a paid order with no refund). */
function stateLine(o: OrderDetailRecord): string | null {
  // Number() lets a code match the constants with === whether it comes as a number or as numeric
  // text. The refund state counts only for a paid order; a state outside the list gives null.
  const state = Number(o.state)
  const refund = Number(o.refundState)
  if (state === ORDER_STATE.unpaid) return '订单待付款'
  if (state === ORDER_STATE.paid) return refund === 1 ? '退款中' : refund === 2 ? '已退款成功' : null
  if (state === ORDER_STATE.used || state === ORDER_STATE.done) return '订单已完成'
  if (state === ORDER_STATE.cancelled) return '订单已取消'
  if (state === ORDER_STATE.failed) return '订单支付失败'
  return null
}

const createOrderDetail = defineScreen((ctx) => {
  const state = reactive({
    id: '',
    dataInfo: emptyOrder(),
    qbnGoods: emptyGoods(),
    /** The first usable code, whose QR picture is shown; null when none is usable. */
    coupons: null as OrderCoupon | null,
    cnum: 0,
    /** When the order shown arrived, while it is the copy kept on the device; null once the service answers. */
    keptAt: null as number | null,
  })
  const ticker = createTicker(ctx.timers)
  const repay = createRepay(ctx)
  const links = orderLinks(ctx.nav)

  const record = orderLoad(
    ctx,
    () => state.id,
    (at) => (state.keptAt = at),
  )
  /** Says that the service is needed, while the kept copy is shown. */
  const offline = (): boolean => state.keptAt !== null && (ctx.ui.toast(NEEDS_NETWORK), true)

  function show(): Promise<void> {
    return record.loadInto((order) => {
      // With codes that are used, usable and usable, cnum becomes 2 and coupons the second code of
      // the order.
      const usable = order.orderCouponsList.filter(isUsable)
      state.dataInfo = order
      state.qbnGoods = order.qbnGoods
      state.cnum = usable.length
      state.coupons = usable[0] ?? null
      if (awaitsPayment(order)) {
        // The callback marks the order shown as cancelled on the page itself, without a new
        // request, so stateLine() then reads "订单已取消". countdown() reads its text under the same
        // COUNTDOWN key.
        ticker.follow(
          COUNTDOWN,
          paymentTimeLeft(order.countDown),
          () => (state.dataInfo.state = ORDER_STATE.cancelled),
        )
      }
    })
  }

  return {
    state,
    /** Until its order has come, the screen shows the busy indicator. */
    order: record.state,
    repay,
    onLoad(query) {
      // Set before show(): the load was built with a getter for this id, not with a value.
      state.id = query.id ?? ''
      return show()
    },
    onReconnect: () => void show(),
    stateLine: (): string | null => stateLine(state.dataInfo),
    keptLine: (): string => (state.keptAt === null ? '' : keptLine(state.keptAt)),
    countdown: (): string => ticker.text(COUNTDOWN),
    awaitsPayment: (): boolean => awaitsPayment(state.dataInfo),
    showsCodes: (): boolean => showsCodes(state.dataInfo),
    preview(url: string) {
      if (url) ctx.platform.imagePreview.show([url], 0)
    },
    navigate() {
      const shop = state.dataInfo.shopsInfo
      // Number('') is 0, so an empty coordinate would otherwise open the map at latitude or
      // longitude 0.
      if (shop.latitude === '' || shop.longitude === '') return
      ctx.platform.map.open({
        latitude: Number(shop.latitude),
        longitude: Number(shop.longitude),
        name: shop.title,
        address: shop.address,
      })
    },
    call() {
      const phone = state.dataInfo.shopsInfo.workPhone
      if (phone) ctx.platform.phone.call(phone)
    },
    customerService() {
      void ctx.later(500, () => ctx.platform.browser.open(ctx.settings.customerServiceChatUrl))
    },
    applyRefund() {
      // offline() shows its toast as well as answering true, so nothing more is said here.
      if (offline()) return
      void ctx.nav.push(withQuery('../applyCancel/applyCancel', { id: state.dataInfo.id }))
    },
    pay() {
      if (offline()) return
      repay.open(state.dataInfo.id)
    },
    buyAgain: () => links.buyAgain(state.dataInfo),
    back() {
      void ctx.nav.pop()
    },
  }
})

export default createOrderDetail
export type OrderDetailScreen = ReturnType<typeof createOrderDetail>
