/**
 * The page registry: every page of the app, once, in registry order (the entry page first), with its
 * window style, its tab, and what it asks ahead of the tap that opens it. A page's code is found by
 * its path: `src/pages/<dir>/<name>.ts` is its screen model and `<name>.vue` beside it its view, each
 * loaded on the page's first use (the entry page's come with the app's own code).
 */
import type { Query } from '../lib/query'
import type { Api } from '../service/api'

/** A tab page's place in the tab bar, 1 to 4, its text and its icon's name in `static/images/`. */
export interface TabMark {
  at: 1 | 2 | 3 | 4
  text: string
  icon: string
}

/** How the runtime draws a page's window, and what it does ahead of opening it. */
export interface PageRow {
  /** Registry path, no leading slash. */
  path: string
  /** Runtime title bar text; absent when the page sets none. */
  title?: string
  pullDownRefresh?: boolean
  /** 'custom': the page draws its own bar below which its content starts. */
  navigationStyle: 'custom' | 'default'
  /** Colour of the title-bar (status-bar) text. */
  titleTextStyle?: 'black' | 'white'
  titleBackground?: string
  bounce?: 'none'
  tab?: TabMark
  /**
   * Asks what its first load will ask, for the query a tap would open it with: sent on the touch of
   * a card that opens it, beside the download of its code, the reply kept for that load.
   */
  ahead?: (query: Query, api: Api) => void
}

/** The goods detail's first load, also asked ahead of the tap on a card that opens it. */
export const askGoods = (api: Api, id: string) => api.goodsDetail({ goodsId: id })

