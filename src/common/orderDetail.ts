import type { ScreenContext } from '../runtime/screen'
import { createRecordLoad, type RecordLoad } from '../service/loader'
import { keptOrders } from './keptOrders'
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

/**
 * One order as a screen loads it: the completed record of the latest ask, or null when the service
 * refused (already reported), had none, or a newer ask has been made. With `kept`, the reply is kept
 * on the device and the kept copy answers when the service cannot be reached; `kept` hears when the
 * record shown arrived from it (null: from the service).
 */
export function orderLoad(
  ctx: ScreenContext,
  id: () => string,
  kept?: (keptAt: number | null) => void,
): RecordLoad<OrderDetailRecord> {
  const copies = kept && keptOrders(ctx)
  const fetch = () => ctx.api.orderDetail({ id: id() })
  return createRecordLoad({
    fetch: copies
      ? async () => {
          const asked = id()
          const r = await copies.order(asked, fetch)
          if (asked === id()) kept(r.keptAt)
          return r.outcome
        }
      : fetch,
    closed: ctx.closed,
    complete: completeOrder,
  })
}
