/*
 * Collects feedback text, a contact and up to five pictures, and sends them as one submission. The
 * picture grid uploads files on its own and shares its file list with the screen state, so
 * submitting just reads the finished addresses. The page closes after a successful submission.
 */
import { reactive } from 'vue'
import { createPictureGrid } from '../../components/pictures/pictureGrid'
import { defineScreen } from '../../runtime/screen'

const MAX_PICTURES = 5

const createOpinion = defineScreen((ctx) => {
  const pictures = createPictureGrid(ctx, { max: MAX_PICTURES })
  const state = reactive({
    content: '',
    contactMobile: '',
    fileList: pictures.state.files,
  })

  return {
    state,
    pictures,
    input(field: 'content' | 'contactMobile', value: string) {
      state[field] = value
    },
    submit: ctx.exclusive(async () => {
      if (state.content === '') return ctx.ui.toast('请填写内容')
      if (state.contactMobile === '') return ctx.ui.toast('请填写联系方式')
      // Sending now would leave out the pictures still on their way.
      if (pictures.uploading) return ctx.ui.toast('图片上传中，请稍候')
      // The addresses are joined with commas in list order; without pictures the field is an empty
      // string.
      const r = await ctx.api.submitOpinion({
        contactMobile: state.contactMobile,
        content: state.content,
        pictureUrl: pictures.urls().join(','),
      })
      // On a refusal nothing is cleared or closed, so the user can correct the text and submit
      // again.
      if (r.ok) await ctx.toastThen('提交成功，感谢您的反馈', 300, () => ctx.nav.pop())
    }),
    back() {
      void ctx.nav.pop()
    },
  }
})

export default createOpinion
export type OpinionScreen = ReturnType<typeof createOpinion>
