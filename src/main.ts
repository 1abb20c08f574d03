/// <reference types="vite-plugin-pwa/vanillajs" />
// The utility classes come first: the document's own rules and the kit's outrank them on a tie.
import 'virtual:uno.css'
import './shell/document.css'
import { LOCATION_PROMPT } from './common/locationPrompt'
import { resolvePath } from './runtime/path'
import { entryPage } from 'virtual:entry-page'
import { openModal } from './shell/modal'

// A launch on the entry page shows what that page asks as it opens at once, from this small entry,
// and fetches the rest of the app as that frame is drawn: the question waits neither for the app's
// code nor for building the page behind it. The app hands the question to that page, which takes its
// answer in place of asking. The address is read as the app's start reads it: one that names no page
// (the root) leaves the entry page on top.
const launched = resolvePath(entryPage, location.pathname)?.route
const onEntryPage = launched === undefined || launched === entryPage
const launchQuestion = onEntryPage ? openModal(LOCATION_PROMPT) : undefined
// The page's own mark stands until the launch draws: the question takes its place, or else the app's
// view replaces it as it mounts.
if (launchQuestion) document.getElementById('launch-mark')?.remove()

// Code that does not arrive (the link dropped after this entry came) is asked for again once the
// browser is back online, or a while later when it never knew it was offline.
const retryMs = 3000
function again(what: string, err: unknown, step: () => void): void {
  console.debug(`${what} did not load: ${err instanceof Error ? err.message : String(err)}`)
  if (navigator.onLine) setTimeout(step, retryMs)
  else window.addEventListener('online', step, { once: true })
}
function loadApp(): void {
  import('./boot').then(
    ({ boot }) => boot(launchQuestion),
    (err: unknown) => again("the app's code", err, loadApp),
  )
}
// Asked for as the modal's frame is drawn, the code arrives, and runs, after that frame.
if (launchQuestion) requestAnimationFrame(loadApp)
else loadApp()

// The app's files are kept for offline start. A new version found while the app is open waits for
// the next launch: nothing here asks the waiting worker to take over. The worker serves the next
// start, and its first visit downloads every file of the app: it registers a while after this start
// has loaded, when the page is idle, so that download does not share the link with the first screen.
const workerDelayMs = 3000
const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run) : setTimeout(run, 0)
function registerWorker(): void {
  import('virtual:pwa-register').then(
    (pwa) =>
      void pwa.registerSW({
        immediate: true,
        onRegisterError: (err: unknown) => again('the offline worker', err, registerWorker),
      }),
    (err: unknown) => again("the offline worker's code", err, registerWorker),
  )
}
window.addEventListener('load', () => setTimeout(() => whenIdle(registerWorker), workerDelayMs), {
  once: true,
})
