/*
 * Edits the nickname: the field starts from the previous page's data, takes typed text into
 * reactive state and is sent on submit; only a successful reply leads to the toast and back.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../runtime/screen'
import type { NicknameHolder } from '../../common/handBacks'

const createUpdateNickname = defineScreen((ctx) => {
  const state = reactive({ value: '' })
  return {
    state,
    onLoad() {
      // `??` replaces only null and undefined, so a missing page, account or nickname gives an
      // empty field.
      state.value = ctx.prePage<NicknameHolder>()?.state?.dataInfo?.nickname ?? ''
    },
    input(value: string) {
      state.value = value
    },
    // Only the empty text is refused: the service decides what else a nickname may be.
    submit: ctx.exclusive(async () => {
      if (state.value === '') return ctx.ui.toast('请输入昵称')
      const r = await ctx.api.updateMy({ nickname: state.value })
      if (r.ok) await ctx.toastThen('修改成功', 500, () => ctx.nav.pop())
    }),
    back() {
      void ctx.nav.pop()
    },
  }
})

export default createUpdateNickname
export type UpdateNicknameScreen = ReturnType<typeof createUpdateNickname>
