/*
 * Drives the account endpoints over a running test service: password and SMS sign-in, password
 * reset and change, and WeChat sign-in and binding. The tests share `t`, which is started anew
 * before each test and holds the service, its database, its logs and a clock moved by hand, so
 * waits of many minutes pass at once. A typical test obtains a token by one of the sign-ins,
 * passes it as the third argument of `t.post`, and checks `code` and `msg` in the reply. Where the
 * client matters, its address goes in as the fourth argument.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MEMBER, DEMO_PROMOTER } from '../seed/accounts.ts'
import { DEFAULT_LIMITS, DEFAULT_TOKEN_IDLE_MS } from '../settings.ts'
import { startTestService, type TestService } from '../testing/service.ts'

const LOGIN = '/qbn/api/account/loginByMobile'
/**
 * Serves as the probe for a token: it answers 200 with the account record while the session lives
 * and 403 once it has ended.
 */
const MINE = '/qbn/api/account/mine'

/**
 * Assigned anew before each test, so helpers may use it only when they are called, not while a
 * `describe` block is being set up.
 */
let t: TestService
beforeEach(async () => {
  t = await startTestService()
})
afterEach(async () => {
  await t.close()
})

describe('password sign-in', () => {
  it('answers a token that opens the account record', async () => {
    const r = await t.post<{ token: string }>(LOGIN, DEMO_MEMBER)
    expect(r.code).toBe(200)
    // 64 lower-case hex digits, which is 32 bytes written in hex.
    expect(r.data.token).toMatch(/^[0-9a-f]{64}$/)
    expect((await t.post<{ mobile: string }>(MINE, {}, r.data.token)).data.mobile).toBe(DEMO_MEMBER.mobile)
  })

  it('gives one message for a wrong password and an unknown number', async () => {
    const wrong = await t.post(LOGIN, { mobile: DEMO_MEMBER.mobile, password: 'nope-nope' })
    const unknown = await t.post(LOGIN, { mobile: '13912345678', password: 'nope-nope' })
    expect(wrong).toEqual({ code: 500, msg: '手机号或密码错误', data: null })
    // Compares the whole reply, so a difference in code or data would give an unregistered number
    // away just as a different message would.
    expect(unknown).toEqual(wrong)
  })

  it('limits wrong passwords per number, lets the right one in after the wait, and counts attempts sent at once', async () => {
    // The limits come from the settings, but the expected messages spell out 15 minutes, so a
    // change of the window needs these texts changed too.
    const { max, windowMs } = DEFAULT_LIMITS.signInPerMobile
    const wrong = () => t.post(LOGIN, { mobile: DEMO_MEMBER.mobile, password: 'nope-nope' })
    // All tries start before any reply is awaited. A limit that counted only after the password
    // was checked would let more than `max` through here.
    const replies = await Promise.all(Array.from({ length: max + 5 }, wrong))
    const locked = { code: 500, msg: '密码错误次数过多，请15分钟后再试', data: null }
    // None passes the limit together; past its share of the hashing queue a client is told to wait,
    // and that counts as no wrong password.
    const checked = replies.filter((r) => r.msg === '手机号或密码错误').length
    expect(checked).toBeLessThanOrEqual(max)
    expect(
      replies.every((r) => ['手机号或密码错误', '服务繁忙，请稍后再试', locked.msg].includes(r.msg)),
    ).toBe(true)
    // Tries answered as busy were not counted, so this loop fills the count up to exactly `max`.
    // With a max of 5 and 3 checked in the burst, for example, it sends 2 more.
    for (let i = checked; i < max; i++) expect((await wrong()).msg).toBe('手机号或密码错误')
    // Once the number is locked even the right password is refused; otherwise the lock would still
    // reveal a correct guess.
    expect(await t.post(LOGIN, DEMO_MEMBER)).toEqual(locked)
    // Another number from elsewhere is not held up by this number's lock.
    expect((await t.post(LOGIN, DEMO_PROMOTER)).code).toBe(200)
    // Leaves 60,000 ms of the window, which the message must show as 1 minute: the text names the
    // time left, not the full window.
    t.clock.advance(windowMs - 60_000)
    expect((await t.post(LOGIN, DEMO_MEMBER)).msg).toBe('密码错误次数过多，请1分钟后再试')
    // The two advances add up to `windowMs`, and from then on the right password is taken again.
    t.clock.advance(60_000)
    expect((await t.post(LOGIN, DEMO_MEMBER)).code).toBe(200)
  })

  it('limits wrong passwords per client across numbers; a right password does not count', async () => {
    const { max } = DEFAULT_LIMITS.signInPerClient
    // If right passwords counted, these three would use up part of the limit and the loop below
    // would meet the lock message before its last round.
    for (let i = 0; i < 3; i++) expect((await t.post(LOGIN, DEMO_MEMBER)).code).toBe(200)
    for (let i = 0; i < max; i++) {
      // Each round uses another number, such as 13912340007 for i = 7, so no limit per number is
      // reached and only the client's own count grows.
      const mobile = `1391234${String(i).padStart(4, '0')}`
      expect((await t.post(LOGIN, { mobile, password: 'x1x1x1' })).msg).toBe('手机号或密码错误')
    }
    // This number has had no wrong password and the one sent is right, so the refusal can only
    // come from the client's count.
    expect((await t.post(LOGIN, DEMO_PROMOTER)).msg).toBe('密码错误次数过多，请15分钟后再试')
  })

  it("locks out the client that guesses, not the number's owner elsewhere; many guessers slow to one try each", async () => {
    const { max } = DEFAULT_LIMITS.signInPerMobile
    const all = DEFAULT_LIMITS.signInPerMobileAll.max
    // The empty third argument means no token; the fourth sets the address the request counts
    // against.
    const guess = (client: string) =>
      t.post(LOGIN, { mobile: DEMO_MEMBER.mobile, password: 'nope-nope' }, '', client)
    for (let i = 0; i < max; i++) await guess('10.0.0.1')
    expect((await t.post(LOGIN, DEMO_MEMBER, '', '10.0.0.1')).msg).toBe('密码错误次数过多，请15分钟后再试')
    expect((await t.post(LOGIN, DEMO_MEMBER, '', '10.0.9.9')).code).toBe(200)
    // Guessers spread over clients: once everyone's wrong passwords reach the number's limit, a client
    // that has missed stops at once, and one with no miss of its own (the owner) still signs in.
    for (let c = 2; (c - 1) * max < all; c++) for (let i = 0; i < max; i++) await guess(`10.0.0.${c}`)
    // The loop above ends once the guesses sent add up to `all`. With max 5 and all 20, for
    // example, clients 2 to 4 add 15 to the first client's 5. This client is new, so its first
    // guess is still checked, but that miss is now its own and the next guess is refused.
    expect((await guess('10.0.1.1')).msg).toBe('手机号或密码错误')
    expect((await guess('10.0.1.1')).msg).toBe('密码错误次数过多，请15分钟后再试')
    expect((await t.post(LOGIN, DEMO_MEMBER, '', '10.0.9.9')).code).toBe(200)
  })

  it('answers a refusal for a limit reached only after a pause, so a flood slows to a trickle', async () => {
    // Needs a service of its own because the pause is a setting given at start. `afterEach` closes
    // only `t`, hence the `finally`.
    const slow = await startTestService({ settings: { connections: { refusalDelayMs: 300 } } })
    try {
      const wrong = () => slow.post(LOGIN, { mobile: DEMO_MEMBER.mobile, password: 'nope-nope' })
      for (let i = 0; i < DEFAULT_LIMITS.signInPerMobile.max; i++) await wrong()
      // Measures real time, not the service's clock, and starts after the counted tries so that
      // only the refusal is timed.
      const started = Date.now()
      expect((await wrong()).msg).toBe('密码错误次数过多，请15分钟后再试')
      expect(Date.now() - started).toBeGreaterThanOrEqual(300)
    } finally {
      await slow.close()
    }
  })

  // Each case adds white space that `String.trim` would remove, the no-break space included, so
  // trimming the field anywhere would make these sign in. `%j` prints the password as JSON, which
  // keeps tabs and line breaks visible in the test name.
  it.each(['Tovimi2026 ', ' Tovimi2026', 'Tovimi2026\t', '\nTovimi2026\n', 'Tovimi2026\u00a0'])(
    'signs in with the exact password only, not %j',
    async (password) => {
      expect((await t.post(LOGIN, { mobile: DEMO_MEMBER.mobile, password })).msg).toBe('手机号或密码错误')
    },
  )

  it('ends a session unused for the token lifetime; each use starts that time again', async () => {
    const token = await t.signIn(DEMO_MEMBER.mobile, DEMO_MEMBER.password)
    // Two steps of one second less than the lifetime come to nearly twice the lifetime, so the
    // second 200 is possible only if the first use started the time again.
    t.clock.advance(DEFAULT_TOKEN_IDLE_MS - 1000)
    expect((await t.post(MINE, {}, token)).code).toBe(200)
    t.clock.advance(DEFAULT_TOKEN_IDLE_MS - 1000)
    expect((await t.post(MINE, {}, token)).code).toBe(200)
    // Exactly the full lifetime without use already ends the session.
    t.clock.advance(DEFAULT_TOKEN_IDLE_MS)
    expect((await t.post(MINE, {}, token)).code).toBe(403)
    // The ended session's row is gone from the table, not merely refused.
    expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 })
  })

  it('stores tokens and passwords only as hashes, and never logs them', async () => {
    const token = await t.signIn(DEMO_MEMBER.mobile, DEMO_MEMBER.password)
    // Whole session rows are dumped, so a plain token would be found in whichever column held it.
    const dump = JSON.stringify([
      t.ctx.db.prepare('SELECT * FROM sessions').all(),
      t.ctx.db.prepare('SELECT password_hash FROM accounts').all(),
    ])
    expect(dump).not.toContain(token)
    expect(dump).not.toContain(DEMO_MEMBER.password)
    expect(t.logs.join('\n')).not.toContain(token)
    expect(t.logs.join('\n')).not.toContain(DEMO_MEMBER.password)
  })
})

