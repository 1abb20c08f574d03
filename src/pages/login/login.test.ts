/*
 * Drives the login screen in a booted app with scripted service and device replies, covering
 * sign-in by password, by SMS code and by WeChat, and an invitation code carried along.
 * `openLogin` sets the switch reply before the relaunch, because the screen asks for it on opening
 * and the answer decides the mode. Submits are started without being awaited; `settle` then runs
 * what is pending, and `advance` moves the clock to the delayed page change. The assertions read
 * the page stack, the toasts, the store and the requests the service received.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, type BootOptions, type Harness } from '../../testing/harness'
import type { LoginScreen } from './login'

const FLAG = '/qbn/api/sysConfig/getItem?code=SYS_BAS_ONOFF'
const LOGIN = '/qbn/api/account/loginByMobile'
const WX_LOGIN = '/qbn/api/account/wxAppLogin'

/** The app with the login screen opened by a relaunch, its own switch request answered with `flag`. */
async function openLogin(flag: string, options: BootOptions = {}) {
  const t = await bootApp(options)
  t.service.reply(FLAG, { code: 200, msg: '', data: flag })
  const page = await t.relaunch<LoginScreen>('/pages/login/login')
  return { t, page }
}

describe('login screen', () => {
  // Mode 1 takes a number with a password, mode 2 a number for the SMS code. Mode 2 alone does not
  // bring the WeChat footer: of these flags just "N" does.
  it.each([
    { flag: 'Y', type: 1, wechat: false },
    { flag: 'N', type: 2, wechat: true },
    { flag: '', type: 2, wechat: false },
  ])('switch "$flag" opens in mode $type, WeChat footer $wechat', async ({ flag, type, wechat }) => {
    const { t, page } = await openLogin(flag)
    expect(t.service.to(FLAG)).toHaveLength(1)
    expect(page.state.type).toBe(type)
    expect(page.wechatOffered).toBe(wechat)
  })

  it('shows SMS-code mode without the footer until its switch reply arrives, and after a failed one', async () => {
    const t = await bootApp()
    t.service.reply(FLAG, { code: 500, msg: '系统繁忙', data: null }, { delay: 1000 })
    const page = await t.relaunch<LoginScreen>('/pages/login/login')
    expect([page.state.type, page.wechatOffered]).toEqual([2, false])
    await t.advance(1000)
    // After the failure the flag reads "Y", yet the mode stays 2, whereas an answered "Y" opens in
    // mode 1. The mode therefore cannot be derived from the flag alone.
    expect([page.state.flag, page.state.type, page.wechatOffered]).toEqual(['Y', 2, false])
    expect(t.ui.toasts).toEqual(['系统繁忙'])
  })

  // A screen that left as soon as it saw the signed-in flag would shut out a user whose token the
  // service has just refused.
  it('stays open when a token and the signed-in flag are still set (after a 403)', async () => {
    const { t, page } = await openLogin('N', { signedIn: true })
    expect(t.stack).toEqual(['pages/login/login'])
    expect(page.state.type).toBe(2)
    expect(t.app.store.state.vuex_hasLogin).toBe(true)
  })

  // Each condition is taken away on its own: first the tick is missing, then the password is
  // empty, then the box is unticked again. The password "x" shows that length plays no part here.
  it('enables the button only with the inputs of its mode and the box ticked', async () => {
    const { page } = await openLogin('Y')
    page.input('user', '13800000000')
    page.input('pwd', 'secret1')
    expect(page.state.isFinish).toBe(false)
    page.toggleAgree()
    expect(page.state.isFinish).toBe(true)
    page.input('pwd', '')
    expect(page.state.isFinish).toBe(false)
    page.input('pwd', 'x')
    page.toggleAgree()
    expect(page.state.isFinish).toBe(false)
  })

  it('keeps the button enabled with empty inputs after a mode switch, then asks for the number', async () => {
    const { t, page } = await openLogin('Y')
    page.toggleAgree()
    page.input('user', '13800000000')
    page.input('pwd', 'secret1')
    page.switchMode()
    // The switch empties the inputs but leaves `isFinish` true, so an enabled button does not
    // vouch for the inputs and `submit` has to check the number itself.
    expect(page.state).toMatchObject({ type: 2, phone: '', user: '', pwd: '', isFinish: true })
    void page.submit()
    await t.settle()
    expect(t.ui.toasts).toEqual(['请输入手机号'])
    expect(t.stack).toEqual(['pages/login/login'])
  })

  it('keeps the picked mode, the number and the box when the switch is asked again on reconnect', async () => {
    const { t, page } = await openLogin('Y')
    page.switchMode()
    page.input('phone', '13800000000')
    page.toggleAgree()
    t.app.runtime.reconnected()
    await t.settle()
    expect(t.service.to(FLAG)).toHaveLength(2)
    // The repeated "Y" would choose mode 1 on a fresh opening; here it must not override the mode
    // the user picked.
    expect(page.state).toMatchObject({ type: 2, phone: '13800000000', checked: true, isFinish: true })
    void page.submit()
    await t.settle()
    // No password request, and a pushed screen carrying the number: mode 2 is what `submit` acts
    // on, not merely what is displayed.
    expect(t.service.to(LOGIN)).toHaveLength(0)
    expect(t.entries.at(-1)?.query).toMatchObject({ phone: '13800000000' })
  })

  // Each number breaks one rule: 3 digits are too few, "128…" has the right length but a wrong
  // start, and the last has 12 digits instead of 11.
  it.each([
    { phone: '123', toast: '请输入正确手机号' },
    { phone: '12800000000', toast: '请输入正确手机号' },
    { phone: '138000000001', toast: '请输入正确手机号' },
  ])('refuses $phone in SMS-code mode', async ({ phone, toast }) => {
    const { t, page } = await openLogin('N')
    page.toggleAgree()
    page.input('phone', phone)
    void page.submit()
    await t.settle()
    expect(t.ui.toasts).toEqual([toast])
    expect(t.stack).toEqual(['pages/login/login'])
  })

  it('pushes the verification screen for a valid number', async () => {
    const { t, page } = await openLogin('N')
    page.toggleAgree()
    page.input('phone', '19912345678')
    void page.submit()
    await t.settle()
    expect(t.stack).toEqual(['pages/login/login', 'pages/testCode/testCode'])
    expect(t.entries[1]!.query).toEqual({ type: 'login', phone: '19912345678' })
  })

  it('signs in by password, toasts, and routes to vuex_route after 500 ms; the token travels next', async () => {
    const { t, page } = await openLogin('Y')
    t.service.reply(LOGIN, { code: 200, msg: '', data: { token: 'fresh-token' } })
    page.toggleAgree()
    page.input('user', '13800000000')
    page.input('pwd', 'secret1')
    void page.submit()
    // A second tap while the first request is under way; the single login request below shows that
    // it is dropped.
    void page.submit()
    await t.settle()
    expect(t.service.to(LOGIN)).toHaveLength(1)
    expect(t.service.last(LOGIN)!.fields).toEqual({ mobile: '13800000000', password: 'secret1' })
    expect(t.ui.toasts).toEqual(['登录成功'])
    expect(t.app.store.state).toMatchObject({ vuex_token: 'fresh-token', vuex_hasLogin: true })
    // Pins the delay from both sides: still on the login screen at 499 ms, on the home tab at 500
    // ms.
    await t.advance(499)
    expect(t.stack).toEqual(['pages/login/login'])
    await t.advance(1)
    expect(t.stack).toEqual(['pages/index/index'])
    // Checks that the new token reaches the request headers as well as the store.
    await t.app.api.mine()
    expect(t.service.last()!.headers.token).toBe('fresh-token')
  })

  it('keeps the inputs when the password is refused, and lets the user try again', async () => {
    const { t, page } = await openLogin('Y')
    // The standing reply is for the second attempt; the one-time refusal set after it is used up
    // first.
    t.service.reply(LOGIN, { code: 200, msg: '', data: { token: 't2' } })
    t.service.reply(LOGIN, { code: 500, msg: '手机号或密码错误', data: null }, { once: true })
    page.toggleAgree()
    page.input('user', '13800000000')
    page.input('pwd', 'wrong')
    void page.submit()
    await t.settle()
    expect(t.ui.toasts).toEqual(['手机号或密码错误'])
    expect(page.state).toMatchObject({ user: '13800000000', pwd: 'wrong' })
    expect(t.app.store.state.vuex_hasLogin).toBe(false)
    void page.submit()
    await t.settle()
    expect(t.service.to(LOGIN)).toHaveLength(2)
    expect(t.app.store.state.vuex_token).toBe('t2')
  })

  it.each([
    { to: 'openUserAgreement', route: 'pages/userAgree/userAgree' },
    { to: 'openPrivacyAgreement', route: 'pages/secretAgree/secretAgree' },
    { to: 'openRetrievePwd', route: 'pages/retrievePwd/retrievePwd' },
  ] as const)('$to pushes $route', async ({ to, route }) => {
    const { t, page } = await openLogin('Y')
    page[to]()
    await t.settle()
    expect(t.stack).toEqual(['pages/login/login', route])
  })

  it('goes back to the home tab, there being nothing beneath', async () => {
    const { t, page } = await openLogin('Y')
    page.back()
    await t.settle()
    expect(t.stack).toEqual(['pages/index/index'])
  })
})

