/*
 * Checks which requests the /sandbox/ routes take, judged by remote address, sandbox mode, content
 * type, Host, Origin and the browser's Sec-Fetch headers. Each test starts its own service, sends
 * requests that differ in those respects, and in the cases that matter also checks that the
 * refund, code or clock behind the route did or did not change. A few tests cover what the process
 * and clock routes answer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing/service.ts'
import { goodsIdOf, orderDetail, placeAndPay, signInMember } from '../testing/orders.ts'

let t: TestService
// Closes whatever service `t` holds, so each test must assign `t` before anything else that can
// fail.
afterEach(async () => {
  await t.close()
})

describe('simulators', () => {
  it('answer only callers on this machine', async () => {
    t = await startTestService()
    await t.post('/qbn/api/smsCode/get', { mobile: '13912345678', model: 1 })
    // `remoteAddress` sets the caller's address that inject reports, so one process can play both
    // a local and a distant caller.
    const from = async (remoteAddress: string) =>
      (await t.app.inject({ method: 'GET', url: '/sandbox/sms/latest?mobile=13912345678', remoteAddress }))
        .statusCode
    expect(await from('127.0.0.1')).toBe(200)
    expect(await from('::1')).toBe(200)
    // Refused with 404, the same answer an unknown address gets, so a distant caller does not
    // learn that the route exists.
    expect(await from('192.168.1.20')).toBe(404)
    const remoteAdvance = await t.app.inject({
      method: 'POST',
      url: '/sandbox/clock/advance',
      payload: { ms: 1000 },
      remoteAddress: '10.0.0.7',
    })
    expect(remoteAdvance.statusCode).toBe(404)
  })

  it('do not exist outside sandbox mode', async () => {
    t = await startTestService()
    // The flag is switched off before a second app is built from the same context; `t.app` was
    // already built in sandbox mode and would not show the difference.
    t.ctx.sandbox = false
    const { buildApp } = await import('../app.ts')
    const app = await buildApp(t.ctx)
    expect((await app.inject({ method: 'GET', url: '/sandbox/sms/latest?mobile=1' })).statusCode).toBe(404)
    expect(
      (await app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload: {} })).statusCode,
    ).toBe(404)
    // `afterEach` closes only the service in `t`, so this extra app has to be closed here.
    await app.close()
  })

  it("tell the process's heap and the database's size", async () => {
    t = await startTestService()
    const r = await t.sandbox<{ heapUsed: number; rss: number; dbBytes: number }>('GET', '/sandbox/process')
    expect(r.status).toBe(200)
    expect(r.body.heapUsed).toBeGreaterThan(0)
    // The resident size covers the whole process, the used heap included, so it should not be the
    // smaller figure.
    expect(r.body.rss).toBeGreaterThanOrEqual(r.body.heapUsed)
    expect(r.body.dbBytes).toBeGreaterThan(0)
  })

  it('move the clock forward, which expires codes', async () => {
    t = await startTestService()
    const mobile = '13912345678'
    await t.post('/qbn/api/smsCode/get', { mobile, model: 1 })
    const validCode = await t.latestCode(mobile)
    const before = t.ctx.now()
    // 5 × 60,000 = 300,000 ms. The code was sent at `before`, so it must count as expired once
    // exactly five minutes have passed.
    const r = await t.sandbox<{ now: number }>('POST', '/sandbox/clock/advance', { ms: 5 * 60_000 })
    expect(r.body.now).toBe(before + 5 * 60_000)
    expect((await t.post('/qbn/api/account/registerByValid', { mobile, validCode })).msg).toBe(
      '验证码已失效，请重新获取',
    )
    // A negative step is refused as bad input: the clock cannot be turned back.
    expect((await t.sandbox('POST', '/sandbox/clock/advance', { ms: -1 })).status).toBe(400)
  })
})

describe('simulators take orders only from the service itself', () => {
  /** A paid order of the member with one code's refund in review. */
  async function refundInReview() {
    const member = await signInMember(t)
    const orderId = await placeAndPay(t, member, { goodsId: goodsIdOf(t, '100元代金券') })
    const code = (await orderDetail(t, member, orderId)).data.orderCouponsList[0]!.id
    await t.post(
      '/qbn/api/goodsOrder/refund',
      { id: orderId, couponsIds: code, refundContent: '计划有变', type: 2 },
      member,
    )
    return { member, orderId }
  }

  const json = { 'content-type': 'application/json' }
  const form = { 'content-type': 'application/x-www-form-urlencoded' }
  // A form body is sent as text such as `orderId=7`. Otherwise inject turns the object into JSON
  // but keeps the given content type, so the plain-text case carries valid JSON and can be refused
  // only for its headers.
  const approve = (orderId: number, headers: Record<string, string>) =>
    t.app.inject({
      method: 'POST',
      url: '/sandbox/operator/approveRefund',
      headers,
      payload: headers['content-type'] === form['content-type'] ? `orderId=${orderId}` : { orderId },
    })

  // The first three cases lack a JSON content type; the rest send JSON and differ in host, origin
  // or fetch site. The port counts as part of the origin, so 5000 against 8080 is foreign even on
  // the same address, and an origin of "null" matches no host.
  it.each([
    ['a cross-site form post', { ...form, origin: 'http://evil.example' }],
    ['a form post without an origin', form],
    ['a plain-text post', { 'content-type': 'text/plain', origin: 'http://127.0.0.1:8080' }],
    ['JSON under a foreign host', { ...json, host: 'evil.example' }],
    ['JSON from another origin', { ...json, host: '127.0.0.1:8080', origin: 'http://evil.example' }],
    [
      'JSON from another port of this machine',
      { ...json, host: '127.0.0.1:8080', origin: 'http://127.0.0.1:5000' },
    ],
    ['JSON from a null origin', { ...json, origin: 'null' }],
    ['JSON sent cross-site', { ...json, 'sec-fetch-site': 'cross-site' }],
    ['JSON sent from a sibling site', { ...json, 'sec-fetch-site': 'same-site' }],
  ])('refuse %s, and the refund stays in review', async (_case, headers) => {
    t = await startTestService()
    const { member, orderId } = await refundInReview()
    const res = await approve(orderId, headers)
    // Any error status will do, as the reasons for refusing differ; the refund's state afterwards
    // is what proves that nothing was done.
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect((await orderDetail(t, member, orderId)).data.refundState).toBe(1)
  })

  // The counterpart to the refusals: a request without an Origin is accepted, and one with an
  // Origin is accepted when it agrees with Host. The dev server case shows that the port itself is
  // not fixed.
  it.each([
    ['JSON from a program (no origin)', json],
    [
      'JSON from the app on the same origin',
      { ...json, host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' },
    ],
    ['JSON through the dev server', { ...json, host: 'localhost:5173', origin: 'http://localhost:5173' }],
  ])('take %s', async (_case, headers) => {
    t = await startTestService()
    const { member, orderId } = await refundInReview()
    expect((await approve(orderId, headers)).statusCode).toBe(200)
    expect((await orderDetail(t, member, orderId)).data.refundState).toBe(2)
  })

  it('answer nothing under a foreign host, so a rebinding page reads no code and moves no clock', async () => {
    t = await startTestService()
    await t.post('/qbn/api/smsCode/get', { mobile: '13912345678', model: 1 })
    // The caller's address is local by default in inject, so the Host header alone must cause the
    // refusal. That is the situation of a page whose domain name has been pointed at this machine.
    const read = await t.app.inject({
      method: 'GET',
      url: '/sandbox/sms/latest?mobile=13912345678',
      headers: { host: 'rebound.example:8080' },
    })
    expect(read.statusCode).toBe(404)
    expect(read.body).not.toContain(await t.latestCode('13912345678'))
    const before = t.ctx.now()
    // Sent as JSON and without an Origin, a form accepted elsewhere in these tests, so again only
    // the host is left to refuse it.
    const moved = await t.app.inject({
      method: 'POST',
      url: '/sandbox/clock/advance',
      headers: { ...json, host: 'rebound.example' },
      payload: { ms: 60_000 },
    })
    expect(moved.statusCode).toBe(404)
    // The status is not enough on its own: an unchanged clock shows that the request was turned
    // away before it took effect.
    expect(t.ctx.now()).toBe(before)
  })

  it('read cross-site only as a page the user opens, never as a request of another page', async () => {
    t = await startTestService()
    await t.post('/qbn/api/smsCode/get', { mobile: '13912345678', model: 1 })
    const get = (headers: Record<string, string>) =>
      t.app.inject({ method: 'GET', url: '/sandbox/sms/latest?mobile=13912345678', headers })
    // Opening a link from another site is allowed, because the answer is shown to the user as a
    // page of its own and the linking site cannot read it.
    expect(
      (
        await get({
          'sec-fetch-site': 'cross-site',
          'sec-fetch-mode': 'navigate',
          'sec-fetch-dest': 'document',
        })
      ).statusCode,
    ).toBe(200)
    // The same cross-site read made by a script is refused, here with 403 rather than the 404
    // given for a foreign host or address.
    expect((await get({ 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'cors' })).statusCode).toBe(403)
    // Without Sec-Fetch headers, a foreign Origin is enough to refuse a read.
    expect((await get({ origin: 'http://evil.example' })).statusCode).toBe(403)
  })
})
