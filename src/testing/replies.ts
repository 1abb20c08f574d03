import type { OrderCoupon } from '../service/types'

/** Envelopes as the service sends them, for scripted replies in tests. */

export const ok = <T>(data: T, msg = '') => ({ code: 200, msg, data })

/** A refusal whose message the pipeline shows as a toast. */
export const refused = (msg: string) => ({ code: 500, msg, data: null })

/** One page of a paged operation. */
export const page = <T>(records: T[], pages = 1, total?: number) =>
  ok(total === undefined ? { records, pages } : { records, pages, total })

/** An order's coupon code `C<id>` with its QR picture. */
export const coupon = (id: number, state: number, refundState = 0): OrderCoupon => ({
  id,
  couponsCode: `C${id}`,
  couponsQr: `/files/qr-${id}.svg`,
  state,
  refundState,
  payPrice: 9.9,
})
