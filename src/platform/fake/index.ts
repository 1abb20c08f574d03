/*
 * Builds an in-memory platform for tests, where data runs two ways. A test changes `answers`, and
 * the ports read it at the moment of each call, so a change made after the app has started still
 * counts for later calls. The ports write what they were asked into `calls`, which the test reads
 * afterwards. Storage and kept replies are passed in or created fresh, so they can outlive one
 * platform, while `answers` and `calls` belong to a single one.
 */
import type {
  DeviceInfo,
  LocationAccess,
  PayModel,
  PickedFile,
  Platform,
  Position,
  Result,
  ShareContent,
  UpdateOptions,
  WechatIdentity,
  WechatUserInfo,
} from '../types'

const ok = <T>(value: T): Result<T> => ({ ok: true, value })
const fail = (error: string): Result<never> => ({ ok: false, error })

/** Device storage in memory; hand the same instance to a restarted app to keep what was stored. */
export class MemoryStorage {
  readonly entries = new Map<string, string>()
  get(key: string): string | null {
    // A missing key gives null, as the storage port asks, not the map's undefined; a stored empty
    // string comes back as it is.
    return this.entries.get(key) ?? null
  }
  set(key: string, value: string): void {
    this.entries.set(key, value)
  }
  remove(key: string): void {
    this.entries.delete(key)
  }
}

/** Kept replies in memory; hand the same instance to a restarted app to keep what was kept. */
export class MemoryKept {
  readonly entries = new Map<string, unknown>()
  get(key: string): Promise<unknown> {
    // Cloned on the way out as well, so changing a reply that was read leaves the kept one alone.
    // An unknown key resolves to undefined.
    return Promise.resolve(structuredClone(this.entries.get(key)))
  }
  set(key: string, value: unknown): Promise<void> {
    // The copy cuts the tie to the caller's object: later changes to it don't reach what was kept.
    this.entries.set(key, structuredClone(value))
    return Promise.resolve()
  }
  clear(): Promise<void> {
    this.entries.clear()
    return Promise.resolve()
  }
}

export interface FakeDevice {
  info: DeviceInfo
}

/**
 * Scriptable doubles of every port: a test says what the device answers and reads what was asked.
 * `http` is supplied by the caller (the harness's scripted service).
 */
