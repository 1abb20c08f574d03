import { randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import type { ServerContext } from './context.ts'
import { storeFile } from './fileStore.ts'

/** Draws the QR picture of every code of the order that has none yet; the shop scans it to redeem. */
export async function drawCouponPictures(ctx: ServerContext, orderId: number): Promise<void> {
  const missing = ctx.db
    .prepare("SELECT id, code FROM coupons WHERE order_id = ? AND qr_url = ''")
    .all(orderId) as { id: number; code: string }[]
  for (const c of missing) {
    const svg = await QRCode.toString(c.code, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' })
    // A random name: the picture shows a redeemable code, so its URL must not be guessable.
    const url = storeFile(ctx, 'coupons', `${randomBytes(16).toString('hex')}.svg`, svg)
    ctx.db.prepare('UPDATE coupons SET qr_url = ? WHERE id = ?').run(url, c.id)
  }
}
