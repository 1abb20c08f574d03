/*
 * Runs the life of an order over HTTP: coin rule, placing, payment, expiry, refund, redemption and
 * review. Each test gets a new service with a signed-in member, so it may change prices, stock and
 * balances directly in the database without affecting the others. The sandbox routes play the
 * cashier and the shop's operator, and the test clock is moved by hand to reach deadlines. Order
 * states seen here are 0 unpaid, 1 paid, 2 used, 3 reviewed and 98 cancelled by timeout.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing/service.ts'
import { DEMO_MEMBER } from '../seed/accounts.ts'
import { PAY_WINDOW_MS } from '../domain/orderFlow.ts'
import { DEFAULT_LIMITS } from '../settings.ts'
import {
  goodsIdOf,
  orderDetail,
  place,
  type Placed,
  placeAndPay,
  setCoins,
  signInMember,
  signInPromoter,
} from '../testing/orders.ts'

let t: TestService
let token: string
let voucher: number // 100元代金券: 89.00 yuan, coins may pay 20%
/**
 * Reads the table directly, so the stock is checked independently of what the API reports.
 */
const stockOf = (goodsId: number) =>
  (t.ctx.db.prepare('SELECT stock_num FROM goods WHERE id = ?').get(goodsId) as { stock_num: number })
    .stock_num
const coinsOf = (mobile: string) =>
  (
    t.ctx.db.prepare('SELECT coin_balance FROM accounts WHERE mobile = ?').get(mobile) as {
      coin_balance: number
    }
  ).coin_balance

// The order matters: signing in and looking up the goods both need the running service.
beforeEach(async () => {
  t = await startTestService()
  token = await signInMember(t)
  voucher = goodsIdOf(t, '100元代金券')
})
afterEach(() => t.close())

describe('coin deduction rule', () => {
  it.each([
    // balance, num, coinNum, amount: 20% of 89.00 × num, never more than the balance
    [0, 1, 0, 0],
    [10000, 1, 1780, 17.8],
    [10000, 3, 5340, 53.4],
    [1000, 3, 1000, 10],
  ])('balance %i, quantity %i: %i coins cover %d yuan', async (balance, num, coinNum, amount) => {
    // One coin is worth one cent. 20% of 8900 cents is 1780 coins, or 17.80 yuan, and three units
    // allow 5340. In the last row the balance of 1000 is below 5340, so the balance decides.
    setCoins(t, DEMO_MEMBER.mobile, balance)
    const r = await t.post('/qbn/api/goods/findGoodsCoinAmount', { goodsId: voucher, num }, token)
    expect(r).toMatchObject({ code: 200, data: { coinNum, amount, balance } })
  })

  it('rounds the cap down to the cent', async () => {
    setCoins(t, DEMO_MEMBER.mobile, 10000)
    // 15% of 999 cents is 149.85 coins. Rounding to the nearest would give 150, which is more than
    // the goods allow.
    t.ctx.db.prepare('UPDATE goods SET price_cents = 999, max_coin_ratio = 15 WHERE id = ?').run(voucher)
    const r = await t.post('/qbn/api/goods/findGoodsCoinAmount', { goodsId: voucher, num: 1 }, token)
    expect(r.data).toMatchObject({ coinNum: 149, amount: 1.49 }) // 15% of 9.99 = 1.4985
  })
})

