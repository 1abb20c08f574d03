/*
 * Drives the settings screen's model without mounting its view, against a scripted service and
 * device. Most tests open the page through one helper, set the next answers, act, let the app
 * settle, and then read the toasts, the page stack, the requests sent or the storage. Answers can
 * be replaced in mid-test, so their order against the action matters: an answer has to be in place
 * before the tap or page change that asks for it.
 */
import { describe, expect, it } from 'vitest'
import { blankEntry, bootApp } from '../../testing/harness'
import { ok, refused } from '../../testing/replies'
import type { SettingScreen } from './setting'

const MINE = '/qbn/api/account/mine'
const WX_BIND = '/qbn/api/account/wxBind'

/**
 * An account with no inviter and no WeChat binding; `over` is spread last, so a test's fields win
 * over these.
 */
const account = (over: Record<string, unknown> = {}) => ({
  mobile: '13800000002',
  nickname: '小王',
  avatar: '',
  accountType: 0,
  realApproveState: 0,
  zfbCode: '',
  ...over,
})

/**
 * `??` passes an empty switch on as given, which the third case of the switch test needs; `||`
 * would turn it into "N".
 */
async function openSettings(options: { switch?: string; account?: Record<string, unknown> } = {}) {
  const t = await bootApp({
    screens: blankEntry,
    switch: options.switch ?? 'N',
    signedIn: true,
    // Given with the boot options, the account answer stands before the settings page is pushed
    // and asks for it.
    script: (s) => void s.reply(MINE, ok(account(options.account))),
  })
  const page = await t.push<SettingScreen>('/pages/setting/setting')
  return { t, page }
}

