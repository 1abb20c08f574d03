import { reactive } from 'vue'
import { createRecordLoad } from '../../service/recordLoad'
import type { Outcome } from '../../service/request'

/** A list the service answers whole (not paged), asked for once when its page loads. */
export function createPlainList<T>(fetch: () => Promise<Outcome<T[]>>) {
  const state = reactive({ list: [] }) as { list: T[] }
  const rows = createRecordLoad({ fetch, isEmpty: (data) => !Array.isArray(data) || data.length === 0 })
  return {
    state,
    rows: rows.state,
    onLoad(): void {
      void rows.load().then((list) => {
        if (list) state.list = list
      })
    },
  }
}
