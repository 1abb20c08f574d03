/*
 * Checks the message box over the service's own operations, then the boundary between operations
 * that need a token and one that does not. Each test gets a newly started service, so messages and
 * orders made in one cannot change the counts of another.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing/service.ts'
import { goodsIdOf, placeAndPay, signInMember } from '../testing/orders.ts'

let t: TestService
beforeEach(async () => {
  t = await startTestService()
})
afterEach(() => t.close())

it('tells the buyer of a payment, counts it unread until read-all', async () => {
  const member = await signInMember(t)
  const count = async () => (await t.post<number>('/qbn/api/accountMsg/state', {}, member)).data
  // Clears whatever is already unread for this member, so the counts below start from a known
  // zero.
  await t.post('/qbn/api/accountMsg/readAll', {}, member)
  expect(await count()).toBe(0)
  await placeAndPay(t, member, { goodsId: goodsIdOf(t, '100元代金券') })
  // Exactly one message: paying notifies the buyer, and placing the order adds nothing of its own.
  expect(await count()).toBe(1)
  const page = await t.post<{ records: { title: string; state: number; createTime: string }[] }>(
    '/qbn/api/accountMsg/page',
    { current: 1, size: 10 },
    member,
  )
  // In the reply a state of 1 means unread, the reverse of the read column. The exact time can be
  // expected because the test service runs on a set clock.
  expect(page.data.records[0]).toMatchObject({
    title: '订单支付成功',
    state: 1,
    createTime: '2026-03-02 10:00:00',
  })
  await t.post('/qbn/api/accountMsg/readAll', {}, member)
  expect(await count()).toBe(0)
})

it.each([
  ['/qbn/api/goods/findGoodsCoinAmount', { goodsId: 1, num: 1 }],
  ['/qbn/api/goodsOrder/save', { goodsId: 1, num: 1, payModel: 1 }],
  ['/qbn/api/goodsOrder/reSave', { id: 1, payModel: 1 }],
  ['/qbn/api/goodsOrder/page', {}],
  ['/qbn/api/goodsOrder/detail', { id: 1 }],
  ['/qbn/api/goodsOrder/refund', { id: 1, couponsIds: '1', refundContent: '不想要了' }],
  ['/qbn/api/goodsOrder/refundPage', {}],
  ['/qbn/api/favorites/save', { type: 2, shopsId: 1 }],
  ['/qbn/api/favorites/batchRemove', { type: 2, targetIds: '1' }],
  ['/qbn/api/memberComment/save', { goodsOrderId: 1, grade: 5, content: 'x' }],
  ['/qbn/api/memberComment/myPage', {}],
  ['/qbn/api/accountWallet/incomeState', { dateType: 3 }],
  ['/qbn/api/accountWallet/withdrawalSave', { model: 2, amount: '1' }],
  ['/qbn/api/bankCard/list', {}],
  ['/qbn/api/accountCoin/billPage', { type: 1 }],
  ['/qbn/api/coinCard/cardUse', { cardNo: 'x', cardPwd: 'y' }],
  ['/qbn/api/accountMsg/state', {}],
  ['/qbn/api/account/corner', {}],
])('%s needs a valid token', async (path, fields) => {
  // The refusal is a code in the reply body. It is tried without a token and then with a
  // well-formed one that belongs to nobody, so merely sending a token is not enough.
  expect(await t.post(path, fields)).toMatchObject({ code: 403 })
  expect(await t.post(path, fields, 'f'.repeat(64))).toMatchObject({ code: 403 })
})

it('answers the reviews of a shop without a token, hiding anonymous reviewers', async () => {
  const r = await t.post<{
    records: { accountNickname: string; accountAvatar: string; back: string }[]
    total: number
  }>('/qbn/api/memberComment/page', { shopsInfoId: 1, current: 1, size: 10 })
  expect(r.data.total).toBe(2)
  // The anonymous review stays in the list and in the total; only its name and avatar are
  // replaced.
  expect(r.data.records.map((c) => c.accountNickname)).toEqual(['匿名用户', '吃货阿杰'])
  expect(r.data.records[0]!.accountAvatar).toBe('')
  expect(r.data.records[1]!.back).not.toBe('')
})
