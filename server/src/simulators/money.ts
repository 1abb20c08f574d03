/*
 * Offers the payment steps and the operator's decisions as JSON endpoints under /sandbox/, all
 * registered through `sandboxRoutes`. A handler reads its input with the small field readers,
 * which throw `ServiceError` on a value they cannot accept, then calls the domain function and
 * shapes the answer. The decisions go through the same domain functions as the desk's buttons.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ServiceError } from '../http.ts'
import { dateTime, yuan } from '../format.ts'
import { jsonField, sandboxRoutes } from './scope.ts'
import { abandonPayment, completePayment, orderById, paymentByNo } from '../domain/orderFlow.ts'
import { decideRefund, redeemCoupon } from '../domain/refunds.ts'
import { replyComment } from '../domain/comments.ts'
import { drawCouponPictures } from '../couponPictures.ts'
import { decideWithdrawal } from '../domain/withdrawals.ts'
import { decideCardApplication } from '../domain/coinCards.ts'

/** The cashier and the operator's money desk; a refusal answers `{ code: 500, msg }` like the protocol. */

function idField(req: FastifyRequest, name: string): number {
  const v = jsonField(req, name)
  // Accepts an id as a number or as a string of digits, so 42 and "42" both give 42. Zero,
  // negatives, fractions and numbers too large to be exact are refused below.
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0)
    throw new ServiceError(`${name} is required`)
  return n
}

function textField(req: FastifyRequest, name: string): string {
  const v = jsonField(req, name)
  // A missing or non-text value reads as empty text instead of failing, so optional fields such as
  // a refund's reason may be left out.
  return typeof v === 'string' ? v.trim() : ''
}

function countField(req: FastifyRequest, name: string, fallback: number, max: number): number {
  const v = jsonField(req, name)
  // Only an absent field takes the fallback. A value that is present must be a whole number in
  // range: unlike an id, "10" as text is refused.
  if (v === undefined) return fallback
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 1 || v > max) {
    throw new ServiceError(`${name} must be 1 to ${max}`)
  }
  return v
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  sandboxRoutes(app, ctx, (s) => {
    s.get('/sandbox/pay/:payNo', async (req) => {
      const p = paymentByNo(ctx, (req.params as { payNo: string }).payNo)
      if (!p) throw new ServiceError('支付单不存在')
      // The `!` relies on each payment belonging to an existing order.
      const o = orderById(ctx, p.order_id)!
      // The stored state is an index into the list of names: 0 reads as "open", 3 as "closed".
      // Amounts and times leave as formatted text.
      return {
        payNo: p.pay_no,
        payModel: p.pay_model,
        amount: yuan(p.amount_cents),
        state: ['open', 'paid', 'abandoned', 'closed'][p.state],
        orderId: o.id,
        orderCode: o.code,
        title: o.title,
        payDeadline: dateTime(o.pay_deadline),
      }
    })
    s.post('/sandbox/pay/:payNo/complete', async (req) => {
      const o = completePayment(ctx, (req.params as { payNo: string }).payNo)
      // Runs after the payment is completed and is awaited, so the caller hears of success only
      // once the coupon pictures have been drawn.
      await drawCouponPictures(ctx, o.id)
      return { paid: true, orderId: o.id, state: o.state }
    })
    s.post('/sandbox/pay/:payNo/abandon', async (req) => {
      abandonPayment(ctx, (req.params as { payNo: string }).payNo)
      return { paid: false }
    })

    // Registers two routes per action that differ only in the flag: 'Refund' gives approveRefund
    // and rejectRefund. The verdict thus lies in the address, not in the body.
    const decision = (action: string, decide: (req: FastifyRequest, approve: boolean) => unknown) => {
      s.post(`/sandbox/operator/approve${action}`, async (req) => decide(req, true))
      s.post(`/sandbox/operator/reject${action}`, async (req) => decide(req, false))
    }
    decision('Refund', (req, approve) => {
      // The refund is found by its order's id, while the answer carries the id of the refund
      // itself.
      const r = decideRefund(ctx, idField(req, 'orderId'), approve, textField(req, 'reason'))
      return { refundId: r.id, amount: yuan(r.amount_cents) }
    })
    decision('Withdrawal', (req, approve) => {
      decideWithdrawal(ctx, idField(req, 'id'), approve, textField(req, 'reason'))
      return { id: idField(req, 'id') }
    })
    // Count and coins are read for both verdicts, so a rejection that sends them must keep to the
    // ranges as well; left out, they become 10 and 5000.
    decision('CardApplication', async (req, approve) => ({
      cards: await decideCardApplication(
        ctx,
        idField(req, 'id'),
        approve,
        textField(req, 'reason'),
        countField(req, 'count', 10, 100),
        countField(req, 'coins', 5000, 1_000_000),
      ),
    }))
    // Whatever `redeemCoupon` returns is the answer, so a change to its result changes this
    // endpoint too.
    s.post('/sandbox/operator/redeemCoupon', async (req) => redeemCoupon(ctx, textField(req, 'code')))
    s.post('/sandbox/operator/replyComment', async (req) => {
      replyComment(ctx, idField(req, 'id'), textField(req, 'content'), textField(req, 'name'))
      return { id: idField(req, 'id') }
    })
  })
}
