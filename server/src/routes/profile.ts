/*
 * Answers the account record and changes it: nickname or avatar, payout accounts, the real-name
 * application, and feedback, which needs no account. The accounts row is the shared state, written
 * by the updates and mapped to the client's field names by accountRecord. Small field helpers
 * throw a ServiceError for bad input before the UPDATE or INSERT runs, so a refused request leaves
 * the saved data as it was. Picture fields must name a file the service stored.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { optionalAccount, requireAccount } from '../auth.ts'
import type { ServerContext } from '../context.ts'
import { isStoredPicture } from '../fileStore.ts'
import { yuan } from '../format.ts'
import { ok, operations, ServiceError, type FormFields } from '../http.ts'
import { invitationPictureUrl } from './promotion.ts'
import { countWithin } from '../domain/limits.ts'
import { consumeCode, countCodeCheck, SMS_MODEL } from '../domain/smsCodes.ts'

/** The account record of `mine` and the operations that change it. */

interface AccountRow {
  id: number
  mobile: string
  nickname: string
  avatar: string
  /**
   * 0 is the type that may still apply as a promoter; the promoter account has 1.
   */
  account_type: number
  invite_code: string
  /**
   * Null until an invitation code is bound.
   */
  inviter_id: number | null
  /**
   * 1 while a promoter application awaits its decision.
   */
  invite_approve_state: number
  real_name: string
  id_card: string
  id_card_face: string
  id_card_back: string
  /**
   * 1 is under review, 2 approved and 3 rejected; a new application is refused in states 1 and 2.
   */
  real_approve_state: number
  zfb_code: string
  zfb_real_name: string
  zfb_qr: string
  wx_code: string
  wx_real_name: string
  wx_qr: string
  /**
   * Wallet amounts are in cents and leave as yuan, whereas coin_balance is a plain count and
   * leaves unchanged.
   */
  wallet_balance_cents: number
  wallet_sum_income_cents: number
  coin_balance: number
}

/** What `mine` answers: every field the screens read, and never a password hash or a token. */
export function accountRecord(ctx: ServerContext, id: number) {
  // The query reads every column, but the answer below is built field by field, so a new column
  // stays private until someone lists it there. The id must belong to an existing account.
  const a = ctx.db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow
  const inviter = a.inviter_id
    ? (ctx.db
        .prepare('SELECT id, nickname, avatar, invite_code FROM accounts WHERE id = ?')
        .get(a.inviter_id) as {
        id: number
        nickname: string
        avatar: string
        invite_code: string
      })
    : null
  const wechat = ctx.db
    .prepare('SELECT nickname, avatar FROM wechat_identities WHERE account_id = ?')
    .get(id) as { nickname: string; avatar: string } | undefined
  // Spreading null or undefined adds no keys, which is how the two optional parts vanish. The
  // invitation addresses are only put together here; the pictures are drawn when they are fetched.
  return {
    id: a.id,
    mobile: a.mobile,
    nickname: a.nickname,
    avatar: a.avatar,
    accountType: a.account_type,
    inviteCode: a.invite_code,
    // The inviter and the WeChat identity are absent, not null, while none is bound.
    ...(inviter && {
      inviteAccount: {
        id: inviter.id,
        nickname: inviter.nickname,
        avatar: inviter.avatar,
        inviteCode: inviter.invite_code,
      },
    }),
    inviteApproveState: a.invite_approve_state,
    inviteQrUrl: invitationPictureUrl(a.invite_code, 'users'),
    inviteShopsUrl: invitationPictureUrl(a.invite_code, 'shops'),
    accountWallet: { balance: yuan(a.wallet_balance_cents), sumIncome: yuan(a.wallet_sum_income_cents) },
    accountCoin: { balance: a.coin_balance },
    ...(wechat && { accountWx: { nickname: wechat.nickname, avatar: wechat.avatar } }),
    wxCode: a.wx_code,
    wxRealName: a.wx_real_name,
    wxQr: a.wx_qr,
    zfbCode: a.zfb_code,
    zfbRealName: a.zfb_real_name,
    zfbQr: a.zfb_qr,
    realName: a.real_name,
    idCard: a.id_card,
    idCardFace: a.id_card_face,
    idCardBack: a.id_card_back,
    realApproveState: a.real_approve_state,
  }
}

/** A picture address field; "" is allowed only when `optional`. */
function pictureField<F extends string>(
  ctx: ServerContext,
  form: FormFields<F>,
  name: F,
  label: string,
  optional = false,
): string {
  const url = form.text(name)
  if (!url) {
    if (optional) return ''
    throw new ServiceError(`请上传${label}`)
  }
  if (!isStoredPicture(ctx, url)) throw new ServiceError(`${label}地址不正确`)
  return url
}

/**
 * Requires a value and caps its length, with max itself still allowed. The length counts UTF-16
 * units, so most emoji use up two.
 */
function limited<F extends string>(form: FormFields<F>, name: F, label: string, max: number): string {
  const v = form.required(name, label)
  if (v.length > max) throw new ServiceError(`${label}不能超过${max}个字`)
  return v
}

/**
 * One weight for each of the first 17 digits, by position.
 */
const ID_CARD_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/**
 * Indexed by the weighted sum modulo 11: remainder 0 expects "1", 1 expects "0" and 2 expects "X".
 */
const ID_CARD_CHECK = '10X98765432'

/** An 18-character resident identity number with a valid check character. */
export function validIdCard(id: string): boolean {
  // Lower-case x fails here, so callers convert to upper case first. The pattern also guarantees
  // that the sum below meets digits only and cannot become NaN.
  if (!/^\d{17}[\dX]$/.test(id)) return false
  // Runs over the 17 weights, which leaves the check character out of the sum. For
  // 11010519491231002X the sum is 167, 167 % 11 is 2, and position 2 of the check string is "X",
  // so the number is valid.
  const sum = ID_CARD_WEIGHTS.reduce((s, w, i) => s + w * Number(id[i]), 0)
  return ID_CARD_CHECK[sum % 11] === id[17]
}

