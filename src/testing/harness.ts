import { vi } from 'vitest'
import { createTovimiApp, type TovimiApp } from '../App'
import { createFakePlatform, MemoryKept, MemoryStorage, type FakePlatform } from '../platform/fake'
import type { DeviceInfo, FeedbackPort } from '../platform/types'
import { blankScreen, type PageEntry } from '../runtime/navigation'
import type { ShownModal } from '../runtime/feedback'
import type { ScreenFactory, ScreenModel } from '../runtime/screen'
import { loadScreen } from '../runtime/screens'
import { settings as defaultSettings } from '../settings'
import { FakeFeedback } from './fakeFeedback'
import { ScriptedService } from './scriptedService'

// Captured before fake timers replace the globals: settle() needs a real turn of the event loop.
const realImmediate = globalThis.setImmediate

export const BASE_URL = 'https://service.test'
export const SWITCH_PATH = '/qbn/api/sysConfig/getItem'

export { blankScreen }
/** The entry page as a blank screen, so a test of the app around the screens sees only its own requests. */
export const blankEntry = { 'pages/index/index': blankScreen }

export interface BootOptions {
  /** SYS_BAS_ONOFF as the service answers it at launch; "Y" unless given. */
  switch?: string
  /** Answer the launch's switch request only after this many (fake) ms. */
  switchDelay?: number
  signedIn?: boolean
  token?: string
  device?: Partial<DeviceInfo>
  /** Device storage to start from (a restart keeps it). */
  storage?: MemoryStorage
  /** Replies kept on the device to start from (a restart keeps them). */
  kept?: MemoryKept
  /** Script replies before the app starts. */
  script?: (service: ScriptedService) => void
  /** Screens that replace a route's own module (probes for runtime tests). */
  screens?: Record<string, ScreenFactory>
  /** The address the app is opened at (a shared link), as the browser gives its path and query. */
  address?: string
  /** What the app draws its feedback with, in place of `ui` (the kit's own, in a test with a document). */
  feedback?: (ui: FakeFeedback) => FeedbackPort
  /** The entry page's first question as the launch showed it before the app arrived. */
  launchQuestion?: ShownModal
  /** Keep the service, feedback and fakes of an earlier boot (restart). */
  reuse?: { service: ScriptedService; ui: FakeFeedback }
}

export interface Harness {
  app: TovimiApp
  service: ScriptedService
  ui: FakeFeedback
  device: FakePlatform
  storage: MemoryStorage
  /** Debug lines the app wrote. */
  logs: string[]
  /** Routes of the open pages, bottom to top. */
  readonly stack: string[]
  readonly entries: readonly PageEntry[]
  top<M extends ScreenModel = ScreenModel>(): M
  push<M extends ScreenModel = ScreenModel>(path: string): Promise<M>
  pop(count?: number): Promise<void>
  relaunch<M extends ScreenModel = ScreenModel>(path: string): Promise<M>
  switchTab<M extends ScreenModel = ScreenModel>(path: string): Promise<M>
  tapTab(path: string): Promise<void>
  pullDown(): Promise<void>
  reachBottom(): Promise<void>
  /** Lets pending replies, navigations and hooks run to completion. */
  settle(): Promise<void>
  /** Moves fake time on, then settles. */
  advance(ms: number): Promise<void>
  /** Starts the app again on the same device storage. */
  restart(options?: Omit<BootOptions, 'storage' | 'kept'>): Promise<Harness>
}

/** Boots the real app object on fake ports and a scripted service, and opens the entry page. */
export async function bootApp(options: BootOptions = {}): Promise<Harness> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  const storage = options.storage ?? new MemoryStorage()
  const service = options.reuse?.service ?? new ScriptedService(BASE_URL)
  const ui = options.reuse?.ui ?? new FakeFeedback()
  const kept = options.kept ?? new MemoryKept()
  const device = createFakePlatform(service, storage, kept)
  Object.assign(device.answers.device, options.device)
  if (options.switch !== undefined || !options.reuse) {
    service.reply(
      SWITCH_PATH,
      (fields: Record<string, string>) =>
        fields.code === 'SYS_BAS_ONOFF'
          ? { code: 200, msg: '', data: options.switch ?? 'Y' }
          : { code: 200, data: '' },
      { delay: options.switchDelay },
    )
  }
  if (options.signedIn) {
    storage.set('vuex_token', JSON.stringify(options.token ?? 'token-1'))
    storage.set('vuex_hasLogin', 'true')
  }
  options.script?.(service)
  const logs: string[] = []

  const app = createTovimiApp({
    platform: device.platform,
    feedback: options.feedback?.(ui) ?? ui,
    launchQuestion: options.launchQuestion,
    settings: { ...defaultSettings, baseUrl: BASE_URL },
    loadScreen: (route) =>
      options.screens?.[route] ? Promise.resolve(options.screens[route]) : loadScreen(route),
    afterRender: () => Promise.resolve(),
    log: (line) => void logs.push(line),
  })

  const settle = async (): Promise<void> => {
    for (let round = 0; round < 50; round++) {
      await app.runtime.idle()
      await new Promise((resolve) => realImmediate(resolve))
      if (round >= 3 && service.pending === 0) break
    }
    await app.runtime.idle()
  }
  const topModel = <M extends ScreenModel>(): M => {
    const entry = app.runtime.top()
    if (!entry) throw new Error('no page is open')
    return entry.model as M
  }
  const topEntry = (): PageEntry => {
    const entry = app.runtime.top()
    if (!entry) throw new Error('no page is open')
    return entry
  }

  /** A verb that opens a page, then hands back the model on top once everything has settled. */
  const opening =
    (verb: 'push' | 'relaunch' | 'switchTab') =>
    async <M extends ScreenModel = ScreenModel>(path: string): Promise<M> => {
      void app.runtime.nav[verb](path)
      await settle()
      return topModel<M>()
    }

  const harness: Harness = {
    app,
    service,
    ui,
    device,
    storage,
    logs,
    get stack() {
      return app.runtime.stack.map((e) => e.route)
    },
    get entries() {
      return app.runtime.stack
    },
    top: topModel,
    push: opening('push'),
    async pop(count) {
      void app.runtime.nav.pop(count)
      await settle()
    },
    relaunch: opening('relaunch'),
    switchTab: opening('switchTab'),
    async tapTab(path) {
      void app.runtime.tapTab(path)
      await settle()
    },
    async pullDown() {
      app.runtime.pullDownRefresh(topEntry())
      await settle()
    },
    async reachBottom() {
      app.runtime.reachBottom(topEntry())
      await settle()
    },
    settle,
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
    restart(next = {}) {
      return bootApp({ screens: options.screens, ...next, storage, kept, reuse: { service, ui } })
    },
  }
  void app.start(options.address)
  await settle()
  return harness
}
