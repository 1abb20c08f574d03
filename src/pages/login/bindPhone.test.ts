/*
 * Drives the phone binding screen on a booted app with scripted service replies. `openBinding`
 * supplies the identity the screen needs in its query; the tests then type through `input`,
 * trigger `requestCode` or `submit`, and compare toasts, sent fields and the page stack. The last
 * two follow a binding to its end, once accepted and once refused.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp } from '../../testing/harness'
import type { BindPhoneScreen } from './bindPhone'

const SMS = '/qbn/api/smsCode/get'
const BIND = '/qbn/api/account/bindMobile'

async function openBinding(query = '?wxId=wx-9') {
  const t = await bootApp()
  const page = await t.push<BindPhoneScreen>('/pages/login/bindPhone' + query)
  return { t, page }
}

describe('phone binding', () => {
  it('returns to the page beneath at once without a wxId', async () => {
    // The empty query takes the place of the default one, so `onLoad` finds no `wxId` and pops.
    const { t } = await openBinding('')
    expect(t.stack).toEqual(['pages/index/index'])
  })

  it.each([
    { phone: '', toast: '请输入手机号' },
    { phone: '1391234567', toast: '请输入正确手机号' },
  ])('refuses to ask for a code for "$phone"', async ({ phone, toast }) => {
    const { t, page } = await openBinding()
    page.input('phone', phone)
    page.requestCode()
    await t.settle()
    expect(t.ui.toasts).toEqual([toast])
    // The number is checked locally, so a bad one costs no SMS request.
    expect(t.service.to(SMS)).toHaveLength(0)
  })

  it('asks for a sign-in code, counts down "剩余x秒", and sends nothing on a tap meanwhile', async () => {
    const { t, page } = await openBinding()
    expect(page.state.tips).toBe('获取验证码')
    page.input('phone', '13912345678')
    page.requestCode()
    await t.settle()
    expect(t.service.to(SMS).map((r) => r.fields)).toEqual([{ mobile: '13912345678', model: '1' }])
    expect(t.ui.busyText).toBeNull()
    expect(page.state.tips).toBe('剩余60秒')
    await t.advance(30_000)
    // This tap falls halfway through the countdown: it must neither send a second request nor
    // reset the text to 60.
    page.requestCode()
    await t.settle()
    expect(t.service.to(SMS)).toHaveLength(1)
    expect(page.state.tips).toBe('剩余30秒')
    await t.advance(30_000)
    expect(page.state.tips).toBe('获取验证码')
  })

  it('closes the indicator when the code cannot be sent and keeps the link usable', async () => {
    const { t, page } = await openBinding()
    // With `once` the failure answers just the first request; the retry below gets the harness's
    // usual reply.
    t.service.reply(SMS, { code: 500, msg: '发送失败', data: null }, { once: true })
    page.input('phone', '13912345678')
    page.requestCode()
    await t.settle()
    expect([t.ui.busyText, page.state.tips]).toEqual([null, '获取验证码'])
    page.requestCode()
    await t.settle()
    expect(t.service.to(SMS)).toHaveLength(2)
  })

  // Missing inputs are reported before a malformed number, which is why the last row needs a code
  // to reach the format toast.
  it.each([
    { phone: '', code: '1234', toast: '请输入手机号' },
    { phone: '13912345678', code: '', toast: '请输入验证码' },
    { phone: '23912345678', code: '1234', toast: '请输入正确手机号' },
  ])('stops the submission of "$phone" / "$code" with "$toast"', async ({ phone, code, toast }) => {
    const { t, page } = await openBinding()
    page.input('phone', phone)
    page.input('code', code)
    void page.submit()
    await t.settle()
    expect(t.ui.toasts).toEqual([toast])
    expect(t.service.to(BIND)).toHaveLength(0)
  })

  it('enables the submit button only with both inputs, even for a number that fails the test', async () => {
    const { page } = await openBinding()
    page.input('phone', '23912345678')
    // The button tests for non-empty inputs alone; the format of the number is left to `submit`.
    expect(page.state.isFinish).toBe(false)
    page.input('code', '1')
    expect(page.state.isFinish).toBe(true)
  })

  it('binds, holding the token and the flag before the route, and the token travels next', async () => {
    const t = await bootApp()
    let storedAtRoute: unknown
    t.app.store.set('vuex_route', '/pages/search/search')
    // The binding page's own navigator notes what the store holds when the route is asked for.
    const navFor = t.app.runtime.navFor
    // The spy has to be in place before the page is pushed, or the page would already hold an
    // unwrapped navigator.
    vi.spyOn(t.app.runtime, 'navFor').mockImplementation((from) => {
      const nav = navFor(from)
      const route = nav.route.bind(nav)
      nav.route = (target) => {
        // The spread copies the values at this moment; keeping the live state object would also
        // show anything written after the route call and prove nothing about the order.
        storedAtRoute = { ...t.app.store.state }
        return route(target)
      }
      return nav
    })
    const page = await t.push<BindPhoneScreen>('/pages/login/bindPhone?wxId=wx-9')
    t.service.reply(BIND, { code: 200, msg: '', data: { token: 'bound-token' } })
    page.input('phone', '13912345678')
    page.input('code', '4321')
    void page.submit()
    await t.settle()
    await t.settle()
    expect(t.service.last(BIND)!.fields).toEqual({ mobile: '13912345678', validCode: '4321', wxId: 'wx-9' })
    expect(storedAtRoute).toMatchObject({ vuex_token: 'bound-token', vuex_hasLogin: true })
    // The binding page stays on the stack, because a route to an ordinary page is pushed on top of
    // it.
    expect(t.stack).toEqual(['pages/index/index', 'pages/login/bindPhone', 'pages/search/search'])
    // Any further request would do here; it shows that the new token reaches the request headers.
    await t.app.api.mine()
    expect(t.service.last()!.headers.token).toBe('bound-token')
  })

  it('keeps the inputs when the binding is refused', async () => {
    const { t, page } = await openBinding()
    t.service.reply(BIND, { code: 500, msg: '验证码错误，还可尝试4次', data: null })
    page.input('phone', '13912345678')
    page.input('code', '4321')
    void page.submit()
    await t.settle()
    expect(t.ui.toasts).toEqual(['验证码错误，还可尝试4次'])
    expect(page.state).toMatchObject({ phone: '13912345678', code: '4321' })
    expect(t.stack).toEqual(['pages/index/index', 'pages/login/bindPhone'])
  })
})
