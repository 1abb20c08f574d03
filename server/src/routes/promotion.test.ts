/*
 * Runs the invitation, promoter and poster endpoints against a service started anew for every
 * test, so bindings, applications, posters and request counts never carry over. Most tests sign in
 * a seeded account, post forms with its token and compare the reply's code or Chinese message.
 * Picture tests fetch the SVG from the address the API returned and look for text or QR modules
 * inside it. Limit tests move the service's own clock instead of waiting. Several tests are one
 * sequence of steps in which each expectation depends on the state left by the steps before it.
 */
import QRCode from 'qrcode'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MEMBER, DEMO_PROMOTER } from '../seed/accounts.ts'
import { DEFAULT_LIMITS } from '../settings.ts'
import { startTestService, TEST_ORIGIN, type TestService } from '../testing/service.ts'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'

/** The drawn modules of the QR code of `text`, as they appear in an SVG picture. */
async function qrModules(text: string): Promise<string> {
  // The result is compared as text with part of a served picture, so margin and correction level
  // have to equal those the server draws with. Another margin shifts the coordinates, and another
  // level changes the modules themselves.
  const svg = await QRCode.toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
  // The dark modules are the stroked path, which sets them apart from the filled background. If
  // nothing matches, indexing the null result throws and the test fails here.
  return svg.match(/<path stroke="#000000" d="([^"]+)"/)![1]!
}

let t: TestService
beforeEach(async () => {
  t = await startTestService()
})
afterEach(async () => {
  await t.close()
})

/**
 * Reads the signed-in account's own record and unwraps the data field. T is a claim by the caller
 * about the reply's shape and is not checked at run time.
 */
const mine = async <T = Record<string, unknown>>(token: string) =>
  (await t.post<T>('/qbn/api/account/mine', {}, token)).data

describe('invitation codes', () => {
  it('binds an account to an inviter once, never to itself, an unknown code or its own fan', async () => {
    const fresh = await t.signInBySms('13912345678')
    const { inviteCode } = await mine<{ inviteCode: string }>(fresh)
    // Signs as the fresh account unless another token is given, which lets the promoter try the
    // same call further down.
    const bind = (code: string, token = fresh) =>
      t.post('/qbn/api/account/inviteBind', { inviteCode: code }, token)
    // The three refusals to come before a success also show that a failed attempt leaves the
    // account unbound; otherwise the later bind would be told that it is bound already.
    expect((await bind(inviteCode)).msg).toBe('不能绑定自己的邀请码')
    expect((await bind('NOSUCH')).msg).toBe('邀请码不存在')
    // Typed in lower case on purpose: the route upper-cases the code before looking it up, so this
    // finds TVM002.
    expect((await bind('tvm002')).code).toBe(200)
    expect(await mine(fresh)).toMatchObject({ inviteAccount: { inviteCode: 'TVM002' } })
    // TVM001 is a real code of another account, so the existing binding is the sole reason for
    // this refusal.
    expect((await bind('TVM001')).msg).toBe('您已经绑定过了')

    // The promoter heads the chain (TVM001 → TVM002 → fresh) and cannot be bound below it.
    const promoter = await t.signIn(DEMO_PROMOTER.mobile, DEMO_PROMOTER.password)
    // The route walks upwards from the proposed inviter: fresh, then TVM002, then the promoter,
    // who is the caller, so the bind would close a circle.
    expect((await bind(inviteCode, promoter)).msg).toBe('不能绑定您邀请的用户')
    // The member has now brought someone in: its fan row carries that count, though it is no promoter.
    const fans = await t.post<{ records: { nickname: string; inviterVo?: { inviteAccountNum: number } }[] }>(
      '/qbn/api/account/inviteAccountList',
      { current: 1, size: 20 },
      promoter,
    )
    expect(fans.data.records.find((r) => r.nickname === '会员小王')?.inviterVo).toEqual({
      inviteAccountNum: 1,
    })
  })

  it("lists the caller's own fans, paged, with fan counts for promoters", async () => {
    const promoter = await t.signIn(DEMO_PROMOTER.mobile, DEMO_PROMOTER.password)
    const users = await t.post<{
      records: { nickname: string; inviterVo?: { inviteAccountNum: number } }[]
      pages: number
      total: number
    }>('/qbn/api/account/inviteAccountList', { current: 1, size: 2 }, promoter)
    // Three fans at two per page make two pages; the total counts all fans and not just the two
    // returned.
    expect(users.data).toMatchObject({ total: 3, pages: 2 })
    // Rows come newest binding first. The first fan is no promoter and has no fans, so inviterVo
    // is left out of its row altogether and is not sent as a zero count.
    expect(users.data.records.map((r) => [r.nickname, r.inviterVo?.inviteAccountNum])).toEqual([
      ['旅行的猫', undefined],
      ['吃货阿杰', 2],
    ])
    const shops = await t.post<{ records: { approveState: number }[] }>(
      '/qbn/api/account/inviteShopsList',
      {},
      promoter,
    )
    // The list holds shops in every approval state, not just approved ones. Sorting makes the
    // check independent of the order in which the shops were created.
    expect(shops.data.records.map((s) => s.approveState).sort()).toEqual([0, 1, 1, 2])
    const member = await t.signIn(DEMO_MEMBER.mobile, DEMO_MEMBER.password)
    expect((await t.post<{ total: number }>('/qbn/api/account/inviteShopsList', {}, member)).data.total).toBe(
      0,
    )
  })

  it('draws invitation pictures with the QR code of the invitation link', async () => {
    const member = await t.signIn(DEMO_MEMBER.mobile, DEMO_MEMBER.password)
    const { inviteQrUrl, inviteShopsUrl } = await mine<{ inviteQrUrl: string; inviteShopsUrl: string }>(
      member,
    )
    // The address is relative and needs no token: the picture is fetched with a plain GET, as an
    // image element would do it.
    const users = await t.app.inject({ method: 'GET', url: inviteQrUrl })
    expect(users.headers['content-type']).toContain('image/svg+xml')
    expect(users.headers['content-security-policy']).toContain('sandbox')
    expect(users.body).toContain('邀请码：TVM002')
    // The code drawn is the one of the sign-in link carrying this invitation code.
    expect(users.body).toContain(await qrModules(`${TEST_ORIGIN}/pages/login/login?inviteCode=TVM002`))
    expect((await t.app.inject({ method: 'GET', url: inviteShopsUrl })).body).toContain('邀请商家入驻')
    expect((await t.app.inject({ method: 'GET', url: '/files/invite/users/NOSUCH.svg' })).statusCode).toBe(
      404,
    )
  })
})

