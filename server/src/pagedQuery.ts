import type { ServerContext } from './context.ts'
import { page, type Page } from './http.ts'

/** The parts of a paged list query; all SQL text is the service's own, values travel as parameters. */
export interface PageQuery {
  select: string
  /** Tables and joins. */
  from: string
  where: string
  orderBy: string
  params: unknown[]
}

/** One page of a list with its total, each row mapped to its record. */
export function pageOf<R, T>(
  ctx: ServerContext,
  p: { current: number; size: number; offset: number },
  q: PageQuery,
  map: (row: R) => T,
): Page<T> {
  const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${q.from} WHERE ${q.where}`).get(...q.params) as {
    n: number
  }
  const rows = ctx.db
    .prepare(`SELECT ${q.select} FROM ${q.from} WHERE ${q.where} ORDER BY ${q.orderBy} LIMIT ? OFFSET ?`)
    .all(...q.params, p.size, p.offset) as R[]
  return page(rows.map(map), n, p)
}
