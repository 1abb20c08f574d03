import { reactive } from 'vue'
import { isMobile } from '../../lib/mobile'
import { moneyFeaturesOn, reducedSet } from '../../common/serverSwitch'
import { withQuery } from '../../lib/query'
import { defineScreen } from '../../runtime/screen'
import type { WechatSignInData } from '../../service/types'
import { completeSignIn } from '../../common/session'
import { createFormFill, createValueLoad } from '../../service/loader'

/** Sign-in mode: 1 password, 2 SMS code. */
export type LoginMode = 1 | 2

export type LoginField = 'phone' | 'user' | 'pwd'

const createLogin = defineScreen((ctx) => {
  const state = reactive({
    /** The switch as this screen fetched it; `globalData` is not used here. */
    flag: 'Y',
    type: 2 as LoginMode,
    /** Number in SMS-code mode. */
    phone: '',
    /** Number and password in password mode. */
    user: '',
    pwd: '',
    checked: false,
    /** The invitation code of the link that opened this screen; "" when none. */
    inviteCode: '',
    /** The main button is enabled. */
    isFinish: false,
  })

  // The switch's reply sets the mode only until the user has picked one, on a reload as well.
  const fields = createFormFill(state)
  const refresh = (): void => {
    state.isFinish =
      state.type === 1
        ? state.user !== '' && state.pwd !== '' && state.checked
        : state.phone !== '' && state.checked
  }

  const passwordSignIn = async (): Promise<void> => {
    const outcome = await ctx.api.Login({ mobile: state.user, password: state.pwd })
    if (outcome.ok)
      await completeSignIn(
        ctx,
        outcome.envelope.data.token,
        { toast: '登录成功', delayMs: 500 },
        state.inviteCode,
      )
  }

  const codeSignIn = (): void => {
    if (state.phone === '') return ctx.ui.toast('请输入手机号')
    if (!isMobile(state.phone)) return ctx.ui.toast('请输入正确手机号')
    void ctx.nav.push(
      withQuery('../testCode/testCode', {
        type: 'login',
        phone: state.phone,
        inviteCode: state.inviteCode || undefined,
      }),
    )
  }

  /** The WeChat steps and the service's answer; null when a step failed (already logged or reported). */
  const wechatSignIn = async (): Promise<WechatSignInData | null> => {
    const identity = await ctx.platform.wechatAuth.login()
    if (!identity.ok) {
      ctx.log(`WeChat login step failed: ${identity.error}`)
      return null
    }
    const profile = await ctx.platform.wechatAuth.userInfo()
    if (!profile.ok) {
      ctx.log(`WeChat user-info step failed: ${profile.error}`)
      return null
    }
    const outcome = await ctx.api.wxAppLogin({
      openId: identity.value.authResult.openid,
      unionId: identity.value.authResult.unionid,
      avatar: profile.value.userInfo.avatarUrl,
      nickname: profile.value.userInfo.nickName,
    })
    return outcome.ok ? outcome.envelope.data : null
  }

  const flag = createValueLoad({ fetch: () => ctx.api.aplyFlag(), closed: ctx.closed })
  const loadFlag = (): void =>
    void flag.loadInto((value) => {
      state.flag = String(value ?? '')
      const mode = state.type
      if (reducedSet(state.flag)) fields.fill({ type: 1 })
      if (state.type !== mode) refresh()
    })

  return {
    state,
    /** The WeChat footer is offered. */
    get wechatOffered(): boolean {
      return moneyFeaturesOn(state.flag)
    },
    onLoad(query) {
      state.inviteCode = query.inviteCode?.trim() ?? ''
      // A stored token with the flag set does not move on from here: after a 403 both are still set,
      // and going on to the home tab would send the user straight back into failing requests.
      loadFlag()
    },
    onReconnect: loadFlag,
    input(field: LoginField, value: string) {
      fields.input(field, value)
      refresh()
    },
    toggleAgree() {
      state.checked = !state.checked
      refresh()
    },
    /** Clears the inputs and flips the mode; the button keeps its state until the next input. */
    switchMode() {
      for (const field of ['phone', 'user', 'pwd'] as const) fields.input(field, '')
      fields.input('type', state.type === 1 ? 2 : 1)
    },
    // A sign-in in flight, or one that succeeded and is about to leave: further taps send nothing.
    submit: ctx.exclusive(() => (state.type === 1 ? passwordSignIn() : codeSignIn())),
    wechatLogin: ctx.exclusive(async () => {
      if (!state.checked) return ctx.ui.toast('请先勾选同意用户服务协议和隐私政策')
      ctx.ui.busy('正在登录...')
      const data = await wechatSignIn()
      // Closed on every way out, before any toast of this screen.
      ctx.ui.idle()
      if (!data) return
      if (data.hashAccount) return completeSignIn(ctx, data.token, { delayMs: 300 }, state.inviteCode)
      await ctx.toastThen('第一次需绑定手机号', 500, () =>
        ctx.nav.push(
          withQuery('/pages/login/bindPhone', { wxId: data.wxId, inviteCode: state.inviteCode || undefined }),
        ),
      )
    }),
    /** Nothing lies beneath the login screen: the back arrow goes to the home tab. */
    back() {
      void ctx.nav.switchTab('/pages/index/index')
    },
    openUserAgreement() {
      void ctx.nav.push('../userAgree/userAgree')
    },
    openPrivacyAgreement() {
      void ctx.nav.push('../secretAgree/secretAgree')
    },
    openRetrievePwd() {
      void ctx.nav.push('../retrievePwd/retrievePwd')
    },
  }
})

export default createLogin
export type LoginScreen = ReturnType<typeof createLogin>
