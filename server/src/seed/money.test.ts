/*
 * Checks the seeded demo data from two sides: the promoter's orders as the HTTP API answers them,
 * and the account balances straight from the database. Both tests share one service, started once
 * and closed at the end, and neither changes an order or a balance.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing/service.ts'
import { signInPromoter } from '../testing/orders.ts'

let t: TestService
beforeAll(async () => {
  t = await startTestService()
})
afterAll(() => t.close())

it('gives the demo promoter an order in every state the order screens show', async () => {
  const token = await signInPromoter(t)
  const r = await t.post<{ records: { state: number; refundState: number }[] }>(
    '/qbn/api/goodsOrder/page',
    { state: '', size: 100 },
    token,
  )
  const states = new Set(r.data.records.map((o) => o.state))
  expect([...states].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 98])
  expect(new Set(r.data.records.map((o) => o.refundState))).toEqual(new Set([0, 1, 2]))
})

it('keeps every balance equal to its history', () => {
  // Rejected withdrawals (state 2) are left out because their cents belong to the wallet again.
  // The seed asks for 1000, 500 and 800 and has the 500 rejected, so withdrawn is 1800 for the
  // promoter.
  const rows = t.ctx.db
    .prepare(
      `SELECT a.mobile, a.wallet_balance_cents AS wallet, a.coin_balance AS coins,
         (SELECT COALESCE(SUM(amount_cents), 0) FROM wallet_bills WHERE account_id = a.id) AS earned,
         (SELECT COALESCE(SUM(amount_cents), 0) FROM withdrawals WHERE account_id = a.id AND state <> 2) AS withdrawn,
         (SELECT COALESCE(SUM(type * amount), 0) FROM coin_bills WHERE account_id = a.id) AS coinBill
       FROM accounts a`,
    )
    .all() as {
    mobile: string
    wallet: number
    coins: number
    earned: number
    withdrawn: number
    coinBill: number
  }[]
  // Without this, accounts with no movements would pass the loop as 0 = 0.
  expect(rows.some((r) => r.earned > 0 && r.withdrawn > 0)).toBe(true)
  for (const r of rows) {
    expect({ mobile: r.mobile, wallet: r.wallet, coins: r.coins }).toEqual({
      mobile: r.mobile,
      wallet: r.earned - r.withdrawn,
      coins: r.coinBill,
    })
  }
})
