/*
 * Creates account rows and looks them up by mobile number. Creation fills in a default nickname,
 * draws an unused invitation code and returns the new row's id.
 */
import { randomInt } from 'node:crypto'
import type { ServerContext } from './context.ts'

/** Account rows shared by the sign-in, profile and promotion operations. */

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function newInviteCode(ctx: ServerContext): string {
  for (;;) {
    let code = ''
    // 32 symbols in 6 positions; I, O, 0 and 1 are left out. A taken code makes the outer loop
    // draw again.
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
  // An empty nickname counts as absent: a number ending in 5678 gives 用户5678.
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
