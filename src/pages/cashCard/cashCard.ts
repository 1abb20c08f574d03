/*
 * Lists the user's bank cards and lets one be picked, edited, removed or added. The `type` in the
 * query decides what a tap does: with "sel" the card goes back to the previous page, otherwise the
 * action sheet opens, and its edit and remove act on the card held in `state.obj`. The list is
 * asked for again at each show, so a card saved in the form appears on return.
 */
import { reactive } from 'vue'
import { withShortNumber } from '../../components/wallet/cardNumber'
import { withQuery } from '../../lib/query'
import { defineScreen } from '../../runtime/screen'
import { createRowsLoad } from '../../service/loader'
import type { BankCard } from '../../service/types'
import type { CardChooser } from '../../common/handBacks'

const createCashCard = defineScreen((ctx) => {
  const state = reactive({
    /** "sel": a tap hands the card back to the withdrawal page. */
    type: '',
    dataList: [] as BankCard[],
    /** The card whose action sheet is open. */
    obj: null as BankCard | null,
    show: false,
  })

  // Shown again while the last list is on its way: only the reply to the newest request fills it.
  const cards = createRowsLoad({ fetch: () => ctx.api.bankCardList(), closed: ctx.closed })
  const loadData = (): Promise<void> => cards.loadInto((rows) => (state.dataList = rows.map(withShortNumber)))
  const close = (): void => {
    state.show = false
    state.obj = null
  }

  return {
    state,
    onLoad(query) {
      state.type = query.type ?? ''
    },
    onShow() {
      void loadData()
    },
    onReconnect() {
      void loadData()
    },
    tapCard(card: BankCard) {
      if (state.type === 'sel') {
        // The optional calls let the pop go ahead even when the previous page is absent or takes
        // no card.
        ctx.prePage<CardChooser>()?.chooseCard?.(withShortNumber(card))
        void ctx.nav.pop()
        return
      }
      state.obj = card
      state.show = true
    },
    close,
    edit() {
      // Read before `close`, which sets `state.obj` to null.
      const card = state.obj
      close()
      if (card) void ctx.nav.push(withQuery('/pages/cashCard/addCardStep', { id: card.id }))
    },
    remove: ctx.confirmed(async (ask) => {
      const card = state.obj
      // Hides the sheet before the question is asked; declining it or a refused removal leaves the
      // list untouched.
      state.show = false
      if (!card) return
      if (!(await ask({ content: '是否确认解除？' }))) return
      const r = await ctx.api.bankCardRemove({ id: card.id })
      if (!r.ok) return
      state.obj = null
      ctx.ui.toast('解除成功')
      await loadData()
    }),
    addCard() {
      void ctx.nav.push('/pages/cashCard/addCardStep')
    },
    back() {
      void ctx.nav.pop()
    },
  }
})

export default createCashCard
export type CashCardScreen = ReturnType<typeof createCashCard>
