import type { ServerContext } from '../context.ts'
import { notify } from './notify.ts'
import { yuan } from '../format.ts'
import { creditWallet, takeBackWallet } from './ledger.ts'

/**
 * Commission on the cash part of a paid order, in percent, to promoters only:
 * the buyer's inviter (direct fan), that inviter's inviter (indirect fan) and the promoter who
 * brought the order's shop in. Coins earn no commission.
 */
export const COMMISSION_PERCENT = { first: 10, second: 5, shops: 3 } as const
type Kind = keyof typeof COMMISSION_PERCENT

const SCENE: Record<Kind, 1 | 2> = { first: 1, second: 1, shops: 2 }
const REMARK: Record<Kind, string> = { first: '直邀粉丝消费', second: '间接粉丝消费', shops: '直邀商户订单' }

interface PaidOrder {
  id: number
  account_id: number
  shops_id: number
  title: string
  pay_cents: number
}

const REFUNDED_NOTE = '（已扣除退款部分）'

const share = (cents: number, kind: Kind): number => Math.floor((cents * COMMISSION_PERCENT[kind]) / 100)

function promoterOf(ctx: ServerContext, accountId: number | null): number | null {
  if (accountId === null) return null
  const row = ctx.db.prepare('SELECT id, account_type FROM accounts WHERE id = ?').get(accountId) as
    { id: number; account_type: number } | undefined
  return row && row.account_type !== 0 ? row.id : null
}

function inviterOf(ctx: ServerContext, accountId: number | null): number | null {
  if (accountId === null) return null
  const row = ctx.db.prepare('SELECT inviter_id FROM accounts WHERE id = ?').get(accountId) as
    { inviter_id: number | null } | undefined
  return row?.inviter_id ?? null
}

/** Credits the commissions a newly paid order earns, with a wallet bill each. */
export function creditCommission(ctx: ServerContext, order: PaidOrder): void {
  const directInviter = inviterOf(ctx, order.account_id)
  const shop = ctx.db.prepare('SELECT inviter_id FROM shops WHERE id = ?').get(order.shops_id) as
    { inviter_id: number | null } | undefined
  const beneficiaries: [Kind, number | null][] = [
    ['first', promoterOf(ctx, directInviter)],
    ['second', promoterOf(ctx, inviterOf(ctx, directInviter))],
    ['shops', promoterOf(ctx, shop?.inviter_id ?? null)],
  ]
  for (const [kind, accountId] of beneficiaries) {
    const cents = share(order.pay_cents, kind)
    if (accountId === null || accountId === order.account_id || cents <= 0) continue
    ctx.db
      .prepare(
        `INSERT INTO wallet_bills (account_id, scene, kind, amount_cents, order_id, source_account_id, shops_id, remark, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        accountId,
        SCENE[kind],
        kind,
        cents,
        order.id,
        order.account_id,
        order.shops_id,
        REMARK[kind],
        ctx.now(),
      )
    creditWallet(ctx, accountId, cents)
    ctx.db
      .prepare('UPDATE accounts SET wallet_sum_income_cents = wallet_sum_income_cents + ? WHERE id = ?')
      .run(cents, accountId)
    notify(ctx, accountId, {
      title: '佣金到账',
      content: `订单「${order.title}」为您带来佣金${yuan(cents)}元`,
    })
  }
}

/**
 * After a refund the commission is recomputed on the cash the order keeps; the difference is taken
 * back from the promoter's wallet, and what the balance cannot cover is owed until money comes in.
 */
export function reviseCommission(ctx: ServerContext, orderId: number, keptCents: number): void {
  const bills = ctx.db
    .prepare('SELECT id, account_id, kind, amount_cents FROM wallet_bills WHERE order_id = ?')
    .all(orderId) as { id: number; account_id: number; kind: Kind; amount_cents: number }[]
  for (const bill of bills) {
    const due = share(keptCents, bill.kind)
    const back = bill.amount_cents - due
    if (back <= 0) continue
    ctx.db
      .prepare(
        `UPDATE wallet_bills SET amount_cents = ?,
           remark = CASE WHEN instr(remark, ?) > 0 THEN remark ELSE remark || ? END WHERE id = ?`,
      )
      .run(due, REFUNDED_NOTE, REFUNDED_NOTE, bill.id)
    takeBackWallet(ctx, bill.account_id, back)
    ctx.db
      .prepare('UPDATE accounts SET wallet_sum_income_cents = wallet_sum_income_cents - ? WHERE id = ?')
      .run(back, bill.account_id)
  }
}
