import type { FavoriteShopRow } from '../../service/types'

/** What a favorite shop's card marks: the chain tag, the closed marker, and the price per head if sent. */
export interface FavoriteShopMarks {
  chain: boolean
  closed: boolean
  pricePerHead: string | null
}

export function favoriteShopMarks(shop: FavoriteShopRow): FavoriteShopMarks {
  const price = shop.avgPrice
  return {
    chain: Number(shop.chainFlag) === 1,
    closed: Number(shop.ableFlag) === 0,
    pricePerHead: price === undefined || price === null || price === '' ? null : `￥${price}/人`,
  }
}
