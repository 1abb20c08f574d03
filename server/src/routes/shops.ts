/*
 * Answers the shop queries: the class tree, two paged lists and the detail of one shop. Both lists
 * go through shopCardPage and differ just in the filters they pass, while detail reads its row
 * directly and requires it to satisfy VISIBLE_SHOP. No handler here demands a signed-in account or
 * writes to the database.
 */
import type { FastifyInstance } from 'fastify'
import { optionalAccount } from '../auth.ts'
import { favFlag, optionalId, positionOf, shopCardPage, VISIBLE_SHOP, type ShopRow } from '../catalogue.ts'
import type { ServerContext } from '../context.ts'
import { yuan } from '../format.ts'
import { ok, operations, page, paging, ServiceError } from '../http.ts'
import { publicOrigin, shopShareUrl } from '../links.ts'

/** Shop classes, the shop lists of the local tab, and shop detail. */

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const operation = operations(app)
  const db = ctx.db

  operation('/qbn/api/shops/classList', async () => {
    // Sorted once in SQL; the filters below keep that order for classes and subclasses alike.
    const rows = db.prepare('SELECT id, parent_id, title FROM shop_classes ORDER BY sort, id').all() as {
      id: number
      parent_id: number | null
      title: string
    }[]
    // Builds two levels: rows without a parent become classes and their direct children the
    // subList, which is empty for a class without any. A class nested deeper would not appear.
    return ok(
      rows
        .filter((r) => r.parent_id === null)
        .map((c) => ({
          id: c.id,
          title: c.title,
          subList: rows.filter((r) => r.parent_id === c.id).map((s) => ({ id: s.id, title: s.title })),
        })),
    )
  })

  operation('/qbn/api/shops/page', async (_req, form) => {
    const p = paging(form)
    // The filters are passed on as read from the form; page2 below passes an empty object in their
    // place.
    const q = {
      city: form.text('city'),
      firstClassId: optionalId(form, 'firstClassId'),
      classId: optionalId(form, 'classId'),
    }
    const { records, total } = shopCardPage(ctx, q, positionOf(form), p)
    return ok(page(records, total, p))
  })

  // The reduced client's list: every shop, nearest first, whatever the city and class.
  operation('/qbn/api/shops/page2', async (_req, form) => {
    const p = paging(form)
    const { records, total } = shopCardPage(ctx, {}, positionOf(form), p)
    return ok(page(records, total, p))
  })

  operation('/qbn/api/shops/detail', async (req, form) => {
    const id = form.int('id')
    // A shop that exists but is not visible gets the same answer as an unknown id.
    const s = db.prepare(`SELECT * FROM shops WHERE id = ? AND ${VISIBLE_SHOP}`).get(id) as
      ShopRow | undefined
    if (!s) throw new ServiceError('店铺不存在')
    // Missing values become empty strings: a null average price is not formatted as zero, and ??
    // keeps a good rate of 0. The caller may be anonymous, so favFlag receives an optional
    // account.
    return ok({
      id: s.id,
      logo: s.logo,
      avatarUrl: s.logo,
      chainFlag: s.chain_flag,
      title: s.title,
      content: s.content,
      tips: s.tips,
      grade: s.grade,
      avgPrice: s.avg_price_cents === null ? '' : yuan(s.avg_price_cents),
      workTime: s.work_time,
      address: s.address,
      latitude: s.latitude,
      longitude: s.longitude,
      workPhone: s.work_phone,
      goodRate: s.good_rate ?? '',
      favFlag: favFlag(ctx, optionalAccount(ctx, req), 2, s.id),
      shareUrl: shopShareUrl(publicOrigin(ctx), s.id),
    })
  })
}
