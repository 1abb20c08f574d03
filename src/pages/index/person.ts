import { accountLoad } from '../../common/account'
import { computed, reactive } from 'vue'
import { moneyFeaturesOn } from '../../common/serverSwitch'
import { withQuery } from '../../lib/query'
import type { PageLink } from '../../runtime/navigator'
import { defineScreen } from '../../runtime/screen'
import { createRecordLoad } from '../../service/loader'
import type { AccountRecord, KnowledgeArticle } from '../../service/types'

/** The promoter-only entries, in the order the tab shows them. */
export const ENTRIES = [
  {
    text: '邀请用户',
    icon: 'static/images/promotion/invite-user.svg',
    link: '/pages/inviteFriends/inviteFriends?lb=1',
  },
  {
    text: '邀请商家',
    icon: 'static/images/promotion/invite-shop.svg',
    link: '/pages/inviteFriends/inviteFriends?lb=2',
  },
  { text: '粉丝管理', icon: 'static/images/promotion/fans.svg', link: '/pages/fan_list/fan_list' },
  { text: '申请开卡', icon: 'static/images/promotion/card.svg', link: '/pages/card/apply_card' },
] as const satisfies readonly { text: string; icon: string; link: PageLink }[]

export const NOT_PROMOTER = '您还不是达人，无权操作'

/**
 * An ordinary member (`accountType` 0). A record not loaded yet is none: the entry opens and its own
 * requests meet the sign-in handling.
 */
const isMember = (account: Partial<AccountRecord>): boolean =>
  account.accountType !== undefined && Number(account.accountType) === 0

/** What the header offers for the promoter application: apply (0, 3), pending (1), or nothing. */
function applicationMark(account: Partial<AccountRecord>): 'apply' | 'pending' | null {
  const state = String(account.inviteApproveState)
  if (state === '0' || state === '3') return 'apply'
  return state === '1' ? 'pending' : null
}

const createPerson = defineScreen((ctx) => {
  const state = reactive({
    flag: ctx.globalData.flag,
    defaultAvatar: ctx.settings.defaultAvatar,
    userInfo: {} as Partial<AccountRecord>,
    dataList: [] as KnowledgeArticle[],
  })
  const signedIn = computed(() => ctx.store.state.vuex_hasLogin)
  /** What the tab draws from the record, the sign-in flag and the switch. */
  const shown = reactive({
    signedIn,
    badge: computed(() => String(state.userInfo.accountType) === '1'),
    mark: computed(() => applicationMark(state.userInfo)),
    // Decided by the record's type alone: with no record yet (on its way, or failed) it is no member's.
    congratulate: computed(() => signedIn.value && !isMember(state.userInfo)),
    commission: computed(() => {
      const wallet = state.userInfo.accountWallet
      if (!moneyFeaturesOn(state.flag) || !wallet) return null
      return { balance: wallet.balance ?? 0, sumIncome: wallet.sumIncome ?? 0 }
    }),
  })

  const account = accountLoad(ctx)

  const news = createRecordLoad({
    fetch: () => ctx.api.newsList({ model: 2, size: 30, current: 1 }),
    closed: ctx.closed,
  })
  function loadNews(): void {
    void news.loadInto((page) => (state.dataList = Array.isArray(page.records) ? page.records : []))
  }

  function loadAccount(): void {
    if (!ctx.store.state.vuex_hasLogin) return
    void account.loadInto((record) => (state.userInfo = record))
  }

  return {
    state,
    shown,
    onLoad() {
      loadNews()
    },
    onTabItemTap() {
      loadNews()
    },
    onShow: loadAccount,
    onReconnect() {
      loadNews()
      loadAccount()
    },
    /** The signed-out header. */
    login() {
      void ctx.nav.relaunch('/pages/login/login')
    },
    apply() {
      void ctx.nav.push('/pages/applyPartner/applyPartner')
    },
    /** One of the four entries, refused to an ordinary member. */
    openEntry(index: number) {
      const entry = ENTRIES[index]
      if (!entry) return
      if (isMember(state.userInfo)) ctx.ui.toast(NOT_PROMOTER)
      else void ctx.nav.push(entry.link)
    },
    /** The coupon banner, open to everyone. */
    openBanner() {
      void ctx.nav.push('/pages/card/activ_card')
    },
    openIncome() {
      void ctx.nav.push('/pages/profit/profit')
    },
    openArticle(id: number | string) {
      void ctx.nav.push(withQuery('/pages/newsDetail/newsDetail', { id }))
    },
  }
})

export default createPerson
export type PersonScreen = ReturnType<typeof createPerson>
