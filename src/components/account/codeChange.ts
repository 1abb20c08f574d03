import { reactive } from 'vue'
import { defineScreen } from '../../runtime/screen'

export const NOT_OFFERED = '暂不支持在线修改，请联系客服'

/**
 * The two screens that change an account detail by SMS code. Neither is offered yet: the inputs keep
 * what is typed, and the buttons say so instead of doing nothing.
 */
export function codeChangeScreen() {
  return defineScreen((ctx) => {
    const state = reactive({ values: ['', '', '', ''] })
    return {
      state,
      input(index: number, value: string) {
        state.values[index] = value
      },
      notOffered() {
        ctx.ui.toast(NOT_OFFERED)
      },
      back() {
        void ctx.nav.pop()
      },
    }
  })
}

export type CodeChangeScreen = ReturnType<ReturnType<typeof codeChangeScreen>>
