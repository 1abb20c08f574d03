import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { requireAccount } from '../auth.ts'
import { int, ok, paging, ServiceError, text } from '../http.ts'
import { pageOf } from '../pagedQuery.ts'
import { dateTime, yuan } from '../format.ts'
import { ownOrder } from '../orderFlow.ts'
import { notify } from '../notify.ts'

export const MAX_COMMENT_LENGTH = 500
const GOOD_GRADE = 4

/** A shop's rating follows its reviews: the mean grade in halves, and the share of good reviews. */
export function refreshShopRating(ctx: ServerContext, shopsId: number): void {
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

interface CommentRow {
  id: number
  grade: number
  content: string
  anonymous: number
  back: string
  back_name: string
  back_at: number | null
  created_at: number
}

const reply = (c: CommentRow) => ({
  back: c.back,
  backName: c.back_name,
  backTime: c.back_at === null ? '' : dateTime(c.back_at),
})

interface ShopOfComment {
  shops_id: number
  logo: string
  title: string
  shops_grade: number
  avg_price_cents: number | null
  address: string
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/qbn/api/memberComment/page', async (req) => {
    const query = {
      select: 'c.*, a.nickname, a.avatar',
      from: 'comments c JOIN accounts a ON a.id = c.account_id',
      where: 'c.shops_id = ?',
      orderBy: 'c.id DESC',
      params: [int(req, 'shopsInfoId')],
    }
    return ok(
      pageOf(ctx, paging(req), query, (c: CommentRow & { nickname: string; avatar: string }) => ({
        id: c.id,
        accountAvatar: c.anonymous ? '' : c.avatar,
        accountNickname: c.anonymous ? '匿名用户' : c.nickname,
        createTime: dateTime(c.created_at),
        grade: c.grade,
        content: c.content,
        ...reply(c),
      })),
    )
  })

  app.post('/qbn/api/memberComment/myPage', async (req) => {
    const query = {
      select: 'c.*, s.id AS shops_id, s.logo, s.title, s.grade AS shops_grade, s.avg_price_cents, s.address',
      from: 'comments c JOIN shops s ON s.id = c.shops_id',
      where: 'c.account_id = ?',
      orderBy: 'c.id DESC',
      params: [requireAccount(ctx, req)],
    }
    return ok(
      pageOf(ctx, paging(req), query, (c: CommentRow & ShopOfComment) => ({
        id: c.id,
        shopsInfoId: c.shops_id,
        shopsInfoAvatar: c.logo,
        shopsInfoName: c.title,
        shopsInfoGrade: c.shops_grade,
        shopsInfoAvgPrice: c.avg_price_cents === null ? undefined : yuan(c.avg_price_cents),
        shopsInfoAddress: c.address,
        content: c.content,
        grade: c.grade,
        createTime: dateTime(c.created_at),
        ...reply(c),
      })),
    )
  })

  app.post('/qbn/api/memberComment/save', async (req) => {
    const accountId = requireAccount(ctx, req)
    const grade = int(req, 'grade', 5)
    if (grade < 1 || grade > 5) throw new ServiceError('评分应为1到5星')
    const content = text(req, 'content')
    if (content === '') throw new ServiceError('请填写内容')
    if (content.length > MAX_COMMENT_LENGTH) throw new ServiceError(`评价内容不能超过${MAX_COMMENT_LENGTH}字`)
    const id = saveComment(ctx, accountId, int(req, 'goodsOrderId'), {
      grade,
      content,
      anonymous: int(req, 'anonymousFlag', 0) === 1,
    })
    return ok({ id }, '提交成功')
  })

  app.post('/qbn/api/memberComment/remove', async (req) => {
    const accountId = requireAccount(ctx, req)
    const c = ctx.db
      .prepare('SELECT shops_id FROM comments WHERE id = ? AND account_id = ?')
      .get(int(req, 'id'), accountId) as { shops_id: number } | undefined
    if (!c) throw new ServiceError('评价不存在')
    ctx.db.prepare('DELETE FROM comments WHERE id = ? AND account_id = ?').run(int(req, 'id'), accountId)
    refreshShopRating(ctx, c.shops_id)
    return ok(null, '删除成功')
  })
}
