/*
 * Sends SMS verification codes through one endpoint and exports the mobile-number check that
 * endpoint uses. A request passes the field checks first, then the send counter, then the account
 * checks its model calls for, and reaches sendCode when none of them threw.
 */
import type { FastifyInstance } from 'fastify'
import { requireAccount } from '../auth.ts'
import type { ServerContext } from '../context.ts'
import { ok, operations, ServiceError, type FormFields } from '../http.ts'
import { countSendRequest, MODELS, sendCode, SMS_MODEL } from '../domain/smsCodes.ts'

/**
 * Anchored at both ends, so exactly eleven digits match: 13800000001 passes, while 12800000001 or
 * a number with a +86 prefix fails.
 */
const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** A mainland mobile number from the form, or a refusal. */
export function mobileField(form: FormFields<'mobile'>): string {
  const mobile = form.text('mobile')
  if (!mobile) throw new ServiceError('请输入手机号')
  if (!MOBILE_PATTERN.test(mobile)) throw new ServiceError('请输入正确手机号')
  return mobile
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const operation = operations(app)
  operation('/qbn/api/smsCode/get', async (req, form) => {
    const mobile = mobileField(form)
    const model = Number(form.required('model', '验证码类型'))
    if (!MODELS.has(model)) throw new ServiceError('验证码类型不正确')
    // Runs before the account lookups, so a request refused further down for an unregistered or
    // foreign number has gone through the counter as well.
    countSendRequest(ctx, req.ip)
    const hasAccount = ctx.db.prepare('SELECT 1 FROM accounts WHERE mobile = ?').get(mobile) !== undefined
    if (model === SMS_MODEL.resetPassword && !hasAccount) throw new ServiceError('该手机号未注册')
    if (model === SMS_MODEL.payoutBinding) {
      // Payout data is guarded by the account's own number, never by one the caller names.
      const accountId = requireAccount(ctx, req)
      const own = ctx.db.prepare('SELECT mobile FROM accounts WHERE id = ?').get(accountId) as {
        mobile: string
      }
      if (own.mobile !== mobile) throw new ServiceError('验证码只能发送到本账号绑定的手机号')
    }
    sendCode(ctx, mobile, model)
    return ok(null, '验证码已发送')
  })
}
