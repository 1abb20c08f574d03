import type { ServerContext } from '../context.ts'
import { completePayment, expireUnpaidOrders, placeOrder } from '../domain/orderFlow.ts'
import { applyRefund, decideRefund, redeemCoupon } from '../domain/refunds.ts'
import { replyComment, saveComment } from '../domain/comments.ts'
import { activateCard, applyForCards, decideCardApplication } from '../domain/coinCards.ts'
import { decideWithdrawal, requestWithdrawal } from '../domain/withdrawals.ts'
import { hashSecret } from '../passwords.ts'
import { notify } from '../domain/notify.ts'

/**
 * Orders, money and their traces for the demo accounts, made through the same flows the service runs,
 * each at its own moment in the past, so that every list and state of the screens has something to show.
 */

/** Unused demo coin cards that anyone can activate; their numbers and secrets stand in server/README.md. */
export const DEMO_COIN_CARDS = [
  { cardNo: 'TV8000000001', cardPwd: '80000001', coins: 1000 },
  { cardNo: 'TV8000000002', cardPwd: '80000002', coins: 2000 },
]

const DAY = 24 * 3600 * 1000
const HOUR = 3600 * 1000

/** The same context at another moment. */
const at = (ctx: ServerContext, ms: number): ServerContext => ({ ...ctx, now: () => ms })

function accountId(ctx: ServerContext, mobile: string): number {
  return (ctx.db.prepare('SELECT id FROM accounts WHERE mobile = ?').get(mobile) as { id: number }).id
}

function goodsId(ctx: ServerContext, title: string): number {
  return (
    ctx.db.prepare('SELECT id FROM goods WHERE title = ? ORDER BY id LIMIT 1').get(title) as { id: number }
  ).id
}

function firstSku(ctx: ServerContext, goods: number): number {
  return (
    ctx.db
      .prepare('SELECT id FROM goods_skus WHERE goods_id = ? AND stock_num > 0 ORDER BY id')
      .get(goods) as {
      id: number
    }
  ).id
}

interface Purchase {
  goods: number
  num?: number
  sku?: number
  coins?: number
  /** Leave the order unpaid. */
  unpaid?: boolean
}

/** Places and (unless told otherwise) pays an order at the context's moment; answers the order id. */
function buy(ctx: ServerContext, buyer: number, p: Purchase): number {
  const { order, payment } = placeOrder(ctx, buyer, {
    goodsId: p.goods,
    num: p.num ?? 1,
    shopsId: null,
    skuId: p.sku ?? null,
    deductionCoin: p.coins ?? 0,
    payModel: 1,
    client: '',
  })
  if (payment && !p.unpaid) completePayment(ctx, payment.payNo)
  return order.id
}

function couponCodes(ctx: ServerContext, orderId: number): { id: number; code: string }[] {
  return ctx.db.prepare('SELECT id, code FROM coupons WHERE order_id = ? ORDER BY id').all(orderId) as {
    id: number
    code: string
  }[]
}

function useAndReview(
  ctx: ServerContext,
  buyer: number,
  orderId: number,
  grade: number,
  content: string,
  anonymous = false,
) {
  redeemCoupon(ctx, couponCodes(ctx, orderId)[0]!.code)
  return saveComment(at(ctx, ctx.now() + HOUR), buyer, orderId, { grade, content, anonymous })
}

/** A withdrawal asked for at the context's moment and, unless still in review, decided a day later. */
function withdraw(
  ctx: ServerContext,
  account: number,
  cents: number,
  model: number,
  state: number,
  reason = '',
) {
  const id = requestWithdrawal(ctx, account, model, cents, '')
  if (state !== 1) decideWithdrawal(at(ctx, ctx.now() + DAY), id, state === 3, reason)
}

