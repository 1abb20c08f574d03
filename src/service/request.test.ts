import { describe, expect, it } from 'vitest'
import { blankEntry, blankScreen, bootApp } from '../testing/harness'
import { ok } from '../testing/replies'
import { REQUEST_TIMEOUT_MS } from './request'

const MINE = '/qbn/api/account/mine'

describe('request pipeline', () => {
  // Columns: name, body, reply options, then the expected `ok`, toasts and modal texts. A missing
  // `msg` becomes '' and still raises a toast, hence [''] and not []. The 502 row carries code 500
  // but is turned away on its HTTP status before the code is read, so it shows nothing.
  it.each([
    ['200', { code: 200, msg: '', data: { id: 1 } }, {}, true, [], []],
    ['"200" as text', { code: '200', data: 1 }, {}, true, [], []],
    ['500 with msg', { code: 500, msg: '密码错误' }, {}, false, ['密码错误'], []],
    ['500 with empty msg', { code: 500, msg: '' }, {}, false, [''], []],
    ['500 without msg', { code: 500 }, {}, false, [''], []],
    ['401', { code: 401, msg: 'x' }, {}, false, [], ['未知的错误代码401']],
    ['a body that is not an envelope', '<html>ok</html>', {}, false, [], ['未知的错误代码（HTTP 200）']],
    ['HTTP 502 (transport)', { code: 500, msg: 'gateway' }, { status: 502 }, false, [], []],
    ['a time-out', null, { transportError: 'timeout' }, false, [], []],
  ])('%s', async (_name, body, options, ok, toasts, modals) => {
    const t = await bootApp({ screens: blankEntry })
    t.service.reply(MINE, body, options)
    const outcome = await t.app.api.mine()
    expect(outcome.ok).toBe(ok)
    expect(t.ui.toasts).toEqual(toasts)
    expect(t.ui.modals.map((m) => m.content)).toEqual(modals)
    for (const m of t.ui.modals) expect(m.title).toBe('请求失败')
    expect(t.stack).toEqual(['pages/index/index'])
  })

  it('403 with three pages open leaves only the login screen and keeps the sign-in keys', async () => {
    const t = await bootApp({
      signedIn: true,
      screens: {
        ...blankEntry,
        'pages/search/search': blankScreen,
        'pages/newsDetail/newsDetail': blankScreen,
      },
    })
    await t.push('/pages/search/search')
    await t.push('/pages/newsDetail/newsDetail?id=1')
    t.service.reply(MINE, { code: 403, msg: '' })
    const outcome = await t.app.api.mine()
    // The pipeline calls `relaunchLogin` without waiting for it, so the outcome can arrive before
    // the page stack has changed.
    await t.settle()
    expect(outcome.ok).toBe(false)
    expect(t.stack).toEqual(['pages/login/login'])
    expect(t.app.store.state.vuex_hasLogin).toBe(true)
    expect(t.app.store.state.vuex_token).toBe('token-1')
    expect(t.ui.toasts).toEqual([])
  })

  it('sends the form-encoded fields, an empty token header when signed out, and a new token at once', async () => {
    const t = await bootApp({ screens: blankEntry })
    await t.app.api.mine()
    const first = t.service.last(MINE)!
    expect(first.body).toBe('')
    expect(first.timeoutMs).toBe(80000)
    expect(first.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8',
      token: '',
    })

    t.service.reply('/qbn/api/account/loginByMobile', { code: 200, data: { token: 'fresh' } })
    const login = await t.app.api.Login({ mobile: '13800000000', password: 'a&b c' })
    expect(t.service.last('/qbn/api/account/loginByMobile')!.fields).toEqual({
      mobile: '13800000000',
      password: 'a&b c',
    })
    // The pipeline does not store the token a sign-in brings. Once it is in the store, the next
    // send picks it up, because the token is read for each request.
    if (login.ok) t.app.store.set('vuex_token', login.envelope.data.token)
    await t.app.api.mine()
    expect(t.service.last(MINE)!.headers.token).toBe('fresh')
  })

  it('sends the code of a config item in the path for the query-string operations', async () => {
    const t = await bootApp({ screens: blankEntry })
    await t.app.api.usecontact()
    expect(t.service.last()).toMatchObject({ path: '/qbn/api/sysConfig/getItem?code=member_kfdh', body: '' })
  })
})

