/*
 * Tests the account operations end to end: the record and its access rule, profile changes, payout
 * accounts, feedback and real-name verification. A service is started before each test and closed
 * after it, and the demo member is signed in anew, so the token is shared within a test but not
 * between tests. Requests go through the service's post helper and are judged by the code, message
 * and data in the answer, and mine is read back to see what was saved. Time moves by advancing the
 * test clock, and operator decisions go through the sandbox routes.
 */
import { DEFAULT_LIMITS } from '../settings.ts'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MEMBER, DEMO_PROMOTER } from '../seed/accounts.ts'
import { startTestService, type TestService } from '../testing/service.ts'
import { validIdCard } from './profile.ts'

const MINE = '/qbn/api/account/mine'

let t: TestService
/**
 * The demo member's token, replaced before each test because it belongs to the service just
 * started.
 */
let member: string
beforeEach(async () => {
  t = await startTestService()
  member = await t.signIn(DEMO_MEMBER.mobile, DEMO_MEMBER.password)
})
afterEach(async () => {
  await t.close()
})

/**
 * Reads the account record back. The default token is evaluated at each call, so it is the one of
 * the current test, not the undefined value present when this function is defined.
 */
const mine = async <T = Record<string, unknown>>(token = member) => (await t.post<T>(MINE, {}, token)).data

describe('the account record', () => {
  it('carries every field the screens read and nothing secret', async () => {
    const promoter = await mine(await t.signIn(DEMO_PROMOTER.mobile, DEMO_PROMOTER.password))
    // Compares the complete key set, so a field added to the answer by accident fails as surely as
    // a missing one; sorting both sides makes the order irrelevant. inviteAccount is not listed
    // because this promoter has no inviter, and the key is then left out.
    expect(Object.keys(promoter).sort()).toEqual(
      [
        'id',
        'mobile',
        'nickname',
        'avatar',
        'accountType',
        'inviteCode',
        'inviteApproveState',
        'inviteQrUrl',
        'inviteShopsUrl',
        'accountWallet',
        'accountCoin',
        'accountWx',
        'wxCode',
        'wxRealName',
        'wxQr',
        'zfbCode',
        'zfbRealName',
        'zfbQr',
        'realName',
        'idCard',
        'idCardFace',
        'idCardBack',
        'realApproveState',
      ].sort(),
    )
    expect(promoter).toMatchObject({ accountType: 1, accountWallet: { balance: expect.any(Number) } })
    // This local holds a record and hides the outer token of the same name; mine() still sends the
    // token, since its default refers to the outer variable. The member is the reverse case of the
    // promoter: an inviter, but no WeChat identity.
    const member = await mine()
    expect(member).toMatchObject({ accountType: 0, inviteAccount: { inviteCode: 'TVM001' } })
    expect(member).not.toHaveProperty('accountWx')
  })

  // The forms are empty on purpose: a handler that checked its fields before the account would
  // answer with a field message rather than 403. Operations open to visitors, such as feedback, do
  // not belong in this list.
  it.each([
    '/qbn/api/account/mine',
    '/qbn/api/account/update',
    '/qbn/api/account/updatePwd',
    '/qbn/api/account/updateZfb',
    '/qbn/api/account/updateWx',
    '/qbn/api/account/updateRealName',
    '/qbn/api/account/inviteBind',
    '/qbn/api/account/inviterApply',
    '/qbn/api/account/inviteAccountList',
    '/qbn/api/account/inviteShopsList',
    '/qbn/api/account/wxBind',
  ])('%s answers 403 without a valid token', async (path) => {
    // Two cases: no token at all, and one of 64 characters that no sign-in issued.
    expect((await t.post(path, {}, '')).code).toBe(403)
    expect((await t.post(path, {}, 'f'.repeat(64))).code).toBe(403)
  })
})

