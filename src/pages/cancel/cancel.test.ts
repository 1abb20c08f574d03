/*
 * Follows account cancellation from the question it asks to a restart of the app. Both tests open
 * the page above the settings page, tap cancel and answer the modal. Declining leaves the stored
 * sign-in alone, while confirming leads through the phone call and the toast to the login page.
 */
import { describe, expect, it } from 'vitest'
import { blankEntry, bootApp } from '../../testing/harness'
import { ok } from '../../testing/replies'
import { settings } from '../../settings'
import { CANCEL_MODAL, CANCEL_TOAST, type CancelScreen } from './cancel'

async function openCancel() {
  const t = await bootApp({ screens: blankEntry, signedIn: true })
  t.service.reply(
    '/qbn/api/account/mine',
    ok({ mobile: '13800000002', nickname: '', avatar: '', accountType: 0 }),
  )
  await t.push('/pages/setting/setting')
  const page = await t.push<CancelScreen>('/pages/cancel/cancel')
  return { t, page }
}

describe('account cancellation', () => {
  it('shows the number and changes nothing when the question is declined', async () => {
    const { t, page } = await openCancel()
    expect(page.state.dataInfo.mobile).toBe('13800000002')
    void page.cancelAccount()
    await t.settle()
    // An open question does not count as busy; the action becomes busy only once it is confirmed.
    expect([t.ui.openModals, page.cancelAccount.busy]).toEqual([[CANCEL_MODAL], false])
    t.ui.answer(false)
    await t.settle()
    expect(t.storage.get('vuex_hasLogin')).toBe('true')
    expect(t.device.calls.phoneCalls).toEqual([])
  })

  it('confirmed: signs out on this device, calls customer service and says so; a restart is signed out', async () => {
    const { t, page } = await openCancel()
    void page.cancelAccount()
    await t.settle()
    t.ui.answer(true)
    await t.settle()
    // The 300 ms toast pause is still running here, which keeps the action busy.
    expect(page.cancelAccount.busy).toBe(true)
    expect(t.device.calls.phoneCalls).toEqual([settings.customerServicePhone])
    expect(t.ui.toasts).toEqual([CANCEL_TOAST])
    await t.advance(300)
    // The relaunch drops the settings page too, so there is no signed-in page left to go back to.
    expect(t.stack).toEqual(['pages/login/login'])
    const again = await t.restart({ screens: blankEntry })
    expect([again.storage.get('vuex_token'), again.storage.get('vuex_hasLogin')]).toEqual(['""', 'false'])
    expect(again.app.store.state.vuex_hasLogin).toBe(false)
  })
})