describe('placing an order', () => {
  it('computes the amounts itself, reserves the stock and holds the coins', async () => {
    setCoins(t, DEMO_MEMBER.mobile, 5000)
    const before = stockOf(voucher)
    // The price and amount of 0.01 are sent to show they have no effect: the total is 3 × 89.00 =
    // 267.00. The 5000 coins stay under the 20% cap of 5340, so they are taken in full.
    const r = await place(t, token, {
      goodsId: voucher,
      num: 3,
      deductionCoin: 5000,
      price: 0.01,
      amount: 0.01,
    })
    expect(r.code).toBe(200)
    expect(r.data.payFlag).toBe(true)
    expect(r.data.data).toMatchObject({ amount: 217 }) // 267.00 − 50.00 of coins
    expect(stockOf(voucher)).toBe(before - 3)
    // The coins leave the balance when the order is placed, not when it is paid, so they cannot be
    // spent on a second order meanwhile.
    expect(coinsOf(DEMO_MEMBER.mobile)).toBe(0)
    const o = await orderDetail(t, token, r.data.orderId)
    // The clock has not moved since placing, so the countdown still shows the full window.
    expect(o.data).toMatchObject({ state: 0, totalAmount: 267, payAmount: 217, countDown: PAY_WINDOW_MS })
    // Coupon codes exist only once the order is paid.
    expect(o.data.orderCouponsList).toEqual([])
  })

  // With a stock of 10 and no coins, 99 units are within the quantity limit and fail on stock. 100
  // units break both rules and must report the limit, so that check has to come before the stock
  // check.
  it.each([
    ['more coins than held', { deductionCoin: 1 }, '金币余额不足'],
    ['more stock than there is', { num: 99 }, '库存不足'],
    ['above the quantity limit', { num: 100 }, '每单最多购买99件'],
    ['no payment method', { payModel: 3 }, '请选择支付方式'],
    ['a shop that does not accept the goods', { shopsInfoId: 3 }, '该门店不支持此商品'],
  ])('refuses %s', async (_case, fields, msg) => {
    t.ctx.db.prepare('UPDATE goods SET stock_num = 10 WHERE id = ?').run(voucher)
    setCoins(t, DEMO_MEMBER.mobile, 0)
    const r = await place(t, token, { goodsId: voucher, ...fields })
    expect(r).toMatchObject({ code: 500, msg })
    // A refused order must leave the stock as it was.
    expect(stockOf(voucher)).toBe(10)
  })

  it('needs an in-stock specification of goods that have them, and takes that stock', async () => {
    const hotpot = goodsIdOf(t, '火锅套餐')
    const skus = t.ctx.db
      .prepare('SELECT id, stock_num FROM goods_skus WHERE goods_id = ? ORDER BY id')
      .all(hotpot) as { id: number; stock_num: number }[]
    // Relies on the seeded hotpot goods having one specification that is sold out, and on the
    // first one having at least two in stock.
    const soldOut = skus.find((s) => s.stock_num === 0)!
    const other = t.ctx.db.prepare('SELECT id FROM goods_skus WHERE goods_id <> ?').get(hotpot) as {
      id: number
    }
    expect(await place(t, token, { goodsId: hotpot })).toMatchObject({ msg: '请选择商品规格' })
    // The specification exists but belongs to other goods, so looking it up by id alone would
    // wrongly accept it.
    expect(await place(t, token, { goodsId: hotpot, goodsSkuId: other.id })).toMatchObject({
      msg: '商品规格不存在',
    })
    expect(await place(t, token, { goodsId: hotpot, goodsSkuId: soldOut.id })).toMatchObject({
      msg: '库存不足',
    })
    const r = await place(t, token, { goodsId: hotpot, goodsSkuId: skus[0]!.id, num: 2 })
    expect(r.code).toBe(200)
    const sku = t.ctx.db.prepare('SELECT stock_num FROM goods_skus WHERE id = ?').get(skus[0]!.id) as {
      stock_num: number
    }
    // The units come off the specification's own stock row.
    expect(sku.stock_num).toBe(skus[0]!.stock_num - 2)
  })
})

