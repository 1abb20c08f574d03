/*
 * Pages through the user's withdrawal records, 20 at a time, and supplies the texts their rows
 * show. The first page is asked for on load, and the shared list hooks handle the rest. Fee,
 * payout and state are turned into text here, while a refusal reason comes from the row's
 * `approveContent`.
 */
import { defineScreen } from '../../runtime/screen'
import { createPagedList, listHooks } from '../../service/loader'
import { showRefusalReason, withdrawalState } from '../../components/wallet/reviewState'
import type { WithdrawalRecord } from '../../service/types'

const createCashRecord = defineScreen((ctx) => {
  const list = createPagedList<WithdrawalRecord>({
    size: 20,
    kind: 'keeping',
    fetch: (fields) => ctx.api.withdrawalPage(fields),
  })
  return {
    state: list.state,
    onLoad() {
      void list.loadData()
    },
    ...listHooks(list),
    stateLabel: (row: WithdrawalRecord) => withdrawalState(row.state),
    /** A missing fee or payout reads as 0. */
    shown: (value: WithdrawalRecord['sxf']): string => (value == null || value === '' ? '0' : String(value)),
    showReason(row: WithdrawalRecord) {
      showRefusalReason(ctx, row.approveContent)
    },
  }
})

export default createCashRecord
export type CashRecordScreen = ReturnType<typeof createCashRecord>
