import { reactive } from 'vue'
import type { Outcome } from '../../service/request'

/** A list the service answers whole (not paged), asked for once when its page loads. */
export function createPlainList<T>(fetch: () => Promise<Outcome<T[]>>) {
  const state = reactive({ list: [] }) as { list: T[] }
  return {
    state,
    onLoad(): void {
      void fetch().then((r) => {
        if (r.ok && Array.isArray(r.envelope.data)) state.list = r.envelope.data
      })
    },
  }
}
