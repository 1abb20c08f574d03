import { withQuery } from '../../lib/query'
import type { Navigator } from '../../runtime/navigator'

/** Goods opened from a shop's own pages carry that shop along, so goods detail shows it. */
export function openShopGoods(nav: Navigator, goodsId: number | string, shopId: string): void {
  void nav.push(withQuery('/pages/goods_detail/goods_detail', { id: goodsId, shopsId: shopId }))
}

export function openShop(nav: Navigator, shopId: number | string | undefined): void {
  if (shopId === undefined || shopId === '') return
  void nav.push(withQuery('/pages/shop_detail/shop_detail', { id: shopId }))
}
