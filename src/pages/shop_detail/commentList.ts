/*
 * Pages through the reviews of one shop, ten at a time. The shop's id comes from the page query
 * and reaches each request through filters.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../runtime/screen'
import { createPagedList, listHooks } from '../../service/loader'
import type { CommentRow } from '../../service/types'

const createShopCommentList = defineScreen((ctx) => {
  const state = reactive({ id: '', defaultAvatar: ctx.settings.defaultAvatar })
  const list = createPagedList<CommentRow>({
    size: 10,
    kind: 'keeping',
    filters: () => ({ shopsInfoId: state.id }),
    fetch: (fields) => ctx.api.commentPage(fields),
    onFirstLoadEnd: () => ctx.stopPullDownRefresh(),
  })
  return {
    state,
    list: list.state,
    onLoad(query: Record<string, string>) {
      // Set before loadData, because filters reads state.id for the request; the other order would
      // ask with the initial empty id.
      state.id = query.id ?? ''
      void list.loadData()
    },
    ...listHooks(list),
    loadData: () => list.loadData(),
  }
})

export default createShopCommentList
export type ShopCommentListScreen = ReturnType<typeof createShopCommentList>
