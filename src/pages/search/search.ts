import { reactive } from 'vue'
import { withQuery } from '../../lib/query'
import type { PageLink } from '../../runtime/navigator'
import { defineScreen } from '../../runtime/screen'
import { createRowsLoad } from '../../service/loader'
import type { SearchResult } from '../../service/types'

/** What a result is, by its `type`: its tag and the detail page it opens. */
const KIND_OF_TYPE: Record<number, { tag: string; detail: PageLink }> = {
  1: { tag: '到店', detail: '/pages/shop_detail/shop_detail' },
  2: { tag: '商品', detail: '/pages/goods_detail/goods_detail' },
}
const kindOf = (row: SearchResult) => KIND_OF_TYPE[Number(row.type)]

const createSearch = defineScreen((ctx) => {
  const state = reactive({
    /** What the input shows, as typed. */
    text: '',
    key: '',
    searchList: [] as SearchResult[],
    size: 100,
  })
  // Each change supersedes the replies still on their way, so a slow answer never shows for an older text.
  const results = createRowsLoad({
    fetch: () => ctx.api.searchAll({ size: state.size, current: 1, keyword: state.key }),
    closed: ctx.closed,
  })

  return {
    state,
    input(text: string) {
      state.text = text
      state.key = text.trim()
      if (!state.key) {
        results.drop()
        state.searchList = []
        return
      }
      void results.loadInto((rows) => (state.searchList = rows))
    },
    clear() {
      results.drop()
      state.text = ''
      state.key = ''
      state.searchList = []
    },
    cancel() {
      void ctx.nav.pop()
    },
    /** The detail takes the search's place, so going back returns to the page that opened it. */
    open(row: SearchResult) {
      const kind = kindOf(row)
      if (kind) void ctx.nav.replace(withQuery(kind.detail, { id: row.id }))
    },
    /** "到店" for a shop, "商品" for goods, none for a type this app does not know. */
    tag: (row: SearchResult): string => kindOf(row)?.tag ?? '',
  }
})

export default createSearch
export type SearchScreen = ReturnType<typeof createSearch>
