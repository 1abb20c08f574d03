/*
 * Drives the password page opened over Settings: the local checks, a successful change, a refused
 * one and the link to recovery. Fields are filled through `input`, submits are not awaited, and
 * the harness's clock lets replies and the delayed return happen.
 */
import { describe, expect, it } from 'vitest'
import { blankEntry, bootApp } from '../../testing/harness'
import { refused } from '../../testing/replies'
import type { PwdField, UpdatePwdScreen } from './updatePwd'

const UPDATE_PWD = '/qbn/api/account/updatePwd'

async function openPwd() {
  const t = await bootApp({ screens: blankEntry, signedIn: true })
  await t.push('/pages/setting/setting')
  const page = await t.push<UpdatePwdScreen>('/pages/update/updatePwd')
  return { t, page }
}

/**
 * The order of `values` is the order of the fields here: old, new, repeated.
 */
const fill = (page: UpdatePwdScreen, values: [string, string, string]) =>
  (['oldPwd', 'password', 'password2'] as PwdField[]).forEach((f, i) => page.input(f, values[i]!))

describe('password change', () => {
  // Rows two and three also hold two different new passwords, so they show that the checks for
  // empty fields come before the comparison.
  it.each([
    { values: ['', 'a', 'a'], toast: '请输入旧密码' },
    { values: ['old', '', 'a'], toast: '请输入密码' },
    { values: ['old', 'a', ''], toast: '请输入确认密码' },
    { values: ['old', 'a', 'b'], toast: '输入两次密码不一致' },
  ] as const)('$values: "$toast" and no request', async ({ values, toast }) => {
    const { t, page } = await openPwd()
    // `as const` makes the row readonly; the spread gives `fill` the mutable tuple it takes.
    fill(page, [...values])
    void page.submit()
    await t.settle()
    expect(t.ui.toasts).toEqual([toast])
    expect(t.service.to(UPDATE_PWD)).toEqual([])
  })

  it('sends the old and the repeated new password once, then returns', async () => {
    const { t, page } = await openPwd()
    fill(page, ['old123', 'new123', 'new123'])
    // The delay keeps the first request out while the second submit is made.
    t.service.reply(UPDATE_PWD, { code: 200, msg: '', data: null }, { delay: 100 })
    void page.submit()
    void page.submit()
    await t.advance(100)
    expect(t.service.to(UPDATE_PWD).map((r) => r.fields)).toEqual([{ oldPwd: 'old123', newPwd: 'new123' }])
    expect(t.ui.toasts).toEqual(['修改密码成功'])
    await t.advance(500)
    expect(t.stack.at(-1)).toBe('pages/setting/setting')
  })

  it('a refused change keeps the inputs and the button works again', async () => {
    const { t, page } = await openPwd()
    fill(page, ['wrong', 'new123', 'new123'])
    t.service.reply(UPDATE_PWD, refused('旧密码不正确'))
    void page.submit()
    await t.settle()
    // `loading` goes back to false on a refusal too, and the typed passwords stay for another try.
    expect([page.state.loading, page.state.oldPwd]).toEqual([false, 'wrong'])
    void page.submit()
    await t.settle()
    expect(t.service.to(UPDATE_PWD)).toHaveLength(2)
  })

  it('"忘记旧密码？" opens password recovery', async () => {
    const { t, page } = await openPwd()
    page.forgot()
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/retrievePwd/retrievePwd')
  })
})
