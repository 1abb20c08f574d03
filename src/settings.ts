/** The app's version, as the registry declares it and the update check reports it. */
export const appIdentity = { versionName: '1.1.1', versionCode: 111 } as const

/** Build settings, read from the build's environment with working defaults. */
export interface Settings {
  /** Scheme and host of the service; "" serves from the app's own origin. */
  baseUrl: string
  customerServiceChatUrl: string
  customerServicePhone: string
  defaultAvatar: string
  legalNotice: string
  versionName: string
  versionCode: number
}

const env = (import.meta.env ?? {}) as Record<string, string | undefined>

export const settings: Settings = {
  baseUrl: env.VITE_BASE_URL ?? '',
  customerServiceChatUrl: env.VITE_CS_CHAT_URL ?? 'https://work.weixin.qq.com/kfid/kfc-tovimi',
  customerServicePhone: env.VITE_CS_PHONE ?? '4000000000',
  defaultAvatar: env.VITE_DEFAULT_AVATAR ?? 'static/images/avatar.png',
  legalNotice: env.VITE_LEGAL_NOTICE ?? 'Tovimi 版权所有',
  versionName: appIdentity.versionName,
  versionCode: appIdentity.versionCode,
}
