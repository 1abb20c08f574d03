import { afterAll, beforeAll } from 'vitest'
import type { PagePath } from '../runtime/pages'
import type { ScreenModel } from '../runtime/screen'
import { actionsOf, TAPPED, type Action, type Opened, type PageFixture } from './sweep'

// What every sweep over the registry shares: how each page is reached, which of its actions are taps
// taking an argument, and what went wrong on a page that nothing handled.

/**
 * The pages that need more than a signed-in user to open (a query, no sign-in), the taps that are each
 * their own request, and the taps that need a particular argument. Every other page of the registry
 * is swept as it stands.
 */
export const FIXTURES: Partial<Record<PagePath, PageFixture>> = {
  'pages/goods_detail/goods_detail': { query: '?id=7&shopsId=3', perTap: ['toggleFavorite'] },
  'pages/shop_detail/shop_detail': { query: '?id=3', perTap: ['toggleFavorite'] },
  'pages/shop_detail/goodsList': { query: '?id=3', perTap: ['search', 'clear'] },
  'pages/shop_detail/commentList': { query: '?id=3' },
  'pages/suitUser/suitUser': { query: '?id=7' },
  'pages/orderDetail/orderDetail': { query: '?id=1' },
  'pages/applyCancel/applyCancel': { query: '?id=1' },
  'pages/cancelDetail/cancelDetail': { query: '?id=1' },
  'pages/commentReply/commentReply': { query: '?id=1' },
  'pages/newsDetail/newsDetail': { query: '?id=1' },
  'pages/myOrder/myOrder': { perTap: ['tapTab'] },
  'pages/index/index': { perTap: ['selectCate'] },
  'pages/gold_mall/gold_mall': { perTap: ['tapScene'] },
  'pages/profit/profit': { perTap: ['tapChip', 'tapScene'] },
  'pages/collection/collection': { perTap: ['tapTab'] },
  'pages/fan_list/fan_list': { perTap: ['selectTab'] },
  'pages/login/login': { signedOut: true },
  'pages/update/updateAuth': { args: { addPicture: ['1'] } },
  'pages/card/apply_card': { typed: ['contactName', 'contactMobile'] },
  'pages/setting/setting': { args: { open: ['nickname'] } },
  'pages/login/bindPhone': { query: '?wxId=wx-1', signedOut: true },
  'pages/testCode/testCode': { query: '?type=login&phone=13800000002', signedOut: true },
  'pages/retrievePwd/retrievePwd': { signedOut: true },
  'pages/setPwd/setPwd': { query: '?phone=13800000002', signedOut: true },
  'pages/wx_login/wx_login': { signedOut: true },
}

/** Taps that take what the view hands them (a row, an index); other actions with arguments are inputs. */
const TAPS_WITH_ARGUMENT = new Set([
  'openShop',
  'openGoods',
  'openOrder',
  'openArticle',
  'openEntry',
  'openShortcut',
  'openAccount',
  'buyAgain',
  'review',
  'pay',
  'progress',
  'open',
  'tapNav',
  'tapTool',
  'tapCard',
  'tapTab',
  'selectTab',
  'selectCate',
  'tapClass',
  'tapSub',
  'tapScene',
  'tapChip',
  'use',
  'showReason',
  'call',
])

export const fixtureOf = (path: PagePath): PageFixture => FIXTURES[path] ?? {}

/** What a user can tap on the page: its actions without arguments and the taps that take a row. */
export const tapsOf = (model: ScreenModel): Action[] =>
  actionsOf(model).filter((a) => a.arity === 0 || TAPS_WITH_ARGUMENT.has(a.name))

/** What the view hands `action` when it is tapped. */
export const argsOf = (path: PagePath, action: Action): unknown[] =>
  fixtureOf(path).args?.[action.name] ?? (action.arity ? [TAPPED] : [])

const unhandled: string[] = []
/** Notes a throw or a rejection nothing handled. */
export const note = (err: unknown) =>
  void unhandled.push(err instanceof Error ? (err.stack ?? err.message) : String(err))

/** What went wrong that nothing handled: a throw, a rejection, a hook the runtime had to catch. */
export const faultsOf = ({ t }: Opened): string[] => [
  ...unhandled.splice(0),
  ...t.logs.filter((line) => /^(pages\/\S+ on\w+|navigation) failed: /.test(line)),
]

/** Follows the rejections nothing handled while the calling test file runs. */
export function watchUnhandled(): void {
  beforeAll(() => void process.on('unhandledRejection', note))
  afterAll(() => void process.off('unhandledRejection', note))
}
