import type { Amount } from '../../service/types'

/** A shop's price per head as its head shows it; nothing when the service sent none. */
export function pricePerHead(price: Amount | null | undefined): string | null {
  return price === undefined || price === null || price === '' ? null : `￥${price}/人`
}
