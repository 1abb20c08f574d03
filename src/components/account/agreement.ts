/*
 * Builds a screen that fetches its agreement text on load and again on reconnect.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../runtime/screen'

/** An agreement page: the service's rich text of the config item `code`. */
export function agreementScreen(code: 'user_agreement' | 'privacy_agreement') {
  return defineScreen((ctx) => {
    const state = reactive({ dataInfo: '' })
    const load = (): void =>
      void ctx.api.getItem({ code }).then((r) => {
        // A refused reply keeps the text already shown; a null or undefined body becomes "" rather
        // than the word "null".
        if (r.ok) state.dataInfo = String(r.envelope.data ?? '')
      })
    return {
      state,
      onLoad: load,
      onReconnect: load,
      back() {
        void ctx.nav.pop()
      },
    }
  })
}

export type AgreementScreen = ReturnType<ReturnType<typeof agreementScreen>>
