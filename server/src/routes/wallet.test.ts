/*
 * Exercises the wallet, withdrawal and bank-card endpoints against a running test service. Members
 * act through HTTP calls with their tokens, the operator's decisions go through the sandbox
 * endpoints, and balances are read straight from the database. Some tests overwrite a balance or
 * move the service clock, so each test gets its own service. Database amounts are integer cents,
 * while the endpoints answer in yuan: 890 in one is 8.9 in the other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing/service.ts'
import { DEMO_PROMOTER } from '../seed/accounts.ts'
import {
  accountIdOf,
  goodsIdOf,
  orderDetail,
  placeAndPay,
  signInMember,
  signInPromoter,
} from '../testing/orders.ts'

let t: TestService
let promoter: string
/**
 * Bypasses the API on purpose of exact sums: `b` is the current balance and `s` the summed income,
 * both in cents. The mobile must exist, or reading a field of the result throws.
 */
const wallet = (mobile: string) =>
  t.ctx.db
    .prepare('SELECT wallet_balance_cents AS b, wallet_sum_income_cents AS s FROM accounts WHERE mobile = ?')
    .get(mobile) as { b: number; s: number }

// The service must be up before the promoter can sign in, and the token belongs to that service
// alone.
beforeEach(async () => {
  t = await startTestService()
  promoter = await signInPromoter(t)
})
afterEach(() => t.close())