describe('sign-in by SMS code', () => {
  it('registers a new number as a member with its own invitation code, and signs in an existing one', async () => {
    const token = await t.signInBySms('13912345678')
    const me = (
      await t.post<{ mobile: string; nickname: string; accountType: number; inviteCode: string }>(
        MINE,
        {},
        token,
      )
    ).data
    // The default nickname ends in the last four digits of the number.
    expect(me).toMatchObject({ mobile: '13912345678', nickname: '用户5678', accountType: 0 })
    expect(me.inviteCode).toMatch(/^[A-Z0-9]{6}$/)

    t.clock.advance(60_000)
    const again = await t.signInBySms('13912345678')
    const accounts = t.ctx.db.prepare("SELECT COUNT(*) AS n FROM accounts WHERE mobile = '13912345678'").get()
    expect(accounts).toEqual({ n: 1 })
    // The same invitation code shows that the second sign-in reached the existing account.
    expect((await t.post<{ inviteCode: string }>(MINE, {}, again)).data.inviteCode).toBe(me.inviteCode)
  })

  it('lets an account registered by SMS set a password by reset, which ends its sessions', async () => {
    const mobile = '13912345678'
    const session = await t.signInBySms(mobile)
    t.clock.advance(60_000)
    // The code must be asked for with the model the reset consumes; sign-in and phone binding use
    // model 1 instead.
    await t.post('/qbn/api/smsCode/get', { mobile, model: 3 })
    const validCode = await t.latestCode(mobile)
    // The new password is checked before the code is consumed, so this refusal leaves the code
    // usable for the next call.
    expect(await t.post('/qbn/api/account/resetPwd', { mobile, validCode, newPwd: '12' })).toMatchObject({
      msg: '密码需为6-20位字母、数字或符号',
    })
    expect((await t.post('/qbn/api/account/resetPwd', { mobile, validCode, newPwd: 'abc123' })).code).toBe(
      200,
    )
    // A reset ends all sessions of the account, unlike a password change, which keeps the one that
    // made it.
    expect((await t.post(MINE, {}, session)).code).toBe(403)
    expect((await t.post(LOGIN, { mobile, password: 'abc123' })).code).toBe(200)
  })
})

