/*
 * Drives the nickname page inside a booted app, reached through Settings because the page takes
 * its first value from the page below it. The tests then read the page state, the fields sent, the
 * toasts and the page stack.
 */
import { describe, expect, it } from 'vitest'
import { blankEntry, bootApp } from '../../testing/harness'
import { ok } from '../../testing/replies'
import type { UpdateNicknameScreen } from './updateNickname'

const MINE = '/qbn/api/account/mine'
const UPDATE = '/qbn/api/account/update'

async function openNickname(account: Record<string, unknown>) {
  const t = await bootApp({ screens: blankEntry, signedIn: true })
  // Scripted before Settings is pushed, so the nickname is there to be read when the next page
  // loads.
  t.service.reply(MINE, ok({ mobile: '1', avatar: '', accountType: 0, ...account }))
  await t.push('/pages/setting/setting')
  const page = await t.push<UpdateNicknameScreen>('/pages/update/updateNickname')
  return { t, page }
}

describe('nickname', () => {
  it('starts from the nickname Settings shows, or empty when it has none', async () => {
    expect((await openNickname({ nickname: '小王' })).page.state.value).toBe('小王')
    expect((await openNickname({})).page.state.value).toBe('')
  })

  it('refuses only the empty text; spaces are sent unchanged, then it returns after half a second', async () => {
    const { t, page } = await openNickname({ nickname: '小王' })
    page.input('')
    void page.submit()
    await t.settle()
    expect(t.ui.toasts).toEqual(['请输入昵称'])
    page.input('   ')
    void page.submit()
    // The second call arrives while the first is still running, so `exclusive` lets only one
    // request out.
    void page.submit()
    await t.settle()
    expect(t.service.to(UPDATE).map((r) => r.fields)).toEqual([{ nickname: '   ' }])
    expect(t.ui.toasts).toEqual(['请输入昵称', '修改成功'])
    await t.advance(500)
    expect(t.stack.at(-1)).toBe('pages/setting/setting')
  })
})