describe('commission', () => {
  it('pays the inviter, the inviter’s inviter and the shop’s promoter on the cash paid, and takes it back on refund', async () => {
    const voucher = goodsIdOf(t, '100元代金券') // 89.00, at a shop the demo promoter brought in
    t.clock.advance(2 * 24 * 3600 * 1000) // past the demo data, so today holds only this order
    const fanOfFan = await t.signIn('13800000005', DEMO_PROMOTER.password) // invited by 13800000003
    // Both wallets are read before the order, so the assertions compare differences and do not
    // depend on what the seed left in them.
    const before = { top: wallet(DEMO_PROMOTER.mobile), mid: wallet('13800000003') }
    const id = await placeAndPay(t, fanOfFan, { goodsId: voucher, num: 2 }) // 178.00
    // The order costs 17800 cents. The direct inviter gets 10%, 1780. The demo promoter holds two
    // roles here, inviter of the inviter and promoter of the shop, so 5% (890) and 3% (534) land
    // in one wallet.
    expect(wallet('13800000003').b - before.mid.b).toBe(1780) // 10% direct
    expect(wallet(DEMO_PROMOTER.mobile).b - before.top.b).toBe(890 + 534) // 5% indirect + 3% shop

    const income = await t.post<Record<string, number>>(
      '/qbn/api/accountWallet/incomeState',
      { dateType: 1, yearMonth: '' },
      promoter,
    )
    // firstComm stays 0 because the promoter did not invite this buyer directly; 8.90 and 5.34 add
    // up to the 14.24 of the day.
    expect(income.data).toMatchObject({ firstComm: 0, secondComm: 8.9, shopsComm: 5.34, dayIncome: 14.24 })
    const bills = (scene: number) =>
      t.post<{ records: { createName: string; shopsName: string; amount: number }[] }>(
        '/qbn/api/accountWallet/billPage',
        { dateType: 1, yearMonth: '', scene, current: 1, size: 10 },
        promoter,
      )
    // Scene 1 lists income from invited buyers and scene 2 income from shops. toEqual on the whole
    // array also proves that the order made a single bill in each.
    expect((await bills(1)).data.records).toEqual([
      expect.objectContaining({ createName: '周末去哪儿', amount: 8.9 }),
    ])
    expect((await bills(2)).data.records).toEqual([
      expect.objectContaining({ shopsName: '蜀香老灶火锅（万达店）', amount: 5.34 }),
    ])

    // Takes the first of the two coupons, so one voucher of 89.00 is refunded and the other stays
    // paid.
    const code = (await orderDetail(t, fanOfFan, id)).data.orderCouponsList[0]!.id
    await t.post(
      '/qbn/api/goodsOrder/refund',
      { id, couponsIds: code, refundContent: '不想要了', type: 2 },
      fanOfFan,
    )
    await t.sandbox('POST', '/sandbox/operator/approveRefund', { orderId: id })
    expect(wallet('13800000003').b - before.mid.b).toBe(890) // on the 89.00 kept
    // On the 8900 cents kept, 5% is 445 and 3% is 267, half of what was paid out before.
    expect(wallet(DEMO_PROMOTER.mobile).b - before.top.b).toBe(445 + 267)
    // The summed income drops with the refund too, so it shows income net of what was taken back.
    expect(wallet(DEMO_PROMOTER.mobile).s - before.top.s).toBe(445 + 267)
  })

  it('takes back commission only as far as the wallet holds, once it was withdrawn', async () => {
    const member = await signInMember(t) // invited by the demo promoter
    const id = await placeAndPay(t, member, { goodsId: goodsIdOf(t, '100元代金券') })
    // One yuan is left, less than the refund wants back: 10% and 3% of 8900 are 890 + 267 = 1157
    // cents. The balance must stop at 0 and not fall to -1057.
    t.ctx.db
      .prepare('UPDATE accounts SET wallet_balance_cents = 100 WHERE mobile = ?')
      .run(DEMO_PROMOTER.mobile)
    const code = (await orderDetail(t, member, id)).data.orderCouponsList[0]!.id
    await t.post(
      '/qbn/api/goodsOrder/refund',
      { id, couponsIds: code, refundContent: '不想要了', type: 2 },
      member,
    )
    const approved = await t.sandbox('POST', '/sandbox/operator/approveRefund', { orderId: id })
    // The buyer still gets the full 89 yuan, although the promoter's wallet could not cover the
    // commission.
    expect(approved.body).toMatchObject({ amount: 89 })
    expect(wallet(DEMO_PROMOTER.mobile).b).toBe(0)
  })

  it('reports income by period: today, yesterday, this month, a picked month', async () => {
    const member = await signInMember(t)
    await placeAndPay(t, member, { goodsId: goodsIdOf(t, '100元代金券') }) // 8.90 + 2.67 to the promoter today
    const income = (fields: Record<string, string | number>) =>
      t.post<{ firstComm: number; shopsComm: number }>('/qbn/api/accountWallet/incomeState', fields, promoter)
    const today = (await income({ dateType: 1, yearMonth: '' })).data
    // A lower bound and not an exact sum, because demo orders may fall on the same day.
    expect(today.firstComm).toBeGreaterThanOrEqual(8.9)
    const month = (await income({ dateType: 3, yearMonth: '' })).data
    // An empty dateType makes the endpoint read yearMonth, so picking the clock's own month must
    // give the same answer as dateType 3.
    const picked = (await income({ dateType: '', yearMonth: '2026-03' })).data // the test clock's month
    expect(picked).toEqual(month)
    expect(month.firstComm).toBeGreaterThanOrEqual(today.firstComm)
    expect((await income({ dateType: '', yearMonth: '2025-03' })).data).toMatchObject({
      firstComm: 0,
      shopsComm: 0,
    })
    // Moving the clock one day on turns today into yesterday, so dateType 2 must now report the
    // sum that dateType 1 gave before.
    t.clock.advance(24 * 3600 * 1000)
    expect((await income({ dateType: 2, yearMonth: '' })).data.firstComm).toBe(today.firstComm)
    // Month 13 fits the digit layout but not the range; the refusal comes back in the body as code
    // 500 with its message.
    expect(await income({ dateType: '', yearMonth: '2026-13' })).toMatchObject({
      code: 500,
      msg: '月份格式不正确',
    })
  })
})