describe('promoter application', () => {
  it('goes under review once, and the operator decides it with a message', async () => {
    const member = await t.signIn(DEMO_MEMBER.mobile, DEMO_MEMBER.password)
    // Wrapped in a function because the same request is sent four times, and its answer depends on
    // the state of the application at that moment.
    const apply = () => t.post('/qbn/api/account/inviterApply', {}, member)
    expect((await apply()).msg).toBe('提交申请成功，请耐心等待审核')
    expect(await mine(member)).toMatchObject({ inviteApproveState: 1, accountType: 0 })
    expect((await apply()).msg).toBe('您的申请正在审核中，请耐心等待')

    // A rejection sets state 3 and leaves the account type at 0, which is what permits a second
    // application below.
    await t.sandbox('POST', '/sandbox/operator/rejectPromoter', { mobile: DEMO_MEMBER.mobile })
    expect(await mine(member)).toMatchObject({ inviteApproveState: 3, accountType: 0 })
    // With the application already decided there is nothing in state 1, so an approval cannot
    // overturn a rejection without a new application.
    const nothingPending = await t.sandbox<{ msg: string }>('POST', '/sandbox/operator/approvePromoter', {
      mobile: DEMO_MEMBER.mobile,
    })
    expect(nothingPending.body.msg).toBe('该账号没有待审核的达人申请')

    await apply()
    await t.sandbox('POST', '/sandbox/operator/approvePromoter', { mobile: DEMO_MEMBER.mobile })
    expect(await mine(member)).toMatchObject({ inviteApproveState: 2, accountType: 1 })
    // After approval the account type answers first, so the message is about being a promoter and
    // not about a pending application.
    expect((await apply()).msg).toBe('您已经是达人了')
    const unread = await t.post<number>('/qbn/api/accountMsg/state', {}, member)
    // A lower bound, because one rejection and one approval have happened here and other unread
    // messages may exist besides.
    expect(unread.data).toBeGreaterThanOrEqual(2)
  })
})