export async function seedMoney(ctx: ServerContext): Promise<void> {
  const now = ctx.now()
  const ago = (ms: number) => at(ctx, now - ms)
  const promoter = accountId(ctx, '13800000001')
  const member = accountId(ctx, '13800000002')
  const fan = accountId(ctx, '13800000003') // a promoter invited by the demo promoter
  const fan2 = accountId(ctx, '13800000004')
  const indirect = [accountId(ctx, '13800000005'), accountId(ctx, '13800000006')] // invited by `fan`

  const voucher = goodsId(ctx, '100元代金券')
  const hotpot = goodsId(ctx, '火锅套餐')
  const perm = goodsId(ctx, '烫染护理套餐')
  const tea = goodsId(ctx, '下午茶双人套餐')
  const nails = goodsId(ctx, '纯色美甲')
  const movie = goodsId(ctx, '2D/3D通兑电影票')

  for (const id of [promoter, member, fan, fan2, ...indirect]) {
    notify(ago(40 * DAY), id, {
      title: '欢迎加入Tovimi',
      content: '附近好店的优惠团购，下单即享，到店出示券码使用。',
    })
  }

  // Demo cards anyone can activate, and a batch made for the promoter's approved application.
  const insCard = ctx.db.prepare(
    'INSERT INTO coin_cards (card_no, secret_hash, coins, owner_id, created_at) VALUES (?, ?, ?, NULL, ?)',
  )
  for (const c of DEMO_COIN_CARDS) insCard.run(c.cardNo, await hashSecret(c.cardPwd), c.coins, now - 30 * DAY)
  const template = ctx.db
    .prepare('SELECT card_face, card_back FROM coin_card_templates ORDER BY sort, id')
    .get() as { card_face: string; card_back: string }
  const apply = (daysAgo: number): number =>
    applyForCards(ago(daysAgo * DAY), promoter, {
      cardFace: template.card_face,
      cardBack: template.card_back,
      contactName: '刘晓明',
      contactMobile: '13800000001',
    })
  const [promoterCard, memberCard] = await decideCardApplication(ago(24 * DAY), apply(25), true, '', 3, 5000)
  await decideCardApplication(ago(11 * DAY), apply(12), false, '卡片图片不清晰，请重新上传')
  apply(1)
  await activateCard(ago(23 * DAY), promoter, promoterCard!.cardNo, promoterCard!.cardPwd)
  await activateCard(ago(15 * DAY), member, memberCard!.cardNo, memberCard!.cardPwd)

  // Fans buy: commission to the promoter from direct fans, indirect fans and the shop it brought in.
  buy(ago(16 * DAY), fan, { goods: voucher, num: 2 })
  buy(ago(10 * DAY), fan, { goods: perm })
  buy(ago(9 * DAY), fan2, { goods: movie, num: 2 })
  buy(ago(3 * DAY), indirect[0]!, { goods: voucher })
  buy(ago(1 * DAY), indirect[1]!, { goods: tea })
  buy(ago(2 * HOUR), member, { goods: voucher, num: 3 })

  // Reviews of shops, one anonymous and one with the shop's reply.
  const r1 = useAndReview(
    ago(13 * DAY),
    fan,
    buy(ago(14 * DAY), fan, { goods: voucher }),
    5,
    '锅底很香，服务热情，代金券用起来很方便。',
  )
  useAndReview(
    ago(7 * DAY),
    fan2,
    buy(ago(8 * DAY), fan2, { goods: voucher }),
    4,
    '味道不错，就是周末人有点多。',
    true,
  )
  useAndReview(
    ago(5 * DAY),
    indirect[0]!,
    buy(ago(6 * DAY), indirect[0]!, { goods: nails }),
    5,
    '做得很细致，颜色也很正。',
  )
  replyComment(ago(12 * DAY), r1, '感谢您的好评，期待再次光临！', '')

  // The promoter's own orders, one in every state the screens show.
  useAndReview(
    ago(12 * DAY),
    promoter,
    buy(ago(14 * DAY), promoter, { goods: nails }),
    5,
    '环境干净，美甲师手艺好，性价比很高。',
  )
  const used = buy(ago(4 * DAY), promoter, { goods: tea })
  redeemCoupon(ago(3 * DAY), couponCodes(ctx, used)[0]!.code)
  buy(ago(2 * DAY), promoter, { goods: hotpot, sku: firstSku(ctx, hotpot), num: 2, coins: 500 })
  const refunded = buy(ago(10 * DAY), promoter, { goods: voucher, num: 2 })
  applyRefund(ago(9 * DAY), promoter, refunded, [couponCodes(ctx, refunded)[0]!.id], '不想要了')
  decideRefund(ago(8 * DAY), refunded, true, '')
  const refunding = buy(ago(1 * DAY), promoter, { goods: movie, num: 2 })
  applyRefund(ago(20 * HOUR), promoter, refunding, [couponCodes(ctx, refunding)[1]!.id], '商品选错/多选')
  buy(ago(2 * DAY), promoter, { goods: nails, unpaid: true })
  expireUnpaidOrders(ctx)
  buy(ago(5 * 60 * 1000), promoter, { goods: voucher, unpaid: true })

  // Withdrawals of the commission: paid out, rejected, in review.
  withdraw(ago(11 * DAY), promoter, 1000, 2, 3)
  withdraw(ago(6 * DAY), promoter, 500, 1, 2, '收款账户信息有误')
  withdraw(ago(2 * DAY), promoter, 800, 1, 1)

  const insCardRow = ctx.db.prepare(
    'INSERT INTO bank_cards (account_id, bank_name, bank_sub, card_num, real_name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  insCardRow.run(promoter, '中国建设银行', '合肥包河支行', '6217001234567890123', '刘晓明', now - 20 * DAY)
  // What happened more than two days ago has been read already.
  ctx.db.prepare('UPDATE messages SET read = 1 WHERE created_at < ?').run(now - 2 * DAY)

  insCardRow.run(promoter, '招商银行', '合肥分行营业部', '6225880012345678', '刘晓明', now - 10 * DAY)
}
