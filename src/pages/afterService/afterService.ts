/*
 * Lists the orders that the refund endpoint answers, ten to a page. Opening the screen starts the
 * first load, and the shared list hooks are spread in beside it. From a row the user reaches the
 * order, a repeat purchase or the cancellation's progress.
 */
import { reactive } from 'vue'
import { orderLinks } from '../../common/orderLinks'
import { withQuery } from '../../lib/query'
import { defineScreen } from '../../runtime/screen'
import { createPagedList, listHooks } from '../../service/loader'
import type { OrderRow } from '../../service/types'

const createAfterService = defineScreen((ctx) => {
  const state = reactive({})
  const list = createPagedList<OrderRow>({
    size: 10,
    kind: 'keeping',
    fetch: (fields) => ctx.api.refundPage(fields),
  })
  const links = orderLinks(ctx.nav)
  return {
    state,
    list: list.state,
    onLoad() {
      void list.loadData()
    },
    ...listHooks(list),
    openOrder: (row: OrderRow) => links.openOrder(row.id),
    buyAgain: (row: OrderRow) => links.buyAgain(row),
    progress(row: OrderRow) {
      void ctx.nav.push(withQuery('../cancelDetail/cancelDetail', { id: row.id }))
    },
    back() {
      // The refund form relaunches onto this screen, so going back switches to a tab instead of
      // popping.
      void ctx.nav.switchTab('/pages/index/mine')
    },
  }
})

export default createAfterService
export type AfterServiceScreen = ReturnType<typeof createAfterService>