describe('password change', () => {
  // Three sessions tell the cases apart: the one making the change stays, another of the same
  // account ends, and one of a different account is untouched.
  it('checks the old password, then ends every other session of the account', async () => {
    const token = await t.signIn(DEMO_MEMBER.mobile, DEMO_MEMBER.password)
    const other = await t.signIn(DEMO_MEMBER.mobile, DEMO_MEMBER.password)
    const promoter = await t.signIn(DEMO_PROMOTER.mobile, DEMO_PROMOTER.password)
    const change = (oldPwd: string) =>
      t.post('/qbn/api/account/updatePwd', { oldPwd, newPwd: 'n3wPass!' }, token)
    expect(await change('wrong-one')).toMatchObject({ code: 500, msg: '旧密码不正确' })
    expect((await change(DEMO_MEMBER.password)).code).toBe(200)
    expect((await t.post(MINE, {}, token)).code).toBe(200)
    expect((await t.post(MINE, {}, other)).code).toBe(403)
    expect((await t.post(MINE, {}, promoter)).code).toBe(200)
    expect((await t.post(LOGIN, DEMO_MEMBER)).code).toBe(500)
    expect((await t.post(LOGIN, { mobile: DEMO_MEMBER.mobile, password: 'n3wPass!' })).code).toBe(200)
  })

  it('counts a wrong old password as a wrong password of the number, so a stolen token cannot guess', async () => {
    const token = await t.signIn(DEMO_MEMBER.mobile, DEMO_MEMBER.password)
    const change = (oldPwd: string) =>
      t.post('/qbn/api/account/updatePwd', { oldPwd, newPwd: 'n3wPass!' }, token, '10.0.0.1')
    // Sent at once: past the client's share of the hashing queue the rest wait, none is checked.
    const flood = await Promise.all(Array.from({ length: 40 }, (_, i) => change(`guess-${i}`)))
    // Some of the 40 may be answered as busy, so only an upper bound is certain here.
    expect(flood.filter((r) => r.msg === '旧密码不正确').length).toBeLessThanOrEqual(
      DEFAULT_LIMITS.signInPerMobile.max,
    )
    // The burst may have counted fewer than the limit, so these tries, sent one after another,
    // make sure it is reached. After that even the right old password is refused.
    for (let i = 0; i < DEFAULT_LIMITS.signInPerMobile.max; i++) await change(`guess-${i}`)
    expect((await change(DEMO_MEMBER.password)).msg).toBe('密码错误次数过多，请15分钟后再试')
    // The owner signing in on another client is neither starved nor locked out by the flood.
    expect((await t.post(LOGIN, DEMO_MEMBER, '', '10.0.9.9')).code).toBe(200)
  })
})