export function createFakePlatform(
  http: Platform['http'],
  storage = new MemoryStorage(),
  kept = new MemoryKept(),
) {
  // `upload`, `uploadDelayMs` and `prepare` are functions, so their answer can depend on the file:
  // by default a file named a.png uploads without delay and its reply carries code 200 and an
  // address ending in a.png. The casts to `Result` widen the types, so a test can put a failure in
  // place of a success.
  const answers = {
    device: {
      model: 'iPhone 8',
      platform: 'ios',
      statusBarHeight: 20,
      osName: 'iOS',
      appVersion: '1.1.1',
    } as DeviceInfo,
    position: ok<Position>({ longitude: 117.227, latitude: 31.82, city: '合肥市' }) as Result<Position>,
    access: { servicesOn: true, app: 'undecided' } as LocationAccess,
    wechatLogin: ok<WechatIdentity>({
      authResult: { openid: 'openid-1', unionid: 'unionid-1' },
    }) as Result<WechatIdentity>,
    wechatUserInfo: ok<WechatUserInfo>({
      userInfo: { avatarUrl: 'https://img.example/a.png', nickName: '微信用户' },
    }) as Result<WechatUserInfo>,
    payment: ok<void>(undefined) as Result<void>,
    picked: ok<PickedFile[]>([]) as Result<PickedFile[]>,
    /** Reply text per uploaded file name; a Result failure for a lost upload. */
    upload: (file: PickedFile): Result<string> =>
      ok(JSON.stringify({ code: 200, data: `https://img.example/${file.name}` })),
    uploadDelayMs: (_file: PickedFile): number => 0,
    /** Shares sent that an upload reports as it starts. */
    uploadProgress: [] as number[],
    /** The picture made ready for the upload: as picked, unless a test says otherwise. */
    prepare: (file: PickedFile): Result<PickedFile> => ok(file),
    download: ok<string>('/tmp/download.png') as Result<string>,
    album: ok<void>(undefined) as Result<void>,
    scan: ok<string>('') as Result<string>,
    share: ok<'wechat' | 'moments' | 'copy' | 'poster'>('wechat') as Result<
      'wechat' | 'moments' | 'copy' | 'poster'
    >,
  }
  // Entries are added in call order and never cleared here, so a test that wants only later calls
  // must note the count first.
  const calls = {
    orientation: [] as string[],
    maps: [] as { latitude: number; longitude: number; name: string; address: string }[],
    payments: [] as { payModel: PayModel; params: unknown }[],
    uploads: [] as { url: string; file: PickedFile; fieldName: string; timeoutMs: number }[],
    prepared: [] as { file: PickedFile; maxBytes: number }[],
    /** Local picture links freed. */
    released: [] as string[],
    downloads: [] as string[],
    previews: [] as { urls: string[]; current?: number }[],
    saved: [] as { path: string; name?: string }[],
    scans: 0,
    clipboard: [] as string[],
    phoneCalls: [] as string[],
    opened: [] as string[],
    videos: [] as string[],
    shares: [] as ShareContent[],
    updates: [] as { options: UpdateOptions; onClose: () => void }[],
    titles: [] as string[],
    locationSettings: [] as ('app' | 'services')[],
    wechatLogins: 0,
    pickRequests: [] as { count: number }[],
  }
  // With no delay the promise is already resolved and needs no timer; above zero it waits for one,
  // so under fake timers the clock must be advanced by `ms`. The value is fixed when `later` is
  // called, not when the promise resolves.
  const later = <T>(value: T, ms = 0): Promise<T> =>
    ms > 0 ? new Promise((resolve) => setTimeout(() => resolve(value), ms)) : Promise.resolve(value)

  const platform: Platform = {
    http,
    upload: {
      // `onProgress` is split off so that the recorded request holds plain data a test can compare
      // whole.
      upload: ({ onProgress, ...req }) => {
        calls.uploads.push(req)
        // Progress is reported in full before the promise is returned; shares of 0.5 and 1 give
        // two calls, and the default empty list gives none.
        for (const share of answers.uploadProgress) onProgress?.(share)
        return later(answers.upload(req.file), answers.uploadDelayMs(req.file))
      },
    },
    imagePrep: {
      prepare: (file, { maxBytes }) => {
        calls.prepared.push({ file, maxBytes })
        return later(answers.prepare(file))
      },
    },
    download: {
      download: (req) => {
        calls.downloads.push(req.url)
        return later(answers.download)
      },
    },
    storage,
    kept,
    device: { info: () => later({ ...answers.device }) },
    location: {
      current: () => later(answers.position),
      // A copy, so a caller that changes the reply doesn't change the script.
      access: () => later({ ...answers.access }),
      openSettings: (screen) => void calls.locationSettings.push(screen),
    },
    map: { open: (place) => void calls.maps.push(place) },
    wechatAuth: {
      login: () => {
        calls.wechatLogins++
        return later(answers.wechatLogin)
      },
      userInfo: () => later(answers.wechatUserInfo),
    },
    payment: {
      pay: (req) => {
        calls.payments.push(req)
        return later(answers.payment)
      },
    },
    imagePicker: {
      pick: (opts) => {
        calls.pickRequests.push(opts)
        return later(answers.picked)
      },
      release: (path) => void calls.released.push(path),
    },
    imagePreview: { show: (urls, current) => void calls.previews.push({ urls, current }) },
    album: {
      save: (path, name) => {
        // Without a name the entry has no `name` key at all, which a strict comparison tells from
        // one that is undefined.
        calls.saved.push(name === undefined ? { path } : { path, name })
        return later(answers.album)
      },
    },
    scanner: {
      scan: () => {
        calls.scans++
        return later(answers.scan)
      },
    },
    clipboard: {
      copy: (text) => {
        calls.clipboard.push(text)
        return later(ok<void>(undefined))
      },
    },
    phone: { call: (n) => void calls.phoneCalls.push(n) },
    browser: { open: (url) => void calls.opened.push(url) },
    video: { play: (url) => void calls.videos.push(url) },
    share: {
      open: (content) => {
        calls.shares.push(content)
        return later(answers.share)
      },
    },
    updater: { startUpdate: (options, onClose) => void calls.updates.push({ options, onClose }) },
    orientation: { lock: (o) => void calls.orientation.push(o) },
    titleBar: { setTitle: (t) => void calls.titles.push(t) },
  }
  return { platform, answers, calls, storage, kept, ok, fail }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
