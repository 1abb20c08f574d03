import type { ServerContext } from './context.ts'

/** Links to the app's pages that the service hands out (share links, invitation QR codes). */

/**
 * The origin in every link handed out: the service's setting, never a request's Host header, so no
 * caller can make a poster or share link on this origin open another site.
 */
export const publicOrigin = (ctx: ServerContext): string => ctx.settings.publicOrigin

export const goodsShareUrl = (origin: string, goodsId: number): string =>
  `${origin}/pages/goods_detail/goods_detail?id=${goodsId}`

export const shopShareUrl = (origin: string, shopId: number): string =>
  `${origin}/pages/shop_detail/shop_detail?id=${shopId}`

/** What a promoter's invitation QR code opens: sign-in carrying the invitation code. */
export const invitationLink = (origin: string, inviteCode: string, kind: 'users' | 'shops'): string =>
  kind === 'users'
    ? `${origin}/pages/login/login?inviteCode=${encodeURIComponent(inviteCode)}`
    : `${origin}/pages/index/index?shopInviteCode=${encodeURIComponent(inviteCode)}`
