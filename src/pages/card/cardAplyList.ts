/*
 * Lists coin card applications with their review labels, previews of either side and the reason
 * for a refusal.
 */
import { createPlainList } from '../../components/wallet/plainList'
import { previewCard } from '../../components/wallet/cardPictures'
import { applicationState, showRefusalReason } from '../../components/wallet/reviewState'
import { defineScreen } from '../../runtime/screen'
import type { CardApplication } from '../../service/types'

const createCardAplyList = defineScreen((ctx) => {
  const list = createPlainList(ctx, () => ctx.api.cardAplyList())
  return {
    ...list,
    stateLabel: (row: CardApplication) => applicationState(row.state),
    preview: (row: CardApplication, side: 0 | 1) => previewCard(ctx, row, side),
    showReason(row: CardApplication) {
      // Only code 2 counts as refused; 0, 1 and unknown codes open nothing, nor does a refusal
      // without a reason.
      if (applicationState(row.state)?.refused) showRefusalReason(ctx, row.approveContent)
    },
  }
})

export default createCardAplyList
export type CardAplyListScreen = ReturnType<typeof createCardAplyList>
