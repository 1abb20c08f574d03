import { bottomInset } from '../../common/layout'
import type { ScreenContext } from '../../runtime/screen'

/**
 * A page of fixed sample content under its own bar: the inset of its bottom button and the back
 * arrow. It asks the service nothing.
 */
export function fixedPage(ctx: ScreenContext) {
  return {
    state: { bottomInset: bottomInset(ctx.globalData, 24) },
    back() {
      void ctx.nav.pop()
    },
  }
}
