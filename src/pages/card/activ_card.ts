/*
 * Takes a card number and secret, sends them for activation and moves on to the activation
 * history. Input is checked locally only for being present, number first. A success empties the
 * form before the pause, so a return from the history finds it blank.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../runtime/screen'

const createActivCard = defineScreen((ctx) => {
  const state = reactive({ cardNum: '', cardPwd: '' })
  return {
    state,
    input(name: 'cardNum' | 'cardPwd', value: string) {
      state[name] = value
    },
    // The pair is the service's to judge; a refusal keeps what was typed.
    activate: ctx.exclusive(async () => {
      if (!state.cardNum) return ctx.ui.toast('请输入卡号')
      if (!state.cardPwd) return ctx.ui.toast('请输入卡密')
      const r = await ctx.api.cardUse({ cardNo: state.cardNum, cardPwd: state.cardPwd })
      if (!r.ok) return
      state.cardNum = ''
      state.cardPwd = ''
      await ctx.toastThen('激活成功', 800, () => ctx.nav.push('/pages/card/cardActiList'))
    }),
    openHistory() {
      void ctx.nav.push('/pages/card/cardActiList')
    },
    back() {
      void ctx.nav.pop()
    },
  }
})

export default createActivCard
export type ActivCardScreen = ReturnType<typeof createActivCard>
