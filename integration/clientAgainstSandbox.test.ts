/*
 * Runs the real client API against the real sandbox service in one process, without opening a
 * network port. Calls go from `createApi` through the pipeline into `injectedHttp`, which hands
 * them to Fastify and returns the answer in the shape of the HTTP port. Before a test, a new
 * service and client are built and the token and relaunch counter are cleared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createApi, type Api } from '../src/service/api'
import { createPipeline } from '../src/service/request'
import type { HttpPort } from '../src/platform/types'
import { FakeFeedback } from '../src/testing/fakeFeedback'
import { startTestService, type TestService } from '../server/src/testing/service'
import { DEMO_MEMBER } from '../server/src/seed/accounts'

/** The client's own pipeline and catalogue, talking to the sandbox through Fastify's injection. */
function injectedHttp(service: TestService): HttpPort {
  // Answers `ok: true` whatever the status, since a reply did arrive: a 500 reaches the pipeline
  // as a status to judge, not as a failed connection.
  return {
    async send(req) {
      const res = await service.app.inject({
        method: req.method,
        url: req.url,
        headers: req.headers,
        payload: req.body,
      })
      let body: unknown = res.body
      try {
        body = JSON.parse(res.body)
      } catch {
        // not JSON: the pipeline sees the text
      }
      return { ok: true, value: { status: res.statusCode, headers: {}, body } }
    },
  }
}

let service: TestService
let api: Api
let token = ''
let relaunched = 0
/**
 * Created once for the file, not renewed in `beforeEach` as the service is; the second test
 * therefore reads the latest toast with `at(-1)`.
 */
const feedback = new FakeFeedback()

beforeEach(async () => {
  service = await startTestService()
  token = ''
  relaunched = 0
  api = createApi(
    createPipeline({
      http: injectedHttp(service),
      baseUrl: '',
      // A function, so that the token assigned after sign-in is picked up by later requests
      // without building the client again.
      token: () => token,
      feedback,
      relaunchLogin: () => void relaunched++,
    }),
  )
})
afterEach(() => service.close())

describe('the client against the sandbox', () => {
  it('signs in, reads the account, places and pays an order, and reads its coupon codes', async () => {
    const mineSignedOut = await api.mine()
    expect(mineSignedOut.ok).toBe(false)
    expect(relaunched).toBe(1)

    const login = await api.Login({
      mobile: DEMO_MEMBER.mobile,
      password: DEMO_MEMBER.password,
    })
    if (!login.ok) throw new Error('sign-in refused')
    token = login.envelope.data.token

    const mine = await api.mine()
    if (!mine.ok) throw new Error('mine refused')
    expect(mine.envelope.data.mobile).toBe(DEMO_MEMBER.mobile)

    // Two pieces are ordered below, hence the stock of at least 2; ordering by id makes the choice
    // repeatable.
    const goods = service.ctx.db
      .prepare(
        'SELECT id, shops_id AS shopsInfoId FROM goods WHERE sku_flag = 0 AND stock_num >= 2 AND on_sale = 1 ORDER BY id LIMIT 1',
      )
      .get() as { id: number; shopsInfoId: number }
    const coin = await api.findGoodsCoinAmount({
      goodsId: goods.id,
      num: 2,
    })
    expect(coin.ok).toBe(true)

    const placed = await api.goodsPay({
      goodsId: goods.id,
      num: 2,
      shopsInfoId: goods.shopsInfoId,
      deductionCoin: 0,
      payModel: 1,
    })
    if (!placed.ok) throw new Error(`order refused: ${JSON.stringify(feedback.toasts)}`)
    const { orderId, data } = placed.envelope.data
    const { payNo } = data as { payNo: string }
    expect(payNo).toBeTruthy()
    const paid = await service.sandbox('POST', `/sandbox/pay/${payNo}/complete`)
    expect(paid.status).toBe(200)

    const detail = await api.orderDetail({
      id: orderId,
    })
    if (!detail.ok) throw new Error('order detail refused')
    expect(detail.envelope.data.state).toBe(1)
    // One coupon for each of the two pieces ordered.
    expect(detail.envelope.data.orderCouponsList).toHaveLength(2)
    for (const c of detail.envelope.data.orderCouponsList) {
      expect(c.couponsCode).toMatch(/\S{6,}/)
      expect(c.couponsQr).toBeTruthy()
    }
    // Covers the signed-out call too: that refusal must lead to the login relaunch and leave no
    // toast.
    expect(feedback.toasts).toEqual([])
  })

  it('shows the service refusal as a toast', async () => {
    const login = await api.Login({ mobile: DEMO_MEMBER.mobile, password: 'wrong-password' })
    expect(login.ok).toBe(false)
    expect(feedback.toasts.at(-1)).toMatch(/\S/)
  })
})