describe('profile changes', () => {
  it('changes the nickname or the avatar, one per call', async () => {
    const update = (fields: Record<string, string>) => t.post('/qbn/api/account/update', fields, member)
    expect((await update({ nickname: '新名字' })).code).toBe(200)
    expect((await update({ avatar: '/files/seed/avatar-3.svg' })).code).toBe(200)
    // Both values are there after two separate calls, so neither update resets the other field.
    expect(await mine()).toMatchObject({ nickname: '新名字', avatar: '/files/seed/avatar-3.svg' })
    // Three spaces count as an empty nickname, and 21 characters are one more than allowed.
    expect((await update({ nickname: '   ' })).msg).toBe('请填写昵称')
    expect((await update({ nickname: '名'.repeat(21) })).msg).toBe('昵称不能超过20个字')
    expect((await update({ avatar: 'javascript:alert(1)' })).msg).toBe('头像地址不正确')
  })

  it('takes only pictures this service stored', async () => {
    const update = (avatar: string) => t.post('/qbn/api/account/update', { avatar }, member)
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
    // The multipart body is put together by hand, so the boundary "b" in the header has to match
    // the "--b" delimiters, and the CRLF line ends are part of the format.
    const upload = await t.app.inject({
      method: 'POST',
      url: '/qbn/api/file/upload',
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
      payload: Buffer.concat([
        Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n'),
        png,
        Buffer.from('\r\n--b--\r\n'),
      ]),
    })
    const uploaded = upload.json().data as string
    // Both sources must be accepted: the file uploaded just now and a seeded picture.
    for (const own of [uploaded, '/files/seed/avatar-2.svg']) expect((await update(own)).code).toBe(200)
    // Being under /files/ is not enough. Markup in the path, a ".." segment and a coupon address
    // are refused just like the foreign hosts, with the same message for each.
    for (const other of [
      '/files/"><img src=x onerror=alert(1)>',
      '/files/uploads/' + 'a'.repeat(32) + '.png', // an upload name that was never stored
      '/files/seed/../uploads/x.png',
      '/files/coupons/x.svg',
      '//other.host/x.png',
      'https://other.host/x.png',
    ]) {
      expect(await update(other)).toMatchObject({ code: 500, msg: '头像地址不正确' })
    }
  })

  it('saves payout accounts only with a model-4 code sent to the own number', async () => {
    const fields = { zfbCode: 'wang@example.com', zfbRealName: '王小二', zfbQr: '' }
    // No code has been requested yet, so even a well-formed one is answered as expired.
    expect((await t.post('/qbn/api/account/updateZfb', { ...fields, validCode: '1234' }, member)).msg).toBe(
      '验证码已失效，请重新获取',
    )
    // A sign-in code of the same number does not open payout data.
    await t.post('/qbn/api/smsCode/get', { mobile: DEMO_MEMBER.mobile, model: 1 })
    const signInCode = await t.latestCode(DEMO_MEMBER.mobile)
    expect(
      (await t.post('/qbn/api/account/updateZfb', { ...fields, validCode: signInCode }, member)).code,
    ).toBe(500)

    // A minute passes on the test clock before the same number asks for its second code. This
    // request carries the member's token, unlike the sign-in one above.
    t.clock.advance(60_000)
    await t.post('/qbn/api/smsCode/get', { mobile: DEMO_MEMBER.mobile, model: 4 }, member)
    const validCode = await t.latestCode(DEMO_MEMBER.mobile)
    expect((await t.post('/qbn/api/account/updateZfb', { ...fields, validCode }, member)).code).toBe(200)
    expect(await mine()).toMatchObject({ zfbCode: 'wang@example.com', zfbRealName: '王小二', zfbQr: '' })
    // The Alipay update must leave the WeChat columns alone, although one function serves both.
    expect(await mine()).toMatchObject({ wxCode: '' })
  })

  it('takes feedback with up to five pictures, signed in or not', async () => {
    const save = (fields: Record<string, string>) => t.post('/qbn/api/opinion/save', fields)
    expect((await save({ content: '很好用', contactMobile: 'qq 10001', pictureUrl: '' })).code).toBe(200)
    expect((await save({ content: '', contactMobile: 'x' })).msg).toBe('请填写反馈内容')
    // None of these six files was ever uploaded, yet the expected message is about the count,
    // which pins the order of the checks: number first, stored or not second.
    const six = Array.from({ length: 6 }, (_, i) => `/files/uploads/${i}.png`).join(',')
    expect((await save({ content: '图', contactMobile: 'x', pictureUrl: six })).msg).toBe('最多可上传5张图片')
  })

  it('limits the feedback one client posts', async () => {
    // The number of posts and the window follow the default settings, but the message below spells
    // out 60 minutes, so changing the window means changing that text as well.
    const { max, windowMs } = DEFAULT_LIMITS.feedbackPerClient
    const save = (client: string) =>
      t.post('/qbn/api/opinion/save', { content: '很好用', contactMobile: 'x' }, '', client)
    // Exactly max posts pass and the next one fails. A second address is still accepted, which
    // shows that the count is kept per client, and one full window later the first may post again.
    for (let i = 0; i < max; i++) expect((await save('10.0.0.1')).code).toBe(200)
    expect((await save('10.0.0.1')).msg).toBe('提交过于频繁，请60分钟后再试')
    expect((await save('10.0.0.2')).code).toBe(200)
    t.clock.advance(windowMs)
    expect((await save('10.0.0.1')).code).toBe(200)
  })
})