describe('WeChat sign-in', () => {
  // Plays the app's part of asking the provider for an identity. The same name gives the same
  // identity each time, which lets tests sign in as one user repeatedly.
  const identity = async (name: string) =>
    (
      await t.sandbox<{ openid: string; unionid: string; avatarUrl: string; nickName: string }>(
        'POST',
        '/sandbox/wechat/authorize',
        { identity: name },
      )
    ).body
  // Renames the provider's fields to those the endpoint reads. In the reply `hashAccount` tells
  // whether an account is bound; if not, `token` is empty and `wxId` is what `bindMobile` needs.
  const wxLogin = (id: { openid: string; unionid: string; avatarUrl: string; nickName: string }) =>
    t.post<{ hashAccount: boolean; token: string; wxId: string }>('/qbn/api/account/wxAppLogin', {
      openId: id.openid,
      unionId: id.unionid,
      avatar: id.avatarUrl,
      nickname: id.nickName,
    })

  it('sends a new WeChat user to phone binding, then signs it in directly', async () => {
    const wx = await identity('阿花')
    expect(await identity('阿花')).toEqual(wx)
    const first = await wxLogin(wx)
    expect(first.data).toMatchObject({ hashAccount: false, token: '' })
    expect(first.data.wxId).toMatch(/^[0-9a-f]{32}$/)

    const mobile = '13912345678'
    await t.post('/qbn/api/smsCode/get', { mobile, model: 1 })
    const bound = await t.post<{ token: string }>('/qbn/api/account/bindMobile', {
      mobile,
      validCode: await t.latestCode(mobile),
      wxId: first.data.wxId,
    })
    expect(bound.code).toBe(200)
    const me = await t.post<{ nickname: string; accountWx: { nickname: string } }>(MINE, {}, bound.data.token)
    // An account created by binding takes its nickname from WeChat instead of the default built
    // from the number.
    expect(me.data).toMatchObject({ nickname: '阿花', accountWx: { nickname: '阿花' } })

    const second = await wxLogin(wx)
    expect(second.data.hashAccount).toBe(true)
    expect((await t.post(MINE, {}, second.data.token)).code).toBe(200)
  })

  it('refuses identities the provider did not issue', async () => {
    const wx = await identity('阿花')
    expect((await wxLogin({ ...wx, openid: 'made-up' })).msg).toBe('微信授权已失效，请重新授权')
    // A genuine open id is not enough: the union id must match the stored one, and the message is
    // the same for either mismatch.
    expect((await wxLogin({ ...wx, unionid: 'other' })).msg).toBe('微信授权已失效，请重新授权')
    const refused = await t.sandbox('POST', '/sandbox/wechat/authorize', { refuse: true })
    expect(refused.status).toBe(403)
  })

  it('derives identities from a secret of the provider, not from the public name alone', async () => {
    const wx = await identity('微信用户a1b2c3')
    // Rebuilds what a plain hash of the name would give: digits 0 to 23 for the open id and 24 to
    // 47 for the union id. Neither may appear in the real identity, nor sign in when presented.
    const h = createHash('sha256').update('微信用户a1b2c3').digest('hex')
    expect(wx.openid).not.toContain(h.slice(0, 24))
    expect(wx.unionid).not.toContain(h.slice(24, 48))
    expect(
      (await wxLogin({ ...wx, openid: `sbx-o-${h.slice(0, 24)}`, unionid: `sbx-u-${h.slice(24, 48)}` })).msg,
    ).toBe('微信授权已失效，请重新授权')
  })

  it('limits the made-up identities one client presents', async () => {
    const { max, windowMs } = DEFAULT_LIMITS.wechatSignInsPerClient
    const wx = await identity('阿花')
    // Only refused identities are counted, so each round adds one.
    for (let i = 0; i < max; i++) await wxLogin({ ...wx, openid: `made-up-${i}` })
    // The limit is checked before the identity is looked up, so a genuine one is refused as well
    // until the window has passed.
    expect((await wxLogin(wx)).msg).toBe('微信登录过于频繁，请15分钟后再试')
    t.clock.advance(windowMs)
    expect((await wxLogin(wx)).code).toBe(200)
  })

  it("keeps the provider's picture when the avatar sent is no picture address", async () => {
    const wx = await identity('阿草')
    const mobile = '13912345679'
    // The address is not a stored picture, so the identity keeps the provider's avatar. Binding a
    // number without an account then copies it to the new account, where the last line finds it.
    const first = await wxLogin({ ...wx, avatarUrl: 'javascript:alert(1)' })
    await t.post('/qbn/api/smsCode/get', { mobile, model: 1 })
    const validCode = await t.latestCode(mobile)
    const bound = await t.post<{ token: string }>('/qbn/api/account/bindMobile', {
      mobile,
      validCode,
      wxId: first.data.wxId,
    })
    const me = await t.post<{ avatar: string }>(MINE, {}, bound.data.token)
    expect(me.data.avatar).toBe(wx.avatarUrl)
  })

  it('binds a WeChat identity to an existing number once', async () => {
    const a = await wxLogin(await identity('甲'))
    const b = await wxLogin(await identity('乙'))
    // Each call asks for a fresh code, since a code is consumed by use, and moves the clock a
    // minute before asking the same number again.
    const bind = async (wxId: string) => {
      t.clock.advance(60_000)
      await t.post('/qbn/api/smsCode/get', { mobile: DEMO_MEMBER.mobile, model: 1 })
      const validCode = await t.latestCode(DEMO_MEMBER.mobile)
      return t.post('/qbn/api/account/bindMobile', { mobile: DEMO_MEMBER.mobile, validCode, wxId })
    }
    expect((await bind(a.data.wxId)).code).toBe(200)
    // This identity is free, but the member's account already holds another, which is found only
    // after the code has been consumed.
    expect((await bind(b.data.wxId)).msg).toBe('该手机号已绑定其他微信')
    // An identity that is already bound is refused before the code is looked at.
    expect((await bind(a.data.wxId)).msg).toBe('该微信已绑定手机号，请直接使用微信登录')
  })

  it('binds WeChat from settings, but not an identity another account holds', async () => {
    const member = await t.signIn(DEMO_MEMBER.mobile, DEMO_MEMBER.password)
    const wx = await identity('丙')
    const fields = { openId: wx.openid, unionId: wx.unionid, avatar: wx.avatarUrl, nickname: wx.nickName }
    expect((await t.post('/qbn/api/account/wxBind', fields, member)).code).toBe(200)
    expect(
      (await t.post<{ accountWx: { nickname: string } }>(MINE, {}, member)).data.accountWx.nickname,
    ).toBe('丙')
    const promoter = await t.signIn(DEMO_PROMOTER.mobile, DEMO_PROMOTER.password)
    // The identity is genuine and matches, so it passes the provider check and is refused only
    // because the member's account holds it.
    expect((await t.post('/qbn/api/account/wxBind', fields, promoter)).msg).toBe('该微信已绑定其他账号')
  })
})
