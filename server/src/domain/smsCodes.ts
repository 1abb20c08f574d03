import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { ServerContext } from '../context.ts'
import { ServiceError } from '../http.ts'

/**
 * SMS codes by purpose: 4 digits, valid 5 minutes, at most 5 wrong tries, one send per number per 60 s.
 * The gateway is the sandbox outbox: every code is printed to the console and kept for tests to read.
 */
export const SMS_MODEL = { signIn: 1, resetPassword: 3, payoutBinding: 4 } as const
export const MODELS = new Set<number>(Object.values(SMS_MODEL))

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
export const MAX_WRONG_TRIES = 5

const hashCode = (salt: string, code: string): string =>
  createHash('sha256').update(`${salt}:${code}`).digest('hex')

interface CodeRow {
  id: number
  code_hash: string
  expires_at: number
  failed_tries: number
  used: number
}

/**
 * Checks the code typed for the latest code sent to the number for this purpose, and uses it up on
 * success. Wrong tries count against the code; after the fifth it is dead and a new one must be asked for.
 */
export function consumeCode(ctx: ServerContext, mobile: string, model: number, code: string): void {
  if (!code) throw new ServiceError('请输入验证码')
  const row = ctx.db
    .prepare(
      'SELECT id, code_hash, expires_at, failed_tries, used FROM sms_codes WHERE mobile = ? AND model = ? ORDER BY id DESC LIMIT 1',
    )
    .get(mobile, model) as CodeRow | undefined
  if (!row || row.used || row.expires_at <= ctx.now()) throw new ServiceError('验证码已失效，请重新获取')
  if (row.failed_tries >= MAX_WRONG_TRIES) throw new ServiceError('验证码错误次数过多，请重新获取')
  const [salt, hash] = row.code_hash.split('$')
  if (hashCode(salt!, code) !== hash) {
    ctx.db.prepare('UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE id = ?').run(row.id)
    const left = MAX_WRONG_TRIES - row.failed_tries - 1
    throw new ServiceError(left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取')
  }
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
}

export function sendCode(ctx: ServerContext, mobile: string, model: number): void {
  const now = ctx.now()
  const last = ctx.db
    .prepare('SELECT sent_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
    .get(mobile) as { sent_at: number } | undefined
  if (last && now - last.sent_at < RESEND_INTERVAL_MS) {
    const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.sent_at)) / 1000)
    throw new ServiceError(`验证码发送过于频繁，请${wait}秒后再试`)
  }
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  const salt = randomBytes(8).toString('hex')
  ctx.db
    .prepare('INSERT INTO sms_codes (mobile, model, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(mobile, model, `${salt}$${hashCode(salt, code)}`, now, now + CODE_TTL_MS)
  ctx.db
    .prepare('INSERT INTO sms_outbox (mobile, model, code, sent_at) VALUES (?, ?, ?, ?)')
    .run(mobile, model, code, now)
  // The sandbox gateway: the developer reads the code here, as a phone would show it.
  ctx.log(`[sms] ${mobile} model ${model}: ${code}`)
}
