import type { ServerContext } from '../context.ts'
import { ServiceError } from '../http.ts'
import { coinBalance, creditCoins, debitCoins } from './ledger.ts'
import { creditCommission } from './commission.ts'
import { notify } from './notify.ts'
import { dateTime, yuan } from '../format.ts'
import { randomDigits, uniqueValue } from '../randomCodes.ts'

/** How long an unpaid order keeps its stock and coins before it is cancelled. */
export const PAY_WINDOW_MS = 15 * 60 * 1000
export const MAX_ORDER_NUM = 99
/** Payment models: 1 WeChat Pay, 21 Alipay. */
export const PAY_MODELS = [1, 21] as const

export function payModelOf(value: number): number {
  if (!(PAY_MODELS as readonly number[]).includes(value)) throw new ServiceError('请选择支付方式')
  return value
}

export interface OrderRow {
  id: number
  code: string
  account_id: number
  goods_id: number
  sku_id: number | null
  shops_id: number
  title: string
  avatar: string
  sku_name: string
  num: number
  unit_price_cents: number
  total_cents: number
  coin_num: number
  pay_cents: number
  pay_model: number
  state: number
  refund_state: number
  pay_deadline: number
  created_at: number
  paid_at: number | null
}

interface GoodsRow {
  id: number
  shops_id: number
  title: string
  avatar_url: string
  price_cents: number
  sku_flag: number
  stock_num: number
  max_coin_ratio: number
  on_sale: number
}

export interface CoinRule {
  coinNum: number
  /** Cents those coins cover: one coin covers one cent. */
  coverCents: number
  balance: number
}

export interface PaymentParams {
  payNo: string
  payModel: number
  amount: number
  orderId: number
  orderCode: string
  /** The sandbox cashier page of this payment. */
  cashierUrl: string
}

function goodsOnSale(ctx: ServerContext, goodsId: number): GoodsRow {
  const g = ctx.db
    .prepare(
      'SELECT id, shops_id, title, avatar_url, price_cents, sku_flag, stock_num, max_coin_ratio, on_sale FROM goods WHERE id = ?',
    )
    .get(goodsId) as GoodsRow | undefined
  if (!g) throw new ServiceError('商品不存在')
  if (!g.on_sale) throw new ServiceError('商品已下架')
  return g
}

function checkNum(num: number): void {
  if (num < 1) throw new ServiceError('购买数量至少为1')
  if (num > MAX_ORDER_NUM) throw new ServiceError(`每单最多购买${MAX_ORDER_NUM}件`)
}

/**
 * The coin rule: coins may pay up to the goods' `max_coin_ratio` percent of the order total
 * (rounded down to the cent), one coin per cent, and never more than the buyer holds.
 */
function ruleFor(ctx: ServerContext, accountId: number, g: GoodsRow, num: number): CoinRule {
  const cap = Math.floor((g.price_cents * num * g.max_coin_ratio) / 100)
  const balance = coinBalance(ctx, accountId)
  const coinNum = Math.max(0, Math.min(cap, balance))
  return { coinNum, coverCents: coinNum, balance }
}

export function coinRule(ctx: ServerContext, accountId: number, goodsId: number, num: number): CoinRule {
  checkNum(num)
  return ruleFor(ctx, accountId, goodsOnSale(ctx, goodsId), num)
}

export interface PlaceOrder {
  goodsId: number
  num: number
  shopsId: number | null
  skuId: number | null
  deductionCoin: number
  payModel: number
  /** The address the order came from ('' for the demo data). */
  client: string
}

/**
 * Refuses an order that would leave the account, or the client address, holding more unpaid units of
 * the goods than its share: stock held for payment is stock nobody else can buy.
 */
function refuseHoarding(ctx: ServerContext, accountId: number, input: PlaceOrder): void {
  const { unpaidUnitsPerAccount, unpaidUnitsPerClient } = ctx.settings.limits
  const unpaidBy = (holder: 'account_id' | 'client', value: number | string): number =>
    (
      ctx.db
        .prepare(
          `SELECT COALESCE(SUM(num), 0) AS n FROM orders WHERE goods_id = ? AND state = 0 AND ${holder} = ?`,
        )
        .get(input.goodsId, value) as { n: number }
    ).n
  if (
    unpaidBy('account_id', accountId) + input.num > unpaidUnitsPerAccount ||
    (input.client !== '' && unpaidBy('client', input.client) + input.num > unpaidUnitsPerClient)
  )
    throw new ServiceError('待支付的数量已达上限，请先支付或取消未支付的订单')
}

function acceptingShop(ctx: ServerContext, g: GoodsRow, shopsId: number | null): number {
  const id = shopsId ?? g.shops_id
  const shop = ctx.db
    .prepare(
      `SELECT s.able_flag FROM shops s WHERE s.id = ? AND s.approve_state = 1
         AND (s.id = ? OR EXISTS (SELECT 1 FROM goods_shops gs WHERE gs.goods_id = ? AND gs.shops_id = s.id))`,
    )
    .get(id, g.shops_id, g.id) as { able_flag: number } | undefined
  if (!shop) throw new ServiceError('该门店不支持此商品')
  if (!shop.able_flag) throw new ServiceError('该门店已暂停营业')
  return id
}

