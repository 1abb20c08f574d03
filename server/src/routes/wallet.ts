/*
 * Serves the wallet's income totals, commission bills, withdrawal history and withdrawal requests.
 * Each handler first resolves the caller's account and passes its id to the queries or the domain
 * call, so the rows it reads are the caller's own. Period fields become a range of epoch
 * milliseconds cut at China-time day or month borders, shared by the totals and the bill page.
 * Amounts stay in integer cents until yuan turns them into the answer.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { requireAccount } from '../auth.ts'
import { ok, operations, paging, ServiceError, type FormFields } from '../http.ts'
import { pageOf } from '../pagedQuery.ts'
import { date, dateTime, yuan } from '../format.ts'
import { walletBalanceCents } from '../domain/ledger.ts'
import { amountCents, requestWithdrawal, withdrawalModel } from '../domain/withdrawals.ts'

const DAY_MS = 24 * 3600 * 1000
/**
 * China keeps UTC+8 all year, so a fixed offset finds local midnight without time-zone data.
 */
const CHINA_OFFSET_MS = 8 * 3600 * 1000

/**
 * Half-open: `from` belongs to the period and `to` does not, so a bill made exactly at midnight
 * counts in one day and not in two.
 */
interface Period {
  from: number
  to: number
}

/**
 * Shifts to China time, cuts to whole days and shifts back. For 20:00 UTC, already 04:00 of the
 * next day in China, it answers 16:00 UTC of the same date, which is China's midnight.
 */
function dayStart(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

/**
 * Date.UTC counts months from 0, so m - 1 is the month itself and m the one after. December works
 * too: month index 12 rolls over to January of the next year. The text is not checked here, so
 * callers must pass a valid "YYYY-MM".
 */
function monthOf(yearMonth: string): Period {
  const [y, m] = yearMonth.split('-').map(Number) as [number, number]
  return { from: Date.UTC(y, m - 1, 1) - CHINA_OFFSET_MS, to: Date.UTC(y, m, 1) - CHINA_OFFSET_MS }
}

/** The period of `dateType` (1 today, 2 yesterday, 3 this month) or of `yearMonth` ("YYYY-MM"), China time. */
function periodOf(ctx: ServerContext, form: FormFields<'dateType' | 'yearMonth'>): Period {
  const dateType = form.text('dateType')
  const yearMonth = form.text('yearMonth')
  const today = dayStart(ctx.now())
  switch (dateType) {
    case '1':
      return { from: today, to: today + DAY_MS }
    case '2':
      return { from: today - DAY_MS, to: today }
    case '3':
      return monthOf(date(ctx.now()).slice(0, 7))
    case '':
      // With both fields empty the period covers all time.
      if (yearMonth === '') return { from: 0, to: Number.MAX_SAFE_INTEGER }
      // Months 00 and 13 must be stopped here, since Date.UTC would quietly roll them into a
      // neighbouring year.
      if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(yearMonth)) throw new ServiceError('月份格式不正确')
      return monthOf(yearMonth)
    default:
      throw new ServiceError('时间范围不正确')
  }
}

/**
 * Without `kind` both placeholders are null, the first test holds for every row and all kinds are
 * summed. COALESCE gives 0 where no bill matches.
 */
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
  const operation = operations(app)
  operation('/qbn/api/accountWallet/incomeState', async (req, form) => {
    const accountId = requireAccount(ctx, req)
    const period = periodOf(ctx, form)
    // dayIncome covers today whatever period was asked for; the three commission sums follow the
    // period.
    const today = dayStart(ctx.now())
    return ok({
      balance: yuan(walletBalanceCents(ctx, accountId)),
      dayIncome: yuan(incomeSum(ctx, accountId, { from: today, to: today + DAY_MS })),
      firstComm: yuan(incomeSum(ctx, accountId, period, 'first')),
      secondComm: yuan(incomeSum(ctx, accountId, period, 'second')),
      shopsComm: yuan(incomeSum(ctx, accountId, period, 'shops')),
    })
  })

  operation('/qbn/api/accountWallet/billPage', async (req, form) => {
    const accountId = requireAccount(ctx, req)
    const period = periodOf(ctx, form)
    const scene = form.int('scene', 1)
    if (scene !== 1 && scene !== 2) throw new ServiceError('收益类型不正确')
    // The LEFT JOINs keep bills that have no source account or shop, whose fields then turn into
    // ''. The id settles equal times, so paging neither repeats nor drops a bill.
    const query = {
      select: 'b.amount_cents, b.remark, b.created_at, a.nickname, a.avatar, s.title AS shops_title, s.logo',
      from: 'wallet_bills b LEFT JOIN accounts a ON a.id = b.source_account_id LEFT JOIN shops s ON s.id = b.shops_id',
      where: 'b.account_id = ? AND b.scene = ? AND b.created_at >= ? AND b.created_at < ?',
      orderBy: 'b.created_at DESC, b.id DESC',
      params: [accountId, scene, period.from, period.to],
    }
    return ok(
      pageOf(ctx, paging(form), query, (b: WalletBillRow) => ({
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

  operation('/qbn/api/accountWallet/withdrawalPage', async (req, form) => {
    const accountId = requireAccount(ctx, req)
    const query = {
      select: '*',
      from: 'withdrawals',
      where: 'account_id = ?',
      orderBy: 'id DESC',
      params: [accountId],
    }
    return ok(
      pageOf(ctx, paging(form, 20), query, (w: WithdrawalRow) => ({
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

  operation('/qbn/api/accountWallet/withdrawalSave', async (req, form) => {
    const accountId = requireAccount(ctx, req)
    const model = withdrawalModel(form.int('model', 0))
    const cents = amountCents(form.text('amount'))
    requestWithdrawal(ctx, accountId, model, cents, form.text('accountNumber'))
    return ok(null, '提交成功')
  })
}
