import { reactive } from 'vue'
import { createSmsCode, RESEND_PATTERN, SmsPurpose } from '../../common/countdown'
import { withQuery } from '../../lib/query'
import { defineScreen } from '../../runtime/screen'
import { completeSignIn } from '../../common/session'

/** "login": sign-in by code (a number without an account registers); "forget": password recovery. */
export type CodePurpose = 'login' | 'forget'

export const CODE_LENGTH = 4
const RESEND_TEXT = '重新发送验证码'

const createTestCode = defineScreen((ctx) => {
  const state = reactive({
    phone: '',
    type: 'login' as CodePurpose,
    /** The digits typed so far. */
    code: '',
    seconds: 60,
    /** Text of the resend link, as the countdown reports it. */
    tips: RESEND_TEXT,
    /** The countdown runs: the link is shown inactive. */
    counting: false,
  })
  const sms = createSmsCode(ctx, {
    seconds: state.seconds,
    pattern: RESEND_PATTERN,
    idleText: RESEND_TEXT,
    link: state,
  })

  const requestCode = (): void => {
    void sms.request(state.phone, state.type === 'forget' ? SmsPurpose.recovery : SmsPurpose.signIn)
  }

  const signIn = ctx.exclusive(async () => {
    const outcome = await ctx.api.loginByValid({ mobile: state.phone, validCode: state.code })
    // A refused code keeps the digits; editing them back to four cells tries again.
    if (outcome.ok && outcome.envelope.code === 200)
      await completeSignIn(ctx, outcome.envelope.data.token, undefined, inviteCode)
  })

  // The invitation the sign-in started from, handed on to the binding screen.
  let inviteCode = ''

  return {
    state,
    onLoad(query) {
      state.type = query.type === 'forget' ? 'forget' : 'login'
      state.phone = query.phone ?? ''
      inviteCode = query.inviteCode ?? ''
    },
    onReady() {
      requestCode()
    },
    resend() {
      requestCode()
    },
    /** The code input changed; only digits count, and the fourth one acts. */
    input(value: string) {
      state.code = value.replace(/\D/g, '').slice(0, CODE_LENGTH)
      if (state.code.length < CODE_LENGTH || signIn.busy) return
      if (state.type === 'forget') {
        // The service checks the code when the new password is set.
        void ctx.nav.replace(withQuery('../setPwd/setPwd', { phone: state.phone, code: state.code }))
      } else void signIn()
    },
    back() {
      void ctx.nav.pop()
    },
  }
})

export default createTestCode
export type TestCodeScreen = ReturnType<typeof createTestCode>
