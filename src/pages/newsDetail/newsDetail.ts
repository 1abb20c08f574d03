import { reactive } from 'vue'
import { defineScreen } from '../../runtime/screen'
import type { NewsArticle } from '../../service/types'

const createNewsDetail = defineScreen((ctx) => {
  const state = reactive({
    newId: '',
    detailInfo: {} as NewsArticle,
  })
  return {
    state,
    onLoad(query: Record<string, string>) {
      state.newId = query.id ?? ''
      void ctx.api.newsDetail({ id: state.newId }).then((r) => {
        if (r.ok && r.envelope.data) state.detailInfo = r.envelope.data
      })
    },
    /** An article without a named source is the operator's own. */
    source(): string {
      return state.detailInfo.originName || '原创'
    },
  }
})

export default createNewsDetail
export type NewsDetailScreen = ReturnType<typeof createNewsDetail>
