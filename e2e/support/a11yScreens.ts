import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { TovimiApp } from './app'
import { checkPage, describeFigure, type KeptColour } from './axe'
import { post, tokenOf } from './service'

const PROMOTER = '13800000001'
const MEMBER = '13800000002'

/**
 * The app's orange, the tab bar's selected colour, is also the fill of its main buttons and badges;
 * white text on it stays below AA and is kept as the design names it.
 */
const ORANGE = '#ff6b01'
/** A filled button of a form or a sheet, drawn in the orange. */
const MAIN_BUTTON = '.van-button:not(.van-button--plain) .van-button__text'
export const keptColours: KeptColour[] = [
  ['local', '.shop-card__chain'],
  ['shop detail', '.shop-card__chain'],
  ['promoter (signed in)', '.van-button--primary .van-button__text'],
  ['goods detail', '.goods-buy__button .van-button__text'],
  ['order submission', '.submit-bar__button .van-button__text'],
  ['my orders', '.order-card__buttons .van-button:not(.van-button--plain) .van-button__text'],
  ['order detail', '.order-detail__pay .van-button__text'],
  ['withdrawal', '.cash-balance__label'],
  ['withdrawal', '.cash-balance__value'],
  ['withdrawal', '.van-button--primary .van-button__text'],
  ...[
    'new bank card',
    'Alipay account',
    'WeChat account',
    'coin-card application',
    'card templates',
    'card activation',
    'coin card',
    'shop invitation',
    'invitation code',
    'share code',
    'feedback',
    'nickname',
    'password',
    'promoter application',
    'feedback with a toast',
  ].map((screen) => [screen, MAIN_BUTTON]),
].map(([screen, selector]) => ({ screen: screen!, selector: selector!, colour: ORANGE }))

export interface Screen {
  name: string
  /** The demo account signed in, if any. */
  account?: string
  /** Registry address the app is opened at; the entry page when absent. */
  address?: (token: string) => Promise<string> | string
  route: string
  /** What shows once the screen has its data; a screen with no text of its own is ready once its requests are done. */
  ready?: string
  /** Taps that lead from the opened page to the screen, once the location prompt is declined. */
  reach?: (app: TovimiApp) => Promise<void>
  /** Checked with the location prompt still open. */
  prompt?: boolean
  /** A toast shown by `reach`: it must still be on screen once the check is done. */
  toast?: string
}

const HOME = 'pages/index/index'
const tab = (text: string) => (app: TovimiApp) => app.tapTab(text)

async function firstOrderId(token: string): Promise<string> {
  const page = await post<{ records: { id: number }[] }>(
    '/qbn/api/goodsOrder/page',
    { current: '1', size: '10', status: '' },
    token,
  )
  return String(page.data.records[0]?.id ?? '')
}

/** Screens opened at their own address by a signed-in account: [name, page under pages/, ready text]. */
function opened(account: string, rows: [string, string, string?][]): Screen[] {
  return rows.map(([name, page, ready]) => ({
    name,
    account,
    address: () => `/pages/${page}`,
    route: `pages/${page}`,
    ...(ready === undefined ? {} : { ready }),
  }))
}

