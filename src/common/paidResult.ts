import type { ScreenContext } from '../runtime/screen'

/** How long after "支付成功" the result page is opened. */
const RESULT_DELAY = 200

/**
 * A completed payment, from order submission or a repayment: "支付成功", then the result page by
 * relaunch. The toast lasts only while the page that showed it does, so it never stands over the
 * result page's own text.
 */
export function toPaidResult(ctx: ScreenContext): Promise<void> {
  return ctx.toastThen('支付成功', RESULT_DELAY, () => ctx.nav.relaunch('/pages/submit_page/payState'), {
    duration: RESULT_DELAY,
  })
}
