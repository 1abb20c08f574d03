/*
 * Collects a star grade, a text and an anonymity choice for one order and submits them as a
 * review. The setters only write to a shared reactive state; `publish` reads that state, asks for
 * confirmation, saves, then refreshes the page beneath and closes this one.
 */
import { reactive } from 'vue'
import type { Reloadable } from '../../common/handBacks'
import { defineScreen } from '../../runtime/screen'

/** The page beneath offers `loadData`, so the reviewed order leaves its tab. */
const createCommentReply = defineScreen((ctx) => {
  const state = reactive({
    id: '',
    grade: 5,
    count: 5,
    content: '',
    anonymousFlag: false,
  })

  const publish = ctx.confirmed(async (ask) => {
    if (state.content === '') return ctx.ui.toast('请填写内容')
    if (!(await ask({ content: '确认提交内容，是否继续？' }))) return
    const outcome = await ctx.api.commentSave({
      grade: state.grade,
      goodsOrderId: state.id,
      anonymousFlag: state.anonymousFlag ? 1 : 0,
      content: state.content,
    })
    // A failed save ends here with the state untouched, so the text stays for another try.
    if (!outcome.ok) return
    // Called while this page is still on the stack, because the page beneath is looked up from
    // here.
    void ctx.prePage<Reloadable>()?.loadData?.()
    await ctx.toastThen('提交成功', 500, () => ctx.nav.pop())
  })

  return {
    state,
    onLoad(query) {
      state.id = query.id ?? ''
    },
    rate(grade: number) {
      // Whole stars, at least one: the service takes 1 to 5.
      state.grade = Math.min(state.count, Math.max(1, Math.round(grade)))
    },
    input(text: string) {
      state.content = text
    },
    setAnonymous(on: boolean) {
      state.anonymousFlag = on
    },
    publish,
    back() {
      void ctx.nav.pop()
    },
  }
})

export default createCommentReply
export type CommentReplyScreen = ReturnType<typeof createCommentReply>
