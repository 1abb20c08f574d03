import { defineScreen } from '../../runtime/screen'

const figures = (labels: string[]) => labels.map((label) => ({ label, value: '100' }))

/** The fans overview with fixed sample figures; it asks nothing and has no controls. */
const createFansManage = defineScreen(() => ({
  state: {
    total: '300',
    invited: figures(['直邀粉丝(人)', '间接粉丝(人)', '直邀商家(人)']),
    activity: figures([
      '今日粉丝(人)',
      '今日商家(人)',
      '今日活跃(人)',
      '今日下单(笔)',
      '历史已下单(笔)',
      '流失用户(人)',
    ]),
  },
}))

export default createFansManage
export type FansManageScreen = ReturnType<typeof createFansManage>
