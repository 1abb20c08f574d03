import type { ScreenContext } from '../runtime/screen'
import type { OrderCoupon, OrderDetailRecord, OrderGoods, OrderShop } from '../service/types'

export const emptyGoods = (): OrderGoods => ({
  avatarUrl: '',
  title: '',
  tips: '',
  price: '',
  content: '',
  disRule: '',
  useDate: '',
  useTime: '',
  useRule: '',
})

const emptyShop = (): OrderShop => ({
  title: '',
  latitude: '',
  longitude: '',
  workPhone: '',
  workTime: '',
  address: '',
})

/** What order detail and the refund screens show before (or without) the service's record. */
export function emptyOrder(): OrderDetailRecord {
  return {
    id: '',
    state: -1,
    refundState: 0,
    qbnGoods: emptyGoods(),
    orderCouponsList: [],
    shopsInfo: emptyShop(),
    descList: [],
    payAmount: '',
    totalAmount: '',
    code: '',
    createMobile: '',
    createName: '',
    createTime: '',
    num: '',
    goodsId: '',
    shopsInfoId: '',
    refundAmount: '',
    refundRealAmount: '',
    refundDate: '',
  }
}

/** The record with every list and block it is read through present, whatever the reply left out. */
export function completeOrder(data: Partial<OrderDetailRecord> | null | undefined): OrderDetailRecord {
  const base = emptyOrder()
  const record = { ...base, ...data }
  return {
    ...record,
    qbnGoods: { ...base.qbnGoods, ...data?.qbnGoods },
    shopsInfo: { ...base.shopsInfo, ...data?.shopsInfo },
    orderCouponsList: Array.isArray(data?.orderCouponsList) ? (data.orderCouponsList as OrderCoupon[]) : [],
    descList: Array.isArray(data?.descList) ? data.descList : [],
  }
}

/** Asks for one order; the completed record, or null when the service refused (already reported). */
export async function loadOrder(ctx: ScreenContext, id: string): Promise<OrderDetailRecord | null> {
  const outcome = await ctx.api.orderDetail({ id })
  if (!outcome.ok || ctx.closed.aborted) return null
  return completeOrder(outcome.envelope.data)
}
