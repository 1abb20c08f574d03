/*
 * Opens the new-password screen directly with phone and code in the query and checks submit() in
 * two cases: a refused reset, which must keep the screen and its input, and a repeated tap.
 */
import { describe, expect, it } from 'vitest'
import { bootApp } from '../../testing/harness'
import type { SetPwdScreen } from './setPwd'

const RESET = '/qbn/api/account/resetPwd'

describe('new-password screen', () => {
  it('stays on the new-password screen when the reset is refused; popping returns to the entry', async () => {
    const t = await bootApp()
    t.service.reply(RESET, { code: 500, msg: '验证码已失效，请重新获取', data: null })
    await t.push('/pages/retrievePwd/retrievePwd')
    const setPwd = await t.push<SetPwdScreen>('/pages/setPwd/setPwd?phone=13912345678&code=1111')
    setPwd.input('secret1')
    void setPwd.submit()
    await t.settle()
    // Longer than the 500 ms a successful reset waits before its relaunch, so a wrongly started
    // one would show here.
    await t.advance(1000)
    expect(t.ui.toasts).toEqual(['验证码已失效，请重新获取'])
    expect(t.top<SetPwdScreen>().state.pwd).toBe('secret1')
    setPwd.back()
    await t.settle()
    expect(t.stack).toEqual(['pages/index/index', 'pages/retrievePwd/retrievePwd'])
  })

  it('sends one reset for taps while it is on its way, the one-character password unchanged', async () => {
    const t = await bootApp()
    t.service.reply(RESET, { code: 200, msg: '', data: null }, { delay: 300 })
    const setPwd = await t.push<SetPwdScreen>('/pages/setPwd/setPwd?phone=13912345678&code=1111')
    setPwd.input('a')
    void setPwd.submit()
    // Falls within the 300 ms the first reset takes, so exclusive() drops it.
    void setPwd.submit()
    await t.advance(300)
    expect(t.service.to(RESET).map((r) => r.fields.newPwd)).toEqual(['a'])
  })
})
