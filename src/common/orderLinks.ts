import { withQuery } from '../lib/query'
import type { Navigator } from '../runtime/navigator'

/** Where an order leads from the order lists and order detail. */
export function orderLinks(nav: Navigator) {
  return {
    openOrder(id: number | string) {
      void nav.push(withQuery('../orderDetail/orderDetail', { id }))
    },
    buyAgain(order: { goodsId: number | string; shopsInfoId: number | string }) {
      void nav.push(
        withQuery('../goods_detail/goods_detail', { id: order.goodsId, shopsId: order.shopsInfoId }),
      )
    },
  }
}
