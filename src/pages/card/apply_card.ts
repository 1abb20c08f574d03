/*
 * Collects a coin card application: a picture of each side, a name and a phone number, sent
 * together on submit. The pictures live in two grids beside the state, which the template picker
 * can also fill. The service phone loads on its own and serves only the call button.
 */
import { reactive } from 'vue'
import { createPictureGrid } from '../../components/pictures/pictureGrid'
import { defineScreen } from '../../runtime/screen'
import { createRecordLoad } from '../../service/loader'
import type { CardTemplate } from '../../service/types'

const createApplyCard = defineScreen((ctx) => {
  const state = reactive({
    contactName: '',
    contactMobile: '',
    /** The service phone number shown on the form. */
    phone: '',
  })
  const face = createPictureGrid(ctx, { max: 1 })
  const back = createPictureGrid(ctx, { max: 1 })

  const contact = createRecordLoad({ fetch: () => ctx.api.usecontact(), closed: ctx.closed })
  // Writes nothing but the service phone, so a reload on reconnect keeps what the user has typed.
  const loadPhone = (): void => void contact.loadInto((phone) => (state.phone = String(phone)))

  return {
    state,
    face,
    back,
    onLoad: loadPhone,
    onReconnect: loadPhone,
    input(name: 'contactName' | 'contactMobile', value: string) {
      state[name] = value
    },
    /** The template picker hands its design back here; it replaces both pictures. */
    useTemplate(template: CardTemplate) {
      face.set(template.cardFace)
      back.set(template.cardBack)
    },
    openTemplates() {
      void ctx.nav.push('/pages/card/sel_Card')
    },
    openRecords() {
      void ctx.nav.push('/pages/card/cardAplyList')
    },
    callService() {
      // The phone is empty until its load succeeds, and a tap before then does nothing.
      if (state.phone) ctx.platform.phone.call(state.phone)
    },
    submit: ctx.exclusive(async () => {
      // The number's format is the service's to judge.
      const problem = !face.url()
        ? '请上传卡片正面图片'
        : !back.url()
          ? '请上传卡片背面图片'
          : !state.contactName
            ? '请填写申请人姓名'
            : !state.contactMobile
              ? '请填写申请人电话'
              : null
      // Only the first gap is reported: with the back picture and the name both missing, the toast
      // asks for the back picture.
      if (problem) return ctx.ui.toast(problem)
      const r = await ctx.api.coinCardSave({
        cardFace: face.url(),
        cardBack: back.url(),
        contactName: state.contactName,
        contactMobile: state.contactMobile,
      })
      // A failed save leaves the form filled, so the user can submit again without retyping.
      if (!r.ok) return
      // Emptied before moving on, because the push keeps this screen beneath the list and going
      // back would otherwise show the application already sent.
      face.set('')
      back.set('')
      state.contactName = ''
      state.contactMobile = ''
      await ctx.toastThen('提交成功,请耐心等待工作人员审核', 800, () =>
        ctx.nav.push('/pages/card/cardAplyList'),
      )
    }),
    goBack() {
      void ctx.nav.pop()
    },
  }
})

export default createApplyCard
export type ApplyCardScreen = ReturnType<typeof createApplyCard>
