/*
 * Answers the client's queries about goods: the class list, one shop's goods, one goods in full,
 * and the shops that accept it. Registration binds the handlers to one database handle, and they
 * keep no state between requests. A handler reads its form, runs prepared statements with bound
 * values, and maps snake_case columns to the camelCase keys of the reply. The page and the detail
 * both pass rows through goodsRow, so they describe a goods alike.
 */
import type { FastifyInstance } from 'fastify'
import { optionalAccount } from '../auth.ts'
import {
  descList,
  favFlag,
  GOODS_ROW_COLUMNS,
  goodsRow,
  likePattern,
  VISIBLE_GOODS,
  VISIBLE_SHOP,
  type GoodsRow,
} from '../catalogue.ts'
import type { ServerContext } from '../context.ts'
import { ok, operations, page, paging, ServiceError } from '../http.ts'
import { goodsShareUrl, publicOrigin } from '../links.ts'

/** Goods detail with its packages, notes and specifications; a shop's goods; the stores that accept a goods. */

interface GoodsDetailRow extends GoodsRow {
  picture_url: string
  video_url: string
  dis_rule: string
  use_date: string
  use_time: string
  use_rule: string
  content: string
  /**
   * Nonzero means stock is kept per specification; the detail then sums the specifications and
   * ignores stock_num.
   */
  sku_flag: number
  stock_num: number
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const operation = operations(app)
  const db = ctx.db

  operation('/qbn/api/goods/classList', async () =>
    ok(db.prepare('SELECT id, title FROM goods_classes ORDER BY sort, id').all()),
  )

  operation('/qbn/api/goods/page', async (_req, form) => {
    const p = paging(form)
    const shopId = form.int('shopsInfoId')
    // The title is cut to 50 characters before likePattern builds the pattern, so the cut cannot
    // fall inside the finished pattern.
    const title = form.text('title').slice(0, 50)
    // The count and the row query share this condition, so the total fits the rows. The IN
    // subquery yields a goods at most once however many links it has. VISIBLE_GOODS needs the
    // goods table to be aliased as g.
    const where =
      `${VISIBLE_GOODS} AND g.id IN (SELECT goods_id FROM goods_shops WHERE shops_id = ?)` +
      (title ? " AND g.title LIKE ? ESCAPE '\\'" : '')
    // The values must follow the order of the placeholders in the condition: the shop first, then
    // the pattern if a title was sent.
    const params: (string | number)[] = title ? [shopId, likePattern(title)] : [shopId]
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM goods g WHERE ${where}`).get(...params) as {
      n: number
    }
    const rows = db
      .prepare(
        `SELECT ${GOODS_ROW_COLUMNS} FROM goods g WHERE ${where} ORDER BY g.sort, g.id LIMIT ? OFFSET ?`,
      )
      .all(...params, p.size, p.offset) as GoodsRow[]
    return ok(page(rows.map(goodsRow), n, p))
  })

  operation('/qbn/api/goods/detail', async (req, form) => {
    const id = form.int('goodsId')
    // A hidden goods gets the same refusal as an unknown id, since visibility is part of the
    // lookup.
    const g = db.prepare(`SELECT g.* FROM goods g WHERE g.id = ? AND ${VISIBLE_GOODS}`).get(id) as
      GoodsDetailRow | undefined
    if (!g) throw new ServiceError('商品不存在或已下架')
    // The cast leaves out undefined, so this relies on shops_id naming an existing shop.
    const shop = db
      .prepare('SELECT id, logo, title, grade, work_time, work_phone, address FROM shops WHERE id = ?')
      .get(g.shops_id) as {
      id: number
      logo: string
      title: string
      grade: number
      work_time: string
      work_phone: string
      address: string
    }
    // Uses the same links and the same visibility rule as shopsByGoods, so the number agrees with
    // the list that operation returns.
    const { n: shopsNum } = db
      .prepare(
        `SELECT COUNT(*) AS n FROM goods_shops WHERE goods_id = ? AND shops_id IN (SELECT id FROM shops WHERE ${VISIBLE_SHOP})`,
      )
      .get(id) as { n: number }

    const rules = db
      .prepare('SELECT id, rule_name FROM goods_sku_rules WHERE goods_id = ? ORDER BY sort, id')
      .all(id) as {
      id: number
      rule_name: string
    }[]
    // Prepared once and run again for each rule below.
    const ruleItems = db.prepare(
      'SELECT id, item_name FROM goods_sku_items WHERE rule_id = ? ORDER BY sort, id',
    )
    const skuRuleList = rules.map((r) => ({
      id: r.id,
      ruleName: r.rule_name,
      skuItemList: (ruleItems.all(r.id) as { id: number; item_name: string }[]).map((it) => ({
        id: it.id,
        itemName: it.item_name,
      })),
    }))
    const skuList = (
      db
        .prepare(
          'SELECT id, sku_item_ids, sku_item_names, stock_num FROM goods_skus WHERE goods_id = ? ORDER BY id',
        )
        .all(id) as {
        id: number
        sku_item_ids: string
        sku_item_names: string
        stock_num: number
      }[]
    ).map((s) => ({
      id: s.id,
      skuItemIds: s.sku_item_ids,
      skuItemNames: s.sku_item_names,
      stockNum: s.stock_num,
    }))

    // Keys written after the goodsRow spread win over keys of the same name in it. With sku_flag
    // set, stocks of 3, 0 and 5 are shown as 8, and a goods without specifications as 0, because
    // the sum starts there.
    return ok({
      ...goodsRow(g),
      pictureUrl: g.picture_url,
      videoUrl: g.video_url,
      favFlag: favFlag(ctx, optionalAccount(ctx, req), 1, g.id),
      shopsInfo: {
        id: shop.id,
        logo: shop.logo,
        title: shop.title,
        grade: shop.grade,
        workTime: shop.work_time,
        workPhone: shop.work_phone,
        address: shop.address,
      },
      shopsNum,
      descList: descList(ctx, id),
      disRule: g.dis_rule,
      useDate: g.use_date,
      useTime: g.use_time,
      useRule: g.use_rule,
      content: g.content,
      skuFlag: g.sku_flag,
      skuRuleList,
      skuList,
      stockNum: g.sku_flag ? skuList.reduce((sum, s) => sum + s.stockNum, 0) : g.stock_num,
      shareUrl: goodsShareUrl(publicOrigin(ctx), g.id),
    })
  })

  // The client sends no position with this operation, so no row has a distance to show.
  operation('/qbn/api/goods/shopsByGoods', async (_req, form) => {
    const id = form.int('goodsId')
    // The prefix s. is joined directly to VISIBLE_SHOP, so that fragment has to begin with a bare
    // column name. A goods without links gets an empty list, not an error.
    const rows = db
      .prepare(
        `SELECT s.id, s.title, s.grade, s.work_time, s.address, s.work_phone
         FROM goods_shops gs JOIN shops s ON s.id = gs.shops_id
         WHERE gs.goods_id = ? AND s.${VISIBLE_SHOP} ORDER BY s.sort, s.id`,
      )
      .all(id) as {
      id: number
      title: string
      grade: number
      work_time: string
      address: string
      work_phone: string
    }[]
    return ok(
      rows.map((s) => ({
        id: s.id,
        title: s.title,
        grade: s.grade,
        workTime: s.work_time,
        distance: '',
        address: s.address,
        workPhone: s.work_phone,
      })),
    )
  })
}