describe('settings', () => {
  it.each([
    { flag: 'N', group: 'N' },
    { flag: 'Y', group: 'Y' },
    { flag: '', group: null },
  ])('the switch "$flag" shows the group $group', async ({ flag, group }) => {
    const { page } = await openSettings({ switch: flag })
    expect(page.group).toBe(group)
  })

  it('shows the runtime version and reloads the account on every show', async () => {
    const { t, page } = await openSettings()
    expect(page.state.version).toBe('1.1.1')
    expect(page.state.dataInfo.nickname).toBe('小王')
    // The answer changes while the page is open, and another page then covers it. The new nickname
    // can appear only if coming back loads the account again.
    t.service.reply(MINE, ok(account({ nickname: '新名字' })))
    await t.push('/pages/update/updateNickname')
    await t.pop()
    expect(page.state.dataInfo.nickname).toBe('新名字')
  })

  // State 7 stands for a value the page has no text for: it must read as empty, not as one of the
  // four known states.
  it.each([
    [0, '未认证'],
    [1, '审核中'],
    [2, '已认证'],
    [3, '审核未通过'],
    [7, ''],
  ])('real-name state %s reads "%s"', async (realApproveState, text) => {
    const { page } = await openSettings({ account: { realApproveState } })
    expect(page.realNameText()).toBe(text)
  })

  it('an inviter bound: "您已经绑定过了" and no navigation; none bound: the invitation code page', async () => {
    const { t, page } = await openSettings({ account: { inviteAccount: { inviteCode: 'TVM001' } } })
    page.openInviteCode()
    await t.settle()
    expect(t.ui.toasts).toEqual(['您已经绑定过了'])
    expect(t.stack.at(-1)).toBe('pages/setting/setting')

    // The second half needs an account without an inviter, so it boots a separate app whose stack
    // starts afresh.
    const other = await openSettings()
    other.page.openInviteCode()
    await other.t.settle()
    expect(other.t.stack.at(-1)).toBe('pages/update/inviteCode')
  })

  it('binds WeChat through the WeChat steps, then shows the bound nickname; bound, it asks the service again', async () => {
    const { t, page } = await openSettings()
    // Set before the tap, so an account load that follows the binding already finds the WeChat
    // nickname.
    t.service.reply(MINE, ok(account({ accountWx: { nickname: '微信用户' } })))
    void page.bindWechat()
    await t.settle()
    // One request carries both the ids from the login step and the picture and name from the
    // user-info step.
    expect(t.service.to(WX_BIND).map((r) => r.fields)).toEqual([
      { openId: 'openid-1', unionId: 'unionid-1', avatar: 'https://img.example/a.png', nickname: '微信用户' },
    ])
    expect(t.ui.toasts).toEqual(['绑定成功'])
    expect(page.state.dataInfo.accountWx?.nickname).toBe('微信用户')

    // Bound already, the tap runs the steps again and the service decides.
    t.service.reply(WX_BIND, refused('该账号已绑定微信'))
    void page.bindWechat()
    await t.settle()
    // Both counts run from the start of the test: one login and one binding request for each of
    // the two taps.
    expect([t.device.calls.wechatLogins, t.service.to(WX_BIND).length]).toEqual([2, 2])
    expect(t.ui.toasts).toEqual(['绑定成功', '该账号已绑定微信'])
    expect(page.state.dataInfo.accountWx?.nickname).toBe('微信用户')
  })

  it('a failed WeChat step is only logged; a refused binding keeps "未绑定"', async () => {
    const { t, page } = await openSettings()
    // The first WeChat step fails here, so no binding request may go out and the user sees no
    // toast; the reason is found only in the log.
    t.device.answers.wechatLogin = t.device.fail('用户拒绝授权')
    void page.bindWechat()
    await t.settle()
    expect(t.service.to(WX_BIND)).toEqual([])
    expect(t.logs.some((l) => l.includes('用户拒绝授权'))).toBe(true)
    expect(t.ui.toasts).toEqual([])

    // Now the step succeeds and the service refuses, which does reach the user as a toast.
    t.device.answers.wechatLogin = t.device.ok({ authResult: { openid: 'o', unionid: 'u' } })
    t.service.reply(WX_BIND, refused('该微信已绑定其他账号'))
    void page.bindWechat()
    await t.settle()
    expect(t.ui.toasts).toEqual(['该微信已绑定其他账号'])
    expect(page.state.dataInfo.accountWx).toBeUndefined()
  })

  it('the avatar row crops the first picked picture; picking none opens nothing', async () => {
    const { t, page } = await openSettings()
    void page.changeAvatar()
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/setting/setting')
    // Two pictures are picked, but only the first path may travel on. It holds `?` and `=` itself,
    // so it must come out of the page's query as one whole `url` value.
    t.device.answers.picked = t.device.ok([
      { path: 'blob:x/1?a=b', name: 'a.png', size: 1 },
      { path: 'blob:x/2', name: 'b.png', size: 1 },
    ])
    void page.changeAvatar()
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/update/cropimg')
    expect(t.entries.at(-1)?.query).toEqual({ url: 'blob:x/1?a=b' })
  })

  it('sign-out leaves the login screen alone, and a restart finds the app signed out', async () => {
    const { t, page } = await openSettings()
    void page.signOut()
    await t.settle()
    expect(t.ui.toasts).toEqual(['退出登录'])
    // The sign-out is already stored while the toast is up, before the 300 ms that lead to the
    // login screen have passed. Storage holds text, hence the quoted 'false'.
    expect(t.storage.get('vuex_hasLogin')).toBe('false')
    await t.advance(300)
    // The whole stack is compared, so a settings page left beneath the login screen would fail
    // here.
    expect(t.stack).toEqual(['pages/login/login'])
    // The restart shows that the signed-out state comes back from what was stored, not just from
    // the running app's memory.
    const again = await t.restart({ screens: blankEntry })
    expect([again.app.store.state.vuex_token, again.app.store.state.vuex_hasLogin]).toEqual(['', false])
    expect(again.storage.get('vuex_user')).toBe('""')
  })
})
