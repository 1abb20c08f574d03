import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import { requireAccount } from '../auth.ts'
import { int, ok, paging, ServiceError, text } from '../http.ts'
import { pageOf } from '../pagedQuery.ts'
import { date, dateTime, yuan } from '../format.ts'
import { holdWallet, walletBalanceCents } from '../ledger.ts'
import { notify } from '../notify.ts'

/** Withdrawal fee: 1% of the amount, rounded down to the cent. */
export const FEE_PERCENT = 1
export const feeCents = (amountCents: number): number => Math.floor((amountCents * FEE_PERCENT) / 100)

const DAY_MS = 24 * 3600 * 1000
const CHINA_OFFSET_MS = 8 * 3600 * 1000

interface Period {
  from: number
  to: number
}

function dayStart(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

function monthOf(yearMonth: string): Period {
  const [y, m] = yearMonth.split('-').map(Number) as [number, number]
  return { from: Date.UTC(y, m - 1, 1) - CHINA_OFFSET_MS, to: Date.UTC(y, m, 1) - CHINA_OFFSET_MS }
}

/** The period of `dateType` (1 today, 2 yesterday, 3 this month) or of `yearMonth` ("YYYY-MM"), China time. */
function periodOf(ctx: ServerContext, req: FastifyRequest): Period {
  const dateType = text(req, 'dateType')
  const yearMonth = text(req, 'yearMonth')
  const today = dayStart(ctx.now())
  switch (dateType) {
    case '1':
      return { from: today, to: today + DAY_MS }
    case '2':
      return { from: today - DAY_MS, to: today }
    case '3':
      return monthOf(date(ctx.now()).slice(0, 7))
    case '':
      if (yearMonth === '') return { from: 0, to: Number.MAX_SAFE_INTEGER }
      if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(yearMonth)) throw new ServiceError('月份格式不正确')
      return monthOf(yearMonth)
    default:
      throw new ServiceError('时间范围不正确')
  }
}

function incomeSum(ctx: ServerContext, accountId: number, period: Period, kind?: string): number {
  return (
    ctx.db
      .prepare(
        `SELECT COALESCE(SUM(amount_cents), 0) AS c FROM wallet_bills
          WHERE account_id = ? AND created_at >= ? AND created_at < ? AND (? IS NULL OR kind = ?)`,
      )
      .get(accountId, period.from, period.to, kind ?? null, kind ?? null) as { c: number }
  ).c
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
}

/**
 * Where the money goes. Only payout accounts bound to the caller count: WeChat and Alipay come from
 * the account's bound data (bound with an SMS code), a bank card must be one of the caller's cards.
 */
function payeeOf(ctx: ServerContext, req: FastifyRequest, accountId: number, model: number): Payee {
  const a = ctx.db
    .prepare(
      'SELECT wx_code, wx_real_name, wx_qr, zfb_code, zfb_real_name, zfb_qr FROM accounts WHERE id = ?',
    )
    .get(accountId) as Record<string, string>
  const none = { qrCode: '', bankName: '', bankSub: '' }
  if (model === 1) {
    if (!a.wx_code) throw new ServiceError('请先绑定微信收款资料')
    return { ...none, accountNumber: a.wx_code, realName: a.wx_real_name ?? '', qrCode: a.wx_qr ?? '' }
  }
  if (model === 2) {
    if (!a.zfb_code) throw new ServiceError('请先绑定支付宝账号')
    return { ...none, accountNumber: a.zfb_code, realName: a.zfb_real_name ?? '', qrCode: a.zfb_qr ?? '' }
  }
  const cardNum = text(req, 'accountNumber').replace(/\s/g, '')
  const card = ctx.db
    .prepare(
      'SELECT bank_name, bank_sub, card_num, real_name FROM bank_cards WHERE account_id = ? AND card_num = ?',
    )
    .get(accountId, cardNum) as
    { bank_name: string; bank_sub: string; card_num: string; real_name: string } | undefined
  if (!card) throw new ServiceError('请选择银行卡')
  return {
    accountNumber: card.card_num,
    realName: card.real_name,
    qrCode: '',
    bankName: card.bank_name,
    bankSub: card.bank_sub,
  }
}

