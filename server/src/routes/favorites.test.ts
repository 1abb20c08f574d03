/*
 * Checks favorites through the API: saving as a toggle, batch removal that stays within one
 * account, and the rule that hidden shops and their goods can be neither saved nor listed. Each
 * test gets its own service and a signed-in member. The list helpers take a token, so two accounts
 * can be compared. Shop visibility is changed directly in the database.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing/service.ts'
import { goodsIdOf, signInMember, signInPromoter } from '../testing/orders.ts'

let t: TestService
let member: string
beforeEach(async () => {
  t = await startTestService()
  member = await signInMember(t)
})
afterEach(() => t.close())

const goodsList = (token: string) =>
  t.post<{ records: { id: number; shopsInfoId: number; price: number }[] }>(
    '/qbn/api/favorites/goodsList',
    {},
    token,
  )
const shopsList = (token: string) =>
  t.post<{ records: { id: number; title: string }[] }>('/qbn/api/favorites/shopsList', {}, token)

it('toggles a goods and a shop, and the detail records show it', async () => {
  // The id is looked up by title, so the test doesn't depend on the order of seeding.
  const voucher = goodsIdOf(t, '100元代金券')
  const save = (fields: Record<string, string | number>) =>
    t.post<{ favFlag: number }>('/qbn/api/favorites/save', fields, member)
  expect((await save({ type: 1, goodsId: voucher, shopsId: 2 })).data.favFlag).toBe(1)
  expect((await save({ type: 2, shopsId: 1 })).data.favFlag).toBe(1)
  // Comparing the whole array also proves that the shop favorite stays out of the goods list. The
  // shop is the one sent with the save, and the price is in yuan.
  expect((await goodsList(member)).data.records).toEqual([
    expect.objectContaining({ id: voucher, shopsInfoId: 2, price: 89 }),
  ])
  expect((await shopsList(member)).data.records.map((s) => s.id)).toEqual([1])
  const detail = await t.post<{ favFlag: number }>('/qbn/api/goods/detail', { goodsId: voucher }, member)
  expect(detail.data.favFlag).toBe(1)

  // Repeating the same save removes the favorite, and the flag goes from 1 to 0.
  expect((await save({ type: 1, goodsId: voucher, shopsId: 2 })).data.favFlag).toBe(0)
  expect((await goodsList(member)).data.records).toEqual([])
  expect(await save({ type: 1, goodsId: 999999 })).toMatchObject({ code: 500, msg: '商品不存在' })
  expect(await save({ type: 3, shopsId: 1 })).toMatchObject({ code: 500, msg: '收藏类型不正确' })
})

it("removes only the caller's own favorites", async () => {
  const promoter = await signInPromoter(t)
  // Both accounts save the same two shops, so their favorites differ only in the owner.
  for (const token of [member, promoter]) {
    for (const shopsId of [1, 3]) await t.post('/qbn/api/favorites/save', { type: 2, shopsId }, token)
  }
  await t.post('/qbn/api/favorites/batchRemove', { targetIds: '1,3', type: 2 }, promoter)
  expect((await shopsList(promoter)).data.records).toEqual([])
  // The list comes newest first, hence the sort. The default sort compares as text, which is
  // enough for single digits.
  expect((await shopsList(member)).data.records.map((s) => s.id).sort()).toEqual([1, 3])
  // One malformed entry refuses the whole list.
  const bad = await t.post('/qbn/api/favorites/batchRemove', { targetIds: '1;DROP', type: 2 }, member)
  expect(bad).toMatchObject({ code: 500, msg: '收藏格式不正确' })
})

it('neither saves nor lists shops customers may not see, nor their goods', async () => {
  const hidden = t.ctx.db.prepare('SELECT id FROM shops WHERE approve_state != 1 ORDER BY id').all() as {
    id: number
  }[]
  // Without a hidden shop in the seed the loop below would check nothing and still pass.
  expect(hidden.length).toBeGreaterThan(0)
  const voucher = goodsIdOf(t, '100元代金券')
  for (const { id } of hidden) {
    const saved = await t.post('/qbn/api/favorites/save', { type: 2, shopsId: id }, member)
    expect(saved).toMatchObject({ code: 500, msg: '店铺不存在' })
  }
  // Saved while visible, then the shop leaves the customers' view: the lists no longer show it.
  await t.post('/qbn/api/favorites/save', { type: 2, shopsId: 1 }, member)
  // Saved without a shop id, so the list has to find the shop through the goods.
  await t.post('/qbn/api/favorites/save', { type: 1, goodsId: voucher }, member)
  // Only the shops change; the favorites stay in their table. Empty lists therefore prove that
  // visibility is checked on reading as well as on saving.
  t.ctx.db
    .prepare('UPDATE shops SET approve_state = 2 WHERE id = (SELECT shops_id FROM goods WHERE id = ?)')
    .run(voucher)
  t.ctx.db.prepare('UPDATE shops SET approve_state = 0 WHERE id = 1').run()
  expect((await shopsList(member)).data.records).toEqual([])
  expect((await goodsList(member)).data.records).toEqual([])
})
