/*
 * Plays the outside parties of the money flows in the sandbox: the cashier that completes or
 * abandons a payment, and the operator who decides refunds, withdrawals and card applications.
 * Handlers check the JSON fields first and then pass plain values on to the flow functions.
 * Decisions on withdrawals and card applications run in a transaction that checks the state,
 * records the decision and notifies the account, so a failure at one step undoes the earlier ones.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ServiceError } from '../http.ts'
import { dateTime, yuan } from '../format.ts'
import { jsonField, sandboxRoutes } from '../sandbox.ts'
import { abandonPayment, completePayment, orderById, paymentByNo } from '../orderFlow.ts'
import { decideRefund, redeemCoupon } from '../refunds.ts'
import { drawCouponPictures } from '../couponPictures.ts'
import { releaseWallet } from '../ledger.ts'
import { issueCards } from '../coinCards.ts'
import { notify } from '../notify.ts'

/** The cashier and the operator's money desk; a refusal answers `{ code: 500, msg }` like the protocol. */

function idField(req: FastifyRequest, name: string): number {
  const v = jsonField(req, name)
  // Takes a number or a string of digits: "12" becomes 12, while "0", "1e3" and "-4" are refused,
  // as are digits beyond the safe integer range, which could round to another id.
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0)
    throw new ServiceError(`${name} is required`)
  return n
}

/**
 * A missing field and one that is not a string both become the empty string, so callers test for
 * '' where text is needed.
 */
function textField(req: FastifyRequest, name: string): string {
  const v = jsonField(req, name)
  return typeof v === 'string' ? v.trim() : ''
}

function countField(req: FastifyRequest, name: string, fallback: number, max: number): number {
  const v = jsonField(req, name)
  // Only a missing field gets the fallback. Null, or a number sent as a string, is refused,
  // although idField accepts digits in a string.
  if (v === undefined) return fallback
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 1 || v > max) {
    throw new ServiceError(`${name} must be 1 to ${max}`)
  }
  return v
}

interface Pending {
  id: number
  account_id: number
  state: number
}

/** Decides a withdrawal in review: approval pays it out, rejection gives the amount back. */
function decideWithdrawal(ctx: ServerContext, id: number, approve: boolean, reason: string): void {
  ctx.db.transaction(() => {
    const w = ctx.db
      .prepare('SELECT id, account_id, state, amount_cents FROM withdrawals WHERE id = ?')
      .get(id) as (Pending & { amount_cents: number }) | undefined
    // State 1 is the only one that can be decided. Approval moves it to 3 and rejection to 2, so a
    // second decision is refused and the amount cannot be given back twice.
    if (!w || w.state !== 1) throw new ServiceError('没有待审核的该笔提现')
    ctx.db
      .prepare('UPDATE withdrawals SET state = ?, approve_content = ?, decided_at = ? WHERE id = ?')
      .run(approve ? 3 : 2, reason, ctx.now(), id)
    // Only a rejection moves money here; an approval leaves the wallet as it is.
    if (!approve) releaseWallet(ctx, w.account_id, w.amount_cents)
    notify(ctx, w.account_id, {
      title: approve ? '提现已通过' : '提现未通过',
      content: approve
        ? `您申请的${yuan(w.amount_cents)}元提现已通过审核，将打款到您的收款账户`
        : `您申请的${yuan(w.amount_cents)}元提现未通过审核${reason ? `：${reason}` : ''}，金额已退回余额`,
    })
  })()
}

