import Fastify from 'fastify'
import formbody from '@fastify/formbody'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { positionOf } from './catalogue.ts'
import { ok, operations } from './http.ts'
import { startTestService, type TestService } from './testing/service.ts'

// The `@ts-expect-error` lines are the test of the typing: the typecheck fails if a handler may read a
// field its operation does not take, or pass its readers to a helper that reads other fields.
async function typedApp() {
  const app = Fastify()
  await app.register(formbody)
  const operation = operations(app)
  operation('/qbn/api/account/loginByMobile', async (_req, form) => {
    // @ts-expect-error the sign-in sends "mobile", not "phone"
    form.text('phone')
    return ok({ token: `${form.text('mobile')}/${form.int('password', 0)}` })
  })
  operation('/qbn/api/goods/shopsByGoods', async (_req, form) => {
    // @ts-expect-error the applicable shops are asked for without a position
    positionOf(form)
    return ok([])
  })
  operation('/qbn/api/account/mine', async (_req, form) => {
    // @ts-expect-error the account record is asked for with no fields at all
    form.text('id')
    return ok({ mobile: '', nickname: '', avatar: '', accountType: 0 })
  })
  return app
}

describe('the form readers of an operation', () => {
  it('read the fields the operation takes, trimmed, with numbers checked', async () => {
    const app = await typedApp()
    const send = (payload: string) =>
      app.inject({
        method: 'POST',
        url: '/qbn/api/account/loginByMobile',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      })
    expect((await send('mobile=%20138%20&password=7')).json()).toMatchObject({ data: { token: '138/7' } })
    expect((await send('mobile=138')).json()).toMatchObject({ data: { token: '138/0' } })
    expect((await send('mobile=138&password=7x')).json()).toMatchObject({ message: '参数password格式不正确' })
    await app.close()
  })
})

describe('the service', () => {
  let t: TestService
  beforeAll(async () => {
    t = await startTestService()
  })
  afterAll(() => t.close())

  it('refuses a field sent twice where one value is expected', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/qbn/api/account/loginByMobile',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'mobile=13800000001&mobile=13800000002&password=Tovimi2026',
    })
    expect(res.json()).toEqual({ code: 500, msg: '参数mobile格式不正确', data: null })
  })
})
