import type { ScreenContext } from '../runtime/screen'

/** Text patterns of the SMS countdown; "x" stands for the seconds left. */
export const RESEND_PATTERN = 'x秒后重新发送'
export const REMAINING_PATTERN = '剩余x秒'

/** Purpose of an SMS code, the `model` field of `smsCode`. */
export const SmsPurpose = { signIn: 1, recovery: 3, payoutBinding: 4 } as const
export type SmsPurposeCode = (typeof SmsPurpose)[keyof typeof SmsPurpose]

export interface SmsCodeOptions {
  /** Length of the countdown. */
  seconds: number
  pattern: string
  /**
   * Shown before the first request and again once the count has run out, so the link reads as
   * something the user can tap.
   */
  idleText: string
  /** The screen's code link: the countdown writes every text it shows, and `counting` while a resend is not yet allowed. */
  link: { tips: string; counting: boolean }
}

export interface SmsCode {
  /** A code may be asked for now: no count is running and no request is under way. */
  canRequest(): boolean
  /**
   * Asks the service for a code when allowed. The busy indicator shows while the request runs and is
   * closed on every outcome; the countdown starts only once the service has sent the code.
   */
  request(mobile: string, model: SmsPurposeCode): Promise<boolean>
}

/** The SMS code request with its resend countdown, on the page's own timers. */
export function createSmsCode(ctx: ScreenContext, options: SmsCodeOptions): SmsCode {
  let left = 0
  let sending = false
  const show = (): void => {
    options.link.tips = left > 0 ? options.pattern.replace('x', String(left)) : options.idleText
    options.link.counting = left > 0
  }

  const start = (): void => {
    left = options.seconds
    show()
    const id = ctx.timers.setInterval(() => {
      left--
      if (left <= 0) ctx.timers.clear(id)
      show()
    }, 1000)
  }

  const canRequest = (): boolean => left <= 0 && !sending

  return {
    canRequest,
    async request(mobile, model) {
      if (!canRequest()) return false
      sending = true
      ctx.ui.busy('正在获取验证码')
      const outcome = await ctx.api.smsCode({ mobile, model })
      sending = false
      ctx.ui.idle()
      // The page went while the code was on its way: no count starts and nothing is said.
      if (!outcome.ok || ctx.closed.aborted) return false
      ctx.ui.toast('验证码已发送')
      start()
      return true
    },
  }
}
