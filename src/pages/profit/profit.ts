import { reactive } from 'vue'
import { moneyFeaturesOn } from '../../common/serverSwitch'
import { defineScreen } from '../../runtime/screen'
import { createPagedList } from '../../service/loader'
import { createRecordLoad } from '../../service/loader'
import type { IncomeState, WalletBill } from '../../service/types'

/** Period code sent as `dateType`: today, yesterday, this month, or "" for a picked month. */
type DateType = 1 | 2 | 3 | ''

export const OTHER_MONTH = '选择其它'
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/

/** Bill scenes: 1 caused by fans, 2 by shops. */
export type Scene = 1 | 2

const SPENDING_FIGURES = ['累计支出', '累计商品消费', '累计优惠金额']
const INCOME_TABS: { key: Scene; label: string }[] = [
  { key: 1, label: '粉丝收益' },
  { key: 2, label: '商户收益' },
]
const SPENDING_TABS: { key: Scene; label: string }[] = [
  { key: 1, label: '商品支出' },
  { key: 2, label: '商户支出' },
]

/** "YYYY-MM" of a date. */
const monthText = (d: Date): string => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`

/** Latest month the picker offers, and the earliest. */
function monthRange(now: Date): { min: Date; max: Date } {
  return { min: new Date(now.getFullYear() - 5, 0, 1), max: new Date(now.getFullYear(), now.getMonth(), 1) }
}

const createProfit = defineScreen((ctx) => {
  const state = reactive({
    flag: ctx.globalData.flag,
    list: [
      { name: '本月', dateType: 3 as DateType },
      { name: '今日', dateType: 1 as DateType },
      { name: '昨日', dateType: 2 as DateType },
      { name: OTHER_MONTH, dateType: '' as DateType },
    ],
    list_num: 0,
    dateType: 3 as DateType,
    yearMonth: '',
    scene: 1 as Scene,
    dataInfo: {} as IncomeState,
    dataShow: false,
    months: monthRange(new Date()),
  })
  const bill = createPagedList<WalletBill>({
    size: 10,
    kind: 'keeping',
    repeatFirstPageFields: true,
    filters: () => ({ dateType: state.dateType, yearMonth: state.yearMonth, scene: state.scene }),
    fetch: (fields) => ctx.api.billPage(fields),
    onFirstLoadEnd: () => ctx.stopPullDownRefresh(),
  })
  const otherChip = state.list[3]!
  const walletOn = (): boolean => moneyFeaturesOn(state.flag)

  // Figures of an earlier period that arrive late are dropped, as the bill drops its stale pages.
  const figures = createRecordLoad({
    fetch: () => ctx.api.incomeState({ dateType: state.dateType, yearMonth: state.yearMonth }),
    closed: ctx.closed,
  })
  const loadData = (): void => {
    void figures.loadInto((found) => (state.dataInfo = found))
    void bill.loadData()
  }

  return {
    state,
    bill: bill.state,
    onLoad() {
      loadData()
    },
    onPullDownRefresh() {
      loadData()
    },
    onReachBottom() {
      void bill.reachBottom()
    },
    loadData,
    /** The commission wallet (balance withdrawable, income figures) rather than the spending view. */
    walletOn,
    /** The three figures: commission under the wallet view, else fixed zeros whatever the service says. */
    figures: (): { value: unknown; label: string }[] =>
      walletOn()
        ? [
            { value: state.dataInfo.firstComm, label: '直邀粉丝收益' },
            { value: state.dataInfo.secondComm, label: '间接粉丝收益' },
            { value: state.dataInfo.shopsComm, label: '直邀商户收益' },
          ]
        : SPENDING_FIGURES.map((label) => ({ value: '0', label })),
    sceneTabs: (): { key: Scene; label: string }[] => (walletOn() ? INCOME_TABS : SPENDING_TABS),
    /** Whom a bill row names in the current scene: the fan, with the default head when it has none, or the shop. */
    billParty: (row: WalletBill): { picture: string; name: string } =>
      state.scene === 1
        ? { picture: row.createAvatar || ctx.settings.defaultAvatar, name: row.createName ?? '' }
        : { picture: row.shopsAvatar ?? '', name: row.shopsName ?? '' },
    tapChip(index: number) {
      const chip = state.list[index]
      if (!chip) return
      if (index === 3) {
        state.dataShow = true
        return
      }
      otherChip.name = OTHER_MONTH
      state.yearMonth = ''
      state.dateType = chip.dateType
      state.list_num = index
      loadData()
    },
    /** The picker opens on the month shown, else on the latest month it offers: [year, month]. */
    pickerMonth: (): string[] => (state.yearMonth || monthText(state.months.max)).split('-'),
    /** The picker's choice, "YYYY-MM". */
    pickMonth(yearMonth: string) {
      if (!MONTH.test(yearMonth)) return
      state.yearMonth = yearMonth
      otherChip.name = yearMonth
      state.dateType = ''
      state.dataShow = false
      state.list_num = 3
      loadData()
    },
    cancelPicker() {
      state.dataShow = false
    },
    tapScene(scene: Scene) {
      state.scene = scene
      loadData()
    },
    openCash() {
      void ctx.nav.push('/pages/cash/cash')
    },
    back() {
      void ctx.nav.pop()
    },
  }
})

export default createProfit
export type ProfitScreen = ReturnType<typeof createProfit>
