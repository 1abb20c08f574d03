import type { FastifyInstance, FastifyRequest } from 'fastify'
import { accountIdByMobile, createAccount } from '../domain/accounts.ts'
import { issueToken, requireAccount, revokeOtherTokens, revokeTokens } from '../auth.ts'
import type { ServerContext } from '../context.ts'
import { isStoredPicture } from '../fileStore.ts'
import { ok, operations, ServiceError, type FormFields } from '../http.ts'
import { count, refuseOverLimit } from '../domain/limits.ts'
import { checkPassword } from '../domain/signIn.ts'
import { hashSecret } from '../passwords.ts'
import { consumeCode, countCodeCheck, SMS_MODEL } from '../domain/smsCodes.ts'
import { mobileField } from './sms.ts'

/** Sign-in by password, SMS code and WeChat; password reset and change; WeChat binding. */

const PASSWORD_PATTERN = /^[\x21-\x7e]{6,20}$/

function newPassword(form: FormFields<'newPwd'>): string {
  const pwd = form.secret('newPwd', '新密码')
  if (!PASSWORD_PATTERN.test(pwd)) throw new ServiceError('密码需为6-20位字母、数字或符号')
  return pwd
}

interface WechatIdentity {
  id: number
  wx_id: string
  union_id: string
  nickname: string
  avatar: string
  account_id: number | null
}

/**
 * The WeChat identity the caller presents. Only identities that the identity provider issued are taken,
 * with the matching union id, so a client cannot sign in as a WeChat user by naming an open id.
 */
function presentedIdentity(
  ctx: ServerContext,
  req: FastifyRequest,
  form: FormFields<'openId' | 'unionId' | 'nickname' | 'avatar'>,
): WechatIdentity {
  const openId = form.required('openId', '微信授权信息')
  // Identities a client made up count against it, as wrong passwords do.
  const key = `wechat:client:${req.ip}`
  refuseOverLimit(
    ctx,
    key,
    ctx.settings.limits.wechatSignInsPerClient,
    (m) => `微信登录过于频繁，请${m}分钟后再试`,
  )
  const identity = ctx.db
    .prepare(
      'SELECT id, wx_id, union_id, nickname, avatar, account_id FROM wechat_identities WHERE open_id = ?',
    )
    .get(openId) as WechatIdentity | undefined
  if (!identity || identity.union_id !== form.text('unionId')) {
    count(ctx, key)
    throw new ServiceError('微信授权已失效，请重新授权')
  }
  const nickname = form.text('nickname').slice(0, 30) || identity.nickname
  // The avatar becomes the account's picture, shown to others with its reviews and fan rows: only a
  // picture address is taken, anything else keeps the provider's picture.
  const sent = form.text('avatar')
  const avatar = isStoredPicture(ctx, sent) ? sent : identity.avatar
  ctx.db
    .prepare('UPDATE wechat_identities SET nickname = ?, avatar = ? WHERE id = ?')
    .run(nickname, avatar, identity.id)
  return { ...identity, nickname, avatar }
}