describe('real-name verification', () => {
  // Submits a complete application in which the identity number is the one part that varies, so a
  // refusal points to the number or to the review state.
  const submit = (idCard: string) =>
    t.post(
      '/qbn/api/account/updateRealName',
      {
        idCardFace: '/files/seed/idcard-1-face.svg',
        idCardBack: '/files/seed/idcard-1-back.svg',
        realName: '王小二',
        idCard,
      },
      member,
    )
  const VALID_ID = '11010519491231002X'

  it('checks identity numbers by their check character', () => {
    // The second number has the same 17 digits with 1 in place of X and fails on the check
    // character; the third lacks that character and fails on its length.
    expect(validIdCard(VALID_ID)).toBe(true)
    expect(validIdCard('110105194912310021')).toBe(false)
    expect(validIdCard('11010519491231002')).toBe(false)
  })

  it('goes under review, and the operator approves or rejects it with a message', async () => {
    expect((await submit('110105194912310021')).msg).toBe('身份证号码格式不正确')
    // A lower-case x is accepted and stored in upper case, as the next read shows.
    expect((await submit(VALID_ID.toLowerCase())).code).toBe(200)
    expect(await mine()).toMatchObject({ realApproveState: 1, idCard: VALID_ID })
    expect((await submit(VALID_ID)).msg).toBe('实名认证审核中，请耐心等待')

    // A rejection gives state 3, from which a new application is possible; approval gives state 2,
    // which closes the form for good.
    await t.sandbox('POST', '/sandbox/operator/rejectRealName', { mobile: DEMO_MEMBER.mobile })
    expect(await mine()).toMatchObject({ realApproveState: 3 })
    expect((await submit(VALID_ID)).code).toBe(200)
    const approved = await t.sandbox('POST', '/sandbox/operator/approveRealName', {
      mobile: DEMO_MEMBER.mobile,
    })
    expect(approved.body).toMatchObject({ approved: true })
    expect(await mine()).toMatchObject({ realApproveState: 2 })
    expect((await submit(VALID_ID)).msg).toBe('您已通过实名认证')

    const titles = t.ctx.db
      .prepare(
        'SELECT title FROM messages WHERE account_id = (SELECT id FROM accounts WHERE mobile = ?) ORDER BY id',
      )
      .all(DEMO_MEMBER.mobile)
      .map((m) => (m as { title: string }).title)
    // Just the last two titles are compared, since the account may hold earlier messages; ordering
    // by id puts the rejection before the approval.
    expect(titles.slice(-2)).toEqual(['实名认证未通过', '实名认证已通过'])
  })
})
