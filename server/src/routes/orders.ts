/*
 * Serves the order operations of signed-in accounts: coin quotes, placing and paying an order, the
 * order lists, the detail and refund requests. Handlers resolve the account first, then read the
 * form and hand the rules to the order and refund domain functions, keeping for themselves the
 * field checks and the shape of the answer. A hook expires unpaid orders before the handlers run,
 * so the states they read are already settled for the current time. Both lists and the detail
 * share one row mapper, which turns cents into yuan and timestamps into text.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { requireAccount } from '../auth.ts'
import { ok, operations, paging, ServiceError } from '../http.ts'
import { pageOf } from '../pagedQuery.ts'
import { date, dateTime, yuan } from '../format.ts'
import {
  coinRule,
  expireUnpaidOrders,
  openPayment,
  ownOrder,
  placeOrder,
  payModelOf,
  type OrderRow,
} from '../domain/orderFlow.ts'
import { applyRefund, MAX_REFUND_REASON } from '../domain/refunds.ts'
import { idList } from '../ids.ts'
import { drawCouponPictures } from '../couponPictures.ts'
import { descList } from '../catalogue.ts'

/** An id field that may be left empty. */
function optionalId(value: string, label: string): number | null {
  // An empty field means "not chosen" and becomes null, which is distinct from the id 0 that "0"
  // yields.
  if (value === '') return null
  // Fifteen digits at most keep Number() exact: 999999999999999 is still below 2^53, whereas
  // longer ids could be rounded to a neighbour.
  if (!/^\d{1,15}$/.test(value)) throw new ServiceError(`${label}格式不正确`)
  return Number(value)
}

/** The order row of the order lists. */
function orderRow(ctx: ServerContext, o: OrderRow) {
  // countDown is the time left to pay, in the unit of ctx.now(), and is meaningful for state 0
  // alone. With a deadline of 1,000,000 and a clock at 940,000 it is 60,000; past the deadline it
  // stays at 0 instead of going negative.
  return {
    id: o.id,
    code: o.code,
    title: o.title,
    avatar: o.avatar,
    skuName: o.sku_name,
    state: o.state,
    refundState: o.refund_state,
    countDown: o.state === 0 ? Math.max(0, o.pay_deadline - ctx.now()) : 0,
    createTime: dateTime(o.created_at),
    num: o.num,
    payAmount: yuan(o.pay_cents),
    totalAmount: yuan(o.total_cents),
    goodsId: o.goods_id,
    shopsInfoId: o.shops_id,
  }
}

/**
 * Three days, 259,200,000 ms, added to the latest refund time to give the refundDate of the
 * detail.
 */
const EXPECTED_ARRIVAL_MS = 3 * 24 * 3600 * 1000

/**
 * Extends the list row with what the detail screen shows. Title, picture and unit price come from
 * the order row, while tips, content and usage rules are read from the goods row as it is now, so
 * later edits to those texts show up in old orders too.
 */
