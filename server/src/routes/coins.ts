/*
 * Serves the signed-in account its coin bills, newest first and one type at a time, through the
 * shared paging helper.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { requireAccount } from '../auth.ts'
import { ok, operations, paging, ServiceError } from '../http.ts'
import { dateTime } from '../format.ts'
import { pageOf } from '../pagedQuery.ts'

interface CoinBillRow {
  id: number
  type: number
  amount: number
  title: string
  remark: string
  created_at: number
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const operation = operations(app)
  operation('/qbn/api/accountCoin/billPage', async (req, form) => {
    const accountId = requireAccount(ctx, req)
    // A request without a type gets type 1. Other values, such as 0 or 2, are refused and not
    // answered with an empty page.
    const type = form.int('type', 1)
    if (type !== 1 && type !== -1) throw new ServiceError('账单类型不正确')
    // `params` must follow the order of the question marks in `where`: account first, then type.
    const query = {
      select: '*',
      from: 'coin_bills',
      where: 'account_id = ? AND type = ?',
      orderBy: 'id DESC',
      params: [accountId, type],
    }
    return ok(
      pageOf(ctx, paging(form, 20), query, (b: CoinBillRow) => ({
        id: b.id,
        title: b.title,
        remark: b.remark,
        createTime: dateTime(b.created_at),
        amount: b.amount,
        type: b.type,
      })),
    )
  })
}
