/*
 * Drives the promoter application page in a booted app, with scripted replies and a clock the
 * tests advance. One test follows an application from the first tap to the closed page, the other
 * a refusal and a second try. Both count the requests that reached the apply path.
 */
import { describe, expect, it } from 'vitest'
import { blankEntry, bootApp } from '../../testing/harness'
import { ok, refused } from '../../testing/replies'
import type { ApplyPartnerScreen } from './applyPartner'

const MINE = '/qbn/api/account/mine'
const APPLY = '/qbn/api/account/inviterApply'

async function openApply() {
  const t = await bootApp({
    screens: blankEntry,
    signedIn: true,
    script: (s) => {
      s.reply(MINE, ok({ nickname: '小王', mobile: '13800000002' }))
      // The 100 ms delay keeps the first request open, so the second tap lands while it is still
      // in flight.
      s.reply(APPLY, ok(null), { delay: 100 })
    },
  })
  const page = await t.push<ApplyPartnerScreen>('/pages/applyPartner/applyPartner')
  return { t, page }
}

describe('partner application', () => {
  it('shows who applies, sends one application however often tapped, and closes 600 ms after the toast', async () => {
    const { t, page } = await openApply()
    expect(page.state.userInfo).toMatchObject({ nickname: '小王', mobile: '13800000002' })
    void page.submit()
    void page.submit()
    await t.advance(100)
    // The reply is in and the 600 ms pause has begun; this third tap must be dropped as well.
    void page.submit()
    expect(t.service.to(APPLY)).toHaveLength(1)
    expect(t.ui.toasts).toEqual(['提交申请成功，请耐心等待审核'])
    await t.advance(599)
    expect(t.stack.at(-1)).toBe('pages/applyPartner/applyPartner')
    await t.advance(1)
    expect(t.stack).toEqual(['pages/index/index'])
  })

  it('a refused application stays on the page and can be sent again', async () => {
    const { t, page } = await openApply()
    t.service.reply(APPLY, refused('您的申请正在审核中，请耐心等待'), { once: true })
    await page.submit()
    await t.advance(1000)
    expect(t.stack.at(-1)).toBe('pages/applyPartner/applyPartner')
    void page.submit()
    await t.advance(100)
    expect(t.service.to(APPLY)).toHaveLength(2)
  })
})
