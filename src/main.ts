import { createApp, nextTick } from 'vue'
import { createTovimiApp } from './App'
import { createWebPlatform } from './platform/web'
import { entryPage } from './runtime/pages'
import { loadScreen } from './runtime/screens'
import { settings } from './settings'
import { createVantFeedback } from './shell/feedback'
import { createShellTitleBar } from './shell/titles'
import { loadView } from './shell/views'
import Shell from './shell/Shell.vue'

// A page's view loads together with its screen, so the page draws as soon as it opens.
const loadPage = async (route: string) => (await Promise.all([loadScreen(route), loadView(route)]))[0]

// The entry page's code is fetched while the app waits for the device's metrics, not after; a fetch
// that fails here fails again when the page opens, which reports it.
void loadPage(entryPage).catch(() => undefined)

const app = createTovimiApp({
  // A page's title goes to its runtime bar, which the shell draws.
  platform: createWebPlatform(
    settings,
    createShellTitleBar(() => app.runtime.top()),
  ),
  feedback: createVantFeedback(),
  settings,
  loadScreen: loadPage,
  afterRender: () => nextTick(),
})

createApp(Shell, { app }).mount('#app')

document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') void app.onShow()
  else app.onHide()
})

// The address names the page to open: a shared link, or the page on top before a reload.
void app.start(location.pathname + location.search)
