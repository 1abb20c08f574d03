import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { requireAccount } from '../auth.ts'
import { int, ok, page, paging, ServiceError } from '../http.ts'
import { dateTime } from '../format.ts'

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/qbn/api/accountCoin/billPage', async (req) => {
    const accountId = requireAccount(ctx, req)
    const type = int(req, 'type', 1)
    if (type !== 1 && type !== -1) throw new ServiceError('账单类型不正确')
    const p = paging(req, 20)
    const total = (
      ctx.db
        .prepare('SELECT COUNT(*) AS n FROM coin_bills WHERE account_id = ? AND type = ?')
        .get(accountId, type) as {
        n: number
      }
    ).n
    const rows = ctx.db
      .prepare('SELECT * FROM coin_bills WHERE account_id = ? AND type = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(accountId, type, p.size, p.offset) as {
      id: number
      type: number
      amount: number
      title: string
      remark: string
      created_at: number
    }[]
    const records = rows.map((b) => ({
      id: b.id,
      title: b.title,
      remark: b.remark,
      createTime: dateTime(b.created_at),
      amount: b.amount,
      type: b.type,
    }))
    return ok(page(records, total, p))
  })
}