function wechatOf(ctx: ServerContext, accountId: number): number | null {
  const row = ctx.db.prepare('SELECT id FROM wechat_identities WHERE account_id = ?').get(accountId) as
    { id: number } | undefined
  return row ? row.id : null
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const operation = operations(app)
  const db = ctx.db

  operation('/qbn/api/account/loginByMobile', async (req, form) => {
    const mobile = form.required('mobile', '手机号')
    const password = form.secret('password', '密码')
    const row = db.prepare('SELECT id, password_hash FROM accounts WHERE mobile = ?').get(mobile) as
      { id: number; password_hash: string | null } | undefined
    // One message for an unknown number and a wrong password, after the same work: neither the reply
    // nor its time tells which numbers exist.
    const right = await checkPassword(ctx, { mobile, client: req.ip }, password, row?.password_hash ?? null)
    if (!row || !right) throw new ServiceError('手机号或密码错误')
    return ok({ token: issueToken(ctx, row.id) }, '登录成功')
  })

  operation('/qbn/api/account/registerByValid', async (req, form) => {
    const mobile = mobileField(form)
    consumeCode(ctx, countCodeCheck(ctx, req.ip), mobile, SMS_MODEL.signIn, form.text('validCode'))
    const id = accountIdByMobile(ctx, mobile) ?? createAccount(ctx, { mobile })
    return ok({ token: issueToken(ctx, id) }, '登录成功')
  })

  operation('/qbn/api/account/resetPwd', async (req, form) => {
    const mobile = mobileField(form)
    const pwd = newPassword(form)
    const attempt = countCodeCheck(ctx, req.ip)
    const id = accountIdByMobile(ctx, mobile)
    if (id === null) throw new ServiceError('该手机号未注册')
    consumeCode(ctx, attempt, mobile, SMS_MODEL.resetPassword, form.text('validCode'))
    db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(
      await hashSecret(pwd, [`client:${req.ip}`]),
      id,
    )
    revokeTokens(ctx, id)
    return ok(null, '修改成功')
  })

  operation('/qbn/api/account/updatePwd', async (req, form) => {
    const id = requireAccount(ctx, req)
    const oldPwd = form.secret('oldPwd', '旧密码')
    const pwd = newPassword(form)
    const row = db.prepare('SELECT mobile, password_hash FROM accounts WHERE id = ?').get(id) as {
      mobile: string
      password_hash: string | null
    }
    if (!row.password_hash) throw new ServiceError('您还未设置密码，请通过“忘记旧密码”设置')
    // A wrong old password is a wrong password of the number: a stolen token guesses no faster than a
    // sign-in would.
    const check = { mobile: row.mobile, client: req.ip, account: id }
    if (!(await checkPassword(ctx, check, oldPwd, row.password_hash))) throw new ServiceError('旧密码不正确')
    const owners = [`client:${req.ip}`, `account:${id}`]
    db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(await hashSecret(pwd, owners), id)
    // Sessions opened with the old password end; the device that changed it stays signed in, as the
    // screen goes back to where the user was.
    revokeOtherTokens(ctx, id, req)
    return ok(null, '修改密码成功')
  })

  operation('/qbn/api/account/wxAppLogin', async (req, form) => {
    const identity = presentedIdentity(ctx, req, form)
    if (identity.account_id === null) return ok({ hashAccount: false, token: '', wxId: identity.wx_id })
    return ok(
      { hashAccount: true, token: issueToken(ctx, identity.account_id), wxId: identity.wx_id },
      '登录成功',
    )
  })

  operation('/qbn/api/account/bindMobile', async (req, form) => {
    const mobile = mobileField(form)
    const wxId = form.required('wxId', '微信授权信息')
    const identity = db
      .prepare('SELECT id, nickname, avatar, account_id FROM wechat_identities WHERE wx_id = ?')
      .get(wxId) as Pick<WechatIdentity, 'id' | 'nickname' | 'avatar' | 'account_id'> | undefined
    if (!identity) throw new ServiceError('微信授权已失效，请重新授权')
    if (identity.account_id !== null) throw new ServiceError('该微信已绑定手机号，请直接使用微信登录')
    consumeCode(ctx, countCodeCheck(ctx, req.ip), mobile, SMS_MODEL.signIn, form.text('validCode'))
    const bind = db.transaction((): number => {
      const existing = accountIdByMobile(ctx, mobile)
      if (existing !== null && wechatOf(ctx, existing) !== null)
        throw new ServiceError('该手机号已绑定其他微信')
      const id =
        existing ?? createAccount(ctx, { mobile, nickname: identity.nickname, avatar: identity.avatar })
      db.prepare('UPDATE wechat_identities SET account_id = ? WHERE id = ?').run(id, identity.id)
      return id
    })
    return ok({ token: issueToken(ctx, bind()) }, '绑定成功')
  })

  operation('/qbn/api/account/wxBind', async (req, form) => {
    const id = requireAccount(ctx, req)
    const identity = presentedIdentity(ctx, req, form)
    if (identity.account_id === id) return ok(null, '绑定成功')
    if (identity.account_id !== null) throw new ServiceError('该微信已绑定其他账号')
    if (wechatOf(ctx, id) !== null) throw new ServiceError('您已绑定其他微信')
    db.prepare('UPDATE wechat_identities SET account_id = ? WHERE id = ?').run(id, identity.id)
    return ok(null, '绑定成功')
  })
}
