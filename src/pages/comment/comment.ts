/*
 * Lists the user's own reviews, 10 to a page, with the shop's average spend and whether a reply
 * exists for each row. The first page is asked for on load, and the shared hooks drive the list
 * from there. The page keeps nothing of its own, so `state` is empty.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../runtime/screen'
import { createPagedList, listHooks } from '../../service/loader'
import type { MyReviewRow } from '../../service/types'

const createComment = defineScreen((ctx) => {
  const state = reactive({})
  const list = createPagedList<MyReviewRow>({
    size: 10,
    kind: 'keeping',
    fetch: (fields) => ctx.api.myCommentPage(fields),
  })
  return {
    state,
    list: list.state,
    onLoad() {
      void list.loadData()
    },
    ...listHooks(list),
    /** "￥35/人" when the shop has an average spend, else nothing. */
    avgPrice: (row: MyReviewRow): string =>
      row.shopsInfoAvgPrice === undefined || row.shopsInfoAvgPrice === null || row.shopsInfoAvgPrice === ''
        ? ''
        : `￥${row.shopsInfoAvgPrice}/人`,
    // A missing, null or empty `back` counts as no reply.
    hasReply: (row: MyReviewRow): boolean => typeof row.back === 'string' && row.back !== '',
    back() {
      void ctx.nav.pop()
    },
  }
})

export default createComment
export type CommentScreen = ReturnType<typeof createComment>
