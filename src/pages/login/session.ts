import type { ScreenContext } from '../../runtime/screen'

/**
 * A successful sign-in: the store takes the token and the flag first, so the request that the next
 * page sends already carries them, then the user is sent to `vuex_route`, after `delayMs` when a toast
 * is to be read first.
 */
export function completeSignIn(ctx: ScreenContext, token: string, delayMs = 0): void {
  ctx.store.set('vuex_hasLogin', true)
  ctx.store.set('vuex_token', token)
  const go = (): void => void ctx.nav.route(ctx.store.state.vuex_route)
  if (delayMs > 0) ctx.timers.setTimeout(go, delayMs)
  else go()
}
