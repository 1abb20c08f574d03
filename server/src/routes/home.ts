/*
 * Serves the home tab from the goods, shops and navigation tables. The feeds read a city and a
 * position from the form, and an empty city leaves the goods feed unfiltered. Shop feeds leave
 * filtering and order to shopCardPage, while the goods feed assembles its own SQL. Search differs
 * from the feeds: it joins two result lists in memory and then cuts out the page.
 */
import type { FastifyInstance } from 'fastify'
import {
  GOODS_ROW_COLUMNS,
  goodsRow,
  likePattern,
  nearestFirst,
  positionOf,
  shopCardPage,
  VISIBLE_GOODS,
  VISIBLE_SHOP,
  type GoodsRow,
} from '../catalogue.ts'
import type { ServerContext } from '../context.ts'
import { yuan } from '../format.ts'
import { ok, operations, page, paging } from '../http.ts'

/** The home tab: navigation icons, the "guess you like" and "good shops" feeds, and search. */

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const operation = operations(app)
  const db = ctx.db

  operation('/qbn/api/home/navigations', async () => {
    const rows = db.prepare('SELECT id, name, icon, link_url FROM navigations ORDER BY sort, id').all() as {
      id: number
      name: string
      icon: string
      link_url: string
    }[]
    return ok(rows.map((r) => ({ id: r.id, name: r.name, icon: r.icon, linkUrl: r.link_url })))
  })

  operation('/qbn/api/home/goodsLikeList', async (_req, form) => {
    const p = paging(form)
    const city = form.text('city')
    const from = positionOf(form)
    // The city is that of the shop named by the goods' own shops_id, not of other shops that
    // accept the goods. The condition and params must change together, as each placeholder needs
    // its value.
    const where = `${VISIBLE_GOODS} AND g.like_flag = 1` + (city ? ' AND s.city = ?' : '')
    const params = city ? [city] : []
    const base = `FROM goods g JOIN shops s ON s.id = g.shops_id WHERE ${where}`
    const { n } = db.prepare(`SELECT COUNT(*) AS n ${base}`).get(...params) as { n: number }
    // Without a usable position the fragment may be empty; the order then starts at sales. Its
    // values are bound after the city and before the limit, because ORDER BY stands between them
    // in the statement. The id breaks ties, so rows do not move between pages.
    const near = nearestFirst(from, 's')
    const rows = db
      .prepare(
        `SELECT ${GOODS_ROW_COLUMNS} ${base} ORDER BY ${near.sql ? `${near.sql}, ` : ''}g.sale_num DESC, g.id LIMIT ? OFFSET ?`,
      )
      .all(...params, ...near.params, p.size, p.offset) as GoodsRow[]
    return ok(page(rows.map(goodsRow), n, p))
  })

  // Two feeds of shops near the position in the chosen city: the operator's picks of good shops (used
  // while the money features are on), and every shop (the reduced client's feed).
  operation('/qbn/api/home/shopsGoodList', async (_req, form) => {
    const p = paging(form)
    const { records, total } = shopCardPage(
      ctx,
      { city: form.text('city'), goodOnly: true },
      positionOf(form),
      p,
    )
    return ok(page(records, total, p))
  })

  operation('/qbn/api/home/shopsGoodList2', async (_req, form) => {
    const p = paging(form)
    const { records, total } = shopCardPage(ctx, { city: form.text('city') }, positionOf(form), p)
    return ok(page(records, total, p))
  })

  operation('/qbn/api/home/search', async (_req, form) => {
    const p = paging(form, 100)
    const keyword = form.required('keyword', '关键词').slice(0, 50)
    const like = likePattern(keyword)
    // Both queries load all their matches, since one page can span shops and goods. With 3 shops,
    // 4 goods and a size of 5, the first page holds 3 shops and 2 goods, the second the other 2
    // goods.
    const shops = db
      .prepare(
        `SELECT id, title, address FROM shops WHERE ${VISIBLE_SHOP} AND (title LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\')
         ORDER BY sort, id`,
      )
      .all(like, like) as { id: number; title: string; address: string }[]
    const goods = db
      .prepare(
        `SELECT g.id, g.title, g.price_cents, s.title AS shop FROM goods g JOIN shops s ON s.id = g.shops_id
         WHERE ${VISIBLE_GOODS} AND (g.title LIKE ? ESCAPE '\\' OR g.tips LIKE ? ESCAPE '\\') ORDER BY g.sale_num DESC, g.id`,
      )
      .all(like, like) as { id: number; title: string; price_cents: number; shop: string }[]
    // Shop and goods ids come from different tables and may be equal, so a result is identified by
    // type and id together.
    const results = [
      ...shops.map((s) => ({ type: 1, id: s.id, title: s.title, remark: s.address })),
      ...goods.map((g) => ({
        type: 2,
        id: g.id,
        title: g.title,
        remark: `${g.shop} ￥${yuan(g.price_cents)}`,
      })),
    ]
    // The reply is a bare array without a total; an offset past the end gives an empty one.
    return ok(results.slice(p.offset, p.offset + p.size))
  })
}
