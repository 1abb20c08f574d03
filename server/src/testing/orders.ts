/*
 * Helpers that drive a `TestService` through an order's life: sign in, find ids, place, pay and
 * read back. Orders and payments go through the service's own routes, while ids and coin balances
 * are read or set straight in the database.
 */
import type { TestService } from './service.ts'
import { DEMO_MEMBER, DEMO_PROMOTER } from '../seed/accounts.ts'

/** Shortcuts for tests of orders and money: demo accounts, goods by title, an order placed and paid. */

export const signInMember = (t: TestService): Promise<string> =>
  t.signIn(DEMO_MEMBER.mobile, DEMO_MEMBER.password)
export const signInPromoter = (t: TestService): Promise<string> =>
  t.signIn(DEMO_PROMOTER.mobile, DEMO_PROMOTER.password)

export function accountIdOf(t: TestService, mobile: string): number {
  return (t.ctx.db.prepare('SELECT id FROM accounts WHERE mobile = ?').get(mobile) as { id: number }).id
}

/**
 * Titles may repeat; the lowest id wins, so the answer stays the same on each run.
 */
export function goodsIdOf(t: TestService, title: string): number {
  return (t.ctx.db.prepare('SELECT id FROM goods WHERE title = ? ORDER BY id').get(title) as { id: number })
    .id
}

/**
 * Overwrites the balance without writing a coin bill, so `unbalancedAccounts` reports the account
 * unless its bills happen to add up to `coins`.
 */
export function setCoins(t: TestService, mobile: string, coins: number): void {
  t.ctx.db.prepare('UPDATE accounts SET coin_balance = ? WHERE mobile = ?').run(coins, mobile)
}

export interface Placed {
  payFlag: boolean
  orderId: number
  /**
   * What the cashier needs; on null, `placeAndPay` takes the order as having nothing left to pay.
   */
  data: { payNo: string; amount: number; cashierUrl: string } | null
}

/** goodsPay with WeChat Pay and no coins unless told otherwise; answers the envelope. */
export function place(t: TestService, token: string, fields: Record<string, string | number>) {
  // `fields` is spread last, so it overrides the defaults. A refusal is returned and not thrown,
  // which lets tests check its code.
  return t.post<Placed>(
    '/qbn/api/goodsOrder/save',
    { num: 1, deductionCoin: 0, payModel: 1, ...fields },
    token,
  )
}

/** Places an order and completes its payment at the cashier; answers the order id. */
export async function placeAndPay(t: TestService, token: string, fields: Record<string, string | number>) {
  const r = await place(t, token, fields)
  if (r.code !== 200) throw new Error(`order refused: ${r.msg}`)
  // The outer `data` is the envelope's, the inner one the payment's. With no payment the cashier
  // step is skipped and the order id is still answered.
  if (r.data.data) {
    const paid = await t.sandbox('POST', `/sandbox/pay/${r.data.data.payNo}/complete`)
    // A reply without `paid: true` throws, so a test never goes on with an order it wrongly
    // believes paid.
    if ((paid.body as { paid?: boolean }).paid !== true) {
      throw new Error(`payment refused: ${JSON.stringify(paid.body)}`)
    }
  }
  return r.data.orderId
}

export interface CouponView {
  id: number
  couponsCode: string
  couponsQr: string
  state: number
  refundState: number
  payPrice: number
}

export interface OrderView {
  id: number
  state: number
  refundState: number
  countDown: number
  payAmount: number
  totalAmount: number
  refundAmount: number
  refundRealAmount: number
  orderCouponsList: CouponView[]
}

export async function orderDetail(t: TestService, token: string, id: number) {
  return t.post<OrderView>('/qbn/api/goodsOrder/detail', { id }, token)
}
