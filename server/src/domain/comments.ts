import type { ServerContext } from '../context.ts'
import { ServiceError } from '../http.ts'
import { notify } from './notify.ts'
import { ownOrder } from './orderFlow.ts'

/** Reviews of used orders, the shop's replies and the shop rating they make. */

const GOOD_GRADE = 4

/** A shop's rating follows its reviews: the mean grade in halves, and the share of good reviews. */
function refreshShopRating(ctx: ServerContext, shopsId: number): void {
  const r = ctx.db
    .prepare(
      'SELECT COUNT(*) AS n, AVG(grade) AS avg, SUM(grade >= ?) AS good FROM comments WHERE shops_id = ?',
    )
    .get(GOOD_GRADE, shopsId) as { n: number; avg: number | null; good: number | null }
  if (r.n === 0) {
    ctx.db.prepare('UPDATE shops SET good_rate = NULL WHERE id = ?').run(shopsId)
    return
  }
  ctx.db
    .prepare('UPDATE shops SET grade = ?, good_rate = ? WHERE id = ?')
    .run(Math.round((r.avg ?? 0) * 2) / 2, Math.round(((r.good ?? 0) * 100) / r.n), shopsId)
}

/** Leaves the buyer's review of a used order; the order is then complete. */
export function saveComment(
  ctx: ServerContext,
  accountId: number,
  orderId: number,
  review: { grade: number; content: string; anonymous: boolean },
): number {
  return ctx.db.transaction(() => {
    const o = ownOrder(ctx, accountId, orderId)
    if (o.state === 3) throw new ServiceError('该订单已评价')
    if (o.state !== 2) throw new ServiceError('券码使用后才能评价')
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO comments (account_id, order_id, shops_id, goods_id, grade, content, anonymous, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          accountId,
          o.id,
          o.shops_id,
          o.goods_id,
          review.grade,
          review.content,
          review.anonymous ? 1 : 0,
          ctx.now(),
        ).lastInsertRowid,
    )
    ctx.db.prepare('UPDATE orders SET state = 3 WHERE id = ?').run(o.id)
    refreshShopRating(ctx, o.shops_id)
    return id
  })()
}

/** The shop answers a review; the reviewer is told. */
export function replyComment(ctx: ServerContext, id: number, content: string, name: string): void {
  if (content === '') throw new ServiceError('请填写回复内容')
  const c = ctx.db
    .prepare('SELECT c.account_id, s.title FROM comments c JOIN shops s ON s.id = c.shops_id WHERE c.id = ?')
    .get(id) as { account_id: number; title: string } | undefined
  if (!c) throw new ServiceError('评价不存在')
  ctx.db
    .prepare('UPDATE comments SET back = ?, back_name = ?, back_at = ? WHERE id = ?')
    .run(content, name || c.title, ctx.now(), id)
  notify(ctx, c.account_id, { title: '商家回复了您的评价', content })
}