interface WalletBillRow {
  amount_cents: number
  remark: string
  created_at: number
  nickname: string | null
  avatar: string | null
  shops_title: string | null
  logo: string | null
}

interface WithdrawalRow {
  id: number
  model: number
  amount_cents: number
  fee_cents: number
  state: number
  approve_content: string
  created_at: number
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/qbn/api/accountWallet/incomeState', async (req) => {
    const accountId = requireAccount(ctx, req)
    const period = periodOf(ctx, req)
    const today = dayStart(ctx.now())
    return ok({
      balance: yuan(walletBalanceCents(ctx, accountId)),
      dayIncome: yuan(incomeSum(ctx, accountId, { from: today, to: today + DAY_MS })),
      firstComm: yuan(incomeSum(ctx, accountId, period, 'first')),
      secondComm: yuan(incomeSum(ctx, accountId, period, 'second')),
      shopsComm: yuan(incomeSum(ctx, accountId, period, 'shops')),
    })
  })

  app.post('/qbn/api/accountWallet/billPage', async (req) => {
    const accountId = requireAccount(ctx, req)
    const period = periodOf(ctx, req)
    const scene = int(req, 'scene', 1)
    if (scene !== 1 && scene !== 2) throw new ServiceError('收益类型不正确')
    const query = {
      select: 'b.amount_cents, b.remark, b.created_at, a.nickname, a.avatar, s.title AS shops_title, s.logo',
      from: 'wallet_bills b LEFT JOIN accounts a ON a.id = b.source_account_id LEFT JOIN shops s ON s.id = b.shops_id',
      where: 'b.account_id = ? AND b.scene = ? AND b.created_at >= ? AND b.created_at < ?',
      orderBy: 'b.created_at DESC, b.id DESC',
      params: [accountId, scene, period.from, period.to],
    }
    return ok(
      pageOf(ctx, paging(req), query, (b: WalletBillRow) => ({
        createAvatar: b.avatar ?? '',
        createName: b.nickname ?? '',
        shopsAvatar: b.logo ?? '',
        shopsName: b.shops_title ?? '',
        remark: b.remark,
        createTime: dateTime(b.created_at),
        amount: yuan(b.amount_cents),
      })),
    )
  })

  app.post('/qbn/api/accountWallet/withdrawalPage', async (req) => {
    const accountId = requireAccount(ctx, req)
    const query = {
      select: '*',
      from: 'withdrawals',
      where: 'account_id = ?',
      orderBy: 'id DESC',
      params: [accountId],
    }
    return ok(
      pageOf(ctx, paging(req, 20), query, (w: WithdrawalRow) => ({
        id: w.id,
        model: w.model,
        createTime: dateTime(w.created_at),
        amount: yuan(w.amount_cents),
        sxf: yuan(w.fee_cents),
        price: yuan(w.amount_cents - w.fee_cents),
        state: w.state,
        approveContent: w.approve_content,
      })),
    )
  })

  app.post('/qbn/api/accountWallet/withdrawalSave', async (req) => {
    const accountId = requireAccount(ctx, req)
    const model = int(req, 'model', 0)
    if (![1, 2, 3].includes(model)) throw new ServiceError('请选择提现方式')
    const cents = amountCents(text(req, 'amount'))
    const payee = payeeOf(ctx, req, accountId, model)
    const fee = feeCents(cents)
    ctx.db.transaction(() => {
      holdWallet(ctx, accountId, cents)
      const mobile = ctx.db.prepare('SELECT mobile FROM accounts WHERE id = ?').get(accountId) as {
        mobile: string
      }
      ctx.db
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
          mobile.mobile,
          payee.qrCode,
          payee.bankName,
          payee.bankSub,
          ctx.now(),
        )
      notify(ctx, accountId, {
        title: '提现申请已提交',
        content: `提现${yuan(cents)}元（手续费${yuan(fee)}元）已提交，请耐心等待工作人员审核`,
      })
    })()
    return ok(null, '提交成功')
  })
}