function orderDetail(ctx: ServerContext, o: OrderRow) {
  // The casts here and below allow for no missing row: the goods, shop and account an order refers
  // to must still exist, or reading their fields throws.
  const g = ctx.db
    .prepare('SELECT tips, content, dis_rule, use_date, use_time, use_rule FROM goods WHERE id = ?')
    .get(o.goods_id) as {
    tips: string
    content: string
    dis_rule: string
    use_date: string
    use_time: string
    use_rule: string
  }
  const shop = ctx.db
    .prepare('SELECT id, title, latitude, longitude, work_phone, work_time, address FROM shops WHERE id = ?')
    .get(o.shops_id) as {
    id: number
    title: string
    latitude: number
    longitude: number
    work_phone: string
    work_time: string
    address: string
  }
  const buyer = ctx.db.prepare('SELECT mobile, nickname FROM accounts WHERE id = ?').get(o.account_id) as {
    mobile: string
    nickname: string
  }
  const coupons = ctx.db
    .prepare(
      'SELECT id, code, qr_url, state, refund_state, pay_cents FROM coupons WHERE order_id = ? ORDER BY id',
    )
    .all(o.id) as {
    id: number
    code: string
    qr_url: string
    state: number
    refund_state: number
    pay_cents: number
  }[]
  // Sums the refunds in one pass. With 3000 in state 1, 2000 in state 2 and 500 in another state,
  // applied is 5000 and paid is 2000. SUM over no matching rows gives NULL, hence the COALESCE to
  // 0; last may stay NULL and then yields an empty refundDate. A refund without a decision time
  // counts from its creation.
  const refunds = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN state IN (1, 2) THEN amount_cents END), 0) AS applied,
              COALESCE(SUM(CASE WHEN state = 2 THEN amount_cents END), 0) AS paid,
              MAX(CASE WHEN state IN (1, 2) THEN COALESCE(decided_at, created_at) END) AS last
         FROM refunds WHERE order_id = ?`,
    )
    .get(o.id) as { applied: number; paid: number; last: number | null }
  // Coins go through yuan() as if they were cents, so one coin is shown as worth one cent.
  return {
    ...orderRow(ctx, o),
    qbnGoods: {
      avatarUrl: o.avatar,
      title: o.title,
      tips: g.tips,
      price: yuan(o.unit_price_cents),
      content: g.content,
      disRule: g.dis_rule,
      useDate: g.use_date,
      useTime: g.use_time,
      useRule: g.use_rule,
    },
    orderCouponsList: coupons.map((c) => ({
      id: c.id,
      couponsCode: c.code,
      couponsQr: c.qr_url,
      state: c.state,
      refundState: c.refund_state,
      payPrice: yuan(c.pay_cents),
    })),
    shopsInfo: {
      id: shop.id,
      title: shop.title,
      latitude: shop.latitude,
      longitude: shop.longitude,
      workPhone: shop.work_phone,
      workTime: shop.work_time,
      address: shop.address,
    },
    descList: descList(ctx, o.goods_id),
    coinNum: o.coin_num,
    coinAmount: yuan(o.coin_num),
    payModel: o.pay_model,
    createMobile: buyer.mobile,
    createName: buyer.nickname,
    payTime: o.paid_at === null ? '' : dateTime(o.paid_at),
    refundAmount: yuan(refunds.applied),
    refundRealAmount: yuan(refunds.paid),
    refundDate: refunds.last === null ? '' : date(refunds.last + EXPECTED_ARRIVAL_MS),
  }
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const operation = operations(app)
  // Unpaid orders run out on the service's clock; sweeping before each request keeps stock, coins
  // and every order list true without a timer of its own.
  app.addHook('onRequest', async () => expireUnpaidOrders(ctx))

  // Quotes the coin rule for a number of items before an order is placed: coins usable, the money
  // they cover and the account's coin balance.
  operation('/qbn/api/goods/findGoodsCoinAmount', async (req, form) => {
    const accountId = requireAccount(ctx, req)
    const rule = coinRule(ctx, accountId, form.int('goodsId'), form.int('num', 1))
    return ok({ coinNum: rule.coinNum, amount: yuan(rule.coverCents), balance: rule.balance })
  })

  operation('/qbn/api/goodsOrder/save', async (req, form) => {
    const accountId = requireAccount(ctx, req)
    // The shop and SKU may be left empty and then arrive as null. The result holds the order and
    // either an opened payment or null when there is nothing left to pay.
    const { order, payment } = placeOrder(ctx, accountId, {
      goodsId: form.int('goodsId'),
      num: form.int('num', 1),
      shopsId: optionalId(form.text('shopsInfoId'), '门店'),
      skuId: optionalId(form.text('goodsSkuId'), '商品规格'),
      deductionCoin: form.int('deductionCoin', 0),
      payModel: form.int('payModel', 0),
      client: req.ip,
    })
    // Without a payment the client has no pay step to go through, so the coupon pictures are drawn
    // before the answer. This has to follow placeOrder, which supplies the order id.
    if (!payment) await drawCouponPictures(ctx, order.id)
    return ok({ payFlag: payment !== null, data: payment, orderId: order.id })
  })

  operation('/qbn/api/goodsOrder/reSave', async (req, form) => {
    const accountId = requireAccount(ctx, req)
    const o = ownOrder(ctx, accountId, form.int('id'))
    const payModel = payModelOf(form.int('payModel', 0))
    // Payment can be reopened for state 0 alone. State 98 is reported as timed out, and every
    // other state as already paid.
    if (o.state !== 0) throw new ServiceError(o.state === 98 ? '订单已超时取消' : '订单已支付')
    return ok(openPayment(ctx, o, payModel))
  })

  operation('/qbn/api/goodsOrder/page', async (req, form) => {
    const accountId = requireAccount(ctx, req)
    // The empty text is compared explicitly because 0 is a real filter, the unpaid orders. The
    // filter is bound twice: null makes the first test true and lets all states through, while 0
    // fails it and leaves state = 0 to decide.
    const filter = form.text('state') === '' ? null : form.int('state')
    const query = {
      select: '*',
      from: 'orders',
      where: 'account_id = ? AND (? IS NULL OR state = ?)',
      orderBy: 'id DESC',
      params: [accountId, filter, filter],
    }
    return ok(pageOf(ctx, paging(form), query, (o: OrderRow) => orderRow(ctx, o)))
  })

  operation('/qbn/api/goodsOrder/detail', async (req, form) => {
    const accountId = requireAccount(ctx, req)
    const o = ownOrder(ctx, accountId, form.int('id'))
    // Awaited before orderDetail reads the coupon rows, so that whatever the drawing saves on them
    // is part of this same answer.
    await drawCouponPictures(ctx, o.id)
    return ok(orderDetail(ctx, o))
  })

  operation('/qbn/api/goodsOrder/refund', async (req, form) => {
    const accountId = requireAccount(ctx, req)
    const ids = form.text('couponsIds')
    if (ids === '') throw new ServiceError('请选择券码')
    const reason = form.text('refundContent')
    if (reason === '') throw new ServiceError('请选择退款原因')
    if (reason.length > MAX_REFUND_REASON) throw new ServiceError('退款原因过长')
    // The field checks above come first, so an incomplete request ends before any refund work. The
    // account id goes along with the order id and the parsed coupon ids.
    applyRefund(ctx, accountId, form.int('id'), idList(ids, '券码'), reason)
    return ok(null, '提交成功')
  })

  operation('/qbn/api/goodsOrder/refundPage', async (req, form) => {
    const accountId = requireAccount(ctx, req)
    // EXISTS keeps one row per order however many refunds it has, where a join would repeat it.
    // Orders sort by their newest refund: one with refunds 1 and 9 comes before one whose only
    // refund is 4.
    const query = {
      select: 'o.*',
      from: 'orders o',
      where: 'o.account_id = ? AND EXISTS (SELECT 1 FROM refunds r WHERE r.order_id = o.id)',
      orderBy: '(SELECT MAX(r.id) FROM refunds r WHERE r.order_id = o.id) DESC',
      params: [accountId],
    }
    return ok(pageOf(ctx, paging(form), query, (o: OrderRow) => orderRow(ctx, o)))
  })
}
