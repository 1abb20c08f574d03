/*
 * Loads a config item's text into reactive state through one value load, which opening the page
 * and reconnecting share, so a reconnect asks again.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../runtime/screen'
import { createValueLoad } from '../../service/loader'

/** An agreement page: the service's rich text of the config item `code`. */
export function agreementScreen(code: 'user_agreement' | 'privacy_agreement') {
  return defineScreen((ctx) => {
    const state = reactive({ dataInfo: '' })
    const item = createValueLoad({ fetch: () => ctx.api.getItem({ code }), closed: ctx.closed })
    // Null or undefined becomes an empty string, not the word "null" or "undefined".
    const load = (): void => void item.loadInto((text) => (state.dataInfo = String(text ?? '')))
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
