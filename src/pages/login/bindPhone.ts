import { reactive } from 'vue'
import { createSmsCode, REMAINING_PATTERN, SmsPurpose } from '../../common/countdown'
import { isMobile } from '../../lib/mobile'
import { defineScreen } from '../../runtime/screen'
import { completeSignIn } from '../../common/session'

export type BindField = 'phone' | 'code'

const CODE_LINK_TEXT = '获取验证码'

const createBindPhone = defineScreen((ctx) => {
  const state = reactive({
    /** The WeChat identity on the service, from the login screen. */
    wxId: '',
    phone: '',
    code: '',
    tips: CODE_LINK_TEXT,
    /** The countdown runs: the link is shown inactive. */
    counting: false,
    seconds: 60,
    isFinish: false,
  })
  const sms = createSmsCode(ctx, {
    seconds: state.seconds,
    pattern: REMAINING_PATTERN,
    idleText: CODE_LINK_TEXT,
    link: state,
  })

  /** The toast that stops the number, or null when it passes. */
  const phoneProblem = (): string | null => {
    if (state.phone === '') return '请输入手机号'
    if (!isMobile(state.phone)) return '请输入正确手机号'
    return null
  }

  // The invitation the sign-in started from, handed on to the binding screen.
  let inviteCode = ''

  return {
    state,
    onLoad(query) {
      // Without an identity there is nothing to bind.
      if (!query.wxId) return void ctx.nav.pop()
      state.wxId = query.wxId
      inviteCode = query.inviteCode ?? ''
    },
    input(field: BindField, value: string) {
      state[field] = value
      state.isFinish = state.phone !== '' && state.code !== ''
    },
    requestCode() {
      const problem = phoneProblem()
      if (problem) return ctx.ui.toast(problem)
      void sms.request(state.phone, SmsPurpose.signIn)
    },
    submit: ctx.exclusive(async () => {
      const problem =
        state.phone === '' ? '请输入手机号' : state.code === '' ? '请输入验证码' : phoneProblem()
      if (problem) return ctx.ui.toast(problem)
      const outcome = await ctx.api.bindMobile({
        mobile: state.phone,
        validCode: state.code,
        wxId: state.wxId,
      })
      if (outcome.ok) await completeSignIn(ctx, outcome.envelope.data.token, undefined, inviteCode)
    }),
  }
})

export default createBindPhone
export type BindPhoneScreen = ReturnType<typeof createBindPhone>