describe('share posters', () => {
  const link = `${TEST_ORIGIN}/pages/goods_detail/goods_detail?id=1`

  it("draws a poster for a record's own share link, with the sharer appended", async () => {
    const goods = await t.post<{ shareUrl: string }>('/qbn/api/goods/detail', { goodsId: 1 })
    expect(goods.data.shareUrl).toBe(link)
    const r = await t.post<{ downUrl: string }>('/qbn/api/account/genderQrcode', {
      url: `${link}&inviteId=1`,
      id: 1,
      lb: 1,
    })
    // The file name is the first 32 hex digits of a SHA-256 digest, so the test checks its form
    // and not its value.
    expect(r.data.downUrl).toMatch(/^\/files\/posters\/[0-9a-f]{32}\.svg$/)
    const poster = await t.app.inject({ method: 'GET', url: r.data.downUrl })
    expect(poster.body).toContain('火锅套餐')
    // The record's picture is embedded in the poster as a data URL and not linked.
    expect(poster.body).toContain('data:image/svg+xml;base64,')
  })

  it('takes the origin of links from the settings, never from the Host header', async () => {
    // Injects the request directly so that the Host header can be set, and encodes the fields as a
    // form, turning numbers into strings first.
    const asEvil = (url: string, payload: Record<string, string | number>) =>
      t.app.inject({
        method: 'POST',
        url,
        headers: { host: 'evil.example', 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(Object.entries(payload).map(([k, v]) => [k, String(v)])).toString(),
      })
    expect((await asEvil('/qbn/api/goods/detail', { goodsId: 1 })).json().data.shareUrl).toBe(link)
    // The link names the same host as the Host header. It would pass if the origin were taken from
    // the request, so the refusal shows that the configured origin is used.
    const poster = await asEvil('/qbn/api/account/genderQrcode', {
      url: 'http://evil.example/pages/goods_detail/goods_detail?id=1',
      id: 1,
      lb: 1,
    })
    expect(poster.json()).toMatchObject({ code: 500, msg: '分享链接不正确' })
    const member = await t.signIn(DEMO_MEMBER.mobile, DEMO_MEMBER.password)
    const { inviteQrUrl } = await mine<{ inviteQrUrl: string }>(member)
    const picture = await t.app.inject({ method: 'GET', url: inviteQrUrl, headers: { host: 'evil.example' } })
    expect(picture.body).toContain(await qrModules(`${TEST_ORIGIN}/pages/login/login?inviteCode=TVM002`))
  })

  // Each row breaks one rule: a foreign address, id=10 made by appending a 0, another record's
  // link, an unknown kind, an extra parameter after the sharer, a sharer without an account, and a
  // parameter other than inviteId.
  it.each([
    ['https://evil.example/phish', 1, 1],
    [`${link}0`, 1, 1],
    [link, 2, 1],
    [link, 1, 3],
    [`${link}&inviteId=1&x=2`, 1, 1],
    [`${link}&inviteId=999999`, 1, 1],
    [`${link}&utm=poster`, 1, 1],
  ])('refuses the link %s for record %s of kind %s', async (url, id, lb) => {
    expect((await t.post('/qbn/api/account/genderQrcode', { url, id, lb })).code).toBe(500)
  })
})

describe('poster drawing', () => {
  const link = `${TEST_ORIGIN}/pages/goods_detail/goods_detail?id=1`
  // The remote address is a parameter because the limit is kept per client address.
  const draw = (url: string, remoteAddress = '127.0.0.1') =>
    t.app.inject({
      method: 'POST',
      url: '/qbn/api/account/genderQrcode',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ url, id: '1', lb: '1' }).toString(),
    })
  // Looks at the files on disk, since equal addresses in the replies would not prove that no
  // further file was written.
  const posters = () => readdirSync(join(t.ctx.filesDir, 'posters'))

  it('keeps one poster per record and link, however often it is asked for', async () => {
    const first = (await draw(`${link}&inviteId=1`)).json().data.downUrl
    expect((await draw(`${link}&inviteId=1`)).json().data.downUrl).toBe(first)
    // Another sharer makes another link and therefore another file name, so three requests leave
    // two files.
    expect((await draw(`${link}&inviteId=2`)).json().data.downUrl).not.toBe(first)
    expect(posters()).toHaveLength(2)
  })

  it('draws a capped number of posters for one client, others unaffected', async () => {
    const { max, windowMs } = DEFAULT_LIMITS.postersPerClient
    // The same link is requested each time, so this also shows that asking again for an existing
    // poster uses up the allowance.
    for (let i = 0; i < max; i++) expect((await draw(link, '192.0.2.1')).json().code).toBe(200)
    expect((await draw(link, '192.0.2.1')).json()).toMatchObject({
      code: 500,
      msg: '生成海报过于频繁，请60分钟后再试',
    })
    expect((await draw(link, '192.0.2.2')).json().code).toBe(200)
    // Moving on by the full window is enough to let the first client draw again.
    t.clock.advance(windowMs)
    expect((await draw(link, '192.0.2.1')).json().code).toBe(200)
  })
})
