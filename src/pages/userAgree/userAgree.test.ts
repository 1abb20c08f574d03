/*
 * Opens both agreement pages without signing in and checks that each asks for its own code and
 * puts the reply's text in `dataInfo`, which stays empty on a refusal.
 */
import { describe, expect, it } from 'vitest'
import { blankEntry, bootApp } from '../../testing/harness'
import { refused } from '../../testing/replies'
import type { UserAgreeScreen } from './userAgree'

const GET_ITEM = '/qbn/api/sysConfig/getItem'

describe('agreements', () => {
  it.each([
    { path: '/pages/userAgree/userAgree', code: 'user_agreement' },
    { path: '/pages/secretAgree/secretAgree', code: 'privacy_agreement' },
  ])('$path shows the rich text of "$code"', async ({ path, code }) => {
    const t = await bootApp({ screens: blankEntry })
    // The reply echoes the requested code inside a paragraph, so the text on the page shows which
    // code was asked for.
    t.service.reply(GET_ITEM, (f: Record<string, string>) => ({
      code: 200,
      msg: '',
      data: `<p>${f.code}</p>`,
    }))
    const page = await t.push<UserAgreeScreen>(path)
    expect(t.service.last(GET_ITEM)?.fields).toEqual({ code })
    expect(page.state.dataInfo).toBe(`<p>${code}</p>`)
  })

  it('stays empty when the text cannot be had', async () => {
    const t = await bootApp({ screens: blankEntry })
    t.service.reply(GET_ITEM, refused('忙'))
    const page = await t.push<UserAgreeScreen>('/pages/userAgree/userAgree')
    expect(page.state.dataInfo).toBe('')
  })
})