/** Takes the stock of the goods or of its SKU for an order; refuses when it is short. */
function reserveStock(ctx: ServerContext, g: GoodsRow, skuId: number | null, num: number): string {
  if (g.sku_flag) {
    if (skuId === null) throw new ServiceError('请选择商品规格')
    const sku = ctx.db
      .prepare('SELECT sku_item_names FROM goods_skus WHERE id = ? AND goods_id = ?')
      .get(skuId, g.id) as { sku_item_names: string } | undefined
    if (!sku) throw new ServiceError('商品规格不存在')
    const taken = ctx.db
      .prepare('UPDATE goods_skus SET stock_num = stock_num - ? WHERE id = ? AND stock_num >= ?')
      .run(num, skuId, num).changes
    if (!taken) throw new ServiceError('库存不足')
    return sku.sku_item_names
  }
  const taken = ctx.db
    .prepare('UPDATE goods SET stock_num = stock_num - ? WHERE id = ? AND stock_num >= ?')
    .run(num, g.id, num).changes
  if (!taken) throw new ServiceError('库存不足')
  return ''
}

function returnStock(ctx: ServerContext, o: OrderRow): void {
  if (o.sku_id !== null) {
    ctx.db.prepare('UPDATE goods_skus SET stock_num = stock_num + ? WHERE id = ?').run(o.num, o.sku_id)
  } else {
    ctx.db.prepare('UPDATE goods SET stock_num = stock_num + ? WHERE id = ?').run(o.num, o.goods_id)
  }
}

function orderCode(ctx: ServerContext): string {
  const stamp = dateTime(ctx.now()).replace(/\D/g, '')
  return uniqueValue(ctx, 'SELECT 1 FROM orders WHERE code = ?', () => stamp + randomDigits(4))
}

export function orderById(ctx: ServerContext, orderId: number): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined
}

/** The caller's own order; another account's order reads as missing. */
export function ownOrder(ctx: ServerContext, accountId: number, orderId: number): OrderRow {
  const o = orderById(ctx, orderId)
  if (!o || o.account_id !== accountId) throw new ServiceError('订单不存在')
  return o
}

/** Opens a sandbox payment for an unpaid order; an earlier open payment of it lapses. */
export function openPayment(ctx: ServerContext, o: OrderRow, payModel: number): PaymentParams {
  ctx.db
    .prepare('UPDATE payments SET state = 3, closed_at = ? WHERE order_id = ? AND state = 0')
    .run(ctx.now(), o.id)
  const payNo = uniqueValue(ctx, 'SELECT 1 FROM payments WHERE pay_no = ?', () => 'P' + randomDigits(18))
  ctx.db
    .prepare(
      'INSERT INTO payments (pay_no, order_id, pay_model, amount_cents, state, created_at) VALUES (?, ?, ?, ?, 0, ?)',
    )
    .run(payNo, o.id, payModel, o.pay_cents, ctx.now())
  ctx.db.prepare('UPDATE orders SET pay_model = ? WHERE id = ?').run(payModel, o.id)
  return {
    payNo,
    payModel,
    amount: yuan(o.pay_cents),
    orderId: o.id,
    orderCode: o.code,
    cashierUrl: `/sandbox/pay/${payNo}`,
  }
}

/**
 * Places an order: checks goods, shop, SKU, stock and coins, holds the stock and the coins, and
 * answers the payment to make (none when coins cover the whole total: the order is paid at once).
 */
