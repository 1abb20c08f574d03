/// <reference types="vite-plugin-pwa/vanillajs" />
import { createApp, nextTick } from 'vue'
import { registerSW } from 'virtual:pwa-register'
import { createTovimiApp } from './App'
import { createWebPlatform } from './platform/web'
import { entryPage } from './runtime/pages'
import { loadScreen } from './runtime/screens'
import { settings } from './settings'
import { createVantFeedback } from './shell/feedback'
import { shellNoticesKey } from './shell/notices'
import { retryingLoader } from './shell/pageLoad'
import { createReach, noteReach, watchConnectivity } from './shell/reach'
import { createShellTitleBar } from './shell/titles'
import { loadView } from './shell/views'
import Shell from './shell/Shell.vue'

// A page's view loads together with its screen, so the page draws as soon as it opens.
const loadPage = async (route: string) => (await Promise.all([loadScreen(route), loadView(route)]))[0]

// The entry page's code is fetched while the app waits for the device's metrics, not after; a fetch
// that fails here fails again when the page opens, which reports it.
void loadPage(entryPage).catch(() => undefined)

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
watchConnectivity(reach, window)

document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') void app.onShow()
  else app.onHide()
})

// The app's files are kept for offline start. A new version found while the app is open waits for
// the next launch: nothing here asks the waiting worker to take over.
registerSW({ immediate: true })

// The address names the page to open: a shared link, or the page on top before a reload.
void app.start(location.pathname + location.search)
