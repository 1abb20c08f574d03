/*
 * Boots the app on a blank entry screen, opens the fixed-content pages by path, and judges them by
 * the recorded service requests and the page stack.
 */
import { describe, expect, it } from 'vitest'
import type { ScreenModel } from '../../runtime/screen'
import { blankEntry, bootApp } from '../../testing/harness'

describe('pages of fixed content', () => {
  it.each([
    '/pages/invite_page/invite_page',
    '/pages/inviteFriend/inviteFriend',
    '/pages/share1/share1',
    '/pages/shareCode/shareCode',
    '/pages/fan_detail/fan_detail',
    '/pages/fans_manage/fans_manage',
  ])('%s asks the service nothing', async (path) => {
    const t = await bootApp({ screens: blankEntry, signedIn: true })
    // Counted after booting, so requests made while starting signed in are not charged to the
    // page.
    const before = t.service.requests.length
    await t.push(path)
    expect(t.stack.at(-1)).toBe(path.slice(1))
    expect(t.service.requests).toHaveLength(before)
  })

  it.each(['/pages/inviteFriend/inviteFriend', '/pages/share1/share1', '/pages/shareCode/shareCode'])(
    'the back arrow of %s closes it',
    async (path) => {
      const t = await bootApp({ screens: blankEntry, device: { model: 'iPhone X', statusBarHeight: 44 } })
      const page = await t.push<ScreenModel & { back(): void }>(path)
      page.back()
      // `back()` returns nothing to wait for, so the app must settle before the stack is read.
      await t.settle()
      expect(t.stack).toEqual(['pages/index/index'])
    },
  )
})
