/*
 * Prepares a paid order with a refund request through service calls, approves it on the desk page,
 * then reads the order back through the service. The order id picks the desk row, and the buyer's
 * token with that id fetches the result.
 */
import { expect, test } from 'vitest'
import { usePhone } from './support/browser'
import { call, goodsNamed, sandbox, tokenOf } from './support/service'
import { baseUrl } from './support/sandbox'

const phone = usePhone()
const DEMO_MEMBER = { mobile: '13800000002', password: 'Tovimi2026' }

interface OrderDetail {
  refundState: number
  refundRealAmount: number
  orderCouponsList: { id: number; refundState: number }[]
}

/** The member buys a voucher, pays at the cashier and asks for its refund with `reason`. */
async function refundInReview(reason: string): Promise<{ token: string; orderId: number }> {
  const token = await tokenOf(DEMO_MEMBER.mobile, DEMO_MEMBER.password)
  const placed = await call<{ orderId: number; data: { payNo: string } }>(
    '/qbn/api/goodsOrder/save',
    { goodsId: await goodsNamed('100元代金券'), num: 1, deductionCoin: 0, payModel: 1 },
    token,
  )
  await sandbox(`/sandbox/pay/${placed.data.payNo}/complete`, {})
  // The refund call names a coupon by its id, which comes from this detail and not from the reply
  // to placing the order.
  const detail = await call<OrderDetail>('/qbn/api/goodsOrder/detail', { id: placed.orderId }, token)
  await call(
    '/qbn/api/goodsOrder/refund',
    { id: placed.orderId, couponsIds: detail.orderCouponsList[0]!.id, refundContent: reason, type: 2 },
    token,
  )
  return { token, orderId: placed.orderId }
}

test("an operator approves a refund at the desk, and the buyer's order shows it refunded", async () => {
  const { page } = phone.current()
  const reason = '<b>计划有变</b>'
  const { token, orderId } = await refundInReview(reason)

  await page.goto(`${baseUrl()}sandbox/`)
  const row = page.locator(`tr[data-order-id="${orderId}"]`)
  // The buyer's text shows as typed: the desk draws no markup it was sent.
  await row.getByText(reason).waitFor()
  // count() does not wait, so it follows the wait for the text; on a row not yet drawn it would be
  // 0 and prove nothing.
  expect(await row.locator('b').count()).toBe(0)
  await row.getByRole('button', { name: '通过' }).tap()
  await page.getByRole('status').filter({ hasText: '退款已通过' }).waitFor()
  await row.waitFor({ state: 'detached' })

  const order = await call<OrderDetail>('/qbn/api/goodsOrder/detail', { id: orderId }, token)
  // One voucher with no coins deducted refunds 89, not the 100 in its name.
  expect(order).toMatchObject({ refundState: 2, refundRealAmount: 89 })
  expect(order.orderCouponsList[0]!.refundState).toBe(2)
})
