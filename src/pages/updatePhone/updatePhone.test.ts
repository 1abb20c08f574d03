/*
 * Runs the phone page and the password-by-code page through one test, as both come from
 * `codeChangeScreen`: typing keeps the value, the action only shows a toast, and back returns to
 * Settings.
 */
import { describe, expect, it } from 'vitest'
import { NOT_OFFERED } from '../../components/account/codeChange'
import { blankEntry, bootApp } from '../../testing/harness'
import type { UpdatePhoneScreen } from './updatePhone'

describe('changes by SMS code', () => {
  it.each(['/pages/updatePhone/updatePhone', '/pages/updatePsd/updatePsd'])(
    '%s says the change is not offered, sends nothing and goes back',
    async (path) => {
      const t = await bootApp({ screens: blankEntry, signedIn: true })
      await t.push('/pages/setting/setting')
      const page = await t.push<UpdatePhoneScreen>(path)
      // Opening the pages may already have sent requests, so the later count is compared with this
      // one, not with zero.
      const sent = t.service.requests.length
      page.input(0, '13800000002')
      page.notOffered()
      expect(t.ui.toasts).toEqual([NOT_OFFERED])
      expect(page.state.values[0]).toBe('13800000002')
      await t.settle()
      expect(t.service.requests.length).toBe(sent)
      page.back()
      await t.settle()
      expect(t.stack.at(-1)).toBe('pages/setting/setting')
    },
  )
})
