import { createApp, nextTick, shallowRef } from 'vue'
import { createTovimiApp } from './App'
import { createWebPlatform } from './platform/web'
import { settings } from './settings'
import { createVantFeedback } from './shell/feedback'
import { shellNoticesKey } from './shell/notices'
import * as entryPageCode from 'virtual:entry-page-code'
import { pageCodeLoader, prefetchPageModules } from './shell/pageCode'
import { retryingLoader } from './shell/pageLoad'
import { createReach, noteReach, watchConnectivity } from './shell/reach'
import { createShellTitleBar } from './shell/titles'
import { reconnectsKey } from './components/base/lazyView'
import type { ShownModal } from './runtime/feedback'
import Shell from './shell/Shell.vue'

/** The app itself, started by the launch once the question it may have shown is on screen. */
export function boot(launchQuestion?: ShownModal): void {
  const reach = createReach()
  const platform = createWebPlatform(
    settings,
    // A page's title goes to its runtime bar, which the shell draws.
    createShellTitleBar(() => app.runtime.top()),
  )
  const { loadPage, prefetchOnApproach } = pageCodeLoader(entryPageCode)
  const pageCode = retryingLoader(loadPage, (line) => console.debug(line))

  const app = createTovimiApp({
    platform: { ...platform, http: noteReach(reach, platform.http) },
    feedback: createVantFeedback(),
    launchQuestion,
    settings,
    loadScreen: pageCode.loader,
    afterRender: () => nextTick(),
  })

  const reconnects = shallowRef(0)
  createApp(Shell, { app })
    .provide(shellNoticesKey, { reach, loadFailure: pageCode.failure })
    .provide(reconnectsKey, reconnects)
    .mount('#app')
  // Back online, the page on top loads again by itself, and code that did not arrive is asked again.
  watchConnectivity(reach, window, () => {
    reconnects.value++
    pageCode.reconnected()
    app.runtime.reconnected()
  })
  // A touch or a key comes before the tap that may open another page: its code loaders start then.
  for (const type of ['pointerdown', 'keydown'])
    window.addEventListener(type, prefetchPageModules, { once: true, passive: true, capture: true })
  prefetchOnApproach(window, (route, query) => app.askAhead(route, query))

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void app.onShow()
    else app.onHide()
  })

  // The address names the page to open: a shared link, or the page on top before a reload.
  void app.start(location.pathname + location.search)
}
