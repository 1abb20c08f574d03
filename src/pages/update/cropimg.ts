import { reactive } from 'vue'
import { progressText } from '../../components/pictures/pictureGrid'
import { defineScreen } from '../../runtime/screen'
import type { PickedFile } from '../../platform/types'

const createCropimg = defineScreen((ctx) => {
  const state = reactive({
    /** The picture in the cutter; "" once the cutter has answered (it closes). */
    url: '',
    /** The cropped picture being uploaded. */
    path: '',
    /** The last upload failed: the cropped picture waits for another try. */
    failed: false,
    /** How far the upload has come ("上传中 60%"); empty before it reports. */
    progress: '',
  })
  let cropped: PickedFile | undefined
  // The local links of the picture in the cutter and of the cut one are freed once they are done with.
  const release = (path: string) => {
    if (path) ctx.platform.imagePicker.release(path)
  }

  return {
    state,
    onLoad(query) {
      state.url = query.url ?? ''
    },
    onUnload() {
      release(state.url)
      release(cropped?.path ?? '')
    },
    /**
     * The cutter's confirm with its cropped picture, or a retry of the last one. Shut while an upload is
     * out and until the page has gone, so a second tap uploads nothing more.
     */
    confirm: ctx.exclusive(async (picture?: PickedFile) => {
      if (picture) {
        cropped = picture
        state.path = picture.path
        release(state.url)
        state.url = ''
      }
      if (!cropped) return
      state.failed = false
      state.progress = ''
      const sent = await ctx.uploadImage(cropped, (p) => (state.progress = progressText(p)))
      if (ctx.closed.aborted) return
      if (!sent.ok) {
        state.failed = true
        return ctx.ui.toast(sent.message)
      }
      const r = await ctx.api.updateMy({ avatar: sent.url })
      if (!r.ok) {
        state.failed = true
        return
      }
      await ctx.toastThen('修改头像成功', 1000, () => ctx.nav.pop())
    }),
    cancel() {
      void ctx.nav.pop()
    },
    /** Another picture for the cutter. */
    choose: ctx.exclusive(async () => {
      const picked = await ctx.platform.imagePicker.pick({ count: 1 })
      const first = picked.ok ? picked.value[0] : undefined
      if (!first) return
      release(cropped?.path ?? '')
      release(state.url)
      cropped = undefined
      state.path = ''
      state.failed = false
      state.url = first.path
    }),
  }
})

export default createCropimg
export type CropimgScreen = ReturnType<typeof createCropimg>