/** A payout account (Alipay or WeChat): name, holder and payment code, confirmed by an SMS code. */
function payoutUpdate<Prefix extends 'zfb' | 'wx'>(ctx: ServerContext, prefix: Prefix, accountLabel: string) {
  // Builds the handler for one prefix. Column names cannot be bound as SQL parameters, so the
  // prefix is written into the statement; it comes from the two literals in the type, not from the
  // request, and the values are bound.
  return async (
    req: FastifyRequest,
    form: FormFields<'validCode' | `${Prefix}RealName` | `${Prefix}Code` | `${Prefix}Qr`>,
  ) => {
    const id = requireAccount(ctx, req)
    const realName = limited(form, `${prefix}RealName`, '真实姓名', 30)
    const code = limited(form, `${prefix}Code`, accountLabel, 60)
    const qr = pictureField(ctx, form, `${prefix}Qr`, '收款码', true)
    // The number is taken from the account row, not from the form, so a code sent to some other
    // number does not confirm this change.
    const { mobile } = ctx.db.prepare('SELECT mobile FROM accounts WHERE id = ?').get(id) as {
      mobile: string
    }
    // Comes after the field checks, so a mistyped name does not use up the code. countCodeCheck is
    // an argument and therefore runs first, counting the attempt by client address before the code
    // is compared.
    consumeCode(ctx, countCodeCheck(ctx, req.ip), mobile, SMS_MODEL.payoutBinding, form.text('validCode'))
    ctx.db
      .prepare(
        `UPDATE accounts SET ${prefix}_code = ?, ${prefix}_real_name = ?, ${prefix}_qr = ? WHERE id = ?`,
      )
      .run(code, realName, qr, id)
    return ok(null, '修改成功')
  }
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const operation = operations(app)
  const db = ctx.db

  operation('/qbn/api/account/mine', async (req) => ok(accountRecord(ctx, requireAccount(ctx, req))))

  operation('/qbn/api/account/update', async (req, form) => {
    const id = requireAccount(ctx, req)
    // One field per call: the avatar when only it is sent, else the nickname.
    if (form.text('avatar') && !form.text('nickname')) {
      // pictureField is evaluated before run() is called, so a refused address throws while the
      // row is still unchanged. When both fields are sent, the nickname branch runs and the avatar
      // is ignored; when neither is, that branch reports the missing nickname.
      db.prepare('UPDATE accounts SET avatar = ? WHERE id = ?').run(
        pictureField(ctx, form, 'avatar', '头像'),
        id,
      )
    } else {
      db.prepare('UPDATE accounts SET nickname = ? WHERE id = ?').run(
        limited(form, 'nickname', '昵称', 20),
        id,
      )
    }
    return ok(null, '修改成功')
  })

  operation('/qbn/api/account/updateZfb', payoutUpdate(ctx, 'zfb', '支付宝账号'))
  operation('/qbn/api/account/updateWx', payoutUpdate(ctx, 'wx', '微信号'))

  operation('/qbn/api/account/updateRealName', async (req, form) => {
    const id = requireAccount(ctx, req)
    const face = pictureField(ctx, form, 'idCardFace', '身份证人像面')
    const back = pictureField(ctx, form, 'idCardBack', '身份证国徽面')
    const realName = limited(form, 'realName', '姓名', 30)
    const idCard = form.required('idCard', '身份证号码').toUpperCase()
    if (!validIdCard(idCard)) throw new ServiceError('身份证号码格式不正确')
    const { real_approve_state: state } = db
      .prepare('SELECT real_approve_state FROM accounts WHERE id = ?')
      .get(id) as {
      real_approve_state: number
    }
    // State 3 passes, so a rejected applicant may try again. No await lies between this read and
    // the UPDATE, so another request in this process cannot slip in between.
    if (state === 1) throw new ServiceError('实名认证审核中，请耐心等待')
    if (state === 2) throw new ServiceError('您已通过实名认证')
    db.prepare(
      'UPDATE accounts SET real_name = ?, id_card = ?, id_card_face = ?, id_card_back = ?, real_approve_state = 1 WHERE id = ?',
    ).run(realName, idCard, face, back, id)
    return ok(null, '提交成功')
  })

  operation('/qbn/api/opinion/save', async (req, form) => {
    // Feedback takes no account, so each client address has a rate, every post counted.
    const rate = ctx.settings.limits.feedbackPerClient
    // Runs before the fields are checked, so a post refused for its content still uses up part of
    // the rate.
    countWithin(ctx, `feedback:client:${req.ip}`, rate, (m) => `提交过于频繁，请${m}分钟后再试`)
    const content = limited(form, 'content', '反馈内容', 500)
    const contact = limited(form, 'contactMobile', '联系方式', 50)
    // Splitting an empty text gives one empty entry, which the filter drops, so no pictures means
    // an empty list. Stray commas go the same way: "a,,b" is saved as "a,b".
    const pictures = form.text('pictureUrl').split(',').filter(Boolean)
    // The count is checked first, which bounds the number of stored-picture lookups to five.
    if (pictures.length > 5) throw new ServiceError('最多可上传5张图片')
    if (!pictures.every((p) => isStoredPicture(ctx, p))) throw new ServiceError('图片地址不正确')
    db.prepare(
      'INSERT INTO opinions (account_id, client, contact_mobile, content, picture_url, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(optionalAccount(ctx, req), req.ip, contact, content, pictures.join(','), ctx.now())
    return ok(null, '提交成功，感谢您的反馈')
  })
}