describe('payment', () => {
  it('completes the order with one coupon code per unit that add up to the amount paid', async () => {
    // Three units at 10.00 less one coin leave 2999 cents, which three codes cannot share evenly.
    // The expected split is 10, 10 and 9.99, so the code prices still add up to what was paid.
    t.ctx.db.prepare('UPDATE goods SET price_cents = 1000 WHERE id = ?').run(voucher)
    setCoins(t, DEMO_MEMBER.mobile, 1)
    const id = await placeAndPay(t, token, { goodsId: voucher, num: 3, deductionCoin: 1 }) // pays 29.99
    const o = await orderDetail(t, token, id)
    expect(o.data).toMatchObject({ state: 1, payAmount: 29.99, totalAmount: 30 })
    const codes = o.data.orderCouponsList
    expect(codes.map((c) => c.payPrice)).toEqual([10, 10, 9.99])
    expect(new Set(codes.map((c) => c.couponsCode)).size).toBe(3)
    for (const c of codes) {
      expect(c).toMatchObject({ state: 1, refundState: 0 })
      expect(c.couponsCode).toMatch(/^\d{12}$/)
      // The QR address is a public path under /files/; without that prefix it is the file's place
      // inside the store folder.
      const file = join(t.ctx.filesDir, c.couponsQr.replace(/^\/files\//, ''))
      expect(existsSync(file)).toBe(true)
    }
  })

  it('needs no payment step when coins cover the whole total', async () => {
    // Raising the ratio to 100 lets 8900 coins pay the whole 89.00. There is then no payment to
    // hand out, and the order must be paid with its code issued as soon as it is placed.
    t.ctx.db.prepare('UPDATE goods SET max_coin_ratio = 100 WHERE id = ?').run(voucher)
    setCoins(t, DEMO_MEMBER.mobile, 8900)
    const r = await place(t, token, { goodsId: voucher, deductionCoin: 8900 })
    expect(r.data).toMatchObject({ payFlag: false, data: null })
    const o = await orderDetail(t, token, r.data.orderId)
    expect(o.data).toMatchObject({ state: 1, payAmount: 0 })
    expect(o.data.orderCouponsList).toHaveLength(1)
  })

  it('lets an abandoned payment be made again, and the first payment can no longer complete', async () => {
    const r = await place(t, token, { goodsId: voucher })
    const first = r.data.data!.payNo
    expect((await t.sandbox('POST', `/sandbox/pay/${first}/abandon`)).body).toEqual({ paid: false })
    // Paying again opens a new payment for the same order, here with another payment method.
    const again = await t.post<{ payNo: string; payModel: number }>(
      '/qbn/api/goodsOrder/reSave',
      { id: r.data.orderId, payModel: 21 },
      token,
    )
    expect(again.data.payModel).toBe(21)
    // The first payment has to be closed by now; if both stayed open, one order could be paid
    // twice.
    expect((await t.sandbox('POST', `/sandbox/pay/${first}/complete`)).body).toMatchObject({
      code: 500,
      msg: '支付单已关闭',
    })
    expect((await t.sandbox('POST', `/sandbox/pay/${again.data.payNo}/complete`)).body).toMatchObject({
      paid: true,
    })
    expect((await orderDetail(t, token, r.data.orderId)).data.state).toBe(1)
    const paidAgain = await t.post('/qbn/api/goodsOrder/reSave', { id: r.data.orderId, payModel: 1 }, token)
    expect(paidAgain).toMatchObject({ code: 500, msg: '订单已支付' })
  })

  it('answers the cashier only to callers on this machine', async () => {
    const r = await place(t, token, { goodsId: voucher })
    const url = `/sandbox/pay/${r.data.data!.payNo}/complete`
    // The sandbox can mark orders as paid, so a caller from another address gets a plain 404 and
    // the order stays unpaid.
    const remote = await t.app.inject({ method: 'POST', url, remoteAddress: '192.0.2.7' })
    expect(remote.statusCode).toBe(404)
    expect((await orderDetail(t, token, r.data.orderId)).data.state).toBe(0)
  })

  it('cancels an unpaid order when its time runs out: stock and coins return, payment closes', async () => {
    const movie = goodsIdOf(t, '2D/3D通兑电影票')
    setCoins(t, DEMO_MEMBER.mobile, 500)
    const before = stockOf(movie)
    const r = await place(t, token, { goodsId: movie, num: 2, deductionCoin: 300 })
    // One millisecond before the deadline the order is still open with a countdown of 1. At
    // exactly PAY_WINDOW_MS it is cancelled, so the deadline itself no longer counts as in time.
    t.clock.advance(PAY_WINDOW_MS - 1)
    expect((await orderDetail(t, token, r.data.orderId)).data).toMatchObject({ state: 0, countDown: 1 })
    t.clock.advance(1)
    expect((await orderDetail(t, token, r.data.orderId)).data).toMatchObject({ state: 98, countDown: 0 })
    expect(stockOf(movie)).toBe(before)
    // The 300 held coins are back: 500 − 300 + 300.
    expect(coinsOf(DEMO_MEMBER.mobile)).toBe(500)
    // Neither the old payment nor a new one may revive the order, as its stock has gone back on
    // sale.
    const pay = await t.sandbox('POST', `/sandbox/pay/${r.data.data!.payNo}/complete`)
    expect(pay.body).toMatchObject({ code: 500, msg: '支付单已关闭' })
    const repay = await t.post('/qbn/api/goodsOrder/reSave', { id: r.data.orderId, payModel: 1 }, token)
    expect(repay).toMatchObject({ code: 500, msg: '订单已超时取消' })
  })
})

describe('unpaid stock', () => {
  it('bounds the units of a goods one account, and one client, holds unpaid; paying frees the share', async () => {
    const { unpaidUnitsPerAccount: perAccount, unpaidUnitsPerClient: perClient } = DEFAULT_LIMITS
    // Calls the save route directly so that a test can choose the client address.
    const hoard = (tok: string, num: number, client = '127.0.0.1') =>
      t.post<Placed>('/qbn/api/goodsOrder/save', { goodsId: voucher, num, payModel: 1 }, tok, client)
    const refused = { code: 500, msg: '待支付的数量已达上限，请先支付或取消未支付的订单', data: null }
    // Takes the account's whole share in one order, from the default address.
    const first = await hoard(token, perAccount)
    expect(first.code).toBe(200)
    // Comes from an address that holds nothing yet, so only the account's bound can refuse it.
    expect(await hoard(token, 1, '10.0.0.1')).toEqual(refused)
    // Another account from the same client address shares that client's bound.
    const promoter = await signInPromoter(t)
    // The address already holds `perAccount` units; this order would bring it to `perClient` + 1,
    // one too many.
    expect(await hoard(promoter, perClient - perAccount + 1)).toEqual(refused)
    // The same account gets a unit from a new address, which shows that its refusal above was due
    // to the address.
    expect((await hoard(promoter, 1, '10.0.0.2')).code).toBe(200)
    // A paid order holds no stock for payment any more.
    await t.sandbox('POST', `/sandbox/pay/${first.data.data!.payNo}/complete`)
    expect((await hoard(token, 1)).code).toBe(200)
  })
})

describe('refunds, redemption and review', () => {
  // `couponsIds` is a comma-separated list of coupon ids, not of the codes the customer shows.
  const refund = (orderId: number, couponsIds: string) =>
    t.post(
      '/qbn/api/goodsOrder/refund',
      { id: orderId, couponsIds, refundContent: '不想要了', type: 2 },
      token,
    )

  it('refunds what the chosen codes cost, coins included, once the operator approves', async () => {
    // 3 × 9.90 = 29.70, less 3.00 in coins leaves 26.70, or 8.90 for each code. Two codes
    // therefore give back 17.80.
    t.ctx.db.prepare('UPDATE goods SET price_cents = 990 WHERE id = ?').run(voucher)
    setCoins(t, DEMO_MEMBER.mobile, 300)
    const id = await placeAndPay(t, token, { goodsId: voucher, num: 3, deductionCoin: 300 })
    const codes = (await orderDetail(t, token, id)).data.orderCouponsList
    expect(codes.map((c) => c.payPrice)).toEqual([8.9, 8.9, 8.9]) // 29.70 − 3.00 of coins
    expect((await refund(id, `${codes[0]!.id},${codes[1]!.id}`)).code).toBe(200)
    let o = (await orderDetail(t, token, id)).data
    // The requested amount shows at once, while the real amount stays 0 until the operator
    // approves.
    expect(o).toMatchObject({ refundState: 1, refundAmount: 17.8, refundRealAmount: 0 })
    expect(o.orderCouponsList.map((c) => c.refundState)).toEqual([1, 1, 0])
    // A code already in review cannot be claimed a second time.
    expect(await refund(id, String(codes[0]!.id))).toMatchObject({
      code: 500,
      msg: '所选券码已使用或已在退款中',
    })

    expect((await t.sandbox('POST', '/sandbox/operator/approveRefund', { orderId: id })).body).toEqual({
      refundId: expect.any(Number),
      amount: 17.8,
    })
    o = (await orderDetail(t, token, id)).data
    expect(o).toMatchObject({ state: 1, refundState: 2, refundAmount: 17.8, refundRealAmount: 17.8 })
    expect(o.orderCouponsList.map((c) => c.refundState)).toEqual([2, 2, 0])
    // Placing the order took all 300 coins, so the balance consists of the refunded share alone.
    expect(coinsOf(DEMO_MEMBER.mobile)).toBe(200) // two thirds of the 300 coins return
    const after = await t.post<{ records: { id: number; refundState: number }[] }>(
      '/qbn/api/goodsOrder/refundPage',
      {},
      token,
    )
    expect(after.data.records[0]).toMatchObject({ id, refundState: 2 })
  })

  it('gives the codes back when the operator rejects the refund', async () => {
    const id = await placeAndPay(t, token, { goodsId: voucher, num: 2 })
    const codes = (await orderDetail(t, token, id)).data.orderCouponsList
    // Asks for one of the two codes; after the rejection both must be free again and the requested
    // amount back at 0.
    await refund(id, String(codes[1]!.id))
    await t.sandbox('POST', '/sandbox/operator/rejectRefund', { orderId: id, reason: '已过退款期' })
    const o = (await orderDetail(t, token, id)).data
    expect(o).toMatchObject({ refundState: 0, refundAmount: 0 })
    expect(o.orderCouponsList.map((c) => c.refundState)).toEqual([0, 0])
  })

  it('counts an order as used when its other codes are refunded, not while a refund is in review', async () => {
    const id = await placeAndPay(t, token, { goodsId: voucher, num: 2 })
    const [a, b] = (await orderDetail(t, token, id)).data.orderCouponsList
    await t.sandbox('POST', '/sandbox/operator/redeemCoupon', { code: a!.couponsCode })
    await refund(id, String(b!.id))
    // The redeemed code alone does not finish the order: if the refund were rejected, the other
    // code could still be used. Approval removes that last open code, and the order moves to 2.
    expect((await orderDetail(t, token, id)).data).toMatchObject({ state: 1, refundState: 1 })
    await t.sandbox('POST', '/sandbox/operator/approveRefund', { orderId: id })
    expect((await orderDetail(t, token, id)).data).toMatchObject({ state: 2, refundState: 2 })
  })

  it('refuses refunds of unpaid orders, foreign or used codes', async () => {
    const unpaid = (await place(t, token, { goodsId: voucher })).data.orderId
    const paid = await placeAndPay(t, token, { goodsId: voucher, num: 2 })
    const other = await placeAndPay(t, token, { goodsId: voucher })
    const [a, b] = (await orderDetail(t, token, paid)).data.orderCouponsList
    const foreign = (await orderDetail(t, token, other)).data.orderCouponsList[0]!
    await t.sandbox('POST', '/sandbox/operator/redeemCoupon', { code: b!.couponsCode })
    // The code belongs to a different, paid order, yet the answer is about the order's state, so
    // that is checked before the codes.
    expect(await refund(unpaid, String(a!.id))).toMatchObject({ msg: '该订单当前不能退款' })
    // This code comes from another order of the same member; owning it is not enough, it must
    // belong to the order named in the request.
    expect(await refund(paid, String(foreign.id))).toMatchObject({ msg: '券码不存在' })
    expect(await refund(paid, String(b!.id))).toMatchObject({ msg: '所选券码已使用或已在退款中' })
    expect(await refund(paid, 'x')).toMatchObject({ msg: '券码格式不正确' })
  })

  it('moves the order to used once its last code is redeemed and to complete with its review', async () => {
    const id = await placeAndPay(t, token, { goodsId: voucher, num: 2 })
    const [a, b] = (await orderDetail(t, token, id)).data.orderCouponsList
    const review = { goodsOrderId: id, grade: 4, content: '不错', anonymousFlag: 1 }
    // Nothing has been redeemed yet, so a review is refused.
    expect(await t.post('/qbn/api/memberComment/save', review, token)).toMatchObject({
      msg: '券码使用后才能评价',
    })
    await t.sandbox('POST', '/sandbox/operator/redeemCoupon', { code: a!.couponsCode })
    // Redeeming is not repeatable: the second try with the same code must fail instead of being
    // counted again.
    const again = await t.sandbox('POST', '/sandbox/operator/redeemCoupon', { code: a!.couponsCode })
    expect(again.body).toMatchObject({ code: 500, msg: '券码已使用或已失效' })
    // The second code is still to be used: the order stays paid, so it keeps showing that code.
    expect((await orderDetail(t, token, id)).data).toMatchObject({
      state: 1,
      orderCouponsList: [{ state: 2 }, { state: 1 }],
    })
    await t.sandbox('POST', '/sandbox/operator/redeemCoupon', { code: b!.couponsCode })
    expect((await orderDetail(t, token, id)).data.state).toBe(2)
    expect((await t.post('/qbn/api/memberComment/save', review, token)).code).toBe(200)
    expect((await orderDetail(t, token, id)).data.state).toBe(3)
    // One review per order; the state of 3 it led to does not admit another.
    expect(await t.post('/qbn/api/memberComment/save', review, token)).toMatchObject({ msg: '该订单已评价' })

    // Fetches the list anew on each call, because the operator's reply has to show up in a later
    // read.
    const mine = async () =>
      (
        await t.post<{ records: { id: number; grade: number; back: string }[] }>(
          '/qbn/api/memberComment/myPage',
          {},
          token,
        )
      ).data.records[0]!
    expect(await mine()).toMatchObject({ grade: 4, back: '' })
    await t.sandbox('POST', '/sandbox/operator/replyComment', { id: (await mine()).id, content: '感谢光临' })
    expect(await mine()).toMatchObject({ back: '感谢光临', backName: '蜀香老灶火锅（万达店）' })
  })
})

describe('order lists', () => {
  it('filters by state, pages and counts the corner badges', async () => {
    const paid = await placeAndPay(t, token, { goodsId: voucher })
    const unpaid = (await place(t, token, { goodsId: voucher })).data.orderId
    // An empty state means no filter, while 0 is a real state; treating the two alike would hide
    // paid orders from the full list.
    const list = (state: string | number) =>
      t.post<{ records: { id: number; state: number }[]; total: number }>(
        '/qbn/api/goodsOrder/page',
        { state, current: 1, size: 10 },
        token,
      )
    expect((await list(0)).data.records.map((r) => r.id)).toContain(unpaid)
    expect((await list(0)).data.records.every((r) => r.state === 0)).toBe(true)
    expect((await list(1)).data.records.map((r) => r.id)).toContain(paid)
    const all = (await list('')).data
    // Compares only the first two records, so any older orders of the member do not matter.
    expect(all.records.slice(0, 2).map((r) => r.id)).toEqual([unpaid, paid]) // newest first
    const corner = await t.post<Record<string, number>>('/qbn/api/account/corner', {}, token)
    // The badges must agree with the totals of the lists they stand for: 0 for waiting to be paid,
    // 1 for waiting to be used.
    expect(corner.data.odWaitPayNum).toBe((await list(0)).data.total)
    expect(corner.data.odWaitUsdNum).toBe((await list(1)).data.total)
  })
})

describe('ownership', () => {
  it("never reads or changes another account's order", async () => {
    const id = await placeAndPay(t, token, { goodsId: voucher })
    const unpaid = (await place(t, token, { goodsId: voucher })).data.orderId
    const code = (await orderDetail(t, token, id)).data.orderCouponsList[0]!.id
    const stranger = await signInPromoter(t)
    expect(await orderDetail(t, stranger, id)).toMatchObject({ code: 500, msg: '订单不存在' })
    // The order and code ids are real and the fields are filled in as for the owner, so the
    // caller's account is the reason for the refusal.
    const refund = { id, couponsIds: String(code), refundContent: '不想要了', type: 2 }
    expect(await t.post('/qbn/api/goodsOrder/refund', refund, stranger)).toMatchObject({ msg: '订单不存在' })
    // Uses the unpaid order, because a paid one would be refused for its state even to its owner.
    const repay = await t.post('/qbn/api/goodsOrder/reSave', { id: unpaid, payModel: 1 }, stranger)
    expect(repay).toMatchObject({ code: 500, msg: '订单不存在' })
    const review = { goodsOrderId: id, grade: 5, content: '好', anonymousFlag: 0 }
    // The owner would be told to use the code first. The stranger gets the not-found answer
    // instead, so ownership is checked before the state and nothing about the order is given away.
    expect(await t.post('/qbn/api/memberComment/save', review, stranger)).toMatchObject({ msg: '订单不存在' })
    const theirs = await t.post<{ records: { id: number }[] }>(
      '/qbn/api/goodsOrder/page',
      { size: 100 },
      stranger,
    )
    expect(theirs.data.records.map((r) => r.id)).not.toContain(id)
  })
})
