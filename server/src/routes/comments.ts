/*
 * Lists a shop's comments for everyone, lists an account's own comments, and saves a new one for
 * an order. Both lists run through the same paging helper and add the shop's answer with `reply`,
 * but they join different tables: the public one needs the author, the personal one the shop.
 * Saving checks grade and text here and leaves the rest to `saveComment`.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { requireAccount } from '../auth.ts'
import { ok, operations, paging, ServiceError } from '../http.ts'
import { pageOf } from '../pagedQuery.ts'
import { dateTime, yuan } from '../format.ts'
import { saveComment } from '../domain/comments.ts'

/**
 * Used for both the check and its message, so the two can't drift apart. Exactly 500 still passes.
 */
export const MAX_COMMENT_LENGTH = 500
interface CommentRow {
  id: number
  grade: number
  content: string
  anonymous: number
  back: string
  back_name: string
  /**
   * Null as long as there is no reply time; `reply` then sends an empty string.
   */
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
  const operation = operations(app)
  // No account is required, so this list must not reveal who wrote an anonymous comment.
  operation('/qbn/api/memberComment/page', async (_req, form) => {
    const query = {
      select: 'c.*, a.nickname, a.avatar',
      from: 'comments c JOIN accounts a ON a.id = c.account_id',
      where: 'c.shops_id = ?',
      orderBy: 'c.id DESC',
      params: [form.int('shopsInfoId')],
    }
    // The name and picture are replaced here, on the server, so the client never receives the real
    // ones for an anonymous comment.
    return ok(
      pageOf(ctx, paging(form), query, (c: CommentRow & { nickname: string; avatar: string }) => ({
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

  operation('/qbn/api/memberComment/myPage', async (req, form) => {
    // `c.*` already brings an `id` and a `grade`. The shop's columns of the same names need
    // aliases, or they would overwrite the comment's values in the row object.
    const query = {
      select: 'c.*, s.id AS shops_id, s.logo, s.title, s.grade AS shops_grade, s.avg_price_cents, s.address',
      from: 'comments c JOIN shops s ON s.id = c.shops_id',
      where: 'c.account_id = ?',
      orderBy: 'c.id DESC',
      params: [requireAccount(ctx, req)],
    }
    // A shop without an average price gives undefined, which JSON leaves out, so the client sees
    // no field rather than a zero.
    return ok(
      pageOf(ctx, paging(form), query, (c: CommentRow & ShopOfComment) => ({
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

  operation('/qbn/api/memberComment/save', async (req, form) => {
    const accountId = requireAccount(ctx, req)
    // A missing grade counts as 5 stars; 0 and 6 are refused.
    const grade = form.int('grade', 5)
    if (grade < 1 || grade > 5) throw new ServiceError('评分应为1到5星')
    const content = form.text('content')
    if (content === '') throw new ServiceError('请填写内容')
    if (content.length > MAX_COMMENT_LENGTH) throw new ServiceError(`评价内容不能超过${MAX_COMMENT_LENGTH}字`)
    // Just the value 1 makes the comment anonymous; a missing flag or another number leaves the
    // name visible.
    const id = saveComment(ctx, accountId, form.int('goodsOrderId'), {
      grade,
      content,
      anonymous: form.int('anonymousFlag', 0) === 1,
    })
    return ok({ id }, '提交成功')
  })

  // The operation names no review (the client sends no fields), so there is nothing it could remove.
  operation('/qbn/api/memberComment/remove', async (req) => {
    // Comes first, so a caller without an account gets the sign-in refusal and not the message
    // below.
    requireAccount(ctx, req)
    throw new ServiceError('评价不存在')
  })
}
