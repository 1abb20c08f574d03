/*
 * Pages through the account's messages ten at a time; marking everything read reloads the list, so
 * the tags come from fresh records and not from local edits.
 */
import { defineScreen } from '../../runtime/screen'
import { createPagedList, listHooks } from '../../service/loader'
import type { MessageRecord } from '../../service/types'

const createNoticePage = defineScreen((ctx) => {
  const list = createPagedList<MessageRecord>({
    size: 10,
    kind: 'keeping',
    fetch: (fields) => ctx.api.msgPage(fields),
  })

  return {
    state: list.state,
    onLoad() {
      void list.loadData()
    },
    ...listHooks(list),
    loadData: () => list.loadData(),
    unread: (message: MessageRecord): boolean => Number(message.state) === 1,
    /** Marks every message read, then shows the list again without the "未读" tags. */
    readAll: ctx.exclusive(async () => {
      const r = await ctx.api.readAll()
      // A refused request leaves the list as it is, and a screen closed meanwhile starts no
      // reload.
      if (r.ok && !ctx.closed.aborted) await list.loadData()
    }),
  }
})

export default createNoticePage
export type NoticePageScreen = ReturnType<typeof createNoticePage>
