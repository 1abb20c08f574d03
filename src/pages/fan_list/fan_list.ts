import { reactive } from 'vue'
import { defineScreen } from '../../runtime/screen'
import { createPagedList, listHooks } from '../../service/loader'
import type { InvitedAccount, InvitedShop } from '../../service/types'

/** Review label of an invited shop and its tone. */
const REVIEW: Record<string, { text: string; tone: 'pending' | 'passed' | 'refused' }> = {
  '0': { text: '审核中', tone: 'pending' },
  '1': { text: '已通过', tone: 'passed' },
  '2': { text: '未通过', tone: 'refused' },
}

const OPENING: Record<string, string> = { '1': '营业中', '0': '已打样' }

const isHeadShop = (shop: InvitedShop): boolean => String(shop.masterFlag) === '1'

/** What a shop row shows beside the record's own texts. */
export function shopRow(shop: InvitedShop) {
  return {
    review: REVIEW[String(shop.approveState)] ?? null,
    kind: isHeadShop(shop) ? '总店' : '分店',
    tags: [isHeadShop(shop) ? '总部' : '分店', OPENING[String(shop.ableFlag)]].filter(
      (tag): tag is string => !!tag,
    ),
  }
}

/** "粉丝" and the fan's own count, only for a fan who has invited others. */
export const fanCount = (fan: InvitedAccount): string | null =>
  fan.inviterVo ? `粉丝${fan.inviterVo.inviteAccountNum ?? 0}` : null

export type FanRow = InvitedAccount | InvitedShop

/** The accounts (tab 0) and shops (tab 1) the promoter invited. */
const createFanList = defineScreen((ctx) => {
  const state = reactive({
    cate: ['用户粉丝', '商家粉丝'] as const,
    cate_type: 0,
    /** Drawn for a fan without a picture of its own. */
    defaultAvatar: ctx.settings.defaultAvatar,
  })
  // The list is emptied at once, so while a tab's first page is on its way its empty view shows.
  const list = createPagedList<FanRow>({
    size: 20,
    kind: 'clearing',
    fetch: (fields) =>
      state.cate_type === 0 ? ctx.api.inviteAccountList(fields) : ctx.api.inviteShopsList(fields),
  })
  return {
    state,
    list: list.state,
    onLoad() {
      void list.loadData()
    },
    ...listHooks(list),
    /** A tap on a tab, the current one included, loads it afresh. */
    selectTab(index: number) {
      state.cate_type = index
      void list.loadData()
    },
    openFan() {
      void ctx.nav.push('../fan_detail/fan_detail')
    },
  }
})

export default createFanList
export type FanListScreen = ReturnType<typeof createFanList>
