import { isTabPage } from '../runtime/pages'
import type { PagePath } from '../runtime/pages'
import type { ScreenModel } from '../runtime/screen'
import type { OperationPath } from '../service/types'
import { blankScreen, bootApp, SWITCH_PATH, type BootOptions, type Harness } from './harness'
import { ok } from './replies'
import type { Answer, LoggedRequest } from './scriptedService'

/** How the service answers every load of a page in one run of the sweep. */
export const FAULTS = {
  refused: 'code 500',
  transport: 'a transport failure',
  inOrder: 'answered late, in order',
  outOfOrder: 'answered late and out of order',
  unanswered: 'never answered',
} as const
export type Fault = keyof typeof FAULTS

/** What a page needs to open as a user would reach it. */
export interface PageFixture {
  /** The query it is opened with, "?id=7". */
  query?: string
  signedOut?: boolean
  /**
   * Actions whose every tap is its own request by design (a favorite toggle, a tab tap reloading its
   * list): two taps may send two, the newer reply winning.
   */
  perTap?: string[]
  /** What a view hands the taps that need a particular argument (an id-card side). */
  args?: Record<string, unknown[]>
  /**
   * The fields the view lets the user type into, where its `input` takes other names as well; else
   * every empty text field of the page's state is typed into.
   */
  typed?: string[]
}

/** Long enough for every late reply of a run to have come, and for the count-downs they start to end. */
export const LATE_MS = 90_000

/** Operations whose `data` is a list or a text rather than a record. */
const REPLY_SHAPES: Partial<Record<OperationPath, 'list' | 'text' | 'count'>> = {
  '/qbn/api/home/search': 'list',
  '/qbn/api/home/navigations': 'list',
  '/qbn/api/shops/classList': 'list',
  '/qbn/api/bankCard/list': 'list',
  '/qbn/api/goods/shopsByGoods': 'list',
  '/qbn/api/coinCard/tempList': 'list',
  '/qbn/api/coinCard/list': 'list',
  '/qbn/api/coinCard/useList': 'list',
  '/qbn/api/sysConfig/getItem': 'text',
  '/qbn/api/file/upload': 'text',
  '/qbn/api/accountMsg/state': 'count',
}

/**
 * A reply for the `seq`-th request to `path`, marked by `seq` so that an older reply that wins shows
 * in the page's state; a record that is also the first of two pages of one row.
 */
function sample(path: string, seq: number): unknown {
  // The switch a page asks itself is the one the launch got.
  if (path.endsWith('?code=SYS_BAS_ONOFF')) return 'Y'
  const mark = seq + 1
  const row = {
    id: mark,
    title: `记录${mark}`,
    nickname: `用户${mark}`,
    content: `内容${mark}`,
    shareUrl: `https://share.test/?id=${mark}`,
  }
  switch (REPLY_SHAPES[path as OperationPath]) {
    case 'list':
      return [row]
    case 'text':
      return `文本${mark}`
    case 'count':
      return mark
    default:
      return { ...row, records: [row], pages: 2, total: 2 }
  }
}

/** What the app asks at launch, answered as usual so that only the page's own loads see the fault. */
export const atLaunch = (req: Pick<LoggedRequest, 'path' | 'fields'>): Answer | null => {
  if (req.path === SWITCH_PATH && req.fields.code === 'SYS_BAS_ONOFF') return { body: ok('Y') }
  if (req.path === '/qbn/api/app/getVersion') return { body: ok(null) }
  return null
}

/** Every request answered as `fault` has it; late replies are spread so that their order shows. */
export function answering(fault: Fault): (req: LoggedRequest, seq: number) => Answer {
  let sent = 0
  return (req, seq) => {
    const launch = atLaunch(req)
    if (launch) return launch
    const n = sent++
    switch (fault) {
      case 'refused':
        return { body: { code: 500, msg: '服务繁忙', data: null } }
      case 'transport':
        return { transportError: 'connection reset' }
      case 'unanswered':
        return { silent: true }
      case 'inOrder':
        return { body: ok(sample(req.path, seq)), delay: 1_000 + 100 * n }
      case 'outOfOrder':
        return { body: ok(sample(req.path, seq)), delay: Math.max(100, 10_000 - 100 * n) }
    }
  }
}

/** A page to stand beneath the page swept, so that a second back does show. */
const beneath = (path: PagePath): PagePath =>
  path === 'pages/aboutUs/aboutUs' ? 'pages/userAgree/userAgree' : 'pages/aboutUs/aboutUs'

/** Leaves the page and comes back before its replies have come, as a user who looks elsewhere does. */
async function showAgain(t: Harness, path: PagePath): Promise<void> {
  if (isTabPage(path) && path !== 'pages/index/index') {
    await t.switchTab('/pages/index/index')
    await t.switchTab('/' + path)
  } else {
    await t.push('/' + beneath(path))
    await t.pop()
  }
}

