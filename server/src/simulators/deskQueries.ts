/*
 * Reads the desk's lists straight from the database, one query for each kind of record. Every
 * exported function passes a fixed SELECT to `rows` and returns what it finds, with nothing cached
 * or written, so a decided record is gone at the next page load. Records awaiting a decision come
 * in ascending id order, while codes and shop reviews come newest first and stop at 30.
 */
import type { ServerContext } from '../context.ts'

/** What the operator desk shows: the latest SMS codes and everything waiting for the operator. */

const rows = <T>(ctx: ServerContext, sql: string): T[] => ctx.db.prepare(sql).all() as T[]

/**
 * The cast in `rows` is not checked at run time, so the fields of this and the other row types
 * must match the selected column names exactly.
 */
export interface SentCode {
  mobile: string
  code: string
  model: number
  sent_at: number
}

/** The latest code sent to each number, newest first. */
export function latestCodes(ctx: ServerContext): SentCode[] {
  // The highest id of each number marks its latest message. If one number has ids 4 and 9 and
  // another has 7, the result is 9, then 7. The limit therefore counts numbers, not messages.
  return rows<SentCode>(
    ctx,
    `SELECT mobile, code, model, sent_at FROM sms_outbox
       WHERE id IN (SELECT MAX(id) FROM sms_outbox GROUP BY mobile) ORDER BY id DESC LIMIT 30`,
  )
}

export interface RefundInReview {
  order_id: number
  amount_cents: number
  content: string
  created_at: number
  /**
   * The order's code, not that of a coupon.
   */
  code: string
  title: string
  mobile: string
}

export function refundsInReview(ctx: ServerContext): RefundInReview[] {
  // State 1 is in review. The inner joins leave out a refund whose order or account row is
  // missing.
  return rows<RefundInReview>(
    ctx,
    `SELECT r.order_id, r.amount_cents, r.content, r.created_at, o.code, o.title, a.mobile
       FROM refunds r JOIN orders o ON o.id = r.order_id JOIN accounts a ON a.id = r.account_id
       WHERE r.state = 1 ORDER BY r.id`,
  )
}

export interface WithdrawalInReview {
  id: number
  /**
   * The payout method, which the page translates through `PAYOUT_NAMES`.
   */
  model: number
  amount_cents: number
  fee_cents: number
  account_number: string
  real_name: string
  created_at: number
  mobile: string
}

export function withdrawalsInReview(ctx: ServerContext): WithdrawalInReview[] {
  // `real_name` and `account_number` come from the withdrawal's own row, and only `mobile` is
  // taken from the account.
  return rows<WithdrawalInReview>(
    ctx,
    `SELECT w.id, w.model, w.amount_cents, w.fee_cents, w.account_number, w.real_name, w.created_at, a.mobile
       FROM withdrawals w JOIN accounts a ON a.id = w.account_id WHERE w.state = 1 ORDER BY w.id`,
  )
}

export interface PromoterApplicant {
  id: number
  mobile: string
  nickname: string
}

export function promoterApplicants(ctx: ServerContext): PromoterApplicant[] {
  // The review state is a column of the account itself, so no join is needed and `id` is the
  // account id the decision expects.
  return rows<PromoterApplicant>(
    ctx,
    'SELECT id, mobile, nickname FROM accounts WHERE invite_approve_state = 1 ORDER BY id',
  )
}

export interface RealNameInReview {
  id: number
  mobile: string
  nickname: string
  real_name: string
  id_card: string
}

export function realNamesInReview(ctx: ServerContext): RealNameInReview[] {
  // The same pattern as for promoters on a separate column, so one account can wait in both lists
  // at once.
  return rows<RealNameInReview>(
    ctx,
    'SELECT id, mobile, nickname, real_name, id_card FROM accounts WHERE real_approve_state = 1 ORDER BY id',
  )
}

export interface CardApplicationInReview {
  id: number
  contact_name: string
  /**
   * The number given as contact in the application; `mobile` below is that of the applying
   * account, and the two may differ.
   */
  contact_mobile: string
  created_at: number
  mobile: string
}

export function cardApplicationsInReview(ctx: ServerContext): CardApplicationInReview[] {
  // Waiting is state 0 in this table, unlike the 1 used by the other review queues.
  return rows<CardApplicationInReview>(
    ctx,
    `SELECT c.id, c.contact_name, c.contact_mobile, c.created_at, a.mobile
       FROM coin_card_applications c JOIN accounts a ON a.id = c.account_id WHERE c.state = 0 ORDER BY c.id`,
  )
}

export interface UnansweredReview {
  id: number
  grade: number
  content: string
  created_at: number
  title: string
}

/** The latest reviews the shop has not replied to, newest first. */
export function unansweredReviews(ctx: ServerContext): UnansweredReview[] {
  // Comparing NULL with = is never true in SQL, so without COALESCE comments whose reply is NULL
  // would drop out of the list. Past 30, older ones appear as newer ones are answered.
  return rows<UnansweredReview>(
    ctx,
    `SELECT c.id, c.grade, c.content, c.created_at, s.title FROM comments c JOIN shops s ON s.id = c.shops_id
       WHERE COALESCE(c.back, '') = '' ORDER BY c.id DESC LIMIT 30`,
  )
}
