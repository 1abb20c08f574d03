import type { ServerContext } from '../context.ts'
import { ServiceError } from '../http.ts'
import { creditCoins } from './ledger.ts'
import { reviseCommission } from './commission.ts'
import { notify } from './notify.ts'
import { yuan } from '../format.ts'
import { orderById, ownOrder } from './orderFlow.ts'

export const MAX_REFUND_REASON = 200

interface CouponRow {
  id: number
  order_id: number
  pay_cents: number
  coin_num: number
  state: number
  refund_state: number
}

/** An order's refund state follows its applications: any in review → 1, else any refunded → 2, else 0. */
function syncRefundState(ctx: ServerContext, orderId: number): void {
  ctx.db
    .prepare(
      `UPDATE orders SET refund_state = CASE
         WHEN EXISTS (SELECT 1 FROM refunds WHERE order_id = @id AND state = 1) THEN 1
         WHEN EXISTS (SELECT 1 FROM refunds WHERE order_id = @id AND state = 2) THEN 2
         ELSE 0 END WHERE id = @id`,
    )
    .run({ id: orderId })
}

/**
 * A paid order counts as used (2, awaiting its review) once none of its codes can still be used: every
 * code is used or refunded, and at least one was used. Until then it stays paid (1), so the codes still
 * to be used keep showing with the order.
 */
function syncUsedState(ctx: ServerContext, orderId: number): void {
  ctx.db
    .prepare(
      `UPDATE orders SET state = 2 WHERE id = @id AND state = 1
         AND EXISTS (SELECT 1 FROM coupons WHERE order_id = @id AND state = 2)
         AND NOT EXISTS (SELECT 1 FROM coupons WHERE order_id = @id AND state = 1 AND refund_state IN (0, 1))`,
    )
    .run({ id: orderId })
}

/** The buyer asks for usable codes of a paid order to be refunded; the amount is what those codes cost. */
export function applyRefund(
  ctx: ServerContext,
  accountId: number,
  orderId: number,
  couponIds: number[],
  reason: string,
): void {
  ctx.db.transaction(() => {
    const o = ownOrder(ctx, accountId, orderId)
    if (o.state !== 1 && o.state !== 2) throw new ServiceError('该订单当前不能退款')
    const coupons = couponIds.map((id) => {
      const c = ctx.db.prepare('SELECT * FROM coupons WHERE id = ? AND order_id = ?').get(id, o.id) as
        CouponRow | undefined
      if (!c) throw new ServiceError('券码不存在')
      if (c.state !== 1 || c.refund_state !== 0) throw new ServiceError('所选券码已使用或已在退款中')
      return c
    })
    if (coupons.length === 0) throw new ServiceError('请选择券码')
    const amount = coupons.reduce((s, c) => s + c.pay_cents, 0)
    const coins = coupons.reduce((s, c) => s + c.coin_num, 0)
    const refundId = ctx.db
      .prepare(
        'INSERT INTO refunds (order_id, account_id, content, amount_cents, coin_num, state, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)',
      )
      .run(o.id, accountId, reason, amount, coins, ctx.now()).lastInsertRowid
    const mark = ctx.db.prepare('UPDATE coupons SET refund_state = 1, refund_id = ? WHERE id = ?')
    for (const c of coupons) mark.run(refundId, c.id)
    syncRefundState(ctx, o.id)
    notify(ctx, accountId, {
      title: '退款申请已提交',
      content: `订单「${o.title}」的${coupons.length}张券码申请退款${yuan(amount)}元，请耐心等待平台审核`,
    })
  })()
}

interface RefundRow {
  id: number
  order_id: number
  account_id: number
  amount_cents: number
  coin_num: number
  state: number
}

/** The operator's decision on the refund in review of an order. */
export function decideRefund(
  ctx: ServerContext,
  orderId: number,
  approve: boolean,
  reason: string,
): RefundRow {
  return ctx.db.transaction(() => {
    const r = ctx.db
      .prepare('SELECT * FROM refunds WHERE order_id = ? AND state = 1 ORDER BY id LIMIT 1')
      .get(orderId) as RefundRow | undefined
    if (!r) throw new ServiceError('该订单没有待审核的退款')
    const o = orderById(ctx, orderId)!
    const now = ctx.now()
    ctx.db
      .prepare('UPDATE refunds SET state = ?, approve_content = ?, decided_at = ? WHERE id = ?')
      .run(approve ? 2 : 3, reason, now, r.id)
    if (approve) {
      ctx.db.prepare('UPDATE coupons SET refund_state = 2 WHERE refund_id = ?').run(r.id)
      creditCoins(ctx, o.account_id, r.coin_num, { title: '退款退回', remark: o.title, orderId: o.id })
      const refunded = ctx.db
        .prepare('SELECT COALESCE(SUM(amount_cents), 0) AS c FROM refunds WHERE order_id = ? AND state = 2')
        .get(o.id) as { c: number }
      reviseCommission(ctx, o.id, o.pay_cents - refunded.c)
      notify(ctx, o.account_id, {
        title: '退款成功',
        content: `订单「${o.title}」退款${yuan(r.amount_cents)}元已原路退回，预计1-3个工作日到账`,
      })
    } else {
      ctx.db.prepare('UPDATE coupons SET refund_state = 0, refund_id = NULL WHERE refund_id = ?').run(r.id)
      notify(ctx, o.account_id, {
        title: '退款未通过',
        content: `订单「${o.title}」的退款申请未通过${reason ? `：${reason}` : ''}`,
      })
    }
    syncRefundState(ctx, o.id)
    syncUsedState(ctx, o.id)
    return r
  })()
}

/** The shop redeems a usable code; the order's last code to be used moves it to "used, not reviewed". */
export function redeemCoupon(ctx: ServerContext, code: string): { orderId: number } {
  return ctx.db.transaction(() => {
    const c = ctx.db.prepare('SELECT * FROM coupons WHERE code = ?').get(code) as CouponRow | undefined
    if (!c) throw new ServiceError('券码不存在')
    if (c.state !== 1) throw new ServiceError('券码已使用或已失效')
    if (c.refund_state !== 0) throw new ServiceError('券码正在退款或已退款')
    ctx.db.prepare('UPDATE coupons SET state = 2, used_at = ? WHERE id = ?').run(ctx.now(), c.id)
    syncUsedState(ctx, c.order_id)
    const o = orderById(ctx, c.order_id)!
    notify(ctx, o.account_id, {
      title: '券码已使用',
      content: `订单「${o.title}」的券码${code}已核销，欢迎评价`,
    })
    return { orderId: o.id }
  })()
}