describe('withdrawal', () => {
  // The caller's fields are spread last, so a test can replace model 2, the Alipay payout, with
  // another one.
  const save = (token: string, fields: Record<string, string | number>) =>
    t.post('/qbn/api/accountWallet/withdrawalSave', { model: 2, mobile: '13900000000', ...fields }, token)

  // One row for each kind of refusal: empty, not a number, negative, zero in two spellings, too
  // many decimals, and more than the balance.
  it.each([
    ['', '请填写提现金额'],
    ['abc', '请输入正确的提现金额'],
    ['-1', '请输入正确的提现金额'],
    ['0', '提现金额必须大于0'],
    ['0.00', '提现金额必须大于0'],
    ['1.234', '提现金额最多两位小数'],
    ['100000', '提现金额超过可提现余额'],
  ])('refuses the amount %j: %s', async (amount, msg) => {
    const balance = wallet(DEMO_PROMOTER.mobile).b
    expect(await save(promoter, { amount })).toMatchObject({ code: 500, msg })
    // A refused request must leave the money where it was, not hold it first and fail afterwards.
    expect(wallet(DEMO_PROMOTER.mobile).b).toBe(balance)
  })

  // One per cent of 99, 100 and 101 cents is 0.99, 1 and 1.01, rounded up to 1, 1 and 2. The
  // payout is the rest: 98, 99 and 99 cents.
  it.each([
    ['0.99', 0.01, 0.98],
    ['1', 0.01, 0.99],
    ['1.01', 0.02, 0.99],
  ])('rounds the 1%% fee of %s yuan up to the fen: %s', async (amount, sxf, price) => {
    const page = () =>
      t.post<{ records: Record<string, unknown>[] }>('/qbn/api/accountWallet/withdrawalPage', {}, promoter)
    expect((await save(promoter, { amount })).code).toBe(200)
    // The page is sorted newest first, so record 0 is the withdrawal just saved.
    expect((await page()).data.records[0]).toMatchObject({ amount: Number(amount), sxf, price })
  })

  it('refuses an amount that the fee would take whole', async () => {
    // The fee on 1 cent rounds up to 1 cent, which would leave nothing to pay out.
    expect(await save(promoter, { amount: '0.01' })).toMatchObject({ code: 500, msg: '提现金额需大于手续费' })
  })

  it('holds the amount with a 1% fee, and a rejection gives it back', async () => {
    // A known balance makes the limits exact: 20.01 is one cent over the 2000 held.
    t.ctx.db
      .prepare('UPDATE accounts SET wallet_balance_cents = 2000 WHERE mobile = ?')
      .run(DEMO_PROMOTER.mobile)
    expect(await save(promoter, { amount: '20.01' })).toMatchObject({ msg: '提现金额超过可提现余额' })
    // The payee is the bound Alipay account, whatever the request names.
    expect((await save(promoter, { amount: '10.5', accountNumber: 'someone@else.example' })).code).toBe(200)
    // The whole 1050 is held at once, leaving 950. The fee comes out of the payout and not on top:
    // 1% of 1050 is 10.5, rounded up to 11, so 1039 is paid.
    expect(wallet(DEMO_PROMOTER.mobile).b).toBe(950)
    const page = await t.post<{ records: Record<string, unknown>[] }>(
      '/qbn/api/accountWallet/withdrawalPage',
      {},
      promoter,
    )
    const w = page.data.records[0]!
    expect(w).toMatchObject({ amount: 10.5, sxf: 0.11, price: 10.39, state: 1 })
    const stored = t.ctx.db.prepare('SELECT account_number FROM withdrawals WHERE id = ?').get(w.id) as {
      account_number: string
    }
    expect(stored.account_number).toBe('liuxm@example.com')
    await t.sandbox('POST', '/sandbox/operator/rejectWithdrawal', { id: w.id, reason: '信息有误' })
    // The rejection returns all 1050 cents, fee included.
    expect(wallet(DEMO_PROMOTER.mobile).b).toBe(2000)
    // A rejected withdrawal is no longer pending; approving it now would pay out money that was
    // already given back.
    const again = await t.sandbox('POST', '/sandbox/operator/approveWithdrawal', { id: w.id })
    expect(again.body).toMatchObject({ code: 500, msg: '没有待审核的该笔提现' })
  })

  it('pays only to payout accounts of the caller', async () => {
    const member = await signInMember(t)
    // With 50 yuan in the wallet a request for 1 yuan is covered, so the refusals below come from
    // the missing payee and not from the balance.
    t.ctx.db.prepare('UPDATE accounts SET wallet_balance_cents = 5000 WHERE mobile = ?').run('13800000002')
    expect(await save(member, { model: 1, amount: '1' })).toMatchObject({ msg: '请先绑定微信收款资料' })
    expect(await save(member, { model: 2, amount: '1' })).toMatchObject({ msg: '请先绑定支付宝账号' })
    const promoterCard = t.ctx.db
      .prepare('SELECT card_num FROM bank_cards WHERE account_id = ?')
      .get(accountIdOf(t, DEMO_PROMOTER.mobile)) as { card_num: string }
    // A card number that exists but belongs to the promoter is refused for the member.
    const theirCard = await save(member, { model: 3, amount: '1', accountNumber: promoterCard.card_num })
    expect(theirCard).toMatchObject({ msg: '请选择银行卡' })
    // Saved with spaces and then used without them, so the withdrawal succeeds only if both
    // spellings lead to the same card.
    await t.post(
      '/qbn/api/bankCard/save',
      {
        id: '',
        bankName: '工商银行',
        bankSub: '合肥支行',
        cardNum: '6222 0000 1111 2222',
        realName: '王小二',
      },
      member,
    )
    expect((await save(member, { model: 3, amount: '1', accountNumber: '6222000011112222' })).code).toBe(200)
  })
})

