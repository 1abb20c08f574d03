import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing/service.ts'
import { goodsIdOf, orderDetail, placeAndPay, signInMember } from '../testing/orders.ts'

let t: TestService
beforeEach(async () => {
  t = await startTestService()
})
afterEach(() => t.close())

const open = (host?: string) =>
  t.app.inject({ method: 'GET', url: '/sandbox/', headers: host ? { host } : {} })

function press(action: string, fields: Record<string, string | number>, host?: string) {
  return t.app.inject({
    method: 'POST',
    url: `/sandbox/desk/${action}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(host ? { host } : {}) },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
}

async function deskKey(): Promise<string> {
  return /name="deskKey" value="([0-9a-f]+)"/.exec((await open()).body)![1]!
}

/** A paid order of the member with a refund of one code in review, asked for with `reason`. */
async function refundInReview(reason: string) {
  const member = await signInMember(t)
  const orderId = await placeAndPay(t, member, { goodsId: goodsIdOf(t, '100元代金券') })
  const code = (await orderDetail(t, member, orderId)).data.orderCouponsList[0]!.id
  await t.post(
    '/qbn/api/goodsOrder/refund',
    { id: orderId, couponsIds: code, refundContent: reason, type: 2 },
    member,
  )
  return { member, orderId }
}

describe('operator desk', () => {
  it('shows the outbox and what waits for the operator, every value escaped', async () => {
    await t.post('/qbn/api/smsCode/get', { mobile: '13912345678', model: 1 })
    const code = await t.latestCode('13912345678')
    const markup = '<img src=x onerror=alert(1)>'
    const { orderId } = await refundInReview(markup)
    const res = await open()
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain(`<td class="code">${code}</td>`)
    expect(res.body).toContain(`data-order-id="${orderId}"`)
    expect(res.body).not.toContain(markup)
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    for (const heading of [
      '待审核退款',
      '待审核提现',
      '待审核达人申请',
      '待审核实名认证',
      '待审核开卡申请',
      '待回复评价',
      '核销券码',
      '服务时钟',
    ]) {
      expect(res.body).toContain(heading)
    }
  })

  it('approves a refund from its button, and refuses a press without the page key', async () => {
    const { member, orderId } = await refundInReview('计划有变')
    const forged = await press('refund', { orderId, decision: 'approve' })
    expect(forged.statusCode).toBe(403)
    expect((await orderDetail(t, member, orderId)).data.refundState).toBe(1)

    const done = await press('refund', { orderId, decision: 'approve', deskKey: await deskKey() })
    expect(done.body).toContain('退款已通过')
    expect(done.body).not.toContain(`data-order-id="${orderId}"`)
    expect((await orderDetail(t, member, orderId)).data).toMatchObject({
      refundState: 2,
      refundRealAmount: 89,
    })

    const again = await press('refund', { orderId, decision: 'approve', deskKey: await deskKey() })
    expect(again.body).toContain('该订单没有待审核的退款')
  })

  it('redeems a code and moves the clock', async () => {
    const member = await signInMember(t)
    const orderId = await placeAndPay(t, member, { goodsId: goodsIdOf(t, '100元代金券') })
    const code = (await orderDetail(t, member, orderId)).data.orderCouponsList[0]!.couponsCode
    const key = await deskKey()
    expect((await press('redeem', { code, deskKey: key })).body).toContain(`券码${code}已核销`)
    expect((await orderDetail(t, member, orderId)).data.state).toBe(2)
    const before = t.ctx.now()
    await press('clock', { minutes: 90, deskKey: key })
    expect(t.ctx.now() - before).toBe(90 * 60_000)
  })

  it('answers only to a loopback host name', async () => {
    expect((await open('rebound.example')).statusCode).toBe(404)
    expect(
      (await press('clock', { minutes: 1, deskKey: await deskKey() }, 'rebound.example')).statusCode,
    ).toBe(404)
    expect((await open('127.0.0.1:8080')).statusCode).toBe(200)
  })
})
