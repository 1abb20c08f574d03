/**
 * Device facilities, one small port each. Every operation reports failure as a value, so no caller
 * needs a try/catch. `platform/web/` implements them for the browser, `platform/fake/` for tests.
 */

export type Result<T> = { ok: true; value: T } | { ok: false; error: string }

export interface HttpRequest {
  url: string
  method: 'POST' | 'GET'
  headers: Record<string, string>
  body: string
  timeoutMs: number
}

/** What came back over the wire; `body` is parsed JSON when the text was JSON, else the text. */
export interface HttpReply {
  status: number
  headers: Record<string, string>
  body: unknown
}

export interface HttpPort {
  /** Fails only when no reply arrived (no connection, time-out, aborted). */
  send(req: HttpRequest): Promise<Result<HttpReply>>
}

/** A picture the user picked: a handle the upload and preview ports understand. */
export interface PickedFile {
  /** Object URL or path that previews can show. */
  path: string
  name: string
  size: number
  /** Browser file, when there is one. */
  blob?: Blob
}

export interface UploadPort {
  /** Multipart POST of one file; resolves with the reply text. `onProgress` hears the share sent, 0 to 1. */
  upload(req: {
    url: string
    file: PickedFile
    fieldName: string
    timeoutMs: number
    onProgress?: (sent: number) => void
  }): Promise<Result<string>>
}

/** Why a picture could not be made ready for the upload. */
export type PrepareFailure = 'unreadable' | 'too large'

/** Pictures made what the service takes before they are sent. */
export interface ImagePrepPort {
  /**
   * The picture as JPEG, PNG or WebP of at most `maxBytes`, scaled and compressed when it must be;
   * `onProgress` hears the share done, 0 to 1. Fails with a {@link PrepareFailure}.
   */
  prepare(
    file: PickedFile,
    opts: { maxBytes: number; onProgress?: (done: number) => void },
  ): Promise<Result<PickedFile>>
}

export interface DownloadPort {
  /** Fetches a file for later use (saving to the album); resolves with a local path. */
  download(req: { url: string; timeoutMs: number }): Promise<Result<string>>
}

