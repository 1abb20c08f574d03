/*
 * Serves news articles as a paged list for one model and as a single article by id. The list sends
 * summaries and leaves out the body, which only the detail loads. Both read the database directly
 * and format the stored time with dateTime.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { dateTime } from '../format.ts'
import { ok, operations, page, paging, ServiceError } from '../http.ts'

/** News articles by list (`model`), and one article. */

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const operation = operations(app)
  const db = ctx.db

  operation('/qbn/api/sysNews/list', async (_req, form) => {
    const p = paging(form)
    const model = form.int('model', 2)
    // Counts under the same model filter as the row query, so the total fits the pages.
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM news WHERE model = ?').get(model) as { n: number }
    // Articles created at the same moment are ordered by id, which keeps them from repeating or
    // going missing between pages.
    const rows = db
      .prepare(
        'SELECT id, title, summary, origin_name, cover, created_at FROM news WHERE model = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(model, p.size, p.offset) as {
      id: number
      title: string
      summary: string
      origin_name: string
      cover: string
      created_at: number
    }[]
    // An article without a cover has no avatarUrl key at all, rather than an empty one.
    const records = rows.map((r) => ({
      id: r.id,
      title: r.title,
      summary: r.summary,
      originName: r.origin_name,
      createTime: dateTime(r.created_at),
      ...(r.cover ? { avatarUrl: r.cover } : {}),
    }))
    return ok(page(records, n, p))
  })

  operation('/qbn/api/sysNews/detail', async (_req, form) => {
    // Looked up by id alone, so the model plays no part; an unknown id is refused.
    const row = db
      .prepare('SELECT id, title, origin_name, content, created_at FROM news WHERE id = ?')
      .get(form.int('id')) as
      { id: number; title: string; origin_name: string; content: string; created_at: number } | undefined
    if (!row) throw new ServiceError('文章不存在')
    return ok({
      id: row.id,
      title: row.title,
      originName: row.origin_name,
      createTime: dateTime(row.created_at),
      cnts: row.content,
    })
  })
}
