import type { ScreenContext } from '../../runtime/screen'
import type { Outcome } from '../../service/request'

/**
 * The favorite toggle of a detail page: the icon flips and the toast shows at once, without waiting.
 * The service toggles on each request, so requests go one at a time in tap order: two quick taps
 * leave the favorite as it started instead of racing each other.
 */
export function favoriteToggle(
  ctx: Pick<ScreenContext, 'ui'>,
  state: { isCollection: boolean },
  send: () => Promise<Outcome<unknown>>,
): () => void {
  let queue: Promise<unknown> = Promise.resolve()
  return () => {
    state.isCollection = !state.isCollection
    ctx.ui.toast(state.isCollection ? '已收藏' : '取消收藏')
    queue = queue.then(send)
  }
}
