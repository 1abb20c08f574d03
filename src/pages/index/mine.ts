import { accountLoad } from '../../common/account'
import { reactive } from 'vue'
import { moneyFeaturesOn, personalGroup } from '../../common/serverSwitch'
import { withQuery } from '../../lib/query'
import type { PageLink } from '../../runtime/navigator'
import { defineScreen } from '../../runtime/screen'
import { createValueLoad } from '../../service/loader'
import type { AccountRecord, OrderCounters } from '../../service/types'

/** A tool of the "常用工具" block: a page to push, or the customer service. `icon` names a kit icon. */
export interface Tool {
  text: string
  icon: string
  link?: PageLink
}

const WALLET: Tool = { text: '我的钱包', icon: 'balance-o', link: '../profit/profit' }
const BANK_CARD: Tool = { text: '银行卡', icon: 'credit-pay', link: '../cashCard/cashCard' }
const FAVORITES: Tool = { text: '我的收藏', icon: 'star-o', link: '/pages/collection/collection' }
const REVIEWS: Tool = { text: '我的评价', icon: 'comment-o', link: '../comment/comment' }
const SERVICE: Tool = { text: '在线客服', icon: 'service-o' }
const FEEDBACK: Tool = { text: '意见反馈', icon: 'edit', link: '../opinion/opinion' }

/** The tools by the server switch, as rows; none for a value that is neither "N" nor "Y". */
export function toolRows(flag: string): Tool[][] {
  const group = personalGroup(flag)
  if (group === 'N')
    return [
      [WALLET, BANK_CARD, FAVORITES, REVIEWS],
      [SERVICE, FEEDBACK],
    ]
  if (group === 'Y') return [[FAVORITES, REVIEWS, SERVICE, FEEDBACK]]
  return []
}

/** An order shortcut: label, icon, its counter and the order list (tab) it opens. */
export interface OrderShortcut {
  text: string
  icon: string
  count: keyof OrderCounters
  link: PageLink
}

export const ORDER_SHORTCUTS: readonly OrderShortcut[] = [
  { text: '待付款', icon: 'pending-payment', count: 'odWaitPayNum', link: '../myOrder/myOrder?index=1' },
  { text: '待使用', icon: 'coupon-o', count: 'odWaitUsdNum', link: '../myOrder/myOrder?index=2' },
  { text: '待评价', icon: 'comment-circle-o', count: 'odCommentNum', link: '../myOrder/myOrder?index=3' },
  { text: '退款/售后', icon: 'after-sale', count: 'odAfterNum', link: '../afterService/afterService' },
]

const createMine = defineScreen((ctx) => {
  // Asked on every show: a slow answer to an earlier show never replaces a later one.
  const counters = createValueLoad({ fetch: () => ctx.api.accountCount(), closed: ctx.closed })
  const unread = createValueLoad({ fetch: () => ctx.api.msgCount(), closed: ctx.closed })
  const state = reactive({
    flag: ctx.globalData.flag,
    defaultAvatar: ctx.settings.defaultAvatar,
    userInfo: {} as Partial<AccountRecord>,
    countObj: {} as OrderCounters,
    msgNum: 0,
  })

  const account = accountLoad(ctx)

  /** The chat page, carrying who asks when signed in (each value encoded, so "&" or "#" stay in it). */
  const chatAddress = (): string => {
    const base = ctx.settings.customerServiceChatUrl
    if (!ctx.store.state.vuex_hasLogin) return base
    const code = state.userInfo.inviteCode ?? ''
    return withQuery(base, {
      u_cust_id: code,
      u_cust_name: `${state.userInfo.nickname ?? ''}(ID:${code})`,
      u_custom_info: code,
    })
  }

  /** The account, its counters and the unread count, asked each time the tab is shown. */
  const show = (): void => {
    if (!ctx.store.state.vuex_hasLogin) return
    void account.loadInto((record) => (state.userInfo = record))
    void counters.loadInto((counts) => (state.countObj = counts ?? {}))
    void unread.loadInto((count) => (state.msgNum = Number(count) || 0))
  }

  return {
    state,
    tools: toolRows(state.flag),
    shortcuts: ORDER_SHORTCUTS,
    get signedIn(): boolean {
      return ctx.store.state.vuex_hasLogin
    },
    /** A promoter shows the badge after the nickname. */
    get isPromoter(): boolean {
      return Number(state.userInfo.accountType) === 1
    },
    onShow: show,
    onReconnect: show,
    /** A counter as a number for the badge; 0 (hidden) while unknown. */
    count: (shortcut: OrderShortcut): number => Number(state.countObj[shortcut.count]) || 0,
    signIn() {
      void ctx.nav.relaunch('/pages/login/login')
    },
    openSettings() {
      void ctx.nav.push('../setting/setting')
    },
    openMessages() {
      void ctx.nav.push('/pages/index/notice_page')
    },
    openOrders() {
      void ctx.nav.push('../myOrder/myOrder')
    },
    openShortcut(shortcut: OrderShortcut) {
      void ctx.nav.push(shortcut.link)
    },
    tapTool(tool: Tool) {
      if (tool.link) void ctx.nav.push(tool.link)
      else if (moneyFeaturesOn(state.flag))
        void ctx.later(500, () => ctx.platform.browser.open(chatAddress()))
      else ctx.platform.phone.call(ctx.settings.customerServicePhone)
    },
    copyInviteCode() {
      const code = state.userInfo.inviteCode ?? ''
      void ctx.platform.clipboard.copy(code).then((r) => {
        if (r.ok) ctx.ui.toast('复制成功')
      })
    },
  }
})

export default createMine
export type MineScreen = ReturnType<typeof createMine>