export interface StoragePort {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

/**
 * Replies kept on the device for a later start without signal. Never rejects: a read that fails finds
 * nothing, a write or a clear that fails leaves what was there.
 */
export interface KeptPort {
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  /** Drops everything kept, whichever account kept it. */
  clear(): Promise<void>
}

export interface DeviceInfo {
  model: string
  platform: string
  statusBarHeight: number
  /** Name of the operating system, as the device reports it ("Android", "iOS", …). */
  osName: string
  /** Version text of the running app. */
  appVersion: string
}

export interface DevicePort {
  info(): Promise<DeviceInfo>
}

export interface Position {
  longitude: number
  latitude: number
  /** Reverse-geocoded city name ("合肥市"), "" when unknown. */
  city: string
}

/** What the device says about using the position, for the guidance after locating failed. */
export interface LocationAccess {
  /** The device's location services are on (Android: the GPS provider is enabled). */
  servicesOn: boolean
  /** The app's own permission: not asked yet, refused, or given. */
  app: 'undecided' | 'denied' | 'allowed'
}

export interface LocationPort {
  /** The current position in GCJ-02 with its city. */
  current(): Promise<Result<Position>>
  access(): Promise<LocationAccess>
  /**
   * Opens a system settings screen: the app's own page ("app", where its permissions are) or the
   * location services switch ("services"; iOS has only the app's page). No-op where there is none.
   */
  openSettings(screen: 'app' | 'services'): void
}

export interface MapPort {
  open(place: { latitude: number; longitude: number; name: string; address: string }): void
}

export interface WechatIdentity {
  authResult: { openid: string; unionid: string }
}
export interface WechatUserInfo {
  userInfo: { avatarUrl: string; nickName: string }
}

export interface WechatAuthPort {
  /** The login step with the provider "weixin". */
  login(): Promise<Result<WechatIdentity>>
  /** The user-info step, after a successful login step. */
  userInfo(): Promise<Result<WechatUserInfo>>
}

/** Payment model codes of the service: 1 WeChat Pay, 21 Alipay. */
export type PayModel = 1 | 21

export interface PaymentPort {
  /** Hands the service's payment parameters to the provider; ok when the user paid. */
  pay(req: { payModel: PayModel; params: unknown }): Promise<Result<void>>
}

export interface ImagePickerPort {
  pick(opts: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<Result<PickedFile[]>>
  /** Frees the local link of a picked or drawn picture once it has been sent or dropped. */
  release(path: string): void
}

export interface ImagePreviewPort {
  show(urls: string[], current?: number): void
}

export interface AlbumPort {
  /** Saves the picture at `path` as a picture the album takes, under `name` when one is given. */
  save(path: string, name?: string): Promise<Result<void>>
}

export interface ScannerPort {
  scan(): Promise<Result<string>>
}

export interface ClipboardPort {
  copy(text: string): Promise<Result<void>>
}

export interface PhonePort {
  call(number: string): void
}

export interface BrowserPort {
  /** Opens an address outside the app (system browser, download). */
  open(url: string): void
}

export interface VideoPort {
  play(url: string): void
}

export interface ShareContent {
  title: string
  summary?: string
  href?: string
  imageUrl?: string
  /** Offer the "poster" entry that opens the page's own poster. */
  poster?: boolean
}

export interface SharePort {
  /** Opens the share panel; resolves with the chosen entry, or an error when dismissed. */
  open(content: ShareContent): Promise<Result<'wechat' | 'moments' | 'copy' | 'poster'>>
}

/** Options of the update dialog. */
export interface UpdateOptions {
  title: string
  con: string
  downUrl: string
  hidCancelbtn: boolean
  btnBgColor: string
  updateBtnText: string
  verCode: string
  hidBackBtn: boolean
  topImgBg: string
}

export interface UpdaterPort {
  /** Shows the update dialog; its button starts the download from `downUrl`. */
  startUpdate(options: UpdateOptions, onClose: () => void): void
}

export interface OrientationPort {
  lock(orientation: 'portrait-primary'): void
}

export interface TitleBarPort {
  setTitle(text: string): void
}

export interface Platform {
  http: HttpPort
  upload: UploadPort
  imagePrep: ImagePrepPort
  download: DownloadPort
  storage: StoragePort
  kept: KeptPort
  device: DevicePort
  location: LocationPort
  map: MapPort
  wechatAuth: WechatAuthPort
  payment: PaymentPort
  imagePicker: ImagePickerPort
  imagePreview: ImagePreviewPort
  album: AlbumPort
  scanner: ScannerPort
  clipboard: ClipboardPort
  phone: PhonePort
  browser: BrowserPort
  video: VideoPort
  share: SharePort
  updater: UpdaterPort
  orientation: OrientationPort
  titleBar: TitleBarPort
}

// Feedback: toasts, modals and the busy indicator, the one way screens and the pipeline talk to the user.

export interface ModalOptions {
  title?: string
  content?: string
  /** Defaults "确定" / "取消". */
  confirmText?: string
  cancelText?: string
  /** Default true. */
  showCancel?: boolean
  confirmColor?: string
}

export interface ToastOptions {
  icon?: 'none' | 'success' | 'fail'
  /** ms; the kit's default when absent. */
  duration?: number
}

export interface FeedbackPort {
  toast(text: string, options?: ToastOptions): void
  /**
   * Resolves true on confirm, false on cancel or dismissal. When `owner` aborts (its page closed),
   * the modal closes and never answers: the question went with its page, so nothing of that page follows
   * and it never stays over the page that replaced it.
   */
  modal(options: ModalOptions, owner?: AbortSignal): Promise<boolean>
  /** Shows the busy indicator with its text (replacing any shown). */
  busy(text: string): void
  /** Closes the busy indicator; harmless when none is shown. */
  idle(): void
}

export const defaultConfirmText = '确定'
export const defaultCancelText = '取消'
