/*
 * Enters a new bank card or edits a stored one, then saves it. An `id` in the query makes the page
 * load that card and fill the form from it; without one the form starts blank and is sent with an
 * empty `id`. Submitting checks the required fields first, and a successful save leaves the page
 * after a toast.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../runtime/screen'
import { createFormFill, createRecordLoad } from '../../service/loader'

type CardField = 'bankName' | 'bankSub' | 'cardNum' | 'realName'

/** Checked in this order; the card number's format is the service's to judge. */
const REQUIRED: [CardField, string][] = [
  ['bankName', '请输入开户行'],
  ['bankSub', '请输入支行信息'],
  ['cardNum', '请输入卡号'],
  ['realName', '请输入真实姓名'],
]

const createAddCardStep = defineScreen((ctx) => {
  const state = reactive({
    form: { id: '', bankName: '', bankSub: '', cardNum: '', realName: '' },
  })
  const fields = createFormFill(state.form)
  const card = createRecordLoad({
    fetch: () => ctx.api.bankCardDetail({ id: state.form.id }),
    closed: ctx.closed,
  })
  return {
    state,
    onLoad(query) {
      if (!query.id) return
      // Set before the load starts, because the fetch takes the id from the form.
      state.form.id = query.id
      // What the user types while the card is on its way is kept.
      void card.loadInto((record) =>
        fields.fill(Object.fromEntries(REQUIRED.map(([name]) => [name, String(record[name] ?? '')]))),
      )
    },
    input(name: CardField, value: string) {
      fields.input(name, value)
    },
    submit: ctx.exclusive(async () => {
      // Stops at the first blank field: with `bankSub` and `cardNum` both empty, the toast is
      // 请输入支行信息.
      const missing = REQUIRED.find(([name]) => state.form[name] === '')
      if (missing) return ctx.ui.toast(missing[1])
      const r = await ctx.api.bankCardSave({ ...state.form })
      if (r.ok) await ctx.toastThen('提交成功', 500, () => ctx.nav.pop())
    }),
    back() {
      void ctx.nav.pop()
    },
  }
})

export default createAddCardStep
export type AddCardStepScreen = ReturnType<typeof createAddCardStep>
