/*
 * Shows the card use list, fetched whole on opening and again when the connection returns.
 */
import { createPlainList } from '../../components/wallet/plainList'
import { defineScreen } from '../../runtime/screen'

const createCardActiList = defineScreen((ctx) => createPlainList(ctx, () => ctx.api.cardUseList()))

export default createCardActiList
export type CardActiListScreen = ReturnType<typeof createCardActiList>
