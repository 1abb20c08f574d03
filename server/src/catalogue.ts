import type { ServerContext } from './context.ts'
import { yuan } from './format.ts'
import type { FormFields } from './http.ts'

/** Catalogue rows as the feeds, lists and details answer them, shared by the home, shop and goods routes. */

export interface Position {
  latitude: number
  longitude: number
}

/** The caller's position from `latitude` and `longitude`, or null when either is absent or not a coordinate. */
export function positionOf(form: FormFields<'latitude' | 'longitude'>): Position | null {
  const lat = Number(form.text('latitude'))
  const lng = Number(form.text('longitude'))
  if (!form.text('latitude') || !form.text('longitude') || !Number.isFinite(lat) || !Number.isFinite(lng))
    return null
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { latitude: lat, longitude: lng }
}

const EARTH_RADIUS_M = 6371000
const rad = (d: number): number => (d * Math.PI) / 180

export function distanceMeters(a: Position, lat: number, lng: number): number {
  const dLat = rad(lat - a.latitude)
  const dLng = rad(lng - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(lat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h))
}

/** "850m", "1.2km", "356km"; "" without a position. */
export function distanceText(from: Position | null, lat: number, lng: number): string {
  if (!from) return ''
  const m = distanceMeters(from, lat, lng)
  if (m < 1000) return `${Math.round(m)}m`
  return m < 100000 ? `${(m / 1000).toFixed(1)}km` : `${Math.round(m / 1000)}km`
}

/**
 * An ORDER BY term for "nearest first" over a table with latitude/longitude columns, and its parameters.
 * Plain arithmetic (equirectangular), which orders correctly at city scale without SQL trigonometry.
 */
export function nearestFirst(from: Position | null, alias = ''): { sql: string; params: number[] } {
  if (!from) return { sql: '', params: [] }
  const p = alias ? `${alias}.` : ''
  const k = Math.cos(rad(from.latitude))
  return {
    sql: `((${p}latitude - ?) * (${p}latitude - ?) + (${p}longitude - ?) * (${p}longitude - ?) * ?)`,
    params: [from.latitude, from.latitude, from.longitude, from.longitude, k * k],
  }
}

/** Whether the caller (if signed in) has the goods (1) or shop (2) among its favorites: 1 or 0. */
export function favFlag(ctx: ServerContext, accountId: number | null, type: 1 | 2, targetId: number): number {
  if (accountId === null) return 0
  const row = ctx.db
    .prepare('SELECT 1 FROM favorites WHERE account_id = ? AND type = ? AND target_id = ?')
    .get(accountId, type, targetId)
  return row ? 1 : 0
}

/** `LIKE` pattern for a keyword, with the wildcards in it taken literally (use with ESCAPE '\'). */
export const likePattern = (keyword: string): string => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export interface ShopRow {
  id: number
  title: string
  logo: string
  content: string
  tips: string
  address: string
  latitude: number
  longitude: number
  work_time: string
  work_phone: string
  avg_price_cents: number | null
  grade: number
  good_rate: number | null
  chain_flag: number
}

/** Shops that customers may see. */
export const VISIBLE_SHOP = 'approve_state = 1'
/** Goods that customers may see: on sale, at a visible shop. */
export const VISIBLE_GOODS = `g.on_sale = 1 AND g.shops_id IN (SELECT id FROM shops WHERE ${VISIBLE_SHOP})`

export interface GoodsRow {
  id: number
  shops_id: number
  title: string
  tips: string
  price_cents: number
  show_price_cents: number
  comm_desc: string
  sale_num: number
  avatar_url: string
}

export const GOODS_ROW_COLUMNS =
  'g.id, g.shops_id, g.title, g.tips, g.price_cents, g.show_price_cents, g.comm_desc, g.sale_num, g.avatar_url'

/** A goods row of the feeds and goods lists. */
export function goodsRow(g: GoodsRow) {
  return {
    id: g.id,
    shopsInfoId: g.shops_id,
    avatarUrl: g.avatar_url,
    title: g.title,
    tips: g.tips,
    price: yuan(g.price_cents),
    showPrice: yuan(g.show_price_cents),
    commDesc: g.comm_desc,
    saleNum: g.sale_num,
  }
}

/** The shop card of the feeds and shop lists, with the shop's featured goods. */
export function shopCard(ctx: ServerContext, s: ShopRow, from: Position | null) {
  const featured = ctx.db
    .prepare(
      'SELECT id, title, price_cents, show_price_cents FROM goods WHERE shops_id = ? AND on_sale = 1 AND invite_flag = 1 ORDER BY sort, id LIMIT 3',
    )
    .all(s.id) as { id: number; title: string; price_cents: number; show_price_cents: number }[]
  return {
    id: s.id,
    logo: s.logo,
    chainFlag: s.chain_flag,
    title: s.title,
    address: s.address,
    distanceName: distanceText(from, s.latitude, s.longitude),
    grade: s.grade,
    avgPrice: s.avg_price_cents === null ? '' : yuan(s.avg_price_cents),
    workTime: s.work_time,
    inviteGoodsList: featured.map((g) => ({
      id: g.id,
      title: g.title,
      price: yuan(g.price_cents),
      showPrice: yuan(g.show_price_cents),
    })),
  }
}

export interface ShopQuery {
  city?: string
  firstClassId?: number
  classId?: number
  goodOnly?: boolean
}

/** One page of shop cards for the filters, nearest first when the caller sent a position. */
export function shopCardPage(
  ctx: ServerContext,
  q: ShopQuery,
  from: Position | null,
  p: { size: number; offset: number },
): { records: ReturnType<typeof shopCard>[]; total: number } {
  const where = [VISIBLE_SHOP]
  const params: (string | number)[] = []
  if (q.city) {
    where.push('city = ?')
    params.push(q.city)
  }
  if (q.firstClassId !== undefined) {
    where.push('first_class_id = ?')
    params.push(q.firstClassId)
  }
  if (q.classId !== undefined) {
    where.push('class_id = ?')
    params.push(q.classId)
  }
  if (q.goodOnly) where.push('good_flag = 1')
  const clause = where.join(' AND ')
  const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM shops WHERE ${clause}`).get(...params) as {
    n: number
  }
  const near = nearestFirst(from)
  const order = near.sql ? `${near.sql}, sort, id` : 'sort, id'
  const rows = ctx.db
    .prepare(`SELECT * FROM shops WHERE ${clause} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...params, ...near.params, p.size, p.offset) as ShopRow[]
  return { records: rows.map((s) => shopCard(ctx, s, from)), total: n }
}

/** An optional id filter: undefined when absent or empty. */
export function optionalId<F extends string>(form: FormFields<F>, name: F): number | undefined {
  return form.text(name) === '' ? undefined : form.int(name)
}

/** The package groups of a goods with their items, as goods detail and order detail show them. */
export function descList(ctx: ServerContext, goodsId: number) {
  const groups = ctx.db
    .prepare('SELECT id, title FROM goods_desc_groups WHERE goods_id = ? ORDER BY sort, id')
    .all(goodsId) as { id: number; title: string }[]
  const items = ctx.db.prepare(
    'SELECT title, num, price_cents FROM goods_desc_items WHERE group_id = ? ORDER BY sort, id',
  )
  return groups.map((g) => ({
    title: g.title,
    itemList: (items.all(g.id) as { title: string; num: number; price_cents: number }[]).map((i) => ({
      title: i.title,
      num: i.num,
      price: yuan(i.price_cents),
    })),
  }))
}
