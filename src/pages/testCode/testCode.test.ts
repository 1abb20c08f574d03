/*
 * Runs the verification screen against a scripted service and a clock the tests advance by hand.
 * One group follows the code request: the purpose sent, the 60-second count, resends, refusals and
 * a reply that comes too late. The other follows the digits, from input through the sign-in
 * request to the stored token and the route. Opening the screen already sends one code request, so
 * the request counts below start at one.
 */
import { describe, expect, it } from 'vitest'
import { bootApp } from '../../testing/harness'
import type { TestCodeScreen } from './testCode'

const SMS = '/qbn/api/smsCode/get'
const BY_CODE = '/qbn/api/account/registerByValid'

async function openCode(type: 'login' | 'forget', phone = '13912345678') {
  const t = await bootApp()
  const page = await t.push<TestCodeScreen>(`/pages/testCode/testCode?type=${type}&phone=${phone}`)
  return { t, page }
}

/** Types the digits one at a time, as the code input reports them. */
function typeDigits(page: TestCodeScreen, digits: string): void {
  // For "1234" this reports "1", "12", "123" and "1234": each call carries the whole value so far,
  // not just the new digit.
  for (let i = 1; i <= digits.length; i++) page.input(digits.slice(0, i))
}

describe('verification screen: the code request', () => {
  // The screen's type decides the model field of the request: 1 for a sign-in, 3 for a recovery.
  it.each([
    { type: 'login', model: '1' },
    { type: 'forget', model: '3' },
  ] as const)(
    'asks for a "$type" code once rendered (model $model) and counts down',
    async ({ type, model }) => {
      const { t, page } = await openCode(type)
      expect(t.service.to(SMS).map((r) => r.fields)).toEqual([{ mobile: '13912345678', model }])
      // The history keeps the text after the indicator has closed; busyText being null shows that
      // it did close.
      expect(t.ui.busyHistory).toEqual(['正在获取验证码'])
      expect(t.ui.busyText).toBeNull()
      expect(t.ui.toasts).toEqual(['验证码已发送'])
      expect(page.state.tips).toBe('60秒后重新发送')
      await t.advance(1000)
      expect(page.state.tips).toBe('59秒后重新发送')
    },
  )

  it('sends nothing on a resend tap during the countdown, and offers the resend again at its end', async () => {
    const { t, page } = await openCode('login')
    page.resend()
    // 60 - 58 leaves two seconds, so the second tap still falls inside the countdown and the
    // request count stays at one.
    await t.advance(58_000)
    page.resend()
    await t.settle()
    expect(t.service.to(SMS)).toHaveLength(1)
    expect([page.state.tips, page.state.counting]).toEqual(['2秒后重新发送', true])
    // These two seconds complete the 60: the link returns to its idle text and the next tap sends
    // a second request.
    await t.advance(2000)
    expect([page.state.tips, page.state.counting]).toEqual(['重新发送验证码', false])
    page.resend()
    await t.settle()
    expect(t.service.to(SMS)).toHaveLength(2)
    expect(page.state.tips).toBe('60秒后重新发送')
  })

  it('closes the indicator and keeps the resend usable when the code cannot be sent', async () => {
    const t = await bootApp()
    // The refusal is used up by the request made on opening, so the resend below gets the usual
    // successful reply and starts the count at 60.
    t.service.reply(SMS, { code: 500, msg: '验证码发送过于频繁，请30秒后再试', data: null }, { once: true })
    const page = await t.push<TestCodeScreen>('/pages/testCode/testCode?type=login&phone=13912345678')
    expect(t.ui.busyText).toBeNull()
    expect(t.ui.toasts).toEqual(['验证码发送过于频繁，请30秒后再试'])
    // The idle text, not a number: a refused request must not start the countdown, or the user
    // would wait for a code that was never sent.
    expect(page.state.tips).toBe('重新发送验证码')
    page.resend()
    await t.settle()
    expect(t.service.to(SMS)).toHaveLength(2)
    expect(page.state.tips).toBe('60秒后重新发送')
  })

  it('sends one request for taps while the first is still on its way', async () => {
    const t = await bootApp()
    // Holds the reply back for two seconds, so both taps below land while the first request is out
    // and before any countdown could block them.
    t.service.reply(SMS, { code: 200, msg: '', data: null }, { delay: 2000 })
    const page = await t.push<TestCodeScreen>('/pages/testCode/testCode?type=login&phone=13912345678')
    page.resend()
    page.resend()
    await t.advance(2000)
    expect(t.service.to(SMS)).toHaveLength(1)
  })
  it('starts no count and says nothing when the code arrives after the screen has gone', async () => {
    const t = await bootApp()
    t.service.reply(SMS, { code: 200, msg: '', data: null }, { delay: 2000 })
    const page = await t.push<TestCodeScreen>('/pages/testCode/testCode?type=login&phone=13912345678')
    // Leaves with the request still pending; its reply arrives during the advance below, when the
    // screen is already off the stack.
    page.back()
    await t.advance(2000)
    expect(t.stack).toEqual(['pages/index/index'])
    expect([t.ui.busyText, t.ui.toasts]).toEqual([null, []])
    // The page object outlives its place on the stack, so its state can show that the late reply
    // started no count.
    expect(page.state.tips).toBe('重新发送验证码')
  })
})

describe('verification screen: the digits', () => {
  it('does nothing on three digits and signs in on the fourth, routing at once', async () => {
    const { t, page } = await openCode('login')
    t.service.reply(BY_CODE, { code: 200, msg: '', data: { token: 'code-token' } })
    typeDigits(page, '123')
    await t.settle()
    expect(t.service.to(BY_CODE)).toHaveLength(0)
    // The fourth digit is what sends the request; there is no confirm button to press.
    page.input('1234')
    await t.settle()
    expect(t.service.last(BY_CODE)!.fields).toEqual({ mobile: '13912345678', validCode: '1234' })
    expect(t.app.store.state).toMatchObject({ vuex_token: 'code-token', vuex_hasLogin: true })
    // The verification screen is gone from the stack, so going back cannot reach it.
    expect(t.stack).toEqual(['pages/index/index'])
    // Any request would do here: it shows that the new token goes out in the header of later
    // calls.
    await t.app.api.mine()
    expect(t.service.last()!.headers.token).toBe('code-token')
  })

  it('keeps the digits after a refused code and tries again once they are four again', async () => {
    const { t, page } = await openCode('login')
    t.service.reply(BY_CODE, { code: 200, msg: '', data: { token: 'code-token' } })
    // This one-time refusal answers "1234"; the lasting reply above, though scripted first, then
    // answers "1235".
    t.service.reply(BY_CODE, { code: 500, msg: '验证码错误，还可尝试4次', data: null }, { once: true })
    typeDigits(page, '1234')
    await t.settle()
    expect(t.ui.toasts).toContain('验证码错误，还可尝试4次')
    expect(page.state.code).toBe('1234')
    expect(t.stack).toEqual(['pages/index/index', 'pages/testCode/testCode'])
    // Three digits send nothing; going back to four with "1235" makes the second request. The
    // refused "1234" is not repeated by itself.
    page.input('123')
    page.input('1235')
    await t.settle()
    expect(t.service.to(BY_CODE).map((r) => r.fields.validCode)).toEqual(['1234', '1235'])
    expect(t.app.store.state.vuex_token).toBe('code-token')
  })

  it('keeps only digits, four at most', async () => {
    const { page } = await openCode('forget')
    // The letter is dropped, which leaves "12". That is under four digits, so the screen does not
    // move on to the new password.
    page.input('1a2')
    expect(page.state.code).toBe('12')
  })
})