describe('WeChat sign-in', () => {
  it('does nothing but ask for the agreement while the box is unticked', async () => {
    const { t, page } = await openLogin('N')
    void page.wechatLogin()
    await t.settle()
    expect(t.ui.toasts).toEqual(['请先勾选同意用户服务协议和隐私政策'])
    expect(t.device.calls.wechatLogins).toBe(0)
    // The history is checked and not the current text, so an indicator that opened and closed
    // again would be noticed too.
    expect(t.ui.busyHistory).toEqual([])
  })

  it('signs in a known WeChat user after 300 ms with what both steps gave', async () => {
    const { t, page } = await openLogin('N')
    t.service.reply(WX_LOGIN, {
      code: 200,
      msg: '',
      data: { hashAccount: true, token: 'wx-token', wxId: 'w1' },
    })
    page.toggleAgree()
    void page.wechatLogin()
    await t.settle()
    await t.settle()
    expect(t.ui.busyHistory).toEqual(['正在登录...'])
    expect(t.ui.busyText).toBeNull()
    expect(t.service.last(WX_LOGIN)!.fields).toEqual({
      openId: 'openid-1',
      unionId: 'unionid-1',
      avatar: 'https://img.example/a.png',
      nickname: '微信用户',
    })
    expect(t.app.store.state).toMatchObject({ vuex_token: 'wx-token', vuex_hasLogin: true })
    // This way in waits 300 ms before leaving, where the password sign-in waits 500 ms.
    await t.advance(299)
    expect(t.stack).toEqual(['pages/login/login'])
    await t.advance(1)
    expect(t.stack).toEqual(['pages/index/index'])
  })

  it('sends a first-time WeChat user to the binding screen with the wxId of the reply', async () => {
    const { t, page } = await openLogin('N')
    // The "&" is deliberate: put into an address unencoded, it would cut the id down to "wx". The
    // query compared below must give back the whole "wx&7".
    t.service.reply(WX_LOGIN, { code: 200, msg: '', data: { hashAccount: false, token: '', wxId: 'wx&7' } })
    page.toggleAgree()
    void page.wechatLogin()
    await t.settle()
    expect(t.ui.toasts).toEqual(['第一次需绑定手机号'])
    expect(t.ui.busyText).toBeNull()
    expect(t.app.store.state.vuex_hasLogin).toBe(false)
    await t.advance(500)
    expect(t.stack).toEqual(['pages/login/login', 'pages/login/bindPhone'])
    expect(t.entries[1]!.query).toEqual({ wxId: 'wx&7' })
  })

  // Each script breaks one step of the chain (device login, user info, service request), because
  // the busy indicator has to close whichever step ends the attempt.
  it.each<{ failing: string; script: (t: Harness) => void }>([
    {
      failing: 'login step',
      script: (t) => void (t.device.answers.wechatLogin = t.device.fail('用户拒绝授权')),
    },
    {
      failing: 'user-info step',
      script: (t) => void (t.device.answers.wechatUserInfo = t.device.fail('用户拒绝授权')),
    },
    {
      failing: 'service',
      script: (t) =>
        void t.service.reply(WX_LOGIN, { code: 500, msg: '微信授权已失效，请重新授权', data: null }),
    },
  ])('closes the busy indicator when the $failing fails and can be tried again', async ({ script }) => {
    const { t, page } = await openLogin('N')
    script(t)
    page.toggleAgree()
    void page.wechatLogin()
    await t.settle()
    await t.settle()
    expect(t.ui.busyText).toBeNull()
    expect(t.stack).toEqual(['pages/login/login'])
    expect(t.app.store.state.vuex_hasLogin).toBe(false)
    void page.wechatLogin()
    await t.settle()
    // The second attempt reaches the device again; a guard left shut by the failure would keep
    // this count at 1.
    expect(t.device.calls.wechatLogins).toBe(2)
  })
})

