import { checkUpdater } from './common/checkUpdater'
import type { DeviceInfo, FeedbackPort, Platform } from './platform/types'
import { exclusiveOn, laterOn, toastThenOn } from './runtime/actions'
import { launchAnswerOnce, pageFeedback, type ShownModal } from './runtime/feedback'
import { createRuntime, type Runtime } from './runtime/navigation'
import { entryPage, findPage, isTabPage, networkTimeout } from './runtime/pages'
import { resolvePath } from './runtime/path'
import type { GlobalData } from './runtime/globalData'
import type { ScreenContext, ScreenFactory, ScreenModel } from './runtime/screen'
import { createApi, type Api } from './service/api'
import { createPrefetch, type Prefetching } from './service/loader'
import { createPipeline, LOGIN_PATH } from './service/request'
import { createStore, type Store } from './service/store'
import { createImageUpload } from './service/upload'
import type { Settings } from './settings'
import type { Query } from './lib/query'

const notchMarkers = ['X', 'XR', 'XS', '11', '12', '13', '14', '15']

/** The four metric fields from one device-information answer. */
export function deviceMetrics(info: Pick<DeviceInfo, 'model' | 'platform' | 'statusBarHeight'>) {
  return {
    isIphoneX: notchMarkers.some((m) => info.model.includes(m)),
    isIOS: info.platform === 'ios',
    statusBarHeight: info.statusBarHeight,
    titleBarHeight: info.platform === 'android' ? 48 : 44,
  }
}

export interface AppOptions {
  platform: Platform
  feedback: FeedbackPort
  /** The entry page's first question, shown by the launch before the app arrived. */
  launchQuestion?: ShownModal
  settings: Settings
  /** The screen module of a registry page (lazily loaded). */
  loadScreen(route: string): Promise<ScreenFactory | undefined>
  /** Resolves after the shell has rendered the top page. */
  afterRender(): Promise<void>
  log?: (line: string) => void
}

export interface TovimiApp {
  globalData: GlobalData
  store: Store
  post: Prefetching
  api: Api
  runtime: Runtime
  settings: Settings
  /**
   * Runs the launch and the first foreground hook, then opens the entry page; with the address the
   * app was opened at (a shared link, a reload), also the page it names (see `openAddress`).
   */
  start(address?: string): Promise<void>
  onLaunch(): void
  /**
   * Asks what a page's first load will ask, ahead of the tap that opens it with `query` (a finger on
   * its card): where the registry says it asks ahead, quietly, the replies kept for that load.
   */
  askAhead(route: string, query: Query): void
  /** Foreground: refreshes the device metrics; resolves when the answer has been applied. */
  onShow(): Promise<void>
  onHide(): void
}

export function createTovimiApp(options: AppOptions): TovimiApp {
  const { platform, feedback, settings } = options
  const log = options.log ?? ((line: string) => console.log(line))
  const globalData: GlobalData = {
    flag: 'Y',
    isIphoneX: false,
    isIOS: false,
    statusBarHeight: 0,
    titleBarHeight: 0,
    jiaonangHeight: 0,
  }
  const store = createStore(platform.storage)

  // The pipeline relaunches the login screen on 403 through the runtime declared below; the signed-out
  // account's kept replies go first.
  const pipeline = createPipeline({
    http: platform.http,
    baseUrl: settings.baseUrl,
    token: () => store.state.vuex_token,
    feedback,
    relaunchLogin: () => {
      void platform.kept.clear()
      void runtime.nav.relaunch(LOGIN_PATH)
    },
    log,
  })
  const post = createPrefetch(pipeline)
  const api = createApi(post)
  const aheadApi = createApi(post.ahead)
  const takeLaunchAnswer = launchAnswerOnce(options.launchQuestion)
  const uploadImage = createImageUpload(platform, settings.baseUrl, networkTimeout.uploadFile)

  const runtime: Runtime = createRuntime({
    loadScreen: options.loadScreen,
    afterRender: options.afterRender,
    log,
    createModel(factory, entry) {
      const ui = pageFeedback(feedback, entry.closed)
      const actions = exclusiveOn(entry.closed, ui)
      const ctx: ScreenContext = {
        globalData: Object.freeze({ ...globalData }),
        store,
        api,
        nav: runtime.navFor(entry),
        ui,
        platform,
        timers: entry.timers,
        closed: entry.closed,
        exclusive: actions.exclusive,
        confirmed: actions.confirmed,
        later: laterOn(entry.timers),
        whenOnTop: (step) => runtime.whenOnTop(entry.id, step),
        launchAnswer: () => takeLaunchAnswer(entry.closed),
        toastThen: toastThenOn(ui, entry.timers),
        prePage: <M extends ScreenModel>() => {
          const stack = runtime.stack
          const index = stack.findIndex((e) => e.id === entry.id)
          return (index > 0 ? stack[index - 1]?.model : undefined) as M | undefined
        },
        // Also while the page is off the stack: a tab page switched away from mid-refresh must not
        // come back with its spinner still turning.
        stopPullDownRefresh: () => runtime.stopPullDownRefresh(entry),
        uploadImage,
        settings,
        log,
      }
      return factory(ctx)
    },
  })

  const app: TovimiApp = {
    globalData,
    store,
    post,
    api,
    runtime,
    settings,
    askAhead(route, query) {
      findPage(route)?.ahead?.(query, aheadApi)
    },
    onLaunch() {
      platform.orientation.lock('portrait-primary')
      checkUpdater({ post, device: platform.device, updater: platform.updater, log })
      void post<string>('/qbn/api/sysConfig/getItem', { code: 'SYS_BAS_ONOFF' }).then((outcome) => {
        if (outcome.ok) globalData.flag = String(outcome.envelope.data ?? '')
      })
    },
    async onShow() {
      const info = await platform.device.info()
      Object.assign(globalData, deviceMetrics(info))
    },
    onHide() {
      log('App Hide')
    },
    async start(address) {
      app.onLaunch()
      // The entry page is built with the first metrics, so its content sits below its bar.
      await app.onShow()
      // The linked page is asked for together with the entry page, so that what the entry page asks
      // as it opens waits until the linked page has closed.
      const launched = runtime.nav.relaunch('/' + entryPage)
      const linked = address ? openAddress(address) : undefined
      await launched
      await linked
    },
  }

  /**
   * A page address from outside ("/pages/goods_detail/goods_detail?id=1&inviteId=5"): a tab page is
   * switched to, another registry page opens with its query on top of the entry page (so back returns
   * home), anything else leaves the entry page alone. The inviter of a shared link is kept for the
   * order draft.
   */
  async function openAddress(address: string): Promise<void> {
    const path = '/' + address.replace(/^\/+/, '')
    const loc = resolvePath(entryPage, path)
    if (!loc) return
    if (loc.query.inviteId) store.set('vuex_inviteId', loc.query.inviteId)
    // A path the registry does not hold is dropped by the verb, as every navigation drops one.
    if (loc.route === entryPage) return
    await (isTabPage(loc.route) ? runtime.nav.switchTab(path) : runtime.nav.push(path))
  }

  return app
}
