import { randomInt } from 'node:crypto'
import type { ServerContext } from '../context.ts'
import { ServiceError } from '../http.ts'
import { notify, type Notice } from './notify.ts'

/** Account rows shared by the sign-in, profile and promotion operations. */

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function newInviteCode(ctx: ServerContext): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
    if (!ctx.db.prepare('SELECT 1 FROM accounts WHERE invite_code = ?').get(code)) return code
  }
}

export interface NewAccount {
  mobile: string
  nickname?: string
  avatar?: string
}

/** Registers a number: a member without a password, with its own invitation code. */
export function createAccount(ctx: ServerContext, a: NewAccount): number {
  const nickname = a.nickname || `用户${a.mobile.slice(-4)}`
  return Number(
    ctx.db
      .prepare(
        'INSERT INTO accounts (mobile, nickname, avatar, invite_code, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(a.mobile, nickname, a.avatar ?? '', newInviteCode(ctx), ctx.now()).lastInsertRowid,
  )
}

export function accountIdByMobile(ctx: ServerContext, mobile: string): number | null {
  const row = ctx.db.prepare('SELECT id FROM accounts WHERE mobile = ?').get(mobile) as
    { id: number } | undefined
  return row ? row.id : null
}

/** A submission of the account that the operator reviews: its state column is 1 while under review. */
export interface AccountReview {
  stateColumn: 'invite_approve_state' | 'real_approve_state'
  /** Further assignments when approved. */
  onApprove?: string
  nothingPending: string
  approved: Notice
  rejected: Notice
}

/** The operator's decision: state 2 when approved, 3 when rejected, and a message to the account. */
export function decideReview(
  ctx: ServerContext,
  review: AccountReview,
  accountId: number,
  approve: boolean,
): void {
  const extra = approve && review.onApprove ? `, ${review.onApprove}` : ''
  const done = ctx.db
    .prepare(
      `UPDATE accounts SET ${review.stateColumn} = ?${extra} WHERE id = ? AND ${review.stateColumn} = 1`,
    )
    .run(approve ? 2 : 3, accountId)
  if (done.changes === 0) throw new ServiceError(review.nothingPending)
  notify(ctx, accountId, approve ? review.approved : review.rejected)
}

export const PROMOTER_REVIEW: AccountReview = {
  stateColumn: 'invite_approve_state',
  onApprove: 'account_type = 1',
  nothingPending: '该账号没有待审核的达人申请',
  approved: { title: '达人申请已通过', content: '恭喜您，已成为我们的达人，快去邀请好友吧。' },
  rejected: { title: '达人申请未通过', content: '很抱歉，您的达人申请未通过审核，可修改资料后重新申请。' },
}

export const REAL_NAME_REVIEW: AccountReview = {
  stateColumn: 'real_approve_state',
  nothingPending: '该账号没有待审核的实名认证',
  approved: { title: '实名认证已通过', content: '您的实名认证已通过审核。' },
  rejected: { title: '实名认证未通过', content: '您的实名认证未通过审核，请核对证件信息后重新提交。' },
}
