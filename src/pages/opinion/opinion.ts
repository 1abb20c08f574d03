import { reactive } from 'vue'
import { barOffset } from '../../common/layout'
import { pickAndUpload, previewPictures, type PictureRecord } from '../../components/account/pictures'
import { defineScreen } from '../../runtime/screen'

export const MAX_PICTURES = 5

const createOpinion = defineScreen((ctx) => {
  const state = reactive({
    barOffset: barOffset(ctx.globalData),
    content: '',
    contactMobile: '',
    fileList: [] as PictureRecord[],
  })

  // Shut while pictures are being picked or uploaded, so the room left is counted once for them.
  const addPictures = ctx.exclusive(() =>
    pickAndUpload(ctx, MAX_PICTURES - state.fileList.length, (p) => void state.fileList.push(p)),
  )

  return {
    state,
    addPictures,
    input(field: 'content' | 'contactMobile', value: string) {
      state[field] = value
    },
    removePicture(index: number) {
      state.fileList.splice(index, 1)
    },
    preview(index: number) {
      previewPictures(ctx, state.fileList, index)
    },
    submit: ctx.exclusive(async () => {
      if (state.content === '') return ctx.ui.toast('请填写内容')
      if (state.contactMobile === '') return ctx.ui.toast('请填写联系方式')
      // Sending now would leave out the pictures still on their way.
      if (addPictures.busy) return ctx.ui.toast('图片上传中，请稍候')
      const r = await ctx.api.submitOpinion({
        contactMobile: state.contactMobile,
        content: state.content,
        pictureUrl: state.fileList.map((p) => p.url).join(','),
      })
      if (r.ok) await ctx.toastThen('提交成功，感谢您的反馈', 300, () => ctx.nav.pop())
    }),
    back() {
      void ctx.nav.pop()
    },
  }
})

export default createOpinion
export type OpinionScreen = ReturnType<typeof createOpinion>
