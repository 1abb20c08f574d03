/*
 * Runs the settings screen from a single account record, kept in state.dataInfo and fetched by
 * loadData when the screen shows or the connection returns. The rows either open another page or
 * run an exclusive action: changing the avatar, binding WeChat or signing out. A successful WeChat
 * binding calls loadData itself, because no page change follows that would trigger onShow.
 */
import { accountLoad } from '../../common/account'
import { reactive } from 'vue'
import { personalGroup } from '../../common/serverSwitch'
import { endSignIn } from '../../components/account/session'
import { withQuery } from '../../lib/query'
import { defineScreen } from '../../runtime/screen'
import type { AccountRecord } from '../../service/types'

/**
 * Keyed by number, so a state of 2 or "2" reads 已认证. The -1 fallback in realNameText matters for
 * null, which Number would turn into 0 and show as 未认证.
 */
const REAL_NAME_TEXT: Record<number, string> = { 0: '未认证', 1: '审核中', 2: '已认证', 3: '审核未通过' }

const createSetting = defineScreen((ctx) => {
  const state = reactive({
    flag: ctx.globalData.flag,
    defaultAvatar: ctx.settings.defaultAvatar,
    dataInfo: {} as Partial<AccountRecord>,
    version: '1.0.0',
  })

  const account = accountLoad(ctx)
  const loadData = (): Promise<void> => account.loadInto((record) => (state.dataInfo = record))

  return {
    state,
    /** "N": the WeChat, Alipay and real-name rows; "Y": account cancellation; otherwise neither. */
    group: personalGroup(state.flag),
    onLoad() {
      void ctx.platform.device.info().then((info) => {
        if (info.appVersion) state.version = info.appVersion
      })
    },
    onShow() {
      void loadData()
    },
    onReconnect() {
      void loadData()
    },
    loadData,
    /** "" for a state this app does not know. */
    realNameText: (): string => REAL_NAME_TEXT[Number(state.dataInfo.realApproveState ?? -1)] ?? '',
    changeAvatar: ctx.exclusive(async () => {
      const picked = await ctx.platform.imagePicker.pick({ count: 1 })
      const first = picked.ok ? picked.value[0] : undefined
      // The screen can close while the picker is open; the cropper must not open over whatever
      // page came next.
      if (first && !ctx.closed.aborted)
        await ctx.nav.push(withQuery('/pages/update/cropimg', { url: first.path }))
    }),
    open(row: 'nickname' | 'password' | 'zfb' | 'realName' | 'cancel' | 'userAgree' | 'secretAgree') {
      const links = {
        nickname: '../update/updateNickname',
        password: '../update/updatePwd',
        zfb: '../update/bindZfb',
        realName: '../update/updateAuth',
        cancel: '../cancel/cancel',
        userAgree: '../userAgree/userAgree',
        secretAgree: '../secretAgree/secretAgree',
      } as const
      void ctx.nav.push(links[row])
    },
    openInviteCode() {
      if (state.dataInfo.inviteAccount) ctx.ui.toast('您已经绑定过了')
      else void ctx.nav.push('../update/inviteCode')
    },
    /** Bound or not, the binding runs: whether this account may take the identity is the service's call. */
    bindWechat: ctx.exclusive(async () => {
      // Login supplies the two ids and the user-info step the avatar and nickname. If either step
      // fails, it is only logged and nothing is sent to the service.
      const identity = await ctx.platform.wechatAuth.login()
      if (!identity.ok) return ctx.log(`WeChat login step failed: ${identity.error}`)
      const profile = await ctx.platform.wechatAuth.userInfo()
      if (!profile.ok) return ctx.log(`WeChat user-info step failed: ${profile.error}`)
      const r = await ctx.api.wxBind({
        openId: identity.value.authResult.openid,
        unionId: identity.value.authResult.unionid,
        avatar: profile.value.userInfo.avatarUrl,
        nickname: profile.value.userInfo.nickName,
      })
      if (!r.ok || ctx.closed.aborted) return
      ctx.ui.toast('绑定成功')
      await loadData()
    }),
    signOut: ctx.exclusive(() => {
      // The session ends before the toast, so the login page opens already signed out. Returning
      // the promise keeps the action busy until then.
      endSignIn(ctx)
      return ctx.toastThen('退出登录', 300, () => ctx.nav.relaunch('/pages/login/login'))
    }),
    back() {
      void ctx.nav.pop()
    },
  }
})

export default createSetting
export type SettingScreen = ReturnType<typeof createSetting>