export const pages = [
  {
    path: 'pages/index/index',
    title: '首页',
    pullDownRefresh: true,
    navigationStyle: 'custom',
    tab: { at: 1, text: '首页', icon: 'index' },
  },
  { path: 'pages/search/search', title: '搜索', navigationStyle: 'default' },
  {
    path: 'pages/shop_detail/goodsList',
    title: '商品列表',
    pullDownRefresh: true,
    navigationStyle: 'default',
  },
  { path: 'pages/submit_page/payState', title: '', navigationStyle: 'custom' },
  { path: 'pages/login/login', title: '', navigationStyle: 'custom' },
  { path: 'pages/login/bindPhone', title: '', navigationStyle: 'default' },
  { path: 'pages/update/updateAuth', title: '实名认证', navigationStyle: 'default' },
  { path: 'pages/testCode/testCode', title: '', navigationStyle: 'custom' },
  { path: 'pages/update/cropimg', title: '修改头像', navigationStyle: 'default' },
  { path: 'pages/update/updatePwd', title: '修改密码', navigationStyle: 'default' },
  { path: 'pages/message/message', title: '消息', navigationStyle: 'custom', bounce: 'none' },
  {
    path: 'pages/index/person',
    navigationStyle: 'custom',
    titleTextStyle: 'white',
    tab: { at: 3, text: '达人', icon: 'person' },
  },
  {
    path: 'pages/index/mine',
    title: '个人中心',
    navigationStyle: 'custom',
    bounce: 'none',
    tab: { at: 4, text: '我的', icon: 'mine' },
  },
  {
    path: 'pages/index/local',
    title: '本地',
    pullDownRefresh: true,
    navigationStyle: 'custom',
    tab: { at: 2, text: '本地', icon: 'local' },
  },
  { path: 'pages/local_page/local_page', title: '', navigationStyle: 'custom' },
  { path: 'pages/index/notice_page', title: '消息', navigationStyle: 'default' },
  {
    path: 'pages/goods_detail/goods_detail',
    title: '',
    navigationStyle: 'custom',
    ahead: (query, api) => {
      if (query.id) void askGoods(api, query.id)
    },
  },
  { path: 'pages/setting/setting', title: '', navigationStyle: 'custom' },
  { path: 'pages/submit_page/submit_page', title: '提交订单', navigationStyle: 'default' },
  { path: 'pages/userAgree/userAgree', title: '用户协议', navigationStyle: 'custom' },
  { path: 'pages/secretAgree/secretAgree', title: '隐私协议', navigationStyle: 'custom' },
  { path: 'pages/opinion/opinion', title: '意见反馈', navigationStyle: 'custom', bounce: 'none' },
  { path: 'pages/cancel/cancel', title: '注销', navigationStyle: 'custom', bounce: 'none' },
  { path: 'pages/commentReply/commentReply', title: '评价回复', navigationStyle: 'custom', bounce: 'none' },
  { path: 'pages/comment/comment', title: '评价', navigationStyle: 'custom' },
  { path: 'pages/cashRecord/cashRecord', title: '提现记录', navigationStyle: 'default' },
  { path: 'pages/cash/cash', title: '提现', navigationStyle: 'custom', bounce: 'none' },
  { path: 'pages/gold_mall/gold_mall', title: '', navigationStyle: 'custom' },
  { path: 'pages/gold_record/gold_record', title: '兑换记录', navigationStyle: 'default' },
  { path: 'pages/retrievePwd/retrievePwd', title: '', navigationStyle: 'custom' },
  { path: 'pages/setPwd/setPwd', title: '', navigationStyle: 'custom' },
  { path: 'pages/invite_page/invite_page', title: '', navigationStyle: 'custom' },
  { path: 'pages/wx_login/wx_login', title: '', navigationStyle: 'custom' },
  { path: 'pages/card/apply_card', title: '', navigationStyle: 'custom' },
  { path: 'pages/active_card/active_card', title: '卡券激活', navigationStyle: 'default' },
  { path: 'pages/allComment/allComment', title: '评价列表', navigationStyle: 'custom' },
  { path: 'pages/commentDetail/commentDetail', title: '评价详情', navigationStyle: 'custom' },
  { path: 'pages/anonymityComment/anonymityComment', title: '匿名评价', navigationStyle: 'custom' },
  { path: 'pages/profit/profit', title: '', pullDownRefresh: true, navigationStyle: 'custom' },
  { path: 'pages/aboutUs/aboutUs', title: '关于我们', navigationStyle: 'custom', bounce: 'none' },
  { path: 'pages/update/inviteCode', title: '邀请码', navigationStyle: 'custom', bounce: 'none' },
  { path: 'pages/updatePsd/updatePsd', title: '', navigationStyle: 'custom', bounce: 'none' },
  { path: 'pages/updatePhone/updatePhone', title: '', navigationStyle: 'custom', bounce: 'none' },
  { path: 'pages/update/updateNickname', title: '', navigationStyle: 'custom', bounce: 'none' },
  { path: 'pages/cashCard/cashCard', title: '', navigationStyle: 'custom' },
  { path: 'pages/suitUser/suitUser', title: '', navigationStyle: 'custom' },
  { path: 'pages/shop_detail/shop_detail', title: '', navigationStyle: 'custom' },
  { path: 'pages/collection/collection', title: '', pullDownRefresh: true, navigationStyle: 'custom' },
  { path: 'pages/update/bindZfb', title: '', navigationStyle: 'custom' },
  { path: 'pages/cashCard/addCardStep', title: '', navigationStyle: 'custom', bounce: 'none' },
  { path: 'pages/myOrder/myOrder', title: '', pullDownRefresh: true, navigationStyle: 'custom' },
  { path: 'pages/orderDetail/orderDetail', title: '', navigationStyle: 'custom' },
  { path: 'pages/applyCancel/applyCancel', title: '', navigationStyle: 'custom', bounce: 'none' },
  { path: 'pages/afterService/afterService', title: '', navigationStyle: 'custom' },
  { path: 'pages/cancelDetail/cancelDetail', title: '', navigationStyle: 'custom' },
  { path: 'pages/knowledge_page/knowledge_page', title: '达人知识中心', navigationStyle: 'default' },
  { path: 'pages/fans_manage/fans_manage', title: '粉丝管理', navigationStyle: 'default' },
  { path: 'pages/fan_list/fan_list', title: '粉丝列表', navigationStyle: 'default' },
  { path: 'pages/fan_detail/fan_detail', title: '粉丝详情', navigationStyle: 'default' },
  { path: 'pages/share1/share1', title: '', navigationStyle: 'custom', bounce: 'none' },
  { path: 'pages/inviteFriend/inviteFriend', title: '', navigationStyle: 'custom' },
  { path: 'pages/shareCode/shareCode', title: '', navigationStyle: 'custom' },
  { path: 'pages/inviteFriends/inviteFriends', title: '邀请商家', navigationStyle: 'default' },
  { path: 'pages/card/activ_card', title: '', navigationStyle: 'custom' },
  { path: 'pages/newsDetail/newsDetail', title: '详细内容', navigationStyle: 'default' },
  { path: 'pages/applyPartner/applyPartner', title: '达人申请', navigationStyle: 'default' },
  {
    path: 'pages/shop_detail/commentList',
    title: '评论列表',
    pullDownRefresh: true,
    navigationStyle: 'default',
  },
  { path: 'pages/card/cardActiList', title: '历史激活', navigationStyle: 'default' },
  { path: 'pages/card/sel_Card', title: '选择卡片', navigationStyle: 'default' },
  { path: 'pages/card/cardAplyList', title: '申请记录', navigationStyle: 'default' },
  { path: 'pages/update/bindWx', title: '', navigationStyle: 'custom' },
  { path: 'pages/index/shopList', title: '', pullDownRefresh: true, navigationStyle: 'custom' },
] as const satisfies readonly PageRow[]

/** A registry path, no leading slash. */
export type PagePath = (typeof pages)[number]['path']

/** The page the app opens at launch. */
export const entryPage = pages[0].path

const byPath = new Map<string, PageRow>(pages.map((p) => [p.path, p]))

/** A registry page's row; undefined for a path the registry does not hold. */
export function findPage(path: string): PageRow | undefined {
  return byPath.get(path)
}

export function isTabPage(path: string): boolean {
  return findPage(path)?.tab !== undefined
}

export interface TabItem {
  pagePath: PagePath
  text: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  backgroundColor: '#fff',
  color: '#7a7e83',
  selectedColor: '#ff6b01',
  borderStyle: 'rgba(0,0,0,0.4)',
  height: '50px',
  list: pages
    .flatMap((p): (TabItem & { at: number })[] =>
      'tab' in p
        ? [
            {
              at: p.tab.at,
              pagePath: p.path,
              text: p.tab.text,
              iconPath: `static/images/${p.tab.icon}.png`,
              selectedIconPath: `static/images/${p.tab.icon}-active.png`,
            },
          ]
        : [],
    )
    .sort((a, b) => a.at - b.at)
    .map(({ at: _at, ...item }): TabItem => item),
} as const

export const globalStyle = {
  titleTextStyle: 'black',
  titleBackground: '#ffffff',
  backgroundColor: '#ffffff',
} as const

/** Network time-outs of the runtime, ms. The request pipeline has its own (80000 ms). */
export const networkTimeout = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const