describe('bank cards', () => {
  const card = {
    id: '',
    bankName: '工商银行',
    bankSub: '合肥支行',
    cardNum: '6222000011112222',
    realName: '王小二',
  }

  it('checks the card number and keeps each card to its owner', async () => {
    const member = await signInMember(t)
    expect(await t.post('/qbn/api/bankCard/save', { ...card, cardNum: '1234' }, member)).toMatchObject({
      msg: '请输入正确的银行卡号',
    })
    const saved = await t.post<{ id: number }>('/qbn/api/bankCard/save', card, member)
    const id = saved.data.id
    // The empty id asks for a new card, so sending the same number twice is a duplicate and not an
    // update.
    expect(await t.post('/qbn/api/bankCard/save', card, member)).toMatchObject({ msg: '该银行卡已添加' })
    // Another account's card gets the answer of a card that does not exist, for reading, changing
    // and removing alike.
    expect(await t.post('/qbn/api/bankCard/detail', { id }, promoter)).toMatchObject({ msg: '银行卡不存在' })
    expect(await t.post('/qbn/api/bankCard/save', { ...card, id, bankName: '别人' }, promoter)).toMatchObject(
      {
        msg: '银行卡不存在',
      },
    )
    expect(await t.post('/qbn/api/bankCard/remove', { id }, promoter)).toMatchObject({ msg: '银行卡不存在' })
    const theirs = await t.post<{ id: number }[]>('/qbn/api/bankCard/list', {}, promoter)
    expect(theirs.data.map((c) => c.id)).not.toContain(id)
    expect((await t.post('/qbn/api/bankCard/detail', { id }, member)).data).toMatchObject({
      bankName: '工商银行',
    })
    // With an id the same endpoint updates: the list below still holds one card, now with the new
    // branch.
    await t.post('/qbn/api/bankCard/save', { ...card, id, bankSub: '包河支行' }, member)
    expect((await t.post('/qbn/api/bankCard/list', {}, member)).data).toEqual([
      { ...card, id, bankSub: '包河支行' },
    ])
    expect((await t.post('/qbn/api/bankCard/remove', { id }, member)).code).toBe(200)
    expect((await t.post('/qbn/api/bankCard/list', {}, member)).data).toEqual([])
  })

  it("does not show one account's withdrawals to another", async () => {
    const member = await signInMember(t)
    const mine = await t.post<{ total: number }>('/qbn/api/accountWallet/withdrawalPage', {}, member)
    expect(mine.data.total).toBe(0)
  })
})
