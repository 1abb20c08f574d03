import { createApp, h, ref } from 'vue'
import { Button, Field, Icon, Popup } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/button/style'
import 'vant/es/field/style'
import 'vant/es/icon/style'
import { settings } from '../../settings'
import type { Result, WechatAuthPort, WechatIdentity, WechatUserInfo } from '../types'
import { parseBody, withTimeout } from './http'
import { closeOnUserBack } from './userBack'

/** What the sandbox's WeChat identity provider answers for an accepted authorisation. */
export interface WechatProfile {
  openid: string
  unionid: string
  avatarUrl: string
  nickName: string
}

/** The user's answer on the consent sheet: the identity to present (blank: the provider's default), or a refusal. */
export type Consent = { identity: string } | null

export interface WechatAuthDeps {
  ask(): Promise<Consent>
  authorize(body: { identity?: string; refuse?: boolean }): Promise<Result<WechatProfile>>
}

const REFUSED = '用户拒绝授权'
const TIMEOUT_MS = 60000

/**
 * WeChat authorisation in the browser: the login step asks on a consent sheet and has the sandbox's
 * identity provider answer; the user-info step hands over the profile of that same authorisation.
 */
export function createWechatAuth(deps: WechatAuthDeps): WechatAuthPort {
  let profile: WechatProfile | null = null
  return {
    async login(): Promise<Result<WechatIdentity>> {
      profile = null
      const consent = await deps.ask()
      if (!consent) {
        // The provider hears the refusal too; the step fails whatever it answers.
        await deps.authorize({ refuse: true })
        return { ok: false, error: REFUSED }
      }
      const answer = await deps.authorize(consent.identity ? { identity: consent.identity } : {})
      if (!answer.ok) return answer
      profile = answer.value
      return { ok: true, value: { authResult: { openid: profile.openid, unionid: profile.unionid } } }
    },
    async userInfo(): Promise<Result<WechatUserInfo>> {
      if (!profile) return { ok: false, error: 'no authorisation yet' }
      return { ok: true, value: { userInfo: { avatarUrl: profile.avatarUrl, nickName: profile.nickName } } }
    },
  }
}

function isProfile(body: unknown): body is WechatProfile {
  if (!body || typeof body !== 'object') return false
  const b = body as Record<string, unknown>
  return (
    ['openid', 'unionid', 'avatarUrl', 'nickName'].every((k) => typeof b[k] === 'string') && b.openid !== ''
  )
}

/** POST to the identity provider; anything but a profile is a failure. */
export async function authorizeWithSandbox(
  body: { identity?: string; refuse?: boolean },
  baseUrl = settings.baseUrl,
): Promise<Result<WechatProfile>> {
  const sent = await withTimeout(TIMEOUT_MS, async (signal) => {
    const res = await fetch(`${baseUrl}/sandbox/wechat/authorize`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal,
    })
    return { status: res.status, body: parseBody(await res.text()) }
  })
  if (!sent.ok) return sent
  if (sent.value.status >= 200 && sent.value.status < 300 && isProfile(sent.value.body)) {
    return { ok: true, value: sent.value.body }
  }
  return { ok: false, error: `authorisation refused (HTTP ${sent.value.status})` }
}

// The sign-in shows its busy indicator, which blocks taps on the page, before it asks for consent;
// the sheet stands in for the WeChat app and must stay tappable above it.
const SHEET_STYLE = `.van-toast--unclickable .tovimi-wechat-consent,
.van-toast--unclickable .tovimi-wechat-consent * { pointer-events: auto; }`

function ensureSheetStyle(): void {
  if (document.getElementById('tovimi-wechat-consent-style')) return
  const style = document.createElement('style')
  style.id = 'tovimi-wechat-consent-style'
  style.textContent = SHEET_STYLE
  document.head.appendChild(style)
}

/** The consent sheet at the bottom of the page; closing it any other way than "同意" refuses. */
export function askConsent(appName = 'Tovimi'): Promise<Consent> {
  ensureSheetStyle()
  return new Promise((resolve) => {
    const show = ref(true)
    const stopBack = closeOnUserBack(() => (show.value = false))
    const identity = ref('')
    let answer: Consent = null
    const host = document.createElement('div')
    document.body.appendChild(host)
    const close = (consent: Consent): void => {
      answer = consent
      show.value = false
    }
    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            'onUpdate:show': (value: boolean) => (show.value = value),
            position: 'bottom',
            round: true,
            class: 'tovimi-wechat-consent',
            onClosed: () => {
              stopBack()
              app.unmount()
              host.remove()
              resolve(answer)
            },
          },
          () =>
            h('div', { style: 'padding: 20px 16px 24px' }, [
              h('div', { style: 'display: flex; align-items: center; gap: 8px; font-size: 15px' }, [
                h(Icon, { name: 'wechat', size: 24, color: '#07c160' }),
                h('span', `${appName}申请使用`),
              ]),
              h(
                'div',
                { style: 'margin: 16px 0 8px; font-size: 17px; font-weight: 600' },
                '获取你的昵称、头像',
              ),
              h(Field, {
                modelValue: identity.value,
                'onUpdate:modelValue': (value: string) => (identity.value = value),
                label: '微信身份',
                placeholder: '留空使用默认身份',
                maxlength: 40,
                name: 'wechat-identity',
              }),
              h('div', { style: 'display: flex; gap: 12px; margin-top: 20px' }, [
                h(
                  Button,
                  { block: true, type: 'success', onClick: () => close({ identity: identity.value.trim() }) },
                  () => '同意',
                ),
                h(Button, { block: true, onClick: () => close(null) }, () => '拒绝'),
              ]),
            ]),
        ),
    })
    app.mount(host)
  })
}

export const webWechatAuth: WechatAuthPort = createWechatAuth({
  ask: () => askConsent(),
  authorize: (body) => authorizeWithSandbox(body),
})
