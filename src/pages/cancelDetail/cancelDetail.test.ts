/*
 * Loads one order whose three codes differ only in id and refund state, and checks which of them
 * the refund detail page lists and under what label.
 */
import { describe, expect, it } from 'vitest'
import { completeOrder } from '../../common/orderDetail'
import { couponLabel } from '../../common/orderStates'
import { blankEntry, bootApp } from '../../testing/harness'
import { ok } from '../../testing/replies'
import type { CancelDetailScreen } from './cancelDetail'

describe('refund detail', () => {
  it('lists only the codes in refund or refunded, with their labels', async () => {
    const t = await bootApp({ signedIn: true, screens: blankEntry })
    const code = (id: number, refundState: number) => ({
      id,
      couponsCode: `C${id}`,
      couponsQr: '',
      state: 1,
      refundState,
      payPrice: 9.9,
    })
    t.service.reply(
      '/qbn/api/goodsOrder/detail',
      ok(completeOrder({ id: 7, refundState: 1, orderCouponsList: [code(1, 0), code(2, 1), code(3, 2)] })),
    )
    const detail = await t.push<CancelDetailScreen>('/pages/cancelDetail/cancelDetail?id=7')
    // Code 1 has refundState 0 and drops out. The other two share state 1, hence the same first
    // words, and refundState 1 or 2 decides the text in brackets.
    expect(detail.state.couponsList.map((c) => [c.couponsCode, couponLabel(c)])).toEqual([
      ['C2', '待使用（退款中）'],
      ['C3', '待使用（已退款）'],
    ])
  })
})