describe('sign-in from an invitation link', () => {
  it('opens the binding screen with the code over the page routed to, by password or on to the SMS code', async () => {
    const t = await bootApp()
    t.service.reply(FLAG, { code: 200, msg: '', data: 'Y' })
    t.service.reply(LOGIN, { code: 200, msg: '', data: { token: 't-9' } })
    // "%20" puts a space before the code, and the binding screen must still show "TVM001" without
    // it.
    const page = await t.relaunch<LoginScreen>('/pages/login/login?inviteCode=%20TVM001')
    page.input('user', '13800000000')
    page.input('pwd', 'secret1')
    page.toggleAgree()
    void page.submit()
    await t.advance(500)
    // The binding screen lies over the home tab, so leaving it uncovers the page the sign-in was
    // heading for.
    expect(t.stack).toEqual(['pages/index/index', 'pages/update/inviteCode'])
    expect(t.top<{ state: { value: string } }>().state.value).toBe('TVM001')

    // A different code, so that one left over from the first sign-in could not pass. On this path
    // nobody is signed in yet, and the code travels on in the query of the verification screen.
    const again = await t.relaunch<LoginScreen>('/pages/login/login?inviteCode=TVM002')
    again.switchMode()
    again.input('phone', '13800000000')
    again.toggleAgree()
    void again.submit()
    await t.settle()
    expect(t.entries.at(-1)?.query).toMatchObject({ phone: '13800000000', inviteCode: 'TVM002' })
  })
})
