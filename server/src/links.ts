import type { FastifyRequest } from 'fastify'

/** Links to the app's pages that the service hands out (share links, invitation QR codes). */

/** The origin the caller reached this service on; the web client is served from the same origin. */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

export const goodsShareUrl = (origin: string, goodsId: number): string =>
  `${origin}/pages/goods_detail/goods_detail?id=${goodsId}`

export const shopShareUrl = (origin: string, shopId: number): string =>
  `${origin}/pages/shop_detail/shop_detail?id=${shopId}`

/** What a promoter's invitation QR code opens: sign-in carrying the invitation code. */
export const invitationLink = (origin: string, inviteCode: string, kind: 'users' | 'shops'): string =>
  kind === 'users'
    ? `${origin}/pages/login/login?inviteCode=${encodeURIComponent(inviteCode)}`
    : `${origin}/pages/index/index?shopInviteCode=${encodeURIComponent(inviteCode)}`
