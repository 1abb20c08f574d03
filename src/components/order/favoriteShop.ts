import type { FavoriteShopRow } from '../../service/types'
import { pricePerHead } from '../shop/shopHead'

/** What a favorite shop's card marks: the chain tag, the closed marker, and the price per head if sent. */
export interface FavoriteShopMarks {
  chain: boolean
  closed: boolean
  pricePerHead: string | null
}

export function favoriteShopMarks(shop: FavoriteShopRow): FavoriteShopMarks {
  return {
    chain: Number(shop.chainFlag) === 1,
    closed: Number(shop.ableFlag) === 0,
    pricePerHead: pricePerHead(shop.avgPrice),
  }
}
