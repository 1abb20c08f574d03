import { reactive } from 'vue'
import { keptLine, keptOrders, NEEDS_NETWORK } from '../../common/keptOrders'
import { orderLinks } from '../../common/orderLinks'
import {
  ORDER_STATE,
  awaitsPayment,
  paymentTimeLeft,
  rowActions,
  type OrderAction,
} from '../../common/orderStates'
import { createRepay } from '../../common/repay'
import { createTicker } from '../../common/ticker'
import { withQuery } from '../../lib/query'
import { defineScreen } from '../../runtime/screen'
import { createPagedList } from '../../service/loader'
import type { OrderRow } from '../../service/types'

/** The tab strip: label and the `state` it asks for ("" for every order). */
export const ORDER_TABS = [
  { label: '全部', state: '' },
  { label: '待付款', state: '0' },
  { label: '待使用', state: '1' },
  { label: '待评价', state: '2' },
] as const

/** A tab position from the query; anything but 0 to 3 opens "全部". */
function tabIndex(text: string | undefined): number {
  const n = Number(text)
  return Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : 0
}

const createMyOrder = defineScreen((ctx) => {
  const state = reactive({
    activeIndex: 0,
    /** When the rows shown arrived, while they are the copy kept on the device; null once the service answers. */
    keptAt: null as number | null,
    /** While the kept rows are shown: each row's first usable code from its kept detail, by row id. */
    keptCodes: {} as Record<string, string>,
  })
  const kept = keptOrders(ctx)
  /** Says that the service is needed, while the kept copy is shown. */
  const offline = (): boolean => state.keptAt !== null && (ctx.ui.toast(NEEDS_NETWORK), true)
  const ticker = createTicker(ctx.timers)
  // Each unpaid row with a time to pay counts down on the page's one ticker; at zero it reads "已取消"
  // here only.
  const countRows = (rows: OrderRow[]) => {
    for (const row of rows) {
      if (awaitsPayment(row) && !ticker.counts(String(row.id))) {
        ticker.follow(
          String(row.id),
          paymentTimeLeft(row.countDown),
          () => (row.state = ORDER_STATE.cancelled),
        )
      }
    }
  }
  const list = createPagedList<OrderRow>({
    size: 10,
    kind: 'keeping',
    filters: () => ({ state: ORDER_TABS[state.activeIndex]?.state ?? '' }),
    fetch: async (fields) => {
      const r = await kept.orderPage(fields, () => ctx.api.orderPages(fields))
      const rows = r.keptAt !== null && r.outcome.ok ? r.outcome.envelope.data.records : []
      const codes = await kept.usableCodes(rows)
      if (fields.current === 1 && fields.state === ORDER_TABS[state.activeIndex]?.state) {
        state.keptAt = r.keptAt
        state.keptCodes = codes
      }
      return r.outcome
    },
    onFirstPage: () => {
      ticker.reset()
      countRows(list.state.dataList)
    },
    onFirstLoadEnd: () => ctx.stopPullDownRefresh(),
  })
  const repay = createRepay(ctx)
  const links = orderLinks(ctx.nav)
  // "查看券码" opens the order, whose page shows the codes.
  const onAction: Record<OrderAction, (row: OrderRow) => void> = {
    pay: (row) => {
      if (!offline()) repay.open(row.id)
    },
    showCodes: (row) => links.openOrder(row.id),
    review: (row) => {
      if (!offline()) void ctx.nav.push(withQuery('/pages/commentReply/commentReply', { id: row.id }))
    },
    buyAgain: (row) => links.buyAgain(row),
  }

  return {
    state,
    list: list.state,
    repay,
    onLoad(query) {
      state.activeIndex = tabIndex(query.index)
      void list.loadData()
    },
    onPullDownRefresh() {
      void list.loadData()
    },
    async onReachBottom() {
      await list.reachBottom()
      countRows(list.state.dataList)
    },
    /** Called by the review screen after it saved: page 1 of the current tab again. */
    loadData: () => list.loadData(),
    tapTab(index: number) {
      state.activeIndex = tabIndex(String(index))
      void list.loadData()
    },
    keptLine: (): string => (state.keptAt === null ? '' : keptLine(state.keptAt)),
    /** The code to show on a kept row, with its QR; '' when none is kept or the service answered. */
    keptCode: (row: OrderRow): string => state.keptCodes[String(row.id)] ?? '',
    countdown: (row: OrderRow): string => ticker.text(String(row.id)),
    openOrder: (row: OrderRow) => links.openOrder(row.id),
    /** The row's buttons, in the order they stand. */
    actions: rowActions,
    awaitsPayment,
    act: (row: OrderRow, action: OrderAction) => onAction[action](row),
    back() {
      void ctx.nav.switchTab('/pages/index/mine')
    },
  }
})

export default createMyOrder
export type MyOrderScreen = ReturnType<typeof createMyOrder>
