import { reactive } from 'vue'
import type { ScreenContext } from '../../runtime/screen'
import { createRowsLoad } from '../../service/loader'
import type { Outcome } from '../../service/request'

/** A list the service answers whole (not paged), asked for when its page loads and when the connection comes back. */
export function createPlainList<T>(ctx: ScreenContext, fetch: () => Promise<Outcome<T[]>>) {
  const state = reactive({ list: [] }) as { list: T[] }
  const rows = createRowsLoad({ fetch, closed: ctx.closed })
  const load = (): void => void rows.loadInto((list) => (state.list = list))
  return { state, rows: rows.state, onLoad: load, onReconnect: load }
}
