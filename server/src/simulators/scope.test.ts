import { afterEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing/service.ts'

let t: TestService
afterEach(async () => {
  await t.close()
})

describe('simulators', () => {
  it('answer only callers on this machine', async () => {
    t = await startTestService()
    await t.post('/qbn/api/smsCode/get', { mobile: '13912345678', model: 1 })
    const from = async (remoteAddress: string) =>
      (await t.app.inject({ method: 'GET', url: '/sandbox/sms/latest?mobile=13912345678', remoteAddress }))
        .statusCode
    expect(await from('127.0.0.1')).toBe(200)
    expect(await from('::1')).toBe(200)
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
    t.ctx.sandbox = false
    const { buildApp } = await import('../app.ts')
    const app = await buildApp(t.ctx)
    expect((await app.inject({ method: 'GET', url: '/sandbox/sms/latest?mobile=1' })).statusCode).toBe(404)
    expect(
      (await app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload: {} })).statusCode,
    ).toBe(404)
    await app.close()
  })

  it('move the clock forward, which expires codes', async () => {
    t = await startTestService()
    const mobile = '13912345678'
    await t.post('/qbn/api/smsCode/get', { mobile, model: 1 })
    const validCode = await t.latestCode(mobile)
    const before = t.ctx.now()
    const r = await t.sandbox<{ now: number }>('POST', '/sandbox/clock/advance', { ms: 5 * 60_000 })
    expect(r.body.now).toBe(before + 5 * 60_000)
    expect((await t.post('/qbn/api/account/registerByValid', { mobile, validCode })).msg).toBe(
      '验证码已失效，请重新获取',
    )
    expect((await t.sandbox('POST', '/sandbox/clock/advance', { ms: -1 })).status).toBe(400)
  })
})
