import { defineScreen } from '../../runtime/screen'

const zeros = (labels: string[]) => labels.map((label) => ({ label, value: '0' }))

/** A fan's figures as fixed sample content: every row of the fan list opens this same page. */
const createFanDetail = defineScreen(() => ({
  state: {
    name: '店铺名称',
    date: '2026-01-01',
    mobile: '138****0000',
    income: zeros(['今日预估(金币)', '本月预估(金币)', '上月结算(金币)']),
    orders: zeros(['本月出单(笔)', '累计出单(笔)']),
  },
}))

export default createFanDetail
export type FanDetailScreen = ReturnType<typeof createFanDetail>
