/*
 * Lets an account read its messages, mark them read, and fetch the numbers for its badges. Each
 * handler first resolves the account from the request and then binds that id in its SQL, so a
 * caller reaches only their own rows. The unread count is computed from the read column on
 * request, so readAll has no counter to reset.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { requireAccount } from '../auth.ts'
import { ok, operations, paging } from '../http.ts'
import { pageOf } from '../pagedQuery.ts'
import { dateTime } from '../format.ts'

interface MessageRow {
  id: number
  title: string
  content: string
  read: number
  created_at: number
}

function unreadCount(ctx: ServerContext, accountId: number): number {
  return (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE account_id = ? AND read = 0').get(accountId) as {
      n: number
    }
  ).n
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const operation = operations(app)
  operation('/qbn/api/accountMsg/page', async (req, form) => {
    const accountId = requireAccount(ctx, req)
    const query = {
      select: '*',
      from: 'messages',
      where: 'account_id = ?',
      orderBy: 'id DESC',
      params: [accountId],
    }
    // Newest first by id. The reply's state is the inverse of the column: read 0 becomes state 1,
    // unread.
    return ok(
      pageOf(ctx, paging(form), query, (m: MessageRow) => ({
        id: m.id,
        title: m.title,
        content: m.content,
        createTime: dateTime(m.created_at),
        state: m.read ? 0 : 1,
      })),
    )
  })

  operation('/qbn/api/accountMsg/readAll', async (req) => {
    const accountId = requireAccount(ctx, req)
    ctx.db.prepare('UPDATE messages SET read = 1 WHERE account_id = ? AND read = 0').run(accountId)
    return ok(null)
  })

  operation('/qbn/api/accountMsg/state', async (req) => ok(unreadCount(ctx, requireAccount(ctx, req))))

  operation('/qbn/api/account/corner', async (req) => {
    const accountId = requireAccount(ctx, req)
    // A comparison in SQLite yields 0 or 1, so SUM counts the matching orders: states 0, 1, 1 give
    // pay 1 and use 2. SUM over no rows is NULL, which COALESCE turns into 0. Refunds are counted
    // apart from the state, so a paid order with a refund in review counts in both use and after.
    const c = ctx.db
      .prepare(
        `SELECT COALESCE(SUM(state = 0), 0) AS pay, COALESCE(SUM(state = 1), 0) AS use,
                COALESCE(SUM(state = 2), 0) AS comment, COALESCE(SUM(refund_state = 1), 0) AS after
           FROM orders WHERE account_id = ?`,
      )
      .get(accountId) as { pay: number; use: number; comment: number; after: number }
    return ok({ odWaitPayNum: c.pay, odWaitUsdNum: c.use, odCommentNum: c.comment, odAfterNum: c.after })
  })
}