/** The screens the accessibility check covers, each reached as a user reaches it. */
export const screens: Screen[] = [
  { name: 'location prompt', route: HOME, ready: '定位提示', prompt: true },
  { name: 'home', route: HOME, ready: '猜你喜欢' },
  { name: 'local', route: 'pages/index/local', ready: '营业时间', reach: tab('本地') },
  { name: 'promoter (signed out)', route: 'pages/index/person', ready: '达人', reach: tab('达人') },
  { name: 'mine (signed out)', route: 'pages/index/mine', ready: '登录', reach: tab('我的') },
  { name: 'home (signed in)', account: MEMBER, route: HOME, ready: '猜你喜欢' },
  {
    name: 'promoter (signed in)',
    account: PROMOTER,
    route: 'pages/index/person',
    ready: '恭喜您',
    reach: tab('达人'),
  },
  {
    name: 'mine (signed in)',
    account: PROMOTER,
    route: 'pages/index/mine',
    ready: '我的订单',
    reach: tab('我的'),
  },
  { name: 'search', address: () => '/pages/search/search', route: 'pages/search/search', ready: '搜索' },
  {
    name: 'city selection',
    address: () => '/pages/local_page/local_page',
    route: 'pages/local_page/local_page',
    ready: '合肥',
  },
  { name: 'login', address: () => '/pages/login/login', route: 'pages/login/login', ready: '登录' },
  {
    name: 'verification code',
    address: () => `/pages/testCode/testCode?phone=${MEMBER}`,
    route: 'pages/testCode/testCode',
    ready: '秒后重新发送',
    // The "code sent" toast comes and goes; the screen is checked as it stays.
    reach: (app) => app.page.getByText('验证码已发送', { exact: true }).waitFor({ state: 'hidden' }),
  },
  {
    name: 'goods detail',
    address: () => '/pages/goods_detail/goods_detail?id=1',
    route: 'pages/goods_detail/goods_detail',
    ready: '购买须知',
  },
  {
    name: 'shop detail',
    address: () => '/pages/shop_detail/shop_detail?id=1',
    route: 'pages/shop_detail/shop_detail',
    ready: '好评度',
  },
  {
    name: 'order submission',
    account: MEMBER,
    address: () => '/pages/goods_detail/goods_detail?id=1',
    route: 'pages/submit_page/submit_page',
    ready: '提交订单',
    reach: async (app) => {
      await app.waitForText('购买须知')
      await app.top().locator('[data-test="buy"]').tap()
      const popup = app.page.locator('[data-test="sku-popup"]:visible')
      await popup.locator('.sku__item', { hasText: '双人份' }).tap()
      await popup.locator('.sku__item', { hasText: '麻辣' }).tap()
      await popup.locator('[data-test="sku-buy"]').tap()
    },
  },
  {
    name: 'my orders',
    account: PROMOTER,
    address: () => '/pages/myOrder/myOrder',
    route: 'pages/myOrder/myOrder',
    ready: '全部',
  },
  {
    name: 'order detail',
    account: PROMOTER,
    address: async (token) => `/pages/orderDetail/orderDetail?id=${await firstOrderId(token)}`,
    route: 'pages/orderDetail/orderDetail',
    ready: '产品介绍',
  },
  {
    name: 'income',
    account: PROMOTER,
    address: () => '/pages/profit/profit',
    route: 'pages/profit/profit',
    ready: '收益',
  },
  {
    name: 'withdrawal',
    account: PROMOTER,
    address: () => '/pages/cash/cash',
    route: 'pages/cash/cash',
    ready: '提现',
  },
  {
    name: 'invitation picture',
    account: PROMOTER,
    address: () => '/pages/inviteFriends/inviteFriends?lb=1',
    route: 'pages/inviteFriends/inviteFriends',
    ready: '保存到相册',
  },
  {
    name: 'fan list',
    account: PROMOTER,
    address: () => '/pages/fan_list/fan_list',
    route: 'pages/fan_list/fan_list',
    ready: '粉丝',
  },
  ...opened(PROMOTER, [
    ['withdrawal records', 'cashRecord/cashRecord', '实际到账'],
    ['bank cards', 'cashCard/cashCard', '添加银行卡'],
    ['new bank card', 'cashCard/addCardStep', '立即提交'],
    ['Alipay account', 'update/bindZfb', '确认修改'],
    ['WeChat account', 'update/bindWx', '确认修改'],
    ['gold coins', 'gold_mall/gold_mall', '金币'],
    ['exchange records', 'gold_record/gold_record'],
    ['coin-card application', 'card/apply_card', '选择卡片模板'],
    ['card templates', 'card/sel_Card', '使用'],
    ['card applications', 'card/cardAplyList'],
    ['card activation', 'card/activ_card', '历史激活'],
    ['activated cards', 'card/cardActiList'],
    ['coin card', 'active_card/active_card', 'Tovimi金币卡'],
    ['shop invitation', 'invite_page/invite_page', '关闭'],
    ['invitation code', 'update/inviteCode', '绑定用户'],
    ['shared goods', 'share1/share1', '长按识别二维码查看'],
    ['invite friends', 'inviteFriend/inviteFriend', '邀请好友'],
    ['share code', 'shareCode/shareCode', '保存到本地'],
    ['fan management', 'fans_manage/fans_manage', '总粉丝数'],
    ['fan detail', 'fan_detail/fan_detail', '出单'],
    ['messages', 'message/message'],
    ['settings', 'setting/setting', '退出登录'],
    ['feedback', 'opinion/opinion', '提交反馈'],
    ['nickname', 'update/updateNickname', '确认修改'],
    ['password', 'update/updatePwd', '忘记旧密码？'],
    ['favorites', 'collection/collection', '店铺收藏'],
    ['after-sales', 'afterService/afterService'],
    ['my reviews', 'comment/comment', '用户评价'],
  ]),
  ...opened(MEMBER, [['promoter application', 'applyPartner/applyPartner', '提交申请']]),
  {
    name: 'feedback with a toast',
    account: PROMOTER,
    address: () => '/pages/opinion/opinion',
    route: 'pages/opinion/opinion',
    ready: '提交反馈',
    toast: '请填写内容',
    reach: async (app) => {
      await app.top().getByRole('button', { name: '提交反馈' }).tap()
      await app.page.locator('.van-toast', { hasText: '请填写内容' }).waitFor()
    },
  },
]

/** Opens the screen as its row says, on a page of a fresh phone, and waits until it shows its data. */
export async function openScreen(page: Page, screen: Screen): Promise<TovimiApp> {
  const token = screen.account ? await tokenOf(screen.account) : ''
  if (token) await TovimiApp.presetToken(page, token)
  const opened = screen.address ? await screen.address(token) : undefined
  const app = opened
    ? await TovimiApp.openAt(page, opened, opened.slice(1).split('?')[0]!)
    : await TovimiApp.open(page)
  // Home asks for the position only when it is the page shown: not under a page opened at its address.
  if (!screen.prompt && !opened) await app.answerDialog('定位提示', '取消')
  await screen.reach?.(app)
  await app.waitForRoute(screen.route)
  if (screen.ready === undefined) await page.waitForLoadState('networkidle')
  else if (screen.prompt) await page.getByText(screen.ready).first().waitFor()
  else await app.waitForText(screen.ready)
  return app
}

/** Opens the screen and holds it to the accessibility rules; `theme` names the run in the log. */
export async function checkScreen(page: Page, screen: Screen, theme: string): Promise<void> {
  await openScreen(page, screen)
  const figure = await checkPage(page, screen.name, keptColours)
  // The toast was on screen for the whole check, read out as a status line.
  if (screen.toast)
    expect(await page.getByRole('status').filter({ hasText: screen.toast }).isVisible()).toBe(true)
  console.log(describeFigure(`${screen.name} (${theme})`, figure))
  for (const f of figure.violations) console.log(`  ${f.rule}: ${f.nodes.slice(0, 8).join(' | ')}`)
  expect(figure.violations).toEqual([])
}
