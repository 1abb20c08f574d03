/*
 * Runs sequences of money steps against a test service and checks after each one that no account's
 * books are off. Buyer and promoter steps go through the public API, staff decisions through the
 * sandbox operator routes, and the checks read the database directly. Steps hand over state
 * through `orderId` and the newest withdrawal in review, so a sequence has to pay before it
 * refunds or redeems, and withdraw before it approves or rejects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PROMOTER } from '../seed/accounts.ts'
import { unbalancedAccounts as unbalancedAccountsOf } from '../testing/ledger.ts'
import { startTestService, type TestService } from '../testing/service.ts'
import { goodsIdOf, orderDetail, placeAndPay, signInMember, signInPromoter } from '../testing/orders.ts'

/**
 * The books balance after any sequence of money steps: for every account, the wallet balance less what
 * it owes equals its commission bills less its withdrawals in review or paid out, and the coin balance
 * equals its coin bills.
 */

let t: TestService
let member: string
let promoter: string
/**
 * Set by the pay steps and replaced by each later payment, so `refund` and `redeem` act on the
 * latest order only.
 */
let orderId: number

beforeEach(async () => {
  t = await startTestService()
  member = await signInMember(t) // invited by the demo promoter: its orders earn the promoter commission
  promoter = await signInPromoter(t)
})
afterEach(() => t.close())

const unbalancedAccounts = () => unbalancedAccountsOf(t.ctx.db)

const promoterWallet = () =>
  t.ctx.db
    .prepare(
      'SELECT wallet_balance_cents AS balance, wallet_owed_cents AS owed FROM accounts WHERE mobile = ?',
    )
    .get(DEMO_PROMOTER.mobile) as { balance: number; owed: number }

async function coupons() {
  return (await orderDetail(t, member, orderId)).data.orderCouponsList
}

/**
 * With no withdrawal in state 1, `row` is undefined and reading its id throws, which fails the
 * test at that step.
 */
async function pendingWithdrawal(): Promise<number> {
  const row = t.ctx.db.prepare('SELECT id FROM withdrawals WHERE state = 1 ORDER BY id DESC').get() as {
    id: number
  }
  return row.id
}

type Step = 'pay' | 'payWithCoins' | 'withdrawAll' | 'refund' | 'approve' | 'reject' | 'redeem'

const steps: Record<Step, () => Promise<unknown>> = {
  pay: async () => {
    orderId = await placeAndPay(t, member, { goodsId: goodsIdOf(t, '100元代金券'), num: 2 })
  },
  // One coin covers one cent, so 500 coins take 5.00 yuan off the cash and `settleOrder` puts 250
  // on each of the two codes. Commission counts the cash part only.
  payWithCoins: async () => {
    orderId = await placeAndPay(t, member, {
      goodsId: goodsIdOf(t, '100元代金券'),
      num: 2,
      deductionCoin: 500,
    })
  },
  withdrawAll: async () => {
    // The balance is in cents and the route takes yuan as text: 1234 becomes "12.34". Emptying the
    // wallet makes a following refund's clawback turn into debt.
    const { balance } = promoterWallet()
    const r = await t.post(
      '/qbn/api/accountWallet/withdrawalSave',
      { model: 2, amount: (balance / 100).toFixed(2) },
      promoter,
    )
    expect(r.code).toBe(200)
  },
  // Refunds every code still usable, and the operator approves it.
  refund: async () => {
    const usable = (await coupons()).filter((c) => c.state === 1 && c.refundState === 0)
    const applied = await t.post(
      '/qbn/api/goodsOrder/refund',
      { id: orderId, couponsIds: usable.map((c) => c.id).join(','), refundContent: '计划有变', type: 2 },
      member,
    )
    expect(applied.code).toBe(200)
    expect((await t.sandbox('POST', '/sandbox/operator/approveRefund', { orderId })).status).toBe(200)
  },
  approve: async () =>
    t.sandbox('POST', '/sandbox/operator/approveWithdrawal', { id: await pendingWithdrawal() }),
  reject: async () =>
    t.sandbox('POST', '/sandbox/operator/rejectWithdrawal', { id: await pendingWithdrawal() }),
  redeem: async () => {
    const code = (await coupons()).find((c) => c.state === 1)!.couponsCode
    expect((await t.sandbox('POST', '/sandbox/operator/redeemCoupon', { code })).status).toBe(200)
  },
}

describe('the ledger balances', () => {
  it.each<Step[]>([
    ['pay', 'withdrawAll', 'refund', 'reject'],
    ['pay', 'withdrawAll', 'refund', 'approve'],
    ['pay', 'withdrawAll', 'reject', 'refund'],
    ['pay', 'refund', 'withdrawAll', 'approve'],
    ['pay', 'redeem', 'withdrawAll', 'refund', 'reject'],
    ['payWithCoins', 'withdrawAll', 'refund', 'reject', 'pay', 'withdrawAll', 'approve'],
    ['payWithCoins', 'redeem', 'refund', 'withdrawAll', 'reject'],
  ])('after %s → %s → …', async (...sequence) => {
    // Checked before the first step too, so an imbalance in the seeded data is not blamed on a
    // step.
    expect(unbalancedAccounts()).toEqual([])
    for (const step of sequence) {
      await steps[step]()
      expect(unbalancedAccounts(), `after ${step}`).toEqual([])
    }
  })

  it('takes a clawback that met a held balance from what the rejected withdrawal gives back', async () => {
    await steps.pay()
    await steps.withdrawAll()
    await steps.refund()
    expect(promoterWallet()).toMatchObject({ balance: 0 })
    const owed = promoterWallet().owed
    expect(owed).toBeGreaterThan(0)
    // Read before the rejection, because the query finds only withdrawals still in state 1.
    const held = (
      t.ctx.db.prepare('SELECT amount_cents FROM withdrawals WHERE state = 1 ORDER BY id DESC').get() as {
        amount_cents: number
      }
    ).amount_cents
    await steps.reject()
    // `creditWallet` settles the debt first: with 5000 held and 2000 owed, the debt drops to 0 and
    // 3000 reaches the balance.
    expect(promoterWallet()).toEqual({ balance: held - owed, owed: 0 })
  })
})
