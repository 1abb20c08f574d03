/// <reference types="vite-plugin-pwa/vanillajs" />
import { createApp, nextTick } from 'vue'
import { createTovimiApp } from './App'
import { createWebPlatform } from './platform/web'
import { prefetchOperationTable } from './service/api'
import { settings } from './settings'
import { createVantFeedback } from './shell/feedback'
import { shellNoticesKey } from './shell/notices'
import { loadPage, prefetchOnApproach, prefetchPageTable } from './shell/pageCode'
import { retryingLoader } from './shell/pageLoad'
import { createReach, noteReach, watchConnectivity } from './shell/reach'
import { createShellTitleBar } from './shell/titles'
import Shell from './shell/Shell.vue'

const reach = createReach()
const platform = createWebPlatform(
  settings,
  // A page's title goes to its runtime bar, which the shell draws.
  createShellTitleBar(() => app.runtime.top()),
)
const pageCode = retryingLoader(loadPage, (line) => console.debug(line))

const app = createTovimiApp({
  platform: { ...platform, http: noteReach(reach, platform.http) },
  feedback: createVantFeedback(),
  settings,
  loadScreen: pageCode.loader,
  afterRender: () => nextTick(),
})

createApp(Shell, { app }).provide(shellNoticesKey, { reach, loadFailure: pageCode.failure }).mount('#app')
// Back online, the page on top loads again by itself.
watchConnectivity(reach, window, () => app.runtime.reconnected())
// A touch or a key comes before the tap that may open another page: its code tables and the
// operation table start then.
for (const type of ['pointerdown', 'keydown'])
  window.addEventListener(
    type,
    () => {
      prefetchPageTable()
      prefetchOperationTable()
    },
    { once: true, passive: true, capture: true },
  )
prefetchOnApproach(window, (factory, query) => app.askAhead(factory, query))

document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') void app.onShow()
  else app.onHide()
})

// The app's files are kept for offline start. A new version found while the app is open waits for
// the next launch: nothing here asks the waiting worker to take over. The worker serves the next
// start, and its first visit downloads every file of the app: it registers a while after this start
// has loaded, when the page is idle, so that download does not share the link with the first screen.
const workerDelayMs = 3000
const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run) : setTimeout(run, 0)
window.addEventListener(
  'load',
  () =>
    setTimeout(
      () =>
        whenIdle(
          () => void import('virtual:pwa-register').then((pwa) => pwa.registerSW({ immediate: true })),
        ),
      workerDelayMs,
    ),
  { once: true },
)

// The address names the page to open: a shared link, or the page on top before a reload.
void app.start(location.pathname + location.search)