function decideCardApplication(
  ctx: ServerContext,
  id: number,
  approve: boolean,
  reason: string,
  cards = 0,
  coins = 0,
) {
  return ctx.db.transaction(() => {
    const a = ctx.db
      .prepare('SELECT id, account_id, state FROM coin_card_applications WHERE id = ?')
      .get(id) as Pending | undefined
    // Here 0 is the state in review, unlike withdrawals, where it is 1.
    if (!a || a.state !== 0) throw new ServiceError('没有待审核的该开卡申请')
    ctx.db
      .prepare(
        'UPDATE coin_card_applications SET state = ?, approve_content = ?, decided_at = ? WHERE id = ?',
      )
      .run(approve ? 1 : 2, reason, ctx.now(), id)
    notify(ctx, a.account_id, {
      title: approve ? '开卡申请已通过' : '开卡申请未通过',
      content: approve
        ? `您的开卡申请已通过，已制作${cards}张金币卡`
        : `您的开卡申请未通过${reason ? `：${reason}` : ''}`,
    })
    // Cards are issued inside the transaction, so if issuing fails the application stays
    // undecided. A rejection returns an empty list.
    return approve ? issueCards(ctx, cards, coins, { accountId: a.account_id, applicationId: a.id }) : []
  })()
}

function replyComment(ctx: ServerContext, id: number, content: string, name: string): void {
  if (content === '') throw new ServiceError('content is required')
  const c = ctx.db
    .prepare('SELECT c.account_id, s.title FROM comments c JOIN shops s ON s.id = c.shops_id WHERE c.id = ?')
    .get(id) as { account_id: number; title: string } | undefined
  if (!c) throw new ServiceError('评价不存在')
  // Without a name the reply is signed with the shop's title. A later reply overwrites the earlier
  // one.
  ctx.db
    .prepare('UPDATE comments SET back = ?, back_name = ?, back_at = ? WHERE id = ?')
    .run(content, name || c.title, ctx.now(), id)
  notify(ctx, c.account_id, { title: '商家回复了您的评价', content })
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  sandboxRoutes(app, ctx, (s) => {
    s.get('/sandbox/pay/:payNo', async (req) => {
      const p = paymentByNo(ctx, (req.params as { payNo: string }).payNo)
      if (!p) throw new ServiceError('支付单不存在')
      // The assertion relies on each payment pointing to an existing order.
      const o = orderById(ctx, p.order_id)!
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
      // Awaited before the answer, so the coupon pictures are drawn by the time the caller learns
      // of the payment.
      await drawCouponPictures(ctx, o.id)
      return { paid: true, orderId: o.id, state: o.state }
    })
    s.post('/sandbox/pay/:payNo/abandon', async (req) => {
      abandonPayment(ctx, (req.params as { payNo: string }).payNo)
      return { paid: false }
    })

    // Registers an approve and a reject route around one handler: 'Refund' gives approveRefund and
    // rejectRefund, which differ only in the flag.
    const decision = (action: string, decide: (req: FastifyRequest, approve: boolean) => unknown) => {
      s.post(`/sandbox/operator/approve${action}`, async (req) => decide(req, true))
      s.post(`/sandbox/operator/reject${action}`, async (req) => decide(req, false))
    }
    decision('Refund', (req, approve) => {
      // A refund is addressed by its order's id, not by its own, which appears only in the answer.
      const r = decideRefund(ctx, idField(req, 'orderId'), approve, textField(req, 'reason'))
      return { refundId: r.id, amount: yuan(r.amount_cents) }
    })
    decision('Withdrawal', (req, approve) => {
      decideWithdrawal(ctx, idField(req, 'id'), approve, textField(req, 'reason'))
      return { id: idField(req, 'id') }
    })
    // The count and coins are checked for a rejection too, though only an approval uses them. If
    // absent, they are 10 cards and 5000 coins.
    decision('CardApplication', (req, approve) => ({
      cards: decideCardApplication(
        ctx,
        idField(req, 'id'),
        approve,
        textField(req, 'reason'),
        countField(req, 'count', 10, 100),
        countField(req, 'coins', 5000, 1_000_000),
      ),
    }))
    s.post('/sandbox/operator/redeemCoupon', async (req) => redeemCoupon(ctx, textField(req, 'code')))
    s.post('/sandbox/operator/replyComment', async (req) => {
      replyComment(ctx, idField(req, 'id'), textField(req, 'content'), textField(req, 'name'))
      return { id: idField(req, 'id') }
    })
  })
}
