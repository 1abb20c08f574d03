/*
 * Checks the invite code screen from input to closing: what is sent, how often, and what stays
 * after a refusal. The service accepts a binding by default, and the tests that need a refusal
 * script it on top.
 */
import { describe, expect, it } from 'vitest'
import { blankEntry, bootApp } from '../../testing/harness'
import { ok, refused } from '../../testing/replies'
import type { InviteCodeScreen } from './inviteCode'

const BIND = '/qbn/api/account/inviteBind'

async function openBinding() {
  const t = await bootApp({
    screens: blankEntry,
    signedIn: true,
    script: (s) => void s.reply(BIND, ok(null)),
  })
  const page = await t.push<InviteCodeScreen>('/pages/update/inviteCode')
  return { t, page }
}

describe('invite code binding', () => {
  // Three spaces trim to an empty code, so both inputs take the same early exit.
  it.each(['', '   '])('with the input %j asks for a code and sends nothing', async (typed) => {
    const { t, page } = await openBinding()
    page.input(typed)
    await page.bind()
    expect(t.ui.toasts).toEqual(['请输入邀请码'])
    expect(t.service.to(BIND)).toHaveLength(0)
  })

  it('binds the code once and closes 500 ms after "绑定成功"', async () => {
    const { t, page } = await openBinding()
    // The spaces around the code are trimmed before sending, so the request carries "TVM001".
    page.input(' TVM001 ')
    void page.bind()
    // The second tap comes while the first request is out and must not send another binding.
    void page.bind()
    await t.settle()
    expect(t.service.to(BIND).map((r) => r.fields)).toEqual([{ inviteCode: 'TVM001' }])
    expect(t.ui.toasts).toEqual(['绑定成功'])
    // The toast stays for 500 ms: at 499 the page is still on the stack, one millisecond later it
    // is gone.
    await t.advance(499)
    expect(t.stack.at(-1)).toBe('pages/update/inviteCode')
    await t.advance(1)
    expect(t.stack).toEqual(['pages/index/index'])
  })

  it('a refused code keeps the page and what was typed', async () => {
    const { t, page } = await openBinding()
    t.service.reply(BIND, refused('邀请码不存在'), { once: true })
    page.input('NOPE')
    await page.bind()
    // Twice the closing delay, so a page that closed after a refusal would be caught here.
    await t.advance(1000)
    expect([t.stack.at(-1), page.state.value, t.ui.toasts]).toEqual([
      'pages/update/inviteCode',
      'NOPE',
      ['邀请码不存在'],
    ])
  })
})
