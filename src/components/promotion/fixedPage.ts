import type { ScreenContext } from '../../runtime/screen'

/**
 * A page of fixed sample content under its own bar, with its back arrow. It asks the service nothing.
 */
export function fixedPage(ctx: ScreenContext) {
  return {
    state: {},
    back() {
      void ctx.nav.pop()
    },
  }
}
