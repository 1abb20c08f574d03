/*
 * Walks password recovery through the real screens: login, phone number, code, new password and
 * back to login. Each screen is taken from the top of the stack once the one before has moved on,
 * and the requests show that number and code are carried through. A second case checks that a bad
 * number never leaves the first screen.
 */
import { describe, expect, it } from 'vitest'
import { bootApp } from '../../testing/harness'
import type { LoginScreen } from '../login/login'
import type { SetPwdScreen } from '../setPwd/setPwd'
import type { TestCodeScreen } from '../testCode/testCode'
import type { RetrievePwdScreen } from './retrievePwd'

const SMS = '/qbn/api/smsCode/get'
const RESET = '/qbn/api/account/resetPwd'
const FLAG = '/qbn/api/sysConfig/getItem?code=SYS_BAS_ONOFF'

describe('password recovery', () => {
  it('runs from the login screen to a reset that leaves the login screen alone', async () => {
    const t = await bootApp()
    t.service.reply(FLAG, { code: 200, msg: '', data: 'Y' })
    const login = await t.relaunch<LoginScreen>('/pages/login/login')
    login.openRetrievePwd()
    await t.settle()
    const entry = t.top<RetrievePwdScreen>()
    entry.input('13912345678')
    expect(entry.state.isFinish).toBe(true)
    entry.next()
    await t.settle()
    expect(t.service.last(SMS)!.fields).toEqual({ mobile: '13912345678', model: '3' })
    // Any four digits lead on: the service judges the code on reset.
    const code = t.top<TestCodeScreen>()
    // Typing is played as the growing text of the input; the fourth digit leads on without a
    // button.
    for (const digits of ['9', '99', '999', '9999']) code.input(digits)
    await t.settle()
    // The code screen is gone from the stack: the new-password screen took its place.
    expect(t.stack).toEqual(['pages/login/login', 'pages/retrievePwd/retrievePwd', 'pages/setPwd/setPwd'])
    const setPwd = t.top<SetPwdScreen>()
    expect(setPwd.state).toMatchObject({ phone: '13912345678', code: '9999', isFinish: false })
    setPwd.input('a')
    expect(setPwd.state.isFinish).toBe(true)
    // Not awaited, because submit() ends only after the 500 ms pause before the relaunch, and the
    // test moves that clock itself below.
    void setPwd.submit()
    await t.settle()
    expect(t.service.last(RESET)!.fields).toEqual({ mobile: '13912345678', newPwd: 'a', validCode: '9999' })
    expect(t.ui.toasts).toEqual(['验证码已发送', '修改成功'])
    await t.advance(500)
    expect(t.stack).toEqual(['pages/login/login'])
  })

  it('refuses a number that fails the test, and an empty one', async () => {
    const t = await bootApp()
    const entry = await t.push<RetrievePwdScreen>('/pages/retrievePwd/retrievePwd')
    // Ten digits, one short of a mobile number.
    entry.input('1391234567')
    entry.next()
    entry.input('')
    expect(entry.state.isFinish).toBe(false)
    // next() tests the number itself and does not rely on isFinish, so the empty input gets the
    // same toast.
    entry.next()
    await t.settle()
    expect(t.ui.toasts).toEqual(['请输入正确手机号', '请输入正确手机号'])
    expect(t.stack).toEqual(['pages/index/index', 'pages/retrievePwd/retrievePwd'])
  })
})
