import type { Query } from '../lib/query'
import type { Navigator } from './navigator'
import type { FeedbackPort, ToastOptions } from '../platform/types'
import type { PageTimers } from './timers'
import type { Ask, ExclusiveAction } from './actions'
import type { Platform } from '../platform/types'
import type { Api } from '../service/api'
import type { Store } from '../service/store'
import type { UploadImage } from '../service/upload'
import type { GlobalData } from './globalData'
import type { Settings } from '../settings'

/** The hooks the runtime calls on a screen; all optional. */
export interface ScreenHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onReady?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onTabItemTap?(): void
  onNavigationBarButtonTap?(index: number): void
  /**
   * The connection came back while the page is on top: load again what it shows from the service (a
   * list, a record), never over what the user has typed. Without it, a page marked for pull-down
   * refresh refreshes.
   */
  onReconnect?(): void
  onUnload?(): void
}

export interface ScreenModel extends ScreenHooks {
  state: object
}

/** Everything a screen may touch. */
export interface ScreenContext {
  /** A copy of the app's `globalData` taken when the screen was created. */
  globalData: Readonly<GlobalData>
  store: Store
  api: Api
  nav: Navigator
  ui: FeedbackPort
  platform: Platform
  /** Timers owned by this page, cleared when it unloads. */
  timers: PageTimers
  /** Aborts when the page unloads: a reply or a timer that arrives later must change nothing. */
  closed: AbortSignal
  /** An action that sends nothing while its earlier call is out, and nothing once the page has gone. */
  exclusive<A extends unknown[]>(fn: (...args: A) => unknown): ExclusiveAction<A>
  /**
   * As `exclusive`, for an action that asks before it acts: its body puts the question with `ask`, and
   * the action shows busy only from "确定" on.
   */
  confirmed<A extends unknown[]>(fn: (ask: Ask, ...args: A) => unknown): ExclusiveAction<A>
  /** `step` after `ms` on this page's timers (never on a page that replaced it); resolves once it ran. */
  later(ms: number, step: () => unknown): Promise<void>
  /**
   * Runs `step` while this page is the one on screen: at once when it is, else once the pages opened
   * over it have closed. For what a page asks as it opens, which must not stand over another page.
   */
  whenOnTop(step: () => void): void
  /**
   * The answer to the question the launch showed before the app arrived (what the entry page asks as
   * it opens), for the page that takes it first, as its own modal; undefined when the launch showed
   * none or it was taken, so the page asks itself.
   */
  launchAnswer(): Promise<boolean> | undefined
  /** A toast, then `step` after `ms`, as `later`. */
  toastThen(text: string, ms: number, step: () => unknown, options?: ToastOptions): Promise<void>
  /**
   * The model of the page beneath this one; undefined when this is the only page, so a hand-back
   * before a pop does nothing there.
   */
  prePage<M extends ScreenModel = ScreenModel>(): M | undefined
  stopPullDownRefresh(): void
  uploadImage: UploadImage
  settings: Settings
  /** Debug line to the console; never a token or a password. */
  log(line: string): void
}

export type ScreenFactory<M extends ScreenModel = ScreenModel> = (ctx: ScreenContext) => M

/** Declares a screen; the identity at run time, it fixes the model's type for tests and views. */
export function defineScreen<M extends ScreenModel>(factory: ScreenFactory<M>): ScreenFactory<M> {
  return factory
}
