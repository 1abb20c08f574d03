import { withQuery } from '../lib/query'
import type { ScreenContext } from '../runtime/screen'

/**
 * A successful sign-in: the store takes the token and the flag first, so the request that the next
 * page sends already carries them, then the user is sent to `vuex_route`, after a toast and its delay when
 * one is to be read first. Resolves once the user has been sent on. An invitation's code, when the
 * sign-in started from one, travels through the sign-in screens in their queries.
 */
export function completeSignIn(
  ctx: ScreenContext,
  token: string,
  after?: { toast?: string; delayMs: number },
  inviteCode?: string,
): Promise<void> {
  // Whoever signs in, nothing another account kept on this device is shown to them.
  void ctx.platform.kept.clear()
  ctx.store.set('vuex_hasLogin', true)
  ctx.store.set('vuex_token', token)
  const go = async (): Promise<void> => {
    await ctx.nav.route(ctx.store.state.vuex_route)
    // Signed in from an invitation: the binding screen opens over the page routed to, code filled in.
    if (inviteCode) await ctx.nav.push(withQuery('/pages/update/inviteCode', { inviteCode }))
  }
  if (!after) return go()
  return after.toast ? ctx.toastThen(after.toast, after.delayMs, go) : ctx.later(after.delayMs, go)
}
