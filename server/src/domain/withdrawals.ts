import type { ServerContext } from '../context.ts'
import { ServiceError } from '../http.ts'
import { yuan } from '../format.ts'
import { creditWallet, holdWallet } from './ledger.ts'
import { notify } from './notify.ts'

/**
 * Withdrawal fee: 1% of the amount, rounded up to the fen, so splitting a withdrawal into small ones
 * never pays less fee.
 */
export const FEE_PERCENT = 1
export const feeCents = (amountCents: number): number => Math.ceil((amountCents * FEE_PERCENT) / 100)

export const MODEL_WECHAT = 1
export const MODEL_ALIPAY = 2
export const MODEL_BANK_CARD = 3

export function withdrawalModel(value: number): number {
  if (value !== MODEL_WECHAT && value !== MODEL_ALIPAY && value !== MODEL_BANK_CARD) {
    throw new ServiceError('请选择提现方式')
  }
  return value
}

/** "12.5" → 1250; at most two decimals, and more than zero. */
export function amountCents(value: string): number {
  if (value === '') throw new ServiceError('请填写提现金额')
  if (!/^\d{1,9}(\.\d+)?$/.test(value)) throw new ServiceError('请输入正确的提现金额')
  const [whole, fraction = ''] = value.split('.') as [string, string?]
  if (fraction.length > 2) throw new ServiceError('提现金额最多两位小数')
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  if (cents <= 0) throw new ServiceError('提现金额必须大于0')
  return cents
}

interface Payee {
  accountNumber: string
  realName: string
  qrCode: string
  bankName: string
  bankSub: string
  mobile: string
}

/**
 * Where the money goes. Only payout accounts bound to the caller count: WeChat and Alipay come from
 * the account's bound data (bound with an SMS code), a bank card must be one of the caller's cards.
 */
function payeeOf(ctx: ServerContext, accountId: number, model: number, cardNum: string): Payee {
  const a = ctx.db
    .prepare(
      'SELECT mobile, wx_code, wx_real_name, wx_qr, zfb_code, zfb_real_name, zfb_qr FROM accounts WHERE id = ?',
    )
    .get(accountId) as Record<string, string>
  const base = { qrCode: '', bankName: '', bankSub: '', mobile: a.mobile ?? '' }
  if (model === MODEL_WECHAT) {
    if (!a.wx_code) throw new ServiceError('请先绑定微信收款资料')
    return { ...base, accountNumber: a.wx_code, realName: a.wx_real_name ?? '', qrCode: a.wx_qr ?? '' }
  }
  if (model === MODEL_ALIPAY) {
    if (!a.zfb_code) throw new ServiceError('请先绑定支付宝账号')
    return { ...base, accountNumber: a.zfb_code, realName: a.zfb_real_name ?? '', qrCode: a.zfb_qr ?? '' }
  }
  const card = ctx.db
    .prepare(
      'SELECT bank_name, bank_sub, card_num, real_name FROM bank_cards WHERE account_id = ? AND card_num = ?',
    )
    .get(accountId, cardNum.replace(/\s/g, '')) as
    { bank_name: string; bank_sub: string; card_num: string; real_name: string } | undefined
  if (!card) throw new ServiceError('请选择银行卡')
  return {
    ...base,
    accountNumber: card.card_num,
    realName: card.real_name,
    bankName: card.bank_name,
    bankSub: card.bank_sub,
  }
}

/** Asks for a payout: the amount is held from the balance while staff review it. */
export function requestWithdrawal(
  ctx: ServerContext,
  accountId: number,
  model: number,
  cents: number,
  cardNum: string,
): number {
  const payee = payeeOf(ctx, accountId, withdrawalModel(model), cardNum)
  const fee = feeCents(cents)
  if (fee >= cents) throw new ServiceError('提现金额需大于手续费')
  return ctx.db.transaction(() => {
    holdWallet(ctx, accountId, cents)
    const id = ctx.db
      .prepare(
        `INSERT INTO withdrawals (account_id, model, amount_cents, fee_cents, account_number, real_name, mobile,
           qr_code, bank_name, bank_sub, state, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      )
      .run(
        accountId,
        model,
        cents,
        fee,
        payee.accountNumber,
        payee.realName,
        payee.mobile,
        payee.qrCode,
        payee.bankName,
        payee.bankSub,
        ctx.now(),
      ).lastInsertRowid
    notify(ctx, accountId, {
      title: '提现申请已提交',
      content: `提现${yuan(cents)}元（手续费${yuan(fee)}元）已提交，请耐心等待工作人员审核`,
    })
    return Number(id)
  })()
}

/** Staff decide a withdrawal in review: approval pays it out, rejection gives the amount back. */
export function decideWithdrawal(ctx: ServerContext, id: number, approve: boolean, reason: string): void {
  ctx.db.transaction(() => {
    const w = ctx.db
      .prepare('SELECT account_id, state, amount_cents FROM withdrawals WHERE id = ?')
      .get(id) as { account_id: number; state: number; amount_cents: number } | undefined
    if (!w || w.state !== 1) throw new ServiceError('没有待审核的该笔提现')
    ctx.db
      .prepare('UPDATE withdrawals SET state = ?, approve_content = ?, decided_at = ? WHERE id = ?')
      .run(approve ? 3 : 2, reason, ctx.now(), id)
    if (!approve) creditWallet(ctx, w.account_id, w.amount_cents)
    notify(ctx, w.account_id, {
      title: approve ? '提现已通过' : '提现未通过',
      content: approve
        ? `您申请的${yuan(w.amount_cents)}元提现已通过审核，将打款到您的收款账户`
        : `您申请的${yuan(w.amount_cents)}元提现未通过审核${reason ? `：${reason}` : ''}，金额已退回余额`,
    })
  })()
}
