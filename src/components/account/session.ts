import type { ScreenContext } from '../../runtime/screen'

/**
 * Ends the sign-in on this device. The store writes the three sign-in keys through to device storage,
 * so a reload or a restart starts signed out; the account's replies kept on the device go with it.
 */
export function endSignIn(ctx: ScreenContext): void {
  void ctx.platform.kept.clear()
  ctx.store.set('vuex_token', '')
  ctx.store.set('vuex_hasLogin', false)
  ctx.store.set('vuex_user', '')
}
