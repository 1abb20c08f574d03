import type { OrderCoupon, OrderRow } from '../service/types'

/** The label of an order row by its `state`; "未评价" on a row is what the "待评价" tab holds. */
export const ORDER_ROW_LABEL: Record<number, string> = {
  0: '待付款',
  1: '待使用',
  2: '未评价',
  3: '已完成',
  98: '已取消',
  99: '异常失败',
}

export const ORDER_STATE = { unpaid: 0, paid: 1, used: 2, done: 3, cancelled: 98, failed: 99 } as const

/** What the buyer can do with an order from its row or its detail page. */
export type OrderAction = 'pay' | 'showCodes' | 'review' | 'buyAgain'

export const ORDER_ACTION_LABEL: Record<OrderAction, string> = {
  pay: '付款',
  showCodes: '查看券码',
  review: '评价',
  buyAgain: '再来一单',
}

/** The actions by order state, in the order the row's buttons stand; a cancelled or failed order has none. */
const ORDER_ACTIONS: Record<number, readonly OrderAction[]> = {
  [ORDER_STATE.unpaid]: ['pay'],
  [ORDER_STATE.paid]: ['showCodes', 'buyAgain'],
  [ORDER_STATE.used]: ['review', 'buyAgain'],
  [ORDER_STATE.done]: ['buyAgain'],
}

export const rowActions = (row: Pick<OrderRow, 'state'>): readonly OrderAction[] =>
  ORDER_ACTIONS[Number(row.state)] ?? []

/** An unpaid order counts down its time to pay and can be paid. */
export const awaitsPayment = (row: Pick<OrderRow, 'state'>): boolean =>
  Number(row.state) === ORDER_STATE.unpaid

/** Only a paid order that is not used yet shows its coupon codes. */
export const showsCodes = (row: Pick<OrderRow, 'state'>): boolean => rowActions(row).includes('showCodes')

/** An order's refund state as the order rows and the refund detail show it; 0 shows nothing. */
export const ORDER_REFUND_LABEL: Record<number, string> = { 1: '退款中', 2: '退款成功' }

/** A coupon code's state label. */
export const COUPON_LABEL: Record<number, string> = { 0: '待付款', 1: '待使用', 2: '已使用', 3: '失效' }

/** Added after a coupon code's state label by its own refund state. */
export const COUPON_REFUND_LABEL: Record<number, string> = { 1: '（退款中）', 2: '（已退款）' }

/** A code the buyer can still show in the shop or have refunded. */
export const isUsable = (c: Pick<OrderCoupon, 'state' | 'refundState'>): boolean =>
  Number(c.state) === 1 && Number(c.refundState) === 0

/** "待使用（退款中）": the code's state label followed by its refund label. */
export const couponLabel = (c: Pick<OrderCoupon, 'state' | 'refundState'>): string =>
  (COUPON_LABEL[Number(c.state)] ?? '') + (COUPON_REFUND_LABEL[Number(c.refundState)] ?? '')

/** Only a usable code reads plain; every other one is struck through. */
export const isStruck = (c: Pick<OrderCoupon, 'state'>): boolean => Number(c.state) !== 1

/** A count-down as "HH:mm:ss"; hours run past 24 rather than wrap. */
export function clockText(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(total / 3600))}:${pad(Math.floor(total / 60) % 60)}:${pad(total % 60)}`
}

/**
 * The time left to pay an unpaid order, in ms, from its `countDown`; null when the service sent none
 * (missing, null, "" or no figure), which leaves the order payable without a count-down. Only a
 * figure that has reached 0 means the time has run out.
 */
export function paymentTimeLeft(countDown: unknown): number | null {
  if (countDown === undefined || countDown === null || (typeof countDown === 'string' && !countDown.trim()))
    return null
  const ms = Number(countDown)
  return Number.isFinite(ms) ? ms : null
}
