/*
 * Exercises createWechatAuth with a scripted consent and provider answer, without a sheet or
 * network. The two steps share one kept profile: login asks, authorises and stores it, and
 * userInfo reads what the latest login left.
 */
import { describe, expect, it } from 'vitest'
import type { Result } from '../types'
import { createWechatAuth, type Consent, type WechatProfile } from './wechatAuth'

// The kit's style sheets do not load under node; the sheet itself is looked at in the browser.

const profile: WechatProfile = {
  openid: 'o-1',
  unionid: 'u-1',
  avatarUrl: 'https://img.test/a.png',
  nickName: '小王',
}

/**
 * sent collects each body passed to authorize, so the tests can tell both what the provider heard
 * and how often.
 */
function setup(consent: Consent, answer: Result<WechatProfile> = { ok: true, value: profile }) {
  const sent: unknown[] = []
  const port = createWechatAuth({
    ask: () => Promise.resolve(consent),
    authorize: (body) => {
      sent.push(body)
      return Promise.resolve(answer)
    },
  })
  return { port, sent }
}

describe('web WeChat authorisation', () => {
  it('answers both steps from one accepted authorisation', async () => {
    const { port, sent } = setup({ identity: 'alice' })
    expect(await port.login()).toEqual({ ok: true, value: { authResult: { openid: 'o-1', unionid: 'u-1' } } })
    expect(await port.userInfo()).toEqual({
      ok: true,
      value: { userInfo: { avatarUrl: 'https://img.test/a.png', nickName: '小王' } },
    })
    // One entry for two steps: userInfo answered from the kept profile without asking the provider
    // again.
    expect(sent).toEqual([{ identity: 'alice' }])
  })

  it('fails the login step when the user refuses, and has no user info to give', async () => {
    const { port, sent } = setup(null)
    expect((await port.login()).ok).toBe(false)
    expect((await port.userInfo()).ok).toBe(false)
    // The provider's scripted answer is a valid profile, yet a refusal still fails login and keeps
    // nothing.
    expect(sent).toEqual([{ refuse: true }])
  })

  it('fails when the provider does, forgetting an earlier authorisation', async () => {
    let answer: Result<WechatProfile> = { ok: true, value: profile }
    const port = createWechatAuth({
      // A blank identity is still a consent, because the object is truthy; only null refuses.
      ask: () => Promise.resolve({ identity: '' }),
      authorize: () => Promise.resolve(answer),
    })
    await port.login()
    // authorize reads this variable when called, so the second login gets the timeout. login
    // clears the profile before asking, which is why userInfo then fails instead of giving the
    // first one.
    answer = { ok: false, error: 'timeout' }
    expect(await port.login()).toEqual({ ok: false, error: 'timeout' })
    expect((await port.userInfo()).ok).toBe(false)
  })
})