export interface Opened {
  t: Harness
  model: ScreenModel
}

/**
 * Boots the app with every request answered as `fault` has it and opens `path` as a user reaches it:
 * a tab by switching to it, any other page pushed over a blank page over the blank home; shows it
 * again once, pulls it down and reaches its bottom, letting every reply that will come arrive.
 */
export async function openUnder(
  path: PagePath,
  fixture: PageFixture,
  fault: Fault,
  boot: Pick<BootOptions, 'feedback'> = {},
): Promise<Opened> {
  const screens: Record<string, typeof blankScreen> = {}
  if (path !== 'pages/index/index') screens['pages/index/index'] = blankScreen
  screens[beneath(path)] = blankScreen
  const t = await bootApp({
    ...boot,
    signedIn: !fixture.signedOut,
    screens,
    script: (service) => void service.answerAll(answering(fault)),
  })
  if (isTabPage(path)) await t.switchTab('/' + path)
  else {
    await t.push('/' + beneath(path))
    await t.push('/' + path + (fixture.query ?? ''))
  }
  const entry = t.entries.find((e) => e.route === path)
  if (!entry) throw new Error(`${path} did not open`)
  await showAgain(t, path)
  // A pull-down (where the registry allows one) while the first loads are out, then the next page.
  await t.pullDown()
  await t.advance(LATE_MS)
  await t.reachBottom()
  await t.advance(LATE_MS)
  return { t, model: entry.model }
}

export interface Action {
  name: string
  arity: number
  run: (...args: unknown[]) => unknown
}

const isHook = (name: string) => /^on[A-Z]/.test(name)

/** The model's actions, and those of the parts it is made of (`repay.pay`); hooks are the runtime's. */
export function actionsOf(model: ScreenModel): Action[] {
  const found: Action[] = []
  const collect = (owner: object, prefix: string) => {
    for (const [key, value] of Object.entries(owner)) {
      if (typeof value === 'function' && !isHook(key)) {
        found.push({ name: prefix + key, arity: value.length, run: value.bind(owner) })
      } else if (!prefix && key !== 'state' && value && typeof value === 'object' && !Array.isArray(value)) {
        collect(value, `${key}.`)
      }
    }
  }
  collect(model, '')
  return found
}

/**
 * What a view hands a tap that takes an argument: a row, which also reads as 1 where an index is
 * expected and as "1" where an id is.
 */
export const TAPPED = {
  id: 1,
  goodsId: 1,
  shopsInfoId: 1,
  state: 1,
  title: '记录1',
  link: '/pages/search/search',
  linkUrl: '/pages/search/search',
  toString: () => '1',
  valueOf: () => 1,
}

/** The page's own state as text, functions left out: two runs that end alike give the same text. */
export function snapshot(model: ScreenModel): string {
  return JSON.stringify(model, (_key, value: unknown) => (typeof value === 'function' ? undefined : value))
}

/**
 * What still shows as loading or busy once every reply has come: the busy indicator, a pull-down
 * spinner, a footer busy under rows, a page's loading flag, a busy action. The one place to extend
 * as loads grow a state of their own.
 */
export function loadingLeft(t: Harness): string[] {
  const left: string[] = []
  if (t.ui.busyText !== null) left.push(`busy indicator "${t.ui.busyText}"`)
  for (const entry of t.entries) {
    if (entry.refreshing) left.push(`${entry.route}: pull-down spinner`)
    const visit = (value: unknown, where: string, depth: number): void => {
      if (!value || depth > 3) return
      if (typeof value === 'function') {
        if ((value as { busy?: boolean }).busy === true) left.push(`${where}: busy`)
        return
      }
      if (typeof value !== 'object' || Array.isArray(value)) return
      const record = value as Record<string, unknown>
      if (Array.isArray(record.dataList) && record.dataList.length > 0 && record.loadStatus === 'loading')
        left.push(`${where}: footer "loading" under rows`)
      for (const [key, inner] of Object.entries(record)) {
        if ((key === 'loading' || key === 'loadActive') && inner === true) left.push(`${where}.${key}`)
        else visit(inner, `${where}.${key}`, depth + 1)
      }
    }
    visit(entry.model, entry.route, 0)
  }
  return left
}

/** Requests by path, for those sent more than `allowed` times. */
export function repeated(requests: LoggedRequest[], allowed = 1): Record<string, number> {
  const counts: Record<string, number> = {}
  for (const r of requests) counts[r.path] = (counts[r.path] ?? 0) + 1
  return Object.fromEntries(Object.entries(counts).filter(([, n]) => n > allowed))
}
