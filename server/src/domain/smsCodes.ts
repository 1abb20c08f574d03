import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { ServerContext } from '../context.ts'
import type { Rate } from '../settings.ts'
import { ServiceError } from '../http.ts'
import { count, countWithin, minutesLeft, recentCount, refuseFailingClient } from './limits.ts'

/**
 * SMS codes by purpose: 4 digits, valid 5 minutes, at most 5 wrong tries, one send per number per 60 s,
 * and the daily caps of the settings. The gateway is the sandbox outbox: codes are kept for tests and the
 * operator desk to read, and printed to the console in sandbox mode unless that is switched off.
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

/** A code check counted against its client; `succeeded` takes the attempt back. */
export interface CodeAttempt {
  client: string
  succeeded(): void
}

/**
 * Counts a code check against the client's limit before anything of the number is looked up, so a
 * prober learns which numbers have an account no faster than the limit allows.
 */
export function countCodeCheck(ctx: ServerContext, client: string): CodeAttempt {
  const limit = ctx.settings.limits.codeChecksPerClient
  return { client, succeeded: countForClient(ctx, `code:client:${client}`, limit, '验证码尝试') }
}

/** Refuses the client once its limit is spent, else counts this attempt; the call returned takes it back. */
function countForClient(ctx: ServerContext, key: string, rate: Rate, what: string): () => void {
  return countWithin(ctx, key, rate, (minutes) => `${what}过于频繁，请${waitText(minutes)}后再试`)
}

/**
 * Checks the code typed for the latest code sent to the number for this purpose, and uses it up on
 * success. Wrong tries count per client: after its fifth at a code, that code is dead for the client
 * (a new one must be asked for), and once the code has five from everyone, for any client that missed it.
 */
export function consumeCode(
  ctx: ServerContext,
  attempt: CodeAttempt,
  mobile: string,
  model: number,
  code: string,
): void {
  if (!code) throw new ServiceError('请输入验证码')
  const row = ctx.db
    .prepare(
      'SELECT id, code_hash, expires_at, failed_tries, used FROM sms_codes WHERE mobile = ? AND model = ? ORDER BY id DESC LIMIT 1',
    )
    .get(mobile, model) as CodeRow | undefined
  refuseManyWrongTries(ctx, mobile, attempt.client)
  if (!row || row.used || row.expires_at <= ctx.now()) throw new ServiceError('验证码已失效，请重新获取')
  const codeKey = `smsCode:${row.id}:${attempt.client}`
  const perCode = { max: MAX_WRONG_TRIES, windowMs: CODE_TTL_MS }
  refuseFailingClient(ctx, codeKey, perCode, row.failed_tries >= MAX_WRONG_TRIES, () => DEAD_CODE)
  const [salt, hash] = row.code_hash.split('$')
  if (hashCode(salt!, code) !== hash) {
    ctx.db.prepare('UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE id = ?').run(row.id)
    count(ctx, codeKey)
    count(ctx, wrongTriesKey(mobile, attempt.client))
    const left = MAX_WRONG_TRIES - recentCount(ctx, codeKey, perCode)
    throw new ServiceError(left > 0 ? `验证码错误，还可尝试${left}次` : DEAD_CODE)
  }
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  attempt.succeeded()
}

const DEAD_CODE = '验证码错误次数过多，请重新获取'

export /** A wait as the user reads it: "N小时" past an hour and a half, else "N分钟". */
const waitText = (minutes: number): string =>
  minutes > 90 ? `${Math.ceil(minutes / 60)}小时` : `${minutes}分钟`

const wrongTriesKey = (mobile: string, client: string) => `smsWrong:${mobile}:${client}`

/**
 * Wrong codes count per number across its codes too (a new code every minute must not give a guesser
 * five more tries each time), per client: past `smsWrongTriesPerMobile` that client stops, and past
 * `smsWrongTriesPerMobileAll` from everyone (kept in the database) any client that has missed does.
 */
function refuseManyWrongTries(ctx: ServerContext, mobile: string, client: string): void {
  const { smsWrongTriesPerMobile: own, smsWrongTriesPerMobileAll: all } = ctx.settings.limits
  const { n } = ctx.db
    .prepare(
      'SELECT COALESCE(SUM(failed_tries), 0) AS n FROM sms_codes WHERE mobile = ? AND failed_tries > 0 AND sent_at > ?',
    )
    .get(mobile, ctx.now() - all.windowMs) as { n: number }
  refuseFailingClient(
    ctx,
    wrongTriesKey(mobile, client),
    own,
    n >= all.max,
    (minutes) => `验证码错误次数过多，请${waitText(minutes)}后再试`,
  )
}

/** Caps what one number receives. */
function refuseManySends(ctx: ServerContext, mobile: string): void {
  const { smsCodesPerMobile } = ctx.settings.limits
  const sent = ctx.db
    .prepare('SELECT COUNT(*) AS n, MIN(sent_at) AS oldest FROM sms_codes WHERE mobile = ? AND sent_at > ?')
    .get(mobile, ctx.now() - smsCodesPerMobile.windowMs) as { n: number; oldest: number | null }
  if (sent.n >= smsCodesPerMobile.max) {
    throw new ServiceError(
      `该手机号获取验证码次数过多，请${waitText(minutesLeft(ctx, sent.oldest!, smsCodesPerMobile))}后再试`,
    )
  }
}

/**
 * Counts a request for a code against what one client (by its address) may ask for, before anything of
 * the number is looked up: refused requests count too, so they tell a prober nothing beyond the limit.
 */
export function countSendRequest(ctx: ServerContext, client: string): void {
  countForClient(ctx, `sms:client:${client}`, ctx.settings.limits.smsSendsPerClient, '获取验证码')
}

/** Sends a new code to the number for the purpose (the request counted by `countSendRequest`). */
export function sendCode(ctx: ServerContext, mobile: string, model: number): void {
  const now = ctx.now()
  const last = ctx.db
    .prepare('SELECT sent_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
    .get(mobile) as { sent_at: number } | undefined
  if (last && now - last.sent_at < RESEND_INTERVAL_MS) {
    const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.sent_at)) / 1000)
    throw new ServiceError(`验证码发送过于频繁，请${wait}秒后再试`)
  }
  refuseManySends(ctx, mobile)
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  const salt = randomBytes(8).toString('hex')
  ctx.db
    .prepare('INSERT INTO sms_codes (mobile, model, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(mobile, model, `${salt}$${hashCode(salt, code)}`, now, now + CODE_TTL_MS)
  ctx.db
    .prepare('INSERT INTO sms_outbox (mobile, model, code, sent_at) VALUES (?, ?, ?, ?)')
    .run(mobile, model, code, now)
  // The sandbox gateway: the developer reads the code here, as a phone would show it.
  if (ctx.sandbox && ctx.settings.smsConsole) ctx.log(`[sms] ${mobile} model ${model}: ${code}`)
}
