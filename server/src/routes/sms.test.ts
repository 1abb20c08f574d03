import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing/service.ts'
import { DEMO_MEMBER, DEMO_PROMOTER } from '../seed/accounts.ts'

const SMS = '/qbn/api/smsCode/get'
const REGISTER = '/qbn/api/account/registerByValid'
const NEW_NUMBER = '13912345678'

let t: TestService
beforeEach(async () => {
  t = await startTestService()
})
afterEach(async () => {
  await t.close()
})

describe('SMS codes', () => {
  it('sends four digits, prints them to the console and keeps them in the outbox', async () => {
    expect((await t.post(SMS, { mobile: NEW_NUMBER, model: 1 })).code).toBe(200)
    const code = await t.latestCode(NEW_NUMBER)
    expect(code).toMatch(/^\d{4}$/)
    expect(t.logs.some((l) => l.includes(NEW_NUMBER) && l.includes(code))).toBe(true)
    const outbox = await t.sandbox<{ model: number }>('GET', `/sandbox/sms/latest?mobile=${NEW_NUMBER}`)
    expect(outbox.body.model).toBe(1)
  })

  it.each([
    [{ mobile: '', model: 1 }, '请输入手机号'],
    [{ mobile: '123', model: 1 }, '请输入正确手机号'],
    [{ mobile: NEW_NUMBER, model: 2 }, '验证码类型不正确'],
    [{ mobile: NEW_NUMBER, model: 3 }, '该手机号未注册'],
  ])('refuses %o with "%s"', async (fields, msg) => {
    expect(await t.post(SMS, fields)).toMatchObject({ code: 500, msg })
  })

  it('sends at most one code per number per 60 seconds, whatever the purpose', async () => {
    await t.post(SMS, { mobile: DEMO_MEMBER.mobile, model: 1 })
    t.clock.advance(59_000)
    const again = await t.post(SMS, { mobile: DEMO_MEMBER.mobile, model: 3 })
    expect(again).toMatchObject({ code: 500, msg: '验证码发送过于频繁，请1秒后再试' })
    expect((await t.post(SMS, { mobile: DEMO_PROMOTER.mobile, model: 1 })).code).toBe(200)
    t.clock.advance(1_000)
    expect((await t.post(SMS, { mobile: DEMO_MEMBER.mobile, model: 3 })).code).toBe(200)
  })

  it('takes a code once, for its own purpose, within five minutes', async () => {
    await t.post(SMS, { mobile: DEMO_MEMBER.mobile, model: 3 })
    const code = await t.latestCode(DEMO_MEMBER.mobile)
    // A reset code does not sign in.
    expect(await t.post(REGISTER, { mobile: DEMO_MEMBER.mobile, validCode: code })).toMatchObject({
      code: 500,
      msg: '验证码已失效，请重新获取',
    })

    t.clock.advance(60_000)
    await t.post(SMS, { mobile: DEMO_MEMBER.mobile, model: 1 })
    const signIn = await t.latestCode(DEMO_MEMBER.mobile)
    expect((await t.post(REGISTER, { mobile: DEMO_MEMBER.mobile, validCode: signIn })).code).toBe(200)
    expect((await t.post(REGISTER, { mobile: DEMO_MEMBER.mobile, validCode: signIn })).msg).toBe(
      '验证码已失效，请重新获取',
    )

    t.clock.advance(60_000)
    await t.post(SMS, { mobile: DEMO_MEMBER.mobile, model: 1 })
    const late = await t.latestCode(DEMO_MEMBER.mobile)
    t.clock.advance(5 * 60_000)
    expect((await t.post(REGISTER, { mobile: DEMO_MEMBER.mobile, validCode: late })).msg).toBe(
      '验证码已失效，请重新获取',
    )
  })

  it('kills a code after five wrong tries, even for the right digits', async () => {
    await t.post(SMS, { mobile: NEW_NUMBER, model: 1 })
    const code = await t.latestCode(NEW_NUMBER)
    const wrong = code === '0000' ? '1111' : '0000'
    const replies = []
    for (let i = 0; i < 5; i++)
      replies.push((await t.post(REGISTER, { mobile: NEW_NUMBER, validCode: wrong })).msg)
    expect(replies).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试1次',
      '验证码错误次数过多，请重新获取',
    ])
    expect((await t.post(REGISTER, { mobile: NEW_NUMBER, validCode: code })).msg).toBe(
      '验证码错误次数过多，请重新获取',
    )
  })

  it("sends payout-binding codes only to the signed-in account's own number", async () => {
    expect((await t.post(SMS, { mobile: DEMO_MEMBER.mobile, model: 4 })).code).toBe(403)
    const token = await t.signIn(DEMO_MEMBER.mobile, DEMO_MEMBER.password)
    expect(await t.post(SMS, { mobile: DEMO_PROMOTER.mobile, model: 4 }, token)).toMatchObject({
      code: 500,
      msg: '验证码只能发送到本账号绑定的手机号',
    })
    expect((await t.post(SMS, { mobile: DEMO_MEMBER.mobile, model: 4 }, token)).code).toBe(200)
  })

  it('keeps only a hash of the code in the database', async () => {
    await t.post(SMS, { mobile: NEW_NUMBER, model: 1 })
    const code = await t.latestCode(NEW_NUMBER)
    const row = t.ctx.db.prepare('SELECT code_hash FROM sms_codes WHERE mobile = ?').get(NEW_NUMBER) as {
      code_hash: string
    }
    expect(row.code_hash).not.toContain(code)
  })
})