describe('asking ahead', () => {
  it.each([
    ['500', { code: 500, msg: '密码错误' }],
    ['401', { code: 401, msg: 'x' }],
    ['403', { code: 403, msg: '' }],
  ])('reports nothing of a %s', async (_code, body) => {
    const t = await bootApp({ signedIn: true, screens: blankEntry })
    t.service.reply(MINE, body)
    // Asked ahead, all three codes end in a log line; a plain call would raise a toast, a modal
    // and a login relaunch in turn.
    const outcome = await t.app.post.ahead(MINE)
    await t.settle()
    expect(outcome.ok).toBe(false)
    expect([t.ui.toasts, t.ui.modals, t.stack]).toEqual([[], [], ['pages/index/index']])
  })

  it('hands its reply only to a request with the same sign-in', async () => {
    const t = await bootApp({ signedIn: true, screens: blankEntry })
    // The reply has to succeed: a kept failure is not handed over, so two requests would go out
    // even with an unchanged token.
    t.service.reply(MINE, ok({ id: 1 }))
    await t.app.post.ahead(MINE)
    // Kept replies are keyed by token, path and encoded fields. Under the new token `mine` finds
    // no match and sends its own request, which gives two entries below instead of one.
    t.app.store.set('vuex_token', 'token-2')
    await t.app.api.mine()
    expect(t.service.to(MINE).map((r) => r.headers.token)).toEqual(['token-1', 'token-2'])
  })
})

describe('a reply after a sign-in change', () => {
  type Change = (t: Awaited<ReturnType<typeof bootApp>>) => Promise<void>
  const signOut: Change = async (t) => {
    t.app.store.set('vuex_token', '')
    t.app.store.set('vuex_hasLogin', false)
  }
  const changes: [string, Change][] = [
    ['a sign-out', signOut],
    ['another sign-in', async (t) => t.app.store.set('vuex_token', 'token-2')],
    [
      'the 403 relaunch',
      async (t) => {
        t.service.reply('/qbn/api/accountMsg/state', { code: 403, msg: '' }, { once: true })
        await t.app.api.msgCount()
      },
    ],
  ]
  const replies: [string, unknown, object][] = [
    ['a record', ok({ id: 1 }), {}],
    ['a 500', { code: 500, msg: '密码错误' }, {}],
    ['a 403', { code: 403, msg: '' }, {}],
    ['an unknown code', { code: 401, msg: '' }, {}],
    ['a transport failure', null, { transportError: 'timeout' }],
  ]
  const cases = changes.flatMap(([change, act]) =>
    replies.map(([reply, body, options]) => ({ change, act, reply, body, options })),
  )
  it.each(cases)('after $change, $reply is dropped and reports nothing', async ({ act, body, options }) => {
    const t = await bootApp({
      signedIn: true,
      screens: { ...blankEntry, 'pages/search/search': blankScreen },
    })
    await t.push('/pages/search/search')
    t.service.reply(MINE, body, { ...options, delay: 1000 })
    const asked = t.app.api.mine()
    await t.settle()
    expect(t.service.to(MINE)).toHaveLength(1)
    await act(t)
    await t.settle()
    const stack = t.stack
    await t.advance(1000)
    expect(await asked).toMatchObject({ ok: false, dropped: true })
    expect([t.ui.toasts, t.ui.modals, t.stack]).toEqual([[], [], stack])
  })

  it('a call waiting for a reply asked ahead sends nothing under the account signed in meanwhile', async () => {
    const t = await bootApp({ signedIn: true, screens: blankEntry })
    t.service.reply(MINE, ok({ id: 1 }), { delay: 1000 })
    void t.app.post.ahead(MINE)
    const asked = t.app.api.mine()
    await t.settle()
    t.app.store.set('vuex_token', 'token-2')
    await t.advance(1000)
    expect(await asked).toMatchObject({ ok: false, dropped: true })
    expect(t.service.to(MINE).map((r) => r.headers.token)).toEqual(['token-1'])
  })
})

describe('the time-out of a call', () => {
  it('counts a reply asked ahead and still out against the call, and sends nothing once it is spent', async () => {
    const t = await bootApp({ signedIn: true, screens: blankEntry })
    t.service.answerAll(() => ({ silent: true }))
    void t.app.post.ahead(MINE)
    await t.advance(1000)
    let outcome: unknown
    void t.app.api.mine().then((o) => (outcome = o))
    await t.advance(REQUEST_TIMEOUT_MS - 1)
    expect(outcome).toBeUndefined()
    await t.advance(1)
    expect(outcome).toEqual({ ok: false, error: 'timeout' })
    expect(t.service.to(MINE)).toHaveLength(1)
  })

  it('sends again after a reply asked ahead failed, in what is left of the time-out', async () => {
    const t = await bootApp({ signedIn: true, screens: blankEntry })
    t.service.reply(MINE, null, { transportError: 'connection reset', delay: 3000, once: true })
    void t.app.post.ahead(MINE)
    await t.advance(1000)
    const outcome = t.app.api.mine()
    await t.advance(2000)
    expect((await outcome).ok).toBe(true)
    expect(t.service.to(MINE).map((r) => r.timeoutMs)).toEqual([
      REQUEST_TIMEOUT_MS,
      REQUEST_TIMEOUT_MS - 2000,
    ])
  })
})
