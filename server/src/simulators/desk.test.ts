/*
 * Exercises the operator desk through in-process HTTP requests, with a fresh service started and
 * closed around each test. A test presses a button by posting a form, follows the redirect as a
 * browser would, and then checks the resulting page together with the order or clock behind it.
 * Presses need the key embedded in the desk page, so a test that expects success reads it from the
 * page first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing/service.ts'
import { goodsIdOf, orderDetail, placeAndPay, signInMember } from '../testing/orders.ts'

let t: TestService
beforeEach(async () => {
  t = await startTestService()
})
afterEach(() => t.close())

/**
 * Without `host` the header is left to inject's default, which the desk accepts; a test passes one
 * only to see how the desk treats that name.
 */
const open = (host?: string, url = '/sandbox/') =>
  t.app.inject({ method: 'GET', url, headers: host ? { host } : {} })

/** The desk a browser shows after an action: it follows the redirect back to the desk. */
async function follow(res: Awaited<ReturnType<typeof open>>) {
  // 303 makes a browser fetch the target with GET, so reloading the page it lands on does not post
  // the form again.
  expect(res.statusCode).toBe(303)
  const location = res.headers.location as string
  // The target must be the desk itself, either bare or followed by a query such as `?notice=…`;
  // any other path fails here.
  expect(location).toMatch(/^\/sandbox\/(\?|$)/)
  return open(undefined, location)
}

/**
 * Encodes the fields as an HTML form would, with numbers turned into text. No key is added, so
 * leaving `deskKey` out of `fields` tests a press without one.
 */
function press(action: string, fields: Record<string, string | number>, host?: string) {
  return t.app.inject({
    method: 'POST',
    url: `/sandbox/desk/${action}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(host ? { host } : {}) },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
}

async function deskKey(): Promise<string> {
  // Takes the first key on the page, as all its forms carry the same one. The redeem form is there
  // even when no queue has a row, so a match is found on an empty desk too.
  return /name="deskKey" value="([0-9a-f]+)"/.exec((await open()).body)![1]!
}

/** A paid order of the member with a refund of one code in review, asked for with `reason`. */
async function refundInReview(reason: string) {
  const member = await signInMember(t)
  const orderId = await placeAndPay(t, member, { goodsId: goodsIdOf(t, '100元代金券') })
  // The refund request names the coupon by its `id`; redeeming, tested further down, uses its
  // `couponsCode` instead.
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
    // Sent as the refund reason, because the desk prints that text in a table cell.
    const markup = '<img src=x onerror=alert(1)>'
    const { orderId } = await refundInReview(markup)
    const res = await open()
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain(`<td class="code">${code}</td>`)
    expect(res.body).toContain(`data-order-id="${orderId}"`)
    expect(res.body).not.toContain(markup)
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    // Headings are printed for empty queues as well, so this needs no waiting record of each kind.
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
    // The press without a key still gets the usual redirect, with the refusal as its notice, so
    // `follow` works here too. The refund must remain at state 1, in review.
    const forged = await follow(await press('refund', { orderId, decision: 'approve' }))
    expect(forged.body).toContain('页面已过期，请刷新运营台后再操作')
    expect((await orderDetail(t, member, orderId)).data.refundState).toBe(1)

    const done = await follow(
      await press('refund', { orderId, decision: 'approve', deskKey: await deskKey() }),
    )
    expect(done.body).toContain('退款已通过')
    // A decided refund leaves the queue, so its row is gone from the very page that reports the
    // approval.
    expect(done.body).not.toContain(`data-order-id="${orderId}"`)
    expect((await orderDetail(t, member, orderId)).data).toMatchObject({
      refundState: 2,
      refundRealAmount: 89,
    })

    // The key is valid this time, so the refusal comes from the refund having been decided already
    // and is shown as a notice, not as a server error.
    const again = await follow(
      await press('refund', { orderId, decision: 'approve', deskKey: await deskKey() }),
    )
    expect(again.body).toContain('该订单没有待审核的退款')
    // The notice belongs to the one answer: the desk reloaded later shows none.
    expect((await open()).body).not.toContain('role="status"')
  })

  it('redeems a code and moves the clock', async () => {
    const member = await signInMember(t)
    const orderId = await placeAndPay(t, member, { goodsId: goodsIdOf(t, '100元代金券') })
    const code = (await orderDetail(t, member, orderId)).data.orderCouponsList[0]!.couponsCode
    // One key serves both presses below, since it belongs to the service and is not used up by a
    // press.
    const key = await deskKey()
    expect((await follow(await press('redeem', { code, deskKey: key }))).body).toContain(`券码${code}已核销`)
    expect((await orderDetail(t, member, orderId)).data.state).toBe(2)
    const before = t.ctx.now()
    await press('clock', { minutes: 90, deskKey: key })
    // 90 minutes are 5,400,000 ms. The exact match relies on the test clock not running on between
    // the two readings.
    expect(t.ctx.now() - before).toBe(90 * 60_000)
  })

  it('shows the secrets of approved coin cards once, after the redirect', async () => {
    // No application is created here: the test takes the oldest one waiting (state 0) in the
    // freshly started service's database.
    const { id } = t.ctx.db
      .prepare('SELECT id FROM coin_card_applications WHERE state = 0 ORDER BY id LIMIT 1')
      .get() as { id: number }
    const res = await press('cardApplication', {
      id,
      decision: 'approve',
      count: 2,
      coins: 100,
      deskKey: await deskKey(),
    })
    const shown = await follow(res)
    // Matches the "number / password" pairs of the card list; group 2 is the password, which is
    // looked for again below.
    const cards = [...shown.body.matchAll(/(TV\d{10}) \/ (\d{8})/g)]
    expect(cards).toHaveLength(2)
    // Opens the same address a second time: the first showing removed the notice, so its id no
    // longer finds anything.
    expect((await open(undefined, res.headers.location as string)).body).not.toContain(cards[0]![2])
  })

  it('answers only to a loopback host name', async () => {
    expect((await open('rebound.example')).statusCode).toBe(404)
    // The key is valid and was read under an accepted host, so only the host name can cause this
    // 404.
    expect(
      (await press('clock', { minutes: 1, deskKey: await deskKey() }, 'rebound.example')).statusCode,
    ).toBe(404)
    expect((await open('127.0.0.1:8080')).statusCode).toBe(200)
  })
})
