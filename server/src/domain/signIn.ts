import type { ServerContext } from '../context.ts'
import { Busy, verifySecret } from '../passwords.ts'
import { count, recentCount, refuseFailingClient, refuseOverLimit } from './limits.ts'

/**
 * Password checks of one number, by sign-in or by a password change: wrong passwords count per number
 * and client together, so a stranger's guesses lock out the stranger, not the owner; past
 * `signInPerMobileAll` wrong passwords from everyone, only a client with none of its own may try.
 */

const tooMany = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`

export interface PasswordCheck {
  mobile: string
  client: string
  /** Who the hashing is for, besides the client (the account of a password change). */
  account?: number
}

/**
 * Whether `password` is the one stored. Counted before the check, so attempts sent at once cannot pass
 * a limit together; a right password or a busy refusal takes its attempt back.
 */
export async function checkPassword(
  ctx: ServerContext,
  c: PasswordCheck,
  password: string,
  stored: string | null,
): Promise<boolean> {
  const { signInPerMobile, signInPerMobileAll, signInPerClient } = ctx.settings.limits
  const own = `signIn:${c.mobile}:${c.client}`
  const all = `signIn:${c.mobile}`
  const client = `signIn:client:${c.client}`
  const everyoneOver = recentCount(ctx, all, signInPerMobileAll) >= signInPerMobileAll.max
  refuseFailingClient(ctx, own, signInPerMobile, everyoneOver, tooMany)
  refuseOverLimit(ctx, client, signInPerClient, tooMany)
  const attempts = [own, all, client].map((key) => count(ctx, key))
  const takeBack = () => attempts.forEach((undo) => undo())
  const owners = [`client:${c.client}`, ...(c.account === undefined ? [] : [`account:${c.account}`])]
  try {
    const right = await verifySecret(password, stored, owners)
    if (right) takeBack()
    return right
  } catch (err) {
    if (err instanceof Busy) takeBack()
    throw err
  }
}
