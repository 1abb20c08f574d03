import { accountLoad } from '../../common/account'
import { reactive } from 'vue'
import { defineScreen } from '../../runtime/screen'
import { createPagedList, listHooks } from '../../service/loader'
import type { CoinBill } from '../../service/types'

/** Coin bill directions, sent as `type`. */
export type CoinDirection = 1 | -1

const createGoldMall = defineScreen((ctx) => {
  const state = reactive({
    /** `accountCoin.balance` of the account; empty until the first answer. */
    balance: '' as number | string,
    scene: 1 as CoinDirection,
  })
  const bill = createPagedList<CoinBill>({
    size: 20,
    kind: 'keeping',
    repeatFirstPageFields: true,
    filters: () => ({ type: state.scene }),
    fetch: (fields) => ctx.api.coinBillPage(fields),
  })
  const account = accountLoad(ctx)
  const loadBalance = (): void =>
    void account.loadInto((record) => (state.balance = record.accountCoin?.balance ?? 0))
  return {
    state,
    bill: bill.state,
    onLoad() {
      void bill.loadData()
    },
    // The balance is read again each time, so coins gained elsewhere show on return.
    onShow: loadBalance,
    ...listHooks(bill),
    onReconnect() {
      void bill.loadData()
      loadBalance()
    },
    /** Nothing is shown for a zero or missing balance. */
    balanceText: (): string => (Number(state.balance) ? String(state.balance) : ''),
    tapScene(scene: CoinDirection) {
      state.scene = scene
      void bill.loadData()
    },
    /** "+" for income, "-" for expense, nothing for an entry of another kind. */
    sign: (row: CoinBill): '+' | '-' | null =>
      Number(row.type) === 1 ? '+' : Number(row.type) === -1 ? '-' : null,
    back() {
      void ctx.nav.pop()
    },
  }
})

export default createGoldMall
export type GoldMallScreen = ReturnType<typeof createGoldMall>
