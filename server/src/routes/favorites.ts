/*
 * Keeps each account's favorite goods and shops in one table, told apart by `type`, with
 * `target_id` holding a goods or a shop id. A save toggles: it checks that the target is visible,
 * then `toggle` deletes the row or inserts it. The lists join the targets afresh and repeat the
 * visibility conditions, so a favorite drops out while its target is hidden, without its row being
 * deleted. Rows are selected and removed by account as well as by type.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { requireAccount } from '../auth.ts'
import { ok, operations, paging, ServiceError } from '../http.ts'
import { pageOf } from '../pagedQuery.ts'
import { yuan } from '../format.ts'
import { idList } from '../ids.ts'
import { VISIBLE_GOODS, VISIBLE_SHOP } from '../catalogue.ts'

/**
 * Stored in the `type` column. The list queries below write 1 and 2 as literals, so a changed
 * value has to be changed there too.
 */
export const FAVORITE_GOODS = 1
export const FAVORITE_SHOP = 2

function favoriteType(value: number): number {
  if (value !== FAVORITE_GOODS && value !== FAVORITE_SHOP) throw new ServiceError('收藏类型不正确')
  return value
}

// Favorites show only what the details show: shops under review or refused, and goods off sale or at
// such a shop, are neither saved nor listed.
const visibleShop = (ctx: ServerContext, id: number): boolean =>
  ctx.db.prepare(`SELECT 1 FROM shops WHERE id = ? AND ${VISIBLE_SHOP}`).get(id) !== undefined
/**
 * The table is called `g` here and in the goods list, the two places that insert VISIBLE_GOODS.
 */
const visibleGoods = (ctx: ServerContext, id: number): boolean =>
  ctx.db.prepare(`SELECT 1 FROM goods g WHERE g.id = ? AND ${VISIBLE_GOODS}`).get(id) !== undefined

/** Adds or removes the favorite, whichever it is not; answers the new state. */
function toggle(
  ctx: ServerContext,
  accountId: number,
  type: number,
  targetId: number,
  shopsId: number | null,
): 0 | 1 {
  // Delete and insert share one transaction, so no other write can come between finding no row and
  // adding one.
  return ctx.db.transaction(() => {
    const removed = ctx.db
      .prepare('DELETE FROM favorites WHERE account_id = ? AND type = ? AND target_id = ?')
      .run(accountId, type, targetId).changes
    // The number of deleted rows tells whether the favorite existed: 1 means it is now gone, 0
    // leads on to the insert.
    if (removed) return 0 as const
    ctx.db
      .prepare(
        'INSERT INTO favorites (account_id, type, target_id, shops_id, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(accountId, type, targetId, shopsId, ctx.now())
    return 1 as const
  })()
}

interface FavoriteGoodsRow {
  id: number
  title: string
  avatar_url: string
  price_cents: number
  show_price_cents: number
  shops_id: number
  shops_title: string
}

interface FavoriteShopRow {
  id: number
  title: string
  logo: string
  chain_flag: number
  able_flag: number
  grade: number
  /**
   * Null where a shop has no average price; the list then leaves the field out.
   */
  avg_price_cents: number | null
  work_time: string
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const operation = operations(app)
  operation('/qbn/api/favorites/save', async (req, form) => {
    const accountId = requireAccount(ctx, req)
    const type = favoriteType(form.int('type'))
    // Read as text because goods may be saved without a shop. An empty, malformed or hidden shop
    // id becomes null instead of an error. Up to 15 digits convert to a number without loss.
    const shopsText = form.text('shopsId')
    const shopsId =
      /^\d{1,15}$/.test(shopsText) && visibleShop(ctx, Number(shopsText)) ? Number(shopsText) : null
    // For a shop the id is the target itself, so null can't be accepted.
    if (type === FAVORITE_SHOP) {
      if (shopsId === null) throw new ServiceError('店铺不存在')
      return ok({ favFlag: toggle(ctx, accountId, type, shopsId, shopsId) })
    }
    // A null shop id is stored as it is; the goods list then falls back on the goods' own shop.
    const goodsId = form.int('goodsId')
    if (!visibleGoods(ctx, goodsId)) throw new ServiceError('商品不存在')
    return ok({ favFlag: toggle(ctx, accountId, type, goodsId, shopsId) })
  })

  operation('/qbn/api/favorites/goodsList', async (req, form) => {
    // COALESCE prefers the shop the goods were saved from. Both the goods and the shop shown must
    // be visible, and the inner joins drop favorites whose goods or shop no longer exist.
    const query = {
      select:
        'g.id, g.title, g.avatar_url, g.price_cents, g.show_price_cents, s.id AS shops_id, s.title AS shops_title',
      from: 'favorites f JOIN goods g ON g.id = f.target_id JOIN shops s ON s.id = COALESCE(f.shops_id, g.shops_id)',
      where: `f.account_id = ? AND f.type = 1 AND ${VISIBLE_GOODS} AND s.${VISIBLE_SHOP}`,
      orderBy: 'f.id DESC',
      params: [requireAccount(ctx, req)],
    }
    // Prices are kept in cents and sent in yuan: 8900 becomes 89.
    return ok(
      pageOf(ctx, paging(form), query, (g: FavoriteGoodsRow) => ({
        id: g.id,
        shopsInfoId: g.shops_id,
        shopsInfoName: g.shops_title,
        avatarUrl: g.avatar_url,
        title: g.title,
        price: yuan(g.price_cents),
        showPrice: yuan(g.show_price_cents),
      })),
    )
  })

  operation('/qbn/api/favorites/shopsList', async (req, form) => {
    // The `s.` before VISIBLE_SHOP qualifies only the first name in that condition, which matters
    // if it ever grows to several columns.
    const query = {
      select: 's.id, s.title, s.logo, s.chain_flag, s.able_flag, s.grade, s.avg_price_cents, s.work_time',
      from: 'favorites f JOIN shops s ON s.id = f.target_id',
      where: `f.account_id = ? AND f.type = 2 AND s.${VISIBLE_SHOP}`,
      orderBy: 'f.id DESC',
      params: [requireAccount(ctx, req)],
    }
    return ok(
      pageOf(ctx, paging(form), query, (s: FavoriteShopRow) => ({
        id: s.id,
        title: s.title,
        logo: s.logo,
        chainFlag: s.chain_flag,
        ableFlag: s.able_flag,
        grade: s.grade,
        avgPrice: s.avg_price_cents === null ? undefined : yuan(s.avg_price_cents),
        workTime: s.work_time,
      })),
    )
  })

  operation('/qbn/api/favorites/batchRemove', async (req, form) => {
    const accountId = requireAccount(ctx, req)
    const type = favoriteType(form.int('type'))
    // Text such as `1,3` gives two ids, while `1;DROP` is refused before anything is deleted.
    const ids = idList(form.required('targetIds', '要取消的收藏'), '收藏')
    // The ids travel as one JSON parameter, for example `[1,3]`, which json_each turns into rows,
    // so one statement serves lists of different lengths. Ids that aren't favorites match nothing.
    // Visibility isn't checked, so a favorite that the lists hide can still be removed.
    ctx.db
      .prepare(
        'DELETE FROM favorites WHERE account_id = ? AND type = ? AND target_id IN (SELECT value FROM json_each(?))',
      )
      .run(accountId, type, JSON.stringify(ids))
    return ok(null, '取消成功')
  })
}