export function placeOrder(
  ctx: ServerContext,
  accountId: number,
  input: PlaceOrder,
): { order: OrderRow; payment: PaymentParams | null } {
  return ctx.db.transaction(() => {
    checkNum(input.num)
    payModelOf(input.payModel)
    const g = goodsOnSale(ctx, input.goodsId)
    const shopsId = acceptingShop(ctx, g, input.shopsId)
    const rule = ruleFor(ctx, accountId, g, input.num)
    if (input.deductionCoin < 0) throw new ServiceError('金币抵扣数量不正确')
    if (input.deductionCoin > rule.balance) throw new ServiceError('金币余额不足')
    if (input.deductionCoin > rule.coinNum) throw new ServiceError('超出本商品可抵扣的金币数量')
    refuseHoarding(ctx, accountId, input)
    const skuName = reserveStock(ctx, g, input.skuId, input.num)
    const total = g.price_cents * input.num
    const now = ctx.now()
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO orders (code, account_id, goods_id, sku_id, shops_id, title, avatar, sku_name, num,
             unit_price_cents, total_cents, coin_num, pay_cents, pay_model, state, refund_state, pay_deadline,
             created_at, client)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?)`,
        )
        .run(
          orderCode(ctx),
          accountId,
          g.id,
          g.sku_flag ? input.skuId : null,
          shopsId,
          g.title,
          g.avatar_url,
          skuName,
          input.num,
          g.price_cents,
          total,
          input.deductionCoin,
          total - input.deductionCoin,
          input.payModel,
          now + PAY_WINDOW_MS,
          now,
          input.client,
        ).lastInsertRowid,
    )
    debitCoins(ctx, accountId, input.deductionCoin, { title: '订单抵扣', remark: g.title, orderId: id })
    const order = orderById(ctx, id)!
    if (order.pay_cents === 0) {
      settleOrder(ctx, order)
      return { order: orderById(ctx, id)!, payment: null }
    }
    return { order, payment: openPayment(ctx, order, input.payModel) }
  })()
}

/** Splits an amount over n codes so that the parts add up exactly (the first codes take the odd cents). */
function split(total: number, n: number): number[] {
  const base = Math.floor(total / n)
  return Array.from({ length: n }, (_, i) => base + (i < total - base * n ? 1 : 0))
}

/**
 * Marks an order paid: one coupon code per unit (their QR pictures are drawn afterwards, outside the
 * transaction, by `drawCouponPictures`), sales counted, commission credited, buyer told.
 */
function settleOrder(ctx: ServerContext, o: OrderRow): void {
  const now = ctx.now()
  ctx.db.prepare('UPDATE orders SET state = 1, paid_at = ? WHERE id = ?').run(now, o.id)
  ctx.db.prepare('UPDATE goods SET sale_num = sale_num + ? WHERE id = ?').run(o.num, o.goods_id)
  const cash = split(o.pay_cents, o.num)
  const coins = split(o.coin_num, o.num)
  const insert = ctx.db.prepare(
    'INSERT INTO coupons (order_id, code, pay_cents, coin_num, state, refund_state) VALUES (?, ?, ?, ?, 1, 0)',
  )
  for (let i = 0; i < o.num; i++) {
    const code = uniqueValue(ctx, 'SELECT 1 FROM coupons WHERE code = ?', () => randomDigits(12))
    insert.run(o.id, code, cash[i], coins[i])
  }
  creditCommission(ctx, o)
  notify(ctx, o.account_id, {
    title: '订单支付成功',
    content: `您购买的「${o.title}」已支付成功，共${o.num}张券码，请到店出示券码使用`,
  })
}

export interface PaymentRow {
  id: number
  pay_no: string
  order_id: number
  pay_model: number
  amount_cents: number
  state: number
}

export function paymentByNo(ctx: ServerContext, payNo: string): PaymentRow | undefined {
  return ctx.db.prepare('SELECT * FROM payments WHERE pay_no = ?').get(payNo) as PaymentRow | undefined
}

/** The cashier reports the payment done: the order is paid if it is still waiting for this payment. */
export function completePayment(ctx: ServerContext, payNo: string): OrderRow {
  return ctx.db.transaction(() => {
    expireUnpaidOrders(ctx)
    const p = paymentByNo(ctx, payNo)
    if (!p) throw new ServiceError('支付单不存在')
    if (p.state !== 0) throw new ServiceError('支付单已关闭')
    const o = orderById(ctx, p.order_id)!
    if (o.state !== 0) throw new ServiceError('订单已关闭')
    ctx.db.prepare('UPDATE payments SET state = 1, closed_at = ? WHERE id = ?').run(ctx.now(), p.id)
    settleOrder(ctx, o)
    return orderById(ctx, o.id)!
  })()
}

/** The buyer left the cashier: the payment lapses and the order waits for a repayment. */
export function abandonPayment(ctx: ServerContext, payNo: string): void {
  const p = paymentByNo(ctx, payNo)
  if (!p) throw new ServiceError('支付单不存在')
  if (p.state !== 0) throw new ServiceError('支付单已关闭')
  ctx.db.prepare('UPDATE payments SET state = 2, closed_at = ? WHERE id = ?').run(ctx.now(), p.id)
}

/** Cancels every unpaid order whose time has run out: stock and coins return, open payments lapse. */
export function expireUnpaidOrders(ctx: ServerContext): void {
  const now = ctx.now()
  const due = ctx.db
    .prepare('SELECT * FROM orders WHERE state = 0 AND pay_deadline <= ?')
    .all(now) as OrderRow[]
  if (due.length === 0) return
  ctx.db.transaction(() => {
    for (const o of due) {
      ctx.db
        .prepare('UPDATE orders SET state = 98, cancelled_at = ? WHERE id = ? AND state = 0')
        .run(now, o.id)
      ctx.db
        .prepare('UPDATE payments SET state = 3, closed_at = ? WHERE order_id = ? AND state = 0')
        .run(now, o.id)
      returnStock(ctx, o)
      creditCoins(ctx, o.account_id, o.coin_num, { title: '订单取消退回', remark: o.title, orderId: o.id })
      notify(ctx, o.account_id, {
        title: '订单已取消',
        content: `您的订单「${o.title}」超时未支付，已自动取消`,
      })
    }
  })()
}
