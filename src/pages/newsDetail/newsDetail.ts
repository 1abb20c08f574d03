/*
 * Loads one article by the id in the page's query and keeps it for the view. Opening and
 * reconnecting run the same load, which reads `newId` when the request is made, so the id has to
 * be stored first.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../runtime/screen'
import { createRecordLoad } from '../../service/loader'
import type { NewsArticle } from '../../service/types'

const createNewsDetail = defineScreen((ctx) => {
  const state = reactive({
    newId: '',
    detailInfo: {} as NewsArticle,
  })
  const article = createRecordLoad({
    fetch: () => ctx.api.newsDetail({ id: state.newId }),
    closed: ctx.closed,
  })
  const load = (): void => void article.loadInto((found) => (state.detailInfo = found))
  return {
    state,
    article: article.state,
    onLoad(query: Record<string, string>) {
      state.newId = query.id ?? ''
      load()
    },
    onReconnect: load,
    /** An article without a named source is the operator's own. */
    source(): string {
      // `||` also covers an empty name, and an article not loaded yet.
      return state.detailInfo.originName || '原创'
    },
  }
})

export default createNewsDetail
export type NewsDetailScreen = ReturnType<typeof createNewsDetail>
