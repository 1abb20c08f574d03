/*
 * Runs requests against a live test service to check how SMS codes are sent, matched, used up and
 * limited. A service is started before each test and closed after it, and tests move its clock by
 * hand instead of waiting. The usual path is to post for a code, read it back with latestCode,
 * then post it to the sign-in route and compare the reply's own code and message. The first group
 * follows the life of a single code. The second fills the caps, taking most sizes from
 * DEFAULT_LIMITS, and has to keep the other limits from answering first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing/service.ts'
import { DEMO_MEMBER, DEMO_PROMOTER } from '../seed/accounts.ts'
import { DEFAULT_LIMITS } from '../settings.ts'

const SMS = '/qbn/api/smsCode/get'
const REGISTER = '/qbn/api/account/registerByValid'
const RESET = '/qbn/api/account/resetPwd'
/**
 * Has no account when a test starts: asking for a model 3 code for it is refused as unregistered,
 * while model 1 is accepted.
 */
const NEW_NUMBER = '13912345678'

/**
 * Replaced before each test, so helpers and table entries must read it inside a function; reading
 * it while the tests are being collected would find it unset.
 */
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
    // 59 of the 60 seconds have passed, hence the "1秒" in the refusal. Asking with another model
    // shows that the wait belongs to the number, not to the purpose.
    t.clock.advance(59_000)
    const again = await t.post(SMS, { mobile: DEMO_MEMBER.mobile, model: 3 })
    expect(again).toMatchObject({ code: 500, msg: '验证码发送过于频繁，请1秒后再试' })
    expect((await t.post(SMS, { mobile: DEMO_PROMOTER.mobile, model: 1 })).code).toBe(200)
    // Exactly 60 seconds after the first send the number is free again, so the refused request did
    // not restart the wait.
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

    // Gets past the 60-second gap; otherwise the next send would be refused and latestCode could
    // not give a sign-in code.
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
    // Exactly five minutes is already too late, and an expired code gets the same message as a
    // used one or one sent for another purpose.
    t.clock.advance(5 * 60_000)
    expect((await t.post(REGISTER, { mobile: DEMO_MEMBER.mobile, validCode: late })).msg).toBe(
      '验证码已失效，请重新获取',
    )
  })

  it('kills a code after five wrong tries, even for the right digits', async () => {
    await t.post(SMS, { mobile: NEW_NUMBER, model: 1 })
    const code = await t.latestCode(NEW_NUMBER)
    // Picks four digits sure to differ from the real code, even when that code is 0000.
    const wrong = code === '0000' ? '1111' : '0000'
    const replies = []
    // The tries run one after another because each reply counts down from the one before: 4, 3, 2,
    // 1, then dead.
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
    // Succeeds without moving the clock, so the 403 for this same number above did not start its
    // 60-second wait.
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

describe('SMS caps', () => {
  const MINUTE = 60_000
  const send = (mobile = NEW_NUMBER) => t.post(SMS, { mobile, model: 1 })
  const guess = (validCode: string) => t.post(REGISTER, { mobile: NEW_NUMBER, validCode })
  // The next number, wrapped and padded, is always four digits and never the code itself: 0041
  // gives 0042, and 9999 gives 10000 % 10000 = 0, so 0000.
  const wrongFor = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')

  it('sends a number a capped count of codes a day', async () => {
    const { max, windowMs } = DEFAULT_LIMITS.smsCodesPerMobile
    for (let i = 0; i < max; i++) {
      expect((await send()).code).toBe(200)
      // One minute per send clears the 60-second gap, so that the daily cap is the limit that
      // finally answers.
      t.clock.advance(MINUTE)
    }
    expect(await send()).toMatchObject({ code: 500, msg: '该手机号获取验证码次数过多，请24小时后再试' })
    // The loop has already used max minutes, so this lands exactly one window after the first
    // send. With 10 a day, that send drops out and frees one place while the other nine still
    // count.
    t.clock.advance(windowMs - max * MINUTE)
    expect((await send()).code).toBe(200)
  })

  it('counts wrong codes per number across its codes, so new codes bring no new guesses', async () => {
    const { max } = DEFAULT_LIMITS.smsWrongTriesPerMobile
    let wrong = 0
    while (wrong < max) {
      await send()
      const code = await t.latestCode(NEW_NUMBER)
      // Stops at four misses per code, because a fifth would kill the code itself and hide the
      // limit under test. With a limit of 10 the misses fall 4, 4 and 2 over three codes.
      for (let i = 0; i < 4 && wrong < max; i++, wrong++) await guess(wrongFor(code))
      t.clock.advance(MINUTE)
    }
    await send()
    const right = await t.latestCode(NEW_NUMBER)
    // This code is fresh and right, so the refusal comes from the number's count; its message says
    // to wait 24 hours instead of asking for a new code.
    expect(await guess(right)).toMatchObject({ code: 500, msg: '验证码错误次数过多，请24小时后再试' })
    t.clock.advance(DEFAULT_LIMITS.smsWrongTriesPerMobile.windowMs)
    await send()
    expect((await guess(await t.latestCode(NEW_NUMBER))).code).toBe(200)
  })

  it('caps the codes one client asks for, whatever the numbers', async () => {
    const { max, windowMs } = DEFAULT_LIMITS.smsSendsPerClient
    // Each number is used once and the clock stands still, so no per-number limit applies and the
    // full 60 minutes remain to wait.
    for (let i = 0; i < max; i++) expect((await send(`1391234${String(i).padStart(4, '0')}`)).code).toBe(200)
    expect(await send('13987654321')).toMatchObject({ code: 500, msg: '获取验证码过于频繁，请60分钟后再试' })
    t.clock.advance(windowMs)
    expect((await send('13987654321')).code).toBe(200)
  })

  // Which numbers have an account must not be told to a prober faster than the limits allow.
  it.each([
    ['asks for reset codes', (mobile: string) => t.post(SMS, { mobile, model: 3 }), 'smsSendsPerClient'],
    [
      'tries password resets',
      (mobile: string) => t.post(RESET, { mobile, newPwd: 'abc12345', validCode: '0000' }),
      'codeChecksPerClient',
    ],
  ] as const)('counts a client that %s before the number is looked up', async (_case, probe, limit) => {
    const { max } = DEFAULT_LIMITS[limit]
    const answers = new Set<string>()
    for (let i = 0; i < max; i++) {
      // Odd turns use a registered number and even turns unregistered ones, so both kinds of
      // lookup count towards the same client limit.
      const mobile = i % 2 ? DEMO_MEMBER.mobile : `1391234${String(i).padStart(4, '0')}`
      answers.add((await probe(mobile)).msg)
      t.clock.advance(MINUTE)
    }
    expect(answers).toContain('该手机号未注册')
    // Once the limit is full, a registered and an unregistered number must get the same kind of
    // answer.
    for (const mobile of [DEMO_PROMOTER.mobile, '13987654321']) {
      expect((await probe(mobile)).msg).toMatch(/过于频繁，请\d+分钟后再试$/)
    }
  })

  it('caps wrong codes from one client across numbers, and a right code takes its try back', async () => {
    const { max } = DEFAULT_LIMITS.codeChecksPerClient
    await send()
    expect((await guess(await t.latestCode(NEW_NUMBER))).code).toBe(200)
    // The successful check above must not count. If it did, 1 + 19 misses would fill the limit of
    // 20 and the last pass would get the rate message instead of the dead-code one.
    for (let i = 0; i < max; i++) {
      const r = await t.post(REGISTER, { mobile: `1381234${String(i).padStart(4, '0')}`, validCode: '1234' })
      expect(r.msg).toBe('验证码已失效，请重新获取')
    }
    t.clock.advance(MINUTE)
    await send()
    expect(await guess(await t.latestCode(NEW_NUMBER))).toMatchObject({
      code: 500,
      msg: expect.stringMatching(/^验证码尝试过于频繁/),
    })
  })

  it("locks out the client that guesses codes and passwords, not the number's owner on another client", async () => {
    const victim = DEMO_MEMBER.mobile
    const attacker = '10.0.0.1'
    const owner = '10.0.9.9'
    const signIn = (validCode: string, client: string) =>
      t.post(REGISTER, { mobile: victim, validCode }, '', client)
    // Two rounds of five misses reach the limit of 10 for this number from this client; the five
    // wrong passwords below likewise fill signInPerMobile.
    for (let round = 0; round < 2; round++) {
      await t.post(SMS, { mobile: victim, model: 1 }, '', attacker)
      const code = await t.latestCode(victim)
      for (let i = 0; i < 5; i++) await signIn(wrongFor(code), attacker)
      t.clock.advance(MINUTE)
    }
    for (let i = 0; i < 5; i++)
      await t.post('/qbn/api/account/loginByMobile', { mobile: victim, password: 'nope-nope' }, '', attacker)
    // The code the attacker missed five times is dead for the attacker only.
    await t.post(SMS, { mobile: victim, model: 1 }, '', owner)
    const code = await t.latestCode(victim)
    for (let i = 0; i < 5; i++) await signIn(wrongFor(code), attacker)
    expect((await signIn(code, attacker)).msg).toMatch(/^验证码错误次数过多/)
    // The same code still works from the other address: the misses and the refused right try from
    // the first one did not use it up.
    expect((await signIn(code, owner)).code).toBe(200)
    expect((await t.post('/qbn/api/account/loginByMobile', DEMO_MEMBER, '', owner)).code).toBe(200)
  })

  it('backs a number off once wrong codes from everyone pass its limit: only a client with no miss may try', async () => {
    const all = DEFAULT_LIMITS.smsWrongTriesPerMobileAll.max
    // Each round guesses from a new address, five misses apiece, so 30 misses take six clients.
    // None reaches its own limit of 10 for the number, which leaves only the shared limit to be
    // passed.
    for (let miss = 0, c = 1; miss < all; c++) {
      await send()
      const code = await t.latestCode(NEW_NUMBER)
      for (let i = 0; i < 5 && miss < all; i++, miss++)
        await t.post(REGISTER, { mobile: NEW_NUMBER, validCode: wrongFor(code) }, '', `10.0.0.${c}`)
      t.clock.advance(MINUTE)
    }
    await send()
    const code = await t.latestCode(NEW_NUMBER)
    const from = (client: string) => t.post(REGISTER, { mobile: NEW_NUMBER, validCode: code }, '', client)
    // This client has five misses, under its own limit, so only the shared one can refuse it. The
    // refusal leaves the code usable for the client without misses on the next line.
    expect((await from('10.0.0.1')).msg).toBe('验证码错误次数过多，请24小时后再试')
    expect((await from('10.0.9.9')).code).toBe(200)
  })

  it('prints codes to the console only when the setting allows it', async () => {
    // A second service beside the one from the hook. The hook closes only its own, so this one is
    // closed in the finally block even when a check fails.
    const quiet = await startTestService({ settings: { smsConsole: false } })
    try {
      expect((await quiet.post(SMS, { mobile: NEW_NUMBER, model: 1 })).code).toBe(200)
      expect(await quiet.latestCode(NEW_NUMBER)).toMatch(/^\d{4}$/)
      expect(quiet.logs.some((l) => l.startsWith('[sms]'))).toBe(false)
    } finally {
      await quiet.close()
    }
  })
})
